import type { SettingsStore } from '../shell/settingsStore';
import type { Disposable } from '../platform/base/disposable';
import { Emitter, type Event } from '../platform/base/emitter';
import { HomeLayout } from './homeLayout';
import { SerialQueue } from '../platform/shared/serialQueue';

/** Preference (text, not scoped) holding every account's choice: a JSON object from account key to layout name. */
export const homeLayoutsKey = 'home_layouts_v1';

/** The compact JSON object of the map, members in map order (JSON.stringify of an object would put integer-like keys first). */
function encodeLayouts(layouts: ReadonlyMap<string, HomeLayout>): string {
  return `{${[...layouts].map(([key, layout]) => `${JSON.stringify(key)}:${JSON.stringify(layout)}`).join(',')}}`;
}

/**
 * The map of stored text: text that is not JSON, or JSON that is not an
 * object, gives an empty map; a value that names no layout exactly gives
 * original. (Decoding puts integer-like member names first, as JSON.parse does.)
 */
function decodeLayouts(text: string): Map<string, HomeLayout> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return new Map();
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return new Map();
  return new Map(Object.entries(decoded).map(([key, value]) => [key, HomeLayout.fromName(value) ?? 'original']));
}

/**
 * The home layout of each account. Lookups answer at once from memory; the
 * stored choices are loaded once and written one change after another, each
 * write rewriting the whole map. Listeners are told, in registration order,
 * after a load or a write has put its map in place.
 *
 * A failed load is forgotten, so the next call that needs the map loads
 * again. A reload runs in the write queue: it waits for the writes queued
 * before it, and writes queued after it start from the reloaded map.
 */
export class HomeLayoutsStore implements Disposable {
  private layouts = new Map<string, HomeLayout>();
  private loadFuture: Promise<void> | undefined;
  private readonly writeQueue = new SerialQueue();
  private readonly changed = new Emitter<void>();

  /** Told after each finished load and each successful write. */
  readonly onDidChange: Event<void> = this.changed.event;

  constructor(private readonly settings: SettingsStore) {}

  /** The stored layout of the account key, or original; never waits, also before the first load. */
  homeLayoutFor(key: string): HomeLayout {
    return this.layouts.get(key) ?? 'original';
  }

  /** Starts the load when none has succeeded or is under way; every caller shares that one load. */
  ensureHomeLayoutsLoaded(): Promise<void> {
    return this.loadFuture ?? this.startLoad();
  }

  /** Stores the account's layout after every write queued before; fails with this write's error only. */
  setHomeLayout(key: string, layout: HomeLayout): Promise<void> {
    return this.enqueue(() => this.writeHomeLayout(key, layout));
  }

  /**
   * Reads the stored layouts again once the writes queued before it have
   * finished (after a settings restore or a factory reset). Errors of the
   * preferences store reach the caller.
   */
  reloadHomeLayouts(): Promise<void> {
    return this.enqueue(async () => {
      // A load already under way finishes first, so that loads never overlap.
      await this.loadFuture?.catch(() => undefined);
      await this.startLoad();
    });
  }

  dispose(): void {
    this.changed.dispose();
  }

  private enqueue(job: () => Promise<void>): Promise<void> {
    return this.writeQueue.run(job);
  }

  private startLoad(): Promise<void> {
    const load = this.loadHomeLayouts();
    this.loadFuture = load;
    load.catch(() => {
      if (this.loadFuture === load) this.loadFuture = undefined;
    });
    return load;
  }

  private async loadHomeLayouts(): Promise<void> {
    const text = await this.settings.readStringSetting(homeLayoutsKey, '{}');
    this.layouts = decodeLayouts(text);
    this.changed.fire();
  }

  private async writeHomeLayout(key: string, layout: HomeLayout): Promise<void> {
    await this.ensureHomeLayoutsLoaded();
    const copy = new Map(this.layouts);
    copy.set(key, layout);
    await this.settings.writeStringSetting(homeLayoutsKey, encodeLayouts(copy));
    this.layouts = copy;
    this.changed.fire();
  }
}
