import type { Clock } from '../platform/clock/clock';
import type { LiveChannel } from '../sources/models/liveChannel';

export interface EpgPrefetchQueueOptions {
  /** Loads one channel's guide; its result and failure are ignored. */
  fetch: (channel: LiveChannel) => Promise<unknown>;
  clock: Clock;
  maximumInFlight?: number;
  maximumPending?: number;
  /** A channel is fetched by the queue at most once in this many milliseconds. */
  minimumIntervalMs?: number;
  /** Fetch times kept, oldest forgotten first. */
  rememberedFetches?: number;
}

/**
 * Fetches the guides of the channels whose rows are on screen without
 * flooding the server: at most three at once, at most 64 waiting (the
 * oldest drop out when a fast scroll queues more), each channel at most
 * once a minute, the memory of fetch times bounded to 512 channels.
 */
export class EpgPrefetchQueue {
  private readonly pending = new Map<string, LiveChannel>();
  private readonly lastFetch = new Map<string, number>();
  /** "generation:id" of the fetches running. */
  private readonly inFlight = new Set<string>();
  private generation = 0;
  private disposed = false;
  private readonly maximumInFlight: number;
  private readonly maximumPending: number;
  private readonly minimumIntervalMs: number;
  private readonly rememberedFetches: number;

  constructor(private readonly options: EpgPrefetchQueueOptions) {
    this.maximumInFlight = options.maximumInFlight ?? 3;
    this.maximumPending = options.maximumPending ?? 64;
    this.minimumIntervalMs = options.minimumIntervalMs ?? 60_000;
    this.rememberedFetches = options.rememberedFetches ?? 512;
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  get inFlightCount(): number {
    return this.inFlight.size;
  }

  /** Ids waiting, oldest first. */
  get pendingIds(): string[] {
    return [...this.pending.keys()];
  }

  enqueueGuidePrefetch(channel: LiveChannel): void {
    if (this.disposed || this.inFlight.has(this.flightKey(channel.id))) return;
    const last = this.lastFetch.get(channel.id);
    if (last !== undefined && this.options.clock.now() - last < this.minimumIntervalMs) return;
    // An id already waiting keeps its place and takes the newer channel.
    this.pending.set(channel.id, channel);
    while (this.pending.size > this.maximumPending) {
      const oldest = this.pending.keys().next();
      if (oldest.done === true) break;
      this.pending.delete(oldest.value);
    }
    this.pumpGuidePrefetch();
  }

  /** A reload or guide reset: forget what waits and when channels were fetched; running fetches finish and still count. */
  resetGuidePrefetch(): void {
    this.generation += 1;
    this.pending.clear();
    this.lastFetch.clear();
  }

  /** A category pick: what waits is no longer on screen. */
  clearPendingGuidePrefetch(): void {
    this.pending.clear();
  }

  disposeGuidePrefetch(): void {
    this.disposed = true;
    this.pending.clear();
    this.lastFetch.clear();
  }

  dispose(): void {
    this.disposeGuidePrefetch();
  }

  private flightKey(id: string): string {
    return `${String(this.generation)}:${id}`;
  }

  private pumpGuidePrefetch(): void {
    while (!this.disposed && this.inFlight.size < this.maximumInFlight) {
      const next = this.pending.entries().next();
      if (next.done === true) return;
      const [id, channel] = next.value;
      this.pending.delete(id);
      const key = this.flightKey(id);
      this.inFlight.add(key);
      if (!this.lastFetch.has(id)) {
        this.lastFetch.set(id, this.options.clock.now());
        while (this.lastFetch.size > this.rememberedFetches) {
          const oldest = this.lastFetch.keys().next();
          if (oldest.done === true) break;
          this.lastFetch.delete(oldest.value);
        }
      } else {
        // An id already remembered keeps its place.
        this.lastFetch.set(id, this.options.clock.now());
      }
      let fetched: Promise<unknown>;
      try {
        fetched = this.options.fetch(channel);
      } catch (error) {
        fetched = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      void fetched.catch(() => undefined).finally(() => {
        this.inFlight.delete(key);
        this.pumpGuidePrefetch();
      });
    }
  }
}
