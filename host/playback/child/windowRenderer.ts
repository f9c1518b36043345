import koffi from 'koffi';
import { mpvRenderParam, mpvRenderUpdateFrame, type MpvLibrary, type NativePointer } from '../engine/mpvLibrary';
import { callAsync } from './callAsync';
import { renderParams } from './frameRenderer';
import type { PixelTarget, PlayerWindow } from './playerWindow';

/**
 * libmpv's software renderer drawing straight into the player's own X11
 * window, at the window's size, paced by the update callback. A channel
 * change shows its first picture as soon as it is decoded: mpv's own X11
 * output spends several redraws of its window on every new video before
 * the first picture, which doubled the time of a zap.
 */
export class WindowRenderer {
  private context: NativePointer | undefined;
  private callback: bigint | undefined;
  private width = 1;
  private height = 1;
  /** The render parameters of the window's current picture memory. */
  private drawing: { target: PixelTarget; params: Buffer; keep: Buffer[] } | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  /** A new size: the current picture is drawn again at once, without waiting for the next frame. */
  private redraw = false;
  private disposed = false;

  constructor(private readonly mpv: MpvLibrary, private readonly handle: NativePointer, private readonly window: PlayerWindow) {}

  /** Creates the render context; mpv's video output "libmpv" needs it before a video starts. */
  async start(): Promise<void> {
    const api = Buffer.from('sw\0', 'latin1');
    const out: (NativePointer | null)[] = [null];
    const result = await callAsync<number>((done) => this.mpv.renderContextCreate.async(out, this.handle, renderParams([[mpvRenderParam.apiType, api]]), done));
    const context = out[0];
    if (result < 0 || context === null || context === undefined) throw new Error(`The renderer could not start: ${this.mpv.errorString(result)}`);
    this.context = context;
    this.callback = koffi.register(() => this.onUpdate(), koffi.pointer(this.mpv.updateCallbackType));
    await callAsync((done) => this.mpv.renderContextSetUpdateCallback.async(context, this.callback, null, done));
  }

  /** The window's size in screen pixels, as the host places it. */
  setSize(width: number, height: number): void {
    const [wide, high] = [Math.max(1, Math.round(width)), Math.max(1, Math.round(height))];
    if (wide === this.width && high === this.height) return;
    this.width = wide;
    this.height = high;
    this.redraw = true;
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
    const redraw = this.redraw;
    this.redraw = false;
    if (((flags & BigInt(mpvRenderUpdateFrame)) === 0n && !redraw) || this.disposed) return;
    const drawing = this.drawingAt(this.width, this.height);
    if (drawing === undefined) return;
    const result = await callAsync<number>((done) => this.mpv.renderContextRender.async(context, drawing.params, done));
    if (result >= 0 && !this.disposed && this.drawing === drawing) this.window.present();
  }

  private drawingAt(width: number, height: number): { target: PixelTarget; params: Buffer; keep: Buffer[] } | undefined {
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

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    // Freeing the context (or the picture memory) while a render runs on the thread pool would crash.
    await this.running;
    const context = this.context;
    this.context = undefined;
    if (context !== undefined) {
      await callAsync((done) => this.mpv.renderContextSetUpdateCallback.async(context, null, null, done));
      await callAsync((done) => this.mpv.renderContextFree.async(context, done));
    }
    if (this.callback !== undefined) koffi.unregister(this.callback);
    this.callback = undefined;
    this.window.close();
  }
}
