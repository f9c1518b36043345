import type { Clock } from '../platform/clock/clock';
import type { HttpClient } from '../platform/http/httpClient';
import { downloadArtwork, type ArtworkDownloadTarget } from './artworkDownload';
import { LogoByteCache } from './logoByteCache';

/** The most downloads that run at once. */
export const logoConcurrency = 3;
/** How long a failed address is answered with nothing without a new download. */
export const logoFailureMemoryMs = 60_000;
/** The most failed addresses remembered at once; the oldest is forgotten first. */
const failureMemoryLimit = 512;

export const logoFailureLogLine = 'artwork download failed';

/** One caller's interest in an address. */
export interface LogoRequest {
  /** The bytes, or undefined when the load failed, was refused or cancelled. Never rejects. */
  readonly result: Promise<Uint8Array | undefined>;
  /** The caller no longer wants the result; only the first call does anything. */
  cancel(): void;
}

export interface LogoLoaderOptions {
  /** A new client for every attempt, so that closing one aborts only that transfer. */
  createHttpClient: () => HttpClient;
  clock: Clock;
  debugLog: { appendDebugLog(message: string): void };
}

/** A load of one address, shared by every request of that address while it is queued or running. */
class PendingLogoLoad implements ArtworkDownloadTarget {
  waiters = 0;
  settled = false;
  client: HttpClient | undefined;
  private readonly cancelController = new AbortController();
  private resolveResult: (bytes: Uint8Array | undefined) => void = () => undefined;
  readonly result = new Promise<Uint8Array | undefined>((resolve) => {
    this.resolveResult = resolve;
  });
  /** Resolves when the last waiter cancels. */
  readonly cancelled = new Promise<undefined>((resolve) => {
    this.cancelController.signal.addEventListener('abort', () => resolve(undefined), { once: true });
  });

  constructor(readonly address: string) {}

  get cancelSignal(): AbortSignal {
    return this.cancelController.signal;
  }

  cancel(): void {
    this.cancelController.abort();
  }

  settle(bytes: Uint8Array | undefined): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveResult(bytes);
  }
}

/**
 * The process-wide loader and memory cache of channel logos and artwork:
 * at most three downloads at once in request order, one shared load per
 * address, cancellable by its last waiter, and a least-recently-used cache
 * of 96 entries and 16 MiB. An address whose download failed is answered
 * with nothing for a minute, so that a long list with a dead server does
 * not queue the same eight-second attempts again every time it scrolls.
 */
export class LogoLoader {
  private readonly cache = new LogoByteCache();
  private readonly pending = new Map<string, PendingLogoLoad>();
  private readonly queue: PendingLogoLoad[] = [];
  private readonly failedUntil = new Map<string, number>();
  private running = 0;

  constructor(private readonly options: LogoLoaderOptions) {}

  /** Cached entries and their total bytes, for diagnostics and tests. */
  get cacheEntryCount(): number {
    return this.cache.entryCount;
  }

  get cacheByteCount(): number {
    return this.cache.byteCount;
  }

  /** Loads the address as given (callers trim it). Never fails: a failure gives undefined. */
  loadLogo(address: string): LogoRequest {
    const cached = this.cache.take(address);
    if (cached !== undefined) return { result: Promise.resolve(cached), cancel: () => undefined };
    if (this.hasFailedRecently(address)) return { result: Promise.resolve(undefined), cancel: () => undefined };

    let load = this.pending.get(address);
    if (load === undefined) {
      load = new PendingLogoLoad(address);
      this.pending.set(address, load);
      this.queue.push(load);
    }
    load.waiters += 1;
    this.pumpLogoQueue();

    const shared = load;
    let cancelled = false;
    return {
      result: shared.result,
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        this.cancelWaiter(shared);
      },
    };
  }

  private cancelWaiter(load: PendingLogoLoad): void {
    load.waiters -= 1;
    if (load.waiters > 0 || load.settled) return;
    const queued = this.queue.indexOf(load);
    if (queued >= 0) this.queue.splice(queued, 1);
    if (this.pending.get(load.address) === load) this.pending.delete(load.address);
    load.cancel();
    load.client?.close();
    load.settle(undefined);
  }

  private pumpLogoQueue(): void {
    while (this.running < logoConcurrency && this.queue.length > 0) {
      const load = this.queue.shift() as PendingLogoLoad;
      this.running += 1;
      void this.runLogoLoad(load);
    }
  }

  private async runLogoLoad(load: PendingLogoLoad): Promise<void> {
    let bytes: Uint8Array | undefined;
    try {
      const download = downloadArtwork(load, this.options);
      // After a cancel the download may still fail while it winds down; nobody waits for it.
      download.catch(() => undefined);
      bytes = await Promise.race([download, load.cancelled]);
      if (bytes !== undefined && !load.cancelSignal.aborted) this.cache.store(load.address, bytes);
    } catch {
      bytes = undefined;
      if (!load.cancelSignal.aborted) {
        this.options.debugLog.appendDebugLog(logoFailureLogLine);
        this.rememberFailure(load.address);
      }
    }
    if (this.pending.get(load.address) === load) this.pending.delete(load.address);
    this.running -= 1;
    load.settle(bytes);
    this.pumpLogoQueue();
  }

  private hasFailedRecently(address: string): boolean {
    const until = this.failedUntil.get(address);
    if (until === undefined) return false;
    if (this.options.clock.now() < until) return true;
    this.failedUntil.delete(address);
    return false;
  }

  private rememberFailure(address: string): void {
    this.failedUntil.delete(address);
    if (this.failedUntil.size >= failureMemoryLimit) this.failedUntil.delete(this.failedUntil.keys().next().value as string);
    this.failedUntil.set(address, this.options.clock.now() + logoFailureMemoryMs);
  }
}
