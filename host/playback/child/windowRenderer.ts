import { mpvRenderParam, mpvRenderUpdateFrame, type MpvLibrary, type NativePointer } from '../engine/mpvLibrary';
import { callAsync } from './callAsync';
import type { PixelTarget, PlayerWindow } from './playerWindow';
import { RenderLoop, renderParams } from './renderLoop';

/** The render parameters of one picture memory of the window. */
interface Drawing {
  target: PixelTarget;
  params: Buffer;
  /** The buffers the params point at, kept alive with them. */
  keep: Buffer[];
}

/**
 * libmpv's software renderer drawing straight into the player's own X11
 * window, at the window's size, paced by the update callback. A channel
 * change shows its first picture as soon as it is decoded: mpv's own X11
 * output spends several redraws of its window on every new video before
 * the first picture, which doubled the time of a zap.
 */
export class WindowRenderer {
  private readonly loop: RenderLoop;
  private width = 1;
  private height = 1;
  private drawing: Drawing | undefined;
  /** A new size: the current picture is drawn again at once, without waiting for the next frame. */
  private redraw = false;
  private disposed = false;

  constructor(mpv: MpvLibrary, handle: NativePointer, private readonly window: PlayerWindow) {
    this.loop = new RenderLoop(mpv, handle, (context, flags) => this.render(mpv, context, flags));
  }

  /** Creates the render context; mpv's video output "libmpv" needs it before a video starts. */
  async start(): Promise<void> {
    await this.loop.start();
  }

  /** The window's size in screen pixels, as the host places it. */
  setSize(width: number, height: number): void {
    const [wide, high] = [Math.max(1, Math.round(width)), Math.max(1, Math.round(height))];
    if (wide === this.width && high === this.height) return;
    this.width = wide;
    this.height = high;
    this.redraw = true;
    this.loop.run();
  }

  private async render(mpv: MpvLibrary, context: NativePointer, flags: bigint): Promise<void> {
    const redraw = this.redraw;
    this.redraw = false;
    if ((flags & BigInt(mpvRenderUpdateFrame)) === 0n && !redraw) return;
    const drawing = this.drawingAt(this.width, this.height);
    if (drawing === undefined) return;
    const result = await callAsync<number>((done) => mpv.renderContextRender.async(context, drawing.params, done));
    if (result >= 0 && !this.disposed && this.drawing === drawing) this.window.present();
  }

  private drawingAt(width: number, height: number): Drawing | undefined {
    const target = this.window.target(width, height);
    if (target === undefined) return undefined;
    if (this.drawing?.target === target) return this.drawing;
    const size = Buffer.alloc(8);
    size.writeInt32LE(target.width, 0);
    size.writeInt32LE(target.height, 4);
    const format = Buffer.from(`${target.format}\0`, 'latin1');
    const stride = Buffer.alloc(8);
    stride.writeBigUInt64LE(BigInt(target.stride));
    const params = renderParams([
      [mpvRenderParam.swSize, size],
      [mpvRenderParam.swFormat, format],
      [mpvRenderParam.swStride, stride],
      [mpvRenderParam.swPointer, target.address],
    ]);
    this.drawing = { target, params, keep: [size, format, stride] };
    return this.drawing;
  }

  /** Frees the render context first (a render in flight draws into the window's memory), then the window. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    await this.loop.dispose();
    this.window.close();
  }
}
