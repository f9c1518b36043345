import koffi from 'koffi';
import { mpvRenderParam, type MpvLibrary, type NativePointer } from '../engine/mpvLibrary';
import { callAsync } from './callAsync';

/** One render parameter list: type and pointer pairs (a buffer, or an address outside the heap), ended by MPV_RENDER_PARAM_INVALID. */
export function renderParams(entries: [number, Buffer | bigint][]): Buffer {
  const params = Buffer.alloc(16 * (entries.length + 1));
  entries.forEach(([type, data], index) => {
    params.writeInt32LE(type, index * 16);
    params.writeBigUInt64LE(typeof data === 'bigint' ? data : koffi.address(data), index * 16 + 8);
  });
  return params;
}

/** Draws after an update: the render context and mpv's update flags (MPV_RENDER_UPDATE_FRAME: a new frame). */
export type RenderStep = (context: NativePointer, flags: bigint) => Promise<void>;

/**
 * libmpv's software render context of one player and its update callback:
 * after each update, and whenever asked to, the step runs, one at a time
 * (an update that comes meanwhile runs it once more afterwards).
 */
export class RenderLoop {
  private context: NativePointer | undefined;
  private callback: bigint | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private disposed = false;

  constructor(private readonly mpv: MpvLibrary, private readonly handle: NativePointer, private readonly step: RenderStep) {}

  /** Creates the render context; mpv's video output "libmpv" needs it before a video starts. */
  async start(): Promise<void> {
    if (this.context !== undefined) return;
    const api = Buffer.from('sw\0', 'latin1');
    const out: (NativePointer | null)[] = [null];
    const result = await callAsync<number>((done) => this.mpv.renderContextCreate.async(out, this.handle, renderParams([[mpvRenderParam.apiType, api]]), done));
    const context = out[0];
    if (result < 0 || context === null || context === undefined) throw new Error(`The renderer could not start: ${this.mpv.errorString(result)}`);
    this.context = context;
    this.callback = koffi.register(() => this.run(), koffi.pointer(this.mpv.updateCallbackType));
    await callAsync((done) => this.mpv.renderContextSetUpdateCallback.async(context, this.callback, null, done));
  }

  /** Runs the step (again, once the running one has ended). */
  run(): void {
    if (this.disposed || this.context === undefined) return;
    if (this.running !== undefined) {
      this.again = true;
      return;
    }
    const context = this.context;
    this.running = this.update(context).catch(() => undefined).finally(() => {
      this.running = undefined;
      if (this.again && !this.disposed) {
        this.again = false;
        this.run();
      }
    });
  }

  private async update(context: NativePointer): Promise<void> {
    const flags = BigInt(await callAsync<bigint | number>((done) => this.mpv.renderContextUpdate.async(context, done)));
    if (!this.disposed) await this.step(context, flags);
  }

  /** Waits for the running step (freeing the context, or what it draws into, while a render runs would crash), then frees the context. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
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
