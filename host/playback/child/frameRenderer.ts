import { mpvRenderParam, mpvRenderUpdateFrame, type MpvLibrary, type NativePointer } from '../engine/mpvLibrary';
import { frameHeaderBytes, writeFrameHeader } from '../../../src/platform/shared/frameFormat';
import { callAsync } from './callAsync';
import { RenderLoop, renderParams } from './renderLoop';

/** Where rendered frames go; `write` calls back once the record has left the process. */
export interface FrameSink {
  /** False while nobody takes frames: they are then not rendered at the requested size. */
  readonly accepting: boolean;
  write(record: Buffer, done: () => void): void;
}

/** Largest frame rendered for the page; larger views are scaled in the page. */
export const maxFrameWidth = 1280;
export const maxFrameHeight = 720;

/**
 * Frames on their way to the host at once: with two, the next frame is
 * rendered while the last one is still being copied, which a 25 fps stream
 * needs at the larger sizes.
 */
const maxFramesInFlight = 2;

/** The size at which frames nobody takes are rendered, to keep mpv's video output moving. */
const discardSize = 16;

interface Target {
  width: number;
  height: number;
  record: Buffer;
  params: Buffer;
  /** The buffers the params point at, kept alive with them. */
  keep: Buffer[];
}

function makeTarget(width: number, height: number): Target {
  const stride = width * 4;
  // Every pixel is written by each render, and the header before each send.
  const record = Buffer.allocUnsafeSlow(frameHeaderBytes + stride * height);
  const pixels = record.subarray(frameHeaderBytes);
  const size = Buffer.alloc(8);
  size.writeInt32LE(width, 0);
  size.writeInt32LE(height, 4);
  // "rgba", not "rgb0": rgb0 leaves alpha at 0 and the canvas would show nothing.
  const format = Buffer.from('rgba\0', 'latin1');
  const strideValue = Buffer.alloc(8);
  strideValue.writeBigUInt64LE(BigInt(stride));
  const keep = [size, format, strideValue, pixels];
  const params = renderParams([
    [mpvRenderParam.swSize, size],
    [mpvRenderParam.swFormat, format],
    [mpvRenderParam.swStride, strideValue],
    [mpvRenderParam.swPointer, pixels],
  ]);
  return { width, height, record, params, keep };
}

/**
 * libmpv's software renderer for one player, paced by its update callback.
 * A frame is rendered at the requested size only while fewer than
 * maxFramesInFlight are on their way; otherwise it waits until one has
 * left and the newest picture is rendered then (a new channel's first
 * picture is never dropped), so frames are never queued without bound.
 * Without a size, or while the sink takes no frames, frames are rendered
 * small and dropped. The records are reused once they have left (a frame of
 * 960x540 is 2 MB; 25 new ones a second would keep the garbage collector busy).
 */
export class FrameRenderer {
  private readonly loop: RenderLoop;
  private width = 0;
  private height = 0;
  /** Records of the current size that are not on their way. */
  private free: Target[] = [];
  private readonly discard = makeTarget(discardSize, discardSize);
  /** Frames written and not yet taken by the host. */
  private sending = 0;
  /** A new frame came while maxFramesInFlight were on their way: rendered as soon as one has left. */
  private waiting = false;
  /** The current picture is rendered again even without a new one (a page that has just connected). */
  private redrawWanted = false;
  private sequence = 0;
  private disposed = false;

  constructor(mpv: MpvLibrary, handle: NativePointer, private readonly sink: FrameSink) {
    this.loop = new RenderLoop(mpv, handle, (context, flags) => this.renderPending(mpv, context, flags));
  }

  /** Creates the render context; mpv's video output "libmpv" needs it before it starts. */
  async start(): Promise<void> {
    await this.loop.start();
  }

  /** 0 x 0 stops sending frames. Sizes are clamped to the largest frame. */
  setSize(width: number, height: number): void {
    const scale = Math.min(1, maxFrameWidth / Math.max(width, 1), maxFrameHeight / Math.max(height, 1));
    this.width = Math.max(0, Math.floor(width * scale));
    this.height = Math.max(0, Math.floor(height * scale));
    this.loop.run();
  }

  /** Sends the current picture again, for a sink that has just started taking frames (a paused video shows it). */
  redraw(): void {
    this.redrawWanted = true;
    this.loop.run();
  }

  private async renderPending(mpv: MpvLibrary, context: NativePointer, flags: bigint): Promise<void> {
    const waited = (this.waiting || this.redrawWanted) && this.sending < maxFramesInFlight;
    if (((flags & BigInt(mpvRenderUpdateFrame)) === 0n && !waited) || this.disposed) return;
    this.waiting = false;
    this.redrawWanted = false;
    if (this.width === 0 || this.height === 0 || !this.sink.accepting) {
      await callAsync<number>((done) => mpv.renderContextRender.async(context, this.discard.params, done));
      return;
    }
    if (this.sending >= maxFramesInFlight) {
      this.waiting = true;
      return;
    }
    const target = this.takeTarget();
    const result = await callAsync<number>((done) => mpv.renderContextRender.async(context, target.params, done));
    if (result < 0 || this.disposed) {
      this.giveBack(target);
      return;
    }
    this.sequence = (this.sequence + 1) >>> 0;
    writeFrameHeader(target.record, { width: target.width, height: target.height, sequence: this.sequence });
    this.sending += 1;
    this.sink.write(target.record, () => {
      this.sending -= 1;
      this.giveBack(target);
      if (this.waiting || this.redrawWanted) this.loop.run();
    });
  }

  private takeTarget(): Target {
    const kept = this.free.pop();
    if (kept?.width === this.width && kept.height === this.height) return kept;
    this.free = [];
    return makeTarget(this.width, this.height);
  }

  /** A record that has left is used again, unless the size changed meanwhile. */
  private giveBack(target: Target): void {
    if (target.width === this.width && target.height === this.height) this.free.push(target);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    await this.loop.dispose();
  }
}
