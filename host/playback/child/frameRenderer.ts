import koffi from 'koffi';
import { mpvRenderParam, mpvRenderUpdateFrame, type MpvLibrary, type NativePointer } from '../engine/mpvLibrary';
import { frameHeaderBytes, writeFrameHeader } from '../../../src/platform/shared/frameFormat';
import { callAsync } from './callAsync';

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

/** One render parameter list: type and pointer pairs, ended by MPV_RENDER_PARAM_INVALID. */
function renderParams(entries: [number, Buffer][]): Buffer {
  const params = Buffer.alloc(16 * (entries.length + 1));
  entries.forEach(([type, data], index) => {
    params.writeInt32LE(type, index * 16);
    params.writeBigUInt64LE(koffi.address(data), index * 16 + 8);
  });
  return params;
}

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
 * A frame is rendered at the requested size only while the sink takes
 * frames and fewer than maxFramesInFlight are on their way; otherwise it is
 * rendered small and dropped, so frames are never queued without bound.
 * The records are reused once they have left (a frame of 960x540 is 2 MB,
 * 25 of them a second would keep the garbage collector busy).
 */
export class FrameRenderer {
  private context: NativePointer | undefined;
  private callback: bigint | undefined;
  private width = 0;
  private height = 0;
  /** Records of the current size that are not on their way. */
  private free: Target[] = [];
  private readonly discard = makeTarget(discardSize, discardSize);
  /** Frames written and not yet taken by the host. */
  private sending = 0;
  private running: Promise<void> | undefined;
  private again = false;
  /** The current picture is rendered again even without a new one (a page that has just connected). */
  private redrawWanted = false;
  private sequence = 0;
  private disposed = false;

  constructor(private readonly mpv: MpvLibrary, private readonly handle: NativePointer, private readonly sink: FrameSink) {}

  /** Creates the render context; mpv's video output "libmpv" needs it before it starts. */
  async start(): Promise<void> {
    if (this.context !== undefined) return;
    const api = Buffer.from('sw\0', 'latin1');
    const out: (NativePointer | null)[] = [null];
    const result = await callAsync<number>((done) => this.mpv.renderContextCreate.async(out, this.handle, renderParams([[mpvRenderParam.apiType, api]]), done));
    const context = out[0];
    if (result < 0 || context === null || context === undefined) throw new Error(`The renderer could not start: ${this.mpv.errorString(result)}`);
    this.context = context;
    this.callback = koffi.register(() => this.onUpdate(), koffi.pointer(this.mpv.updateCallbackType));
    await callAsync((done) => this.mpv.renderContextSetUpdateCallback.async(context, this.callback, null, done));
  }

  /** 0 x 0 stops sending frames. Sizes are clamped to the largest frame. */
  setSize(width: number, height: number): void {
    const scale = Math.min(1, maxFrameWidth / Math.max(width, 1), maxFrameHeight / Math.max(height, 1));
    this.width = Math.max(0, Math.floor(width * scale));
    this.height = Math.max(0, Math.floor(height * scale));
    this.onUpdate();
  }

  /** Sends the current picture again, for a sink that has just started taking frames (a paused video shows it). */
  redraw(): void {
    this.redrawWanted = true;
    this.onUpdate();
  }

  private onUpdate(): void {
    if (this.disposed || this.context === undefined) return;
    if (this.running !== undefined) {
      this.again = true;
      return;
    }
    this.running = this.renderPending().catch(() => undefined).finally(() => {
      this.running = undefined;
      if (this.again && !this.disposed) {
        this.again = false;
        this.onUpdate();
      }
    });
  }

  private async renderPending(): Promise<void> {
    const context = this.context;
    if (context === undefined) return;
    const flags = BigInt(await callAsync<bigint | number>((done) => this.mpv.renderContextUpdate.async(context, done)));
    const redraw = this.redrawWanted;
    this.redrawWanted = false;
    if (((flags & BigInt(mpvRenderUpdateFrame)) === 0n && !redraw) || this.disposed) return;
    const wanted = this.width > 0 && this.height > 0 && this.sink.accepting && this.sending < maxFramesInFlight;
    if (!wanted) {
      await callAsync<number>((done) => this.mpv.renderContextRender.async(context, this.discard.params, done));
      return;
    }
    const target = this.takeTarget();
    const result = await callAsync<number>((done) => this.mpv.renderContextRender.async(context, target.params, done));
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
    // Freeing the context while a render runs on the thread pool would crash.
    await this.running;
    const context = this.context;
    this.context = undefined;
    if (context !== undefined) {
      await callAsync((done) => this.mpv.renderContextSetUpdateCallback.async(context, null, null, done));
      await callAsync((done) => this.mpv.renderContextFree.async(context, done));
    }
    if (this.callback !== undefined) koffi.unregister(this.callback);
    this.callback = undefined;
  }
}
