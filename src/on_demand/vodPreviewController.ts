import type { Disposable } from '../platform/base/disposable';
import { Emitter } from '../platform/base/emitter';
import type { Clock } from '../platform/clock/clock';
import type { VodBrowserItem } from './vodBrowserItem';

/** Fuller details of a title, from the library's details request. */
export type VodDetailsLoader = (item: VodBrowserItem) => Promise<VodBrowserItem>;

/** How long the selection rests before its details are asked for. */
export const previewDebounceMs = 220;
/** Details results kept; the least recently used goes first. */
export const previewCacheCapacity = 40;

/**
 * Feeds the library's information panel: shows the selected title at once
 * from the list data, asks for its details once the selection has rested,
 * and keeps the last results. At most one request runs at a time; a result
 * is shown only while its title is still selected and no reset happened.
 */
export class VodPreviewController implements Disposable {
  private readonly changes = new Emitter<void>();
  /** Insertion order is recency: the first entry is the least recently used. */
  private readonly cache = new Map<string, VodBrowserItem>();
  private timer: Disposable | undefined;
  private selected: VodBrowserItem | undefined;
  private inFlight = false;
  private disposed = false;
  private generation = 0;

  /** What the panel shows: the list entry, or its cached or loaded details. */
  displayed: VodBrowserItem | undefined;
  /** Details for the selected title are awaited. */
  loading = false;
  /** The last request for the selected title failed. */
  failed = false;

  readonly onDidChange = this.changes.event;

  constructor(
    private readonly loader: VodDetailsLoader,
    private readonly clock: Clock,
  ) {}

  selectPreviewItem(item: VodBrowserItem | undefined): void {
    if (this.disposed) return;
    if (item !== undefined && item.id === this.selected?.id && this.displayed !== undefined && !this.failed) return;
    this.cancelTimer();
    this.selected = item;
    this.displayed = item;
    this.loading = false;
    this.failed = false;
    if (item !== undefined) {
      const cached = this.cache.get(item.id);
      this.cache.delete(item.id);
      if (cached !== undefined) {
        this.cache.set(item.id, cached);
        this.displayed = cached;
      } else {
        this.loading = true;
        this.armTimer();
      }
    }
    this.changes.fire();
  }

  /** Forgets everything before the catalogue is loaded again; tells no one. */
  resetPreview(): void {
    this.generation += 1;
    this.cancelTimer();
    this.cache.clear();
    this.selected = undefined;
    this.displayed = undefined;
    this.loading = false;
    this.failed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.changes.dispose();
  }

  private async loadPreviewDetails(): Promise<void> {
    if (this.disposed || this.inFlight) return;
    const item = this.selected;
    if (item === undefined || this.cache.has(item.id)) return;
    this.inFlight = true;
    const { id } = item;
    const generation = this.generation;
    try {
      const result = await this.loader(item);
      if (this.disposed || generation !== this.generation) return;
      this.cache.set(id, result);
      while (this.cache.size > previewCacheCapacity) {
        const oldest = this.cache.keys().next().value;
        if (oldest === undefined) break;
        this.cache.delete(oldest);
      }
      if (this.selected?.id === id) {
        this.displayed = result;
        this.loading = false;
        this.failed = false;
        this.changes.fire();
      }
    } catch {
      // A failed request only shows the panel's note; it is not cached, so the title can be tried again.
      if (!this.disposed && generation === this.generation && this.selected?.id === id) {
        this.loading = false;
        this.failed = true;
        this.changes.fire();
      }
    } finally {
      this.inFlight = false;
      // The selection may have moved while the request ran (a timer that fired then found a request in flight).
      const current = this.selected;
      if (!this.disposed && current !== undefined && (current.id !== id || generation !== this.generation) && !this.cache.has(current.id)) {
        this.cancelTimer();
        this.armTimer();
      }
    }
  }

  private armTimer(): void {
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      void this.loadPreviewDetails();
    }, previewDebounceMs);
  }

  private cancelTimer(): void {
    this.timer?.dispose();
    this.timer = undefined;
  }
}
