import { toDisposable, type Disposable } from '../base/disposable';
import type { Clock } from '../clock/clock';
import { playerFrameHeaderBytes, playerFramesPath, tokenHeaderName } from '../channel/protocol';

export interface FrameStreamReaderOptions {
  /** Origin of the host, such as "http://127.0.0.1:8080". */
  hostOrigin: string;
  token: string;
  clock: Clock;
  /** Defaults to the page's fetch. */
  fetch?: typeof fetch;
}

/**
 * One picture of the stream, RGBA. Its pixels are reused: they stay as they
 * are until two further frames have arrived, so a listener draws or copies
 * them by then (drawing the latest frame at the next display frame does).
 */
export interface StreamFrame {
  width: number;
  height: number;
  pixels: Uint8ClampedArray<ArrayBuffer>;
}

/** Wait before asking again after the stream broke off, in ms. */
const retryDelayMs = 500;

/**
 * Reads a player's frame stream from the host (see the players section of
 * the channel protocol). A streamed fetch response costs far less than a
 * WebSocket for pictures this size. The stream is asked for again when it
 * breaks off, until the reader is disposed.
 */
export class FrameStreamReader {
  private readonly fetch: typeof fetch;

  constructor(private readonly options: FrameStreamReaderOptions) {
    this.fetch = options.fetch ?? fetch.bind(globalThis);
  }

  open(playerId: string, listener: (frame: StreamFrame) => void): Disposable {
    const abort = new AbortController();
    void this.run(playerId, listener, abort.signal);
    return toDisposable(() => abort.abort());
  }

  private async run(playerId: string, listener: (frame: StreamFrame) => void, signal: AbortSignal): Promise<void> {
    while (!signal.aborted) {
      try {
        const response = await this.fetch(this.options.hostOrigin + playerFramesPath + encodeURIComponent(playerId), {
          headers: { [tokenHeaderName]: this.options.token },
          cache: 'no-store',
          // The host's session cookie signs the request in; the browser has no other cookies for it.
          credentials: 'same-origin',
          signal,
        });
        // A player that no longer exists has no frames to wait for.
        if (response.status === 404) return;
        if (response.body !== null && response.ok) await readFrames(response.body, listener);
      } catch {
        // Broken off or aborted: asked again below unless aborted.
      }
      if (signal.aborted) return;
      await this.options.clock.delay(retryDelayMs, signal).catch(() => undefined);
    }
  }
}

/** Pixel buffers a stream rotates through, so that frames make no garbage. */
const pooledBuffers = 3;

/** Splits the body into frames. */
async function readFrames(body: ReadableStream<Uint8Array>, listener: (frame: StreamFrame) => void): Promise<void> {
  const reader = body.getReader();
  const header = new Uint8Array(playerFrameHeaderBytes);
  let headerFilled = 0;
  let frame: StreamFrame | undefined;
  let filled = 0;
  const pool: Uint8ClampedArray<ArrayBuffer>[] = [];
  let next = 0;
  const buffer = (byteLength: number) => {
    if (pool[0] !== undefined && pool[0].length !== byteLength) {
      pool.length = 0;
      next = 0;
    }
    const index = next % pooledBuffers;
    next += 1;
    pool[index] ??= new Uint8ClampedArray(byteLength);
    return pool[index];
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      let offset = 0;
      while (offset < value.length) {
        if (frame === undefined) {
          const take = Math.min(playerFrameHeaderBytes - headerFilled, value.length - offset);
          header.set(value.subarray(offset, offset + take), headerFilled);
          headerFilled += take;
          offset += take;
          if (headerFilled < playerFrameHeaderBytes) continue;
          const view = new DataView(header.buffer);
          const width = view.getUint32(0, true);
          const height = view.getUint32(4, true);
          const byteLength = view.getUint32(12, true);
          if (byteLength !== width * height * 4) throw new Error('The frame stream is corrupt.');
          frame = { width, height, pixels: buffer(byteLength) };
          filled = 0;
          headerFilled = 0;
        }
        const take = Math.min(frame.pixels.length - filled, value.length - offset);
        frame.pixels.set(value.subarray(offset, offset + take), filled);
        filled += take;
        offset += take;
        if (filled === frame.pixels.length) {
          listener(frame);
          frame = undefined;
        }
      }
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}
