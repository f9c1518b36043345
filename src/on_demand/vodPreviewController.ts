import { ScreenModel } from '../shell/screenModel';
import type { Disposable } from '../platform/base/disposable';
import type { Clock } from '../platform/clock/clock';
import type { VodBrowserItem } from './vodBrowserItem';

/** Fuller details of a title, from the library's details request. */
export type VodDetailsLoader = (item: VodBrowserItem) => Promise<VodBrowserItem>;

/** How long the selection rests before its details are asked for. */
export const previewDebounceMs = 220;
/** Details results kept; the least recently used goes first. */
export const previewCacheCapacity = 40;

/** What the information panel shows. */
export interface VodPreviewState {
  /** The list entry, or its cached or loaded details. */
  readonly displayed: VodBrowserItem | undefined;
  /** Details for the selected title are awaited. */
  readonly loading: boolean;
  /** The last request for the selected title failed. */
  readonly failed: boolean;
}

/**
 * Feeds the library's information panel: shows the selected title at once
 * from the list data, asks for its details once the selection has rested,
 * and keeps the last results. At most one request runs at a time; a result
 * is shown only while its title is still selected and no reset happened.
 */
export class VodPreviewController extends ScreenModel<VodPreviewState> {
  /** Insertion order is recency: the first entry is the least recently used. */
  private readonly cache = new Map<string, VodBrowserItem>();
  private timer: Disposable | undefined;
  private selected: VodBrowserItem | undefined;
  private inFlight = false;

  constructor(
    private readonly loader: VodDetailsLoader,
    private readonly clock: Clock,
  ) {
    super({ displayed: undefined, loading: false, failed: false });
    this.own({ dispose: () => this.cancelTimer() });
  }

  get displayed(): VodBrowserItem | undefined {
    return this.state.displayed;
  }

  get loading(): boolean {
    return this.state.loading;
  }

  get failed(): boolean {
    return this.state.failed;
  }

  selectPreviewItem(item: VodBrowserItem | undefined): void {
    if (!this.isShown) return;
    if (item !== undefined && item.id === this.selected?.id && this.displayed !== undefined && !this.failed) return;
    this.cancelTimer();
    this.selected = item;
    if (item === undefined) {
      this.update({ displayed: undefined, loading: false, failed: false });
      return;
    }
    const cached = this.cache.get(item.id);
    this.cache.delete(item.id);
    if (cached !== undefined) {
      this.cache.set(item.id, cached);
      this.update({ displayed: cached, loading: false, failed: false });
    } else {
      this.update({ displayed: item, loading: true, failed: false });
      this.armTimer();
    }
  }

  /** Forgets everything before the catalogue is loaded again: a request still running is dropped. */
  resetPreview(): void {
    this.dropLoads();
    this.cancelTimer();
    this.cache.clear();
    this.selected = undefined;
    this.update({ displayed: undefined, loading: false, failed: false });
  }

  private async loadPreviewDetails(): Promise<void> {
    if (!this.isShown || this.inFlight) return;
    const item = this.selected;
    if (item === undefined || this.cache.has(item.id)) return;
    this.inFlight = true;
    const { id } = item;
    const load = this.beginLoad();
    try {
      const result = await this.loader(item);
      if (!load.current) return;
      this.cache.set(id, result);
      while (this.cache.size > previewCacheCapacity) {
        const oldest = this.cache.keys().next().value;
        if (oldest === undefined) break;
        this.cache.delete(oldest);
      }
      if (this.selected?.id === id) this.update({ displayed: result, loading: false, failed: false });
    } catch {
      // A failed request only shows the panel's note; it is not cached, so the title can be tried again.
      if (load.current && this.selected?.id === id) this.update({ loading: false, failed: true });
    } finally {
      this.inFlight = false;
      // The selection may have moved while the request ran (a timer that fired then found a request in flight).
      const current = this.selected;
      if (this.isShown && current !== undefined && (current.id !== id || !load.current) && !this.cache.has(current.id)) {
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
