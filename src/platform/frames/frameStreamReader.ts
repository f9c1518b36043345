import { toDisposable, type Disposable } from '../base/disposable';
import type { Clock } from '../clock/clock';
import { playerFramesPath, tokenHeaderName } from '../channel/protocol';
import { readFrameStream, type StreamFrame } from './frameStreamParser';

export type { StreamFrame };

export interface FrameStreamReaderOptions {
  /** Origin of the host, such as "http://127.0.0.1:8080". */
  hostOrigin: string;
  token: string;
  clock: Clock;
  /** Defaults to the page's fetch. */
  fetch?: typeof fetch;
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
          // The token signs the request in; cookies, which any local port can set, have no part in it.
          credentials: 'omit',
          signal,
        });
        // A player that no longer exists has no frames to wait for.
        if (response.status === 404) return;
        if (response.body !== null && response.ok) await readFrameStream(response.body, listener);
      } catch {
        // Broken off or aborted: asked again below unless aborted.
      }
      if (signal.aborted) return;
      await this.options.clock.delay(retryDelayMs, signal).catch(() => undefined);
    }
  }
}
