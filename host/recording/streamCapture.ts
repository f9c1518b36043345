import { requestUpstream } from '../relay/upstreamRequest';
import { HostPlatformError } from '../channel/hostChannelErrors';
import type { RecordingSink } from './recordingSink';

/** How a capture ended: asked to stop, or one of its problems. */
export type CaptureEnd = 'stopped' | 'ended' | 'stalled' | 'failed' | 'storage' | 'unsaved';

export interface CaptureOptions {
  /** No chunk for this long ends the capture as stalled; 30 s by default. */
  stallMs?: number;
  /** The stream's answer must arrive within this time; 20 s by default. */
  answerTimeoutMs?: number;
  /** The host's own port, never requested. */
  blockedPort?: number;
  /** Gives the start up while the stream has not answered or the sink is not open yet. */
  signal?: AbortSignal;
}

/** The native side's texts for the user: fixed Serbian sentences, without addresses. */
export const captureEndMessages: Record<Exclude<CaptureEnd, 'stopped'>, string> = {
  ended: 'Recording stopped: the stream ended before the end. The recording is incomplete.',
  stalled: 'Recording stopped because the stream no longer sends data. The recording is incomplete.',
  failed: 'Recording stopped because the stream broke off. The recording is incomplete.',
  storage: 'Recording stopped because writing to the destination failed. The recording is incomplete.',
  unsaved: 'The recording was not saved completely. Check the destination.',
};

/** HLS is a playlist of segments, not one stream: the capture would keep only the playlist's text. */
export function isHlsAddress(url: string): boolean {
  return url.split('?', 1)[0]?.toLowerCase().endsWith('.m3u8') === true;
}

export const hlsRefusal = 'Recording HLS streams is not supported. Choose MPEGTS in the player settings.';

/** A start that a stop gave up. */
const cancelled = () => new HostPlatformError('cancelled', 'Recording cancelled.');

/**
 * The host's own capture of a live stream: one GET, each chunk written to the
 * sink as it arrives, ended by `stop`, by the stream's end, by 30 s without
 * data, or by a failure of the stream or of the sink. The address is never
 * logged or put into a message.
 */
export class StreamCapture {
  private readonly abort = new AbortController();
  private stopping = false;
  private bytes = 0;
  readonly ended: Promise<CaptureEnd>;

  private constructor(body: AsyncIterable<Uint8Array>, private readonly sink: RecordingSink, stallMs: number) {
    this.ended = this.pump(body, stallMs);
  }

  /** Fails with a platform error when the stream does not answer in time or answers with an error status, or when `signal` gave the start up. */
  static async start(url: string, openSink: () => Promise<RecordingSink>, options: CaptureOptions = {}): Promise<StreamCapture> {
    if (isHlsAddress(url)) throw new HostPlatformError('hlsUnsupported', hlsRefusal);
    const { signal } = options;
    const isCancelled = () => signal?.aborted === true;
    if (isCancelled()) throw cancelled();
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), options.answerTimeoutMs ?? 20_000);
    const giveUp = () => abort.abort();
    signal?.addEventListener('abort', giveUp, { once: true });
    let response;
    try {
      response = await requestUpstream(
        { method: 'GET', url, headers: { 'user-agent': 'Velmora/1.0', accept: '*/*' } },
        { blockedPort: options.blockedPort, signal: abort.signal },
      );
    } catch {
      if (isCancelled()) throw cancelled();
      throw new HostPlatformError('streamUnavailable', abort.signal.aborted
        ? 'The stream to record did not answer in time.'
        : 'The stream to record is not available.');
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', giveUp);
    }
    const body = response.body;
    const dropAnswer = async () => {
      abort.abort();
      await drain(body);
    };
    if (isCancelled()) {
      await dropAnswer();
      throw cancelled();
    }
    if (response.status < 200 || response.status > 299) {
      await dropAnswer();
      throw new HostPlatformError('streamStatus', `The stream to record answered: HTTP ${response.status}.`);
    }
    let sink: RecordingSink;
    try {
      sink = await openSink();
    } catch (error) {
      await dropAnswer();
      throw error;
    }
    if (isCancelled()) {
      await dropAnswer();
      // The file was opened and stays, empty, under its incomplete name.
      await sink.finish({ complete: false }).catch(() => undefined);
      throw cancelled();
    }
    const capture = StreamCapture.record(body, sink, options);
    capture.abort.signal.addEventListener('abort', () => abort.abort(), { once: true });
    return capture;
  }

  /** Records an answered stream's body into the sink until it ends or `stop`. */
  static record(body: AsyncIterable<Uint8Array>, sink: RecordingSink, options: Pick<CaptureOptions, 'stallMs'> = {}): StreamCapture {
    return new StreamCapture(body, sink, options.stallMs ?? 30_000);
  }

  /** Bytes taken by the sink so far. */
  get writtenBytes(): number {
    return this.bytes;
  }

  /** Ends the capture and its file; resolves with how it ended. */
  async stop(): Promise<CaptureEnd> {
    this.stopping = true;
    this.abort.abort();
    return await this.ended;
  }

  private async pump(body: AsyncIterable<Uint8Array>, stallMs: number): Promise<CaptureEnd> {
    const iterator = body[Symbol.asyncIterator]();
    let end: CaptureEnd;
    try {
      end = await this.readAll(iterator, stallMs);
    } finally {
      this.abort.abort();
      await iterator.return?.().catch(() => undefined);
    }
    try {
      await this.sink.finish({ complete: end === 'stopped' });
    } catch {
      if (end === 'stopped') end = 'unsaved';
    }
    return end;
  }

  private async readAll(iterator: AsyncIterator<Uint8Array>, stallMs: number): Promise<CaptureEnd> {
    const signal = this.abort.signal;
    // One stall timer and one abort listener for the whole capture; each read
    // races against a promise of its own, which is dropped after it, so that
    // a capture of hours keeps neither timers, listeners nor reactions piling up.
    let interrupt: ((reason: 'stalled' | 'aborted') => void) | undefined;
    const onAbort = () => interrupt?.('aborted');
    const stallTimer = setTimeout(() => interrupt?.('stalled'), stallMs);
    signal.addEventListener('abort', onAbort, { once: true });
    try {
      for (;;) {
        if (signal.aborted) return 'stopped';
        const interrupted = new Promise<'stalled' | 'aborted'>((resolve) => {
          interrupt = resolve;
        });
        // The time without data counts from each read's start, not during a write.
        stallTimer.refresh();
        let next: IteratorResult<Uint8Array> | 'stalled' | 'aborted';
        try {
          next = await Promise.race([iterator.next(), interrupted]);
        } catch {
          return this.stopping ? 'stopped' : 'failed';
        } finally {
          interrupt = undefined;
        }
        if (this.stopping || next === 'aborted') return 'stopped';
        if (next === 'stalled') return 'stalled';
        if (next.done === true) return 'ended';
        try {
          await this.sink.write(next.value);
          this.bytes += next.value.byteLength;
        } catch {
          return 'storage';
        }
      }
    } finally {
      clearTimeout(stallTimer);
      signal.removeEventListener('abort', onAbort);
    }
  }
}

async function drain(body: AsyncIterable<Uint8Array>): Promise<void> {
  try {
    const iterator = body[Symbol.asyncIterator]();
    await iterator.return?.();
  } catch {
    // The body was aborted: nothing to read.
  }
}
