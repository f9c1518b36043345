import type { SettingsStore } from '../shell/settingsStore';
import type { Clock } from '../platform/clock/clock';
import type { SecureStore } from '../platform/secure_store/secureStore';
import { resumePointToJson, watchedThreshold, type VodResumePoint } from './vodResumePoint';

export const vodProgressPrefix = 'vod_progress::';
export const continueWatchingKey = 'continue_watching_keys';
export const recentlyWatchedKey = 'recently_watched_keys';
export const watchedVodKey = 'watched_vod_keys';
export const vodItemPrefix = 'vod_item::';
/** Secure-store prefix of a history item's stream address; followed by the scoped item key. */
export const vodHistorySourcePrefix = 'vod_history_source::';

const continueWatchingLimit = 50;
const recentlyWatchedLimit = 100;

/** The last-played record of a title. */
export interface VodHistoryItem {
  contentKey: string;
  title: string;
  /** Kept only in the secure store. */
  streamUrl: string;
  /** "movie" or "episode". */
  type: string;
  posterUrl: string;
  subtitle: string;
  /** The next episode's title; undefined for movies and last episodes. */
  nextTitle?: string;
}

export function movieContentKey(movieId: string): string {
  return `movie:${movieId}`;
}

/** The season is the episode's own season field. */
export function episodeContentKey(seriesId: string, episode: { season: number; id: string }): string {
  return `series:${seriesId}:season:${String(Math.trunc(episode.season))}:episode:${episode.id}`;
}

export interface VodWatchHistoryOptions {
  settings: SettingsStore;
  secureStore: SecureStore;
  clock: Clock;
  /** Tells the native TV player to forget its own progress of a scoped progress key; never fails. */
  clearNativeVodProgress(progressKey: string): Promise<void>;
}

/** The list with the key first, once, cut to the limit. */
function moveToFront(list: readonly string[], key: string, limit: number): string[] {
  return [key, ...list.filter((entry) => entry !== key)].slice(0, limit);
}

/**
 * What the user watched of on-demand titles, per account: resume points, the
 * continue-watching and recently-watched lists, the watched set and the
 * last-played records. Keeps nothing in memory. Every operation runs in one
 * queue, so the read-modify-write steps of overlapping operations (the
 * player's periodic save and a watched toggle, say) never interleave.
 */
export class VodWatchHistory {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: VodWatchHistoryOptions) {}

  /** The account-scoped key of a title's resume point; also the native player's progress key. */
  vodProgressKey(contentKey: string): Promise<string> {
    return this.options.settings.accountScopedKey(vodProgressPrefix + contentKey);
  }

  /**
   * Ignores a blank key and a duration of 0 or less. From 92 % of the
   * duration on the title is marked watched; otherwise the position (clamped
   * to 0..duration) is stored and the key goes to the front of both lists.
   * `updatedAt` defaults to now.
   */
  saveVodProgress(contentKey: string, positionMs: number, durationMs: number, updatedAt?: Date): Promise<void> {
    return this.enqueue(async () => {
      if (contentKey.trim() === '' || !(durationMs > 0)) return;
      if (positionMs >= durationMs * watchedThreshold) {
        await this.markWatched(contentKey, true);
        return;
      }
      const point: VodResumePoint = {
        positionMs: Math.round(Math.min(durationMs, Math.max(0, positionMs))),
        durationMs: Math.round(durationMs),
        updatedAt: updatedAt ?? new Date(this.options.clock.now()),
      };
      const preferences = this.options.settings.preferences;
      await preferences.setString(await this.vodProgressKey(contentKey), JSON.stringify(resumePointToJson(point)));
      const continueKey = await this.scoped(continueWatchingKey);
      await preferences.setStringList(continueKey, moveToFront(await this.readList(continueKey), contentKey, continueWatchingLimit));
      await this.touch(contentKey);
    });
  }

  /** Forgets the native player's progress too, removes the resume point and the continue-watching entry. */
  clearVodProgress(contentKey: string): Promise<void> {
    return this.enqueue(() => this.clear(contentKey));
  }

  /** Marking watched also puts the key first in the recently-watched list and clears its resume point. */
  setVodWatched(contentKey: string, watched: boolean): Promise<void> {
    return this.enqueue(() => this.markWatched(contentKey, watched));
  }

  readWatchedVodKeys(): Promise<Set<string>> {
    return this.enqueue(async () => new Set(await this.readList(await this.scoped(watchedVodKey))));
  }

  async isVodWatched(contentKey: string): Promise<boolean> {
    return (await this.readWatchedVodKeys()).has(contentKey);
  }

  touchRecentlyWatched(contentKey: string): Promise<void> {
    return this.enqueue(() => this.touch(contentKey));
  }

  readRecentlyWatched(): Promise<string[]> {
    return this.enqueue(async () => this.readList(await this.scoped(recentlyWatchedKey)));
  }

  readContinueWatching(): Promise<string[]> {
    return this.enqueue(async () => this.readList(await this.scoped(continueWatchingKey)));
  }

  /** Nothing for an empty key or address; the address goes to the secure store, the rest to the preferences. */
  saveHistoryItem(item: VodHistoryItem): Promise<void> {
    return this.enqueue(async () => {
      if (item.contentKey === '' || item.streamUrl === '') return;
      const itemKey = await this.scoped(vodItemPrefix + item.contentKey);
      await this.options.secureStore.write(vodHistorySourcePrefix + itemKey, item.streamUrl);
      const record = {
        contentKey: item.contentKey,
        title: item.title,
        type: item.type,
        posterUrl: item.posterUrl,
        subtitle: item.subtitle,
        nextTitle: item.nextTitle ?? null,
      };
      await this.options.settings.preferences.setString(itemKey, JSON.stringify(record));
    });
  }

  /** The stored resume point text of a title, or null; read in the queue so that it never sees half a merge. */
  readStoredResumePoint(contentKey: string): Promise<string | null> {
    return this.enqueue(async () => this.options.settings.readStringSetting(await this.vodProgressKey(contentKey), '').then((text) => (text === '' ? null : text)));
  }

  private async clear(contentKey: string): Promise<void> {
    const progressKey = await this.vodProgressKey(contentKey);
    await this.options.clearNativeVodProgress(progressKey);
    const preferences = this.options.settings.preferences;
    await preferences.remove(progressKey);
    const continueKey = await this.scoped(continueWatchingKey);
    await preferences.setStringList(continueKey, (await this.readList(continueKey)).filter((entry) => entry !== contentKey));
  }

  private async markWatched(contentKey: string, watched: boolean): Promise<void> {
    const watchedKey = await this.scoped(watchedVodKey);
    const keys = new Set(await this.readList(watchedKey));
    if (watched) keys.add(contentKey);
    else keys.delete(contentKey);
    await this.options.settings.preferences.setStringList(watchedKey, [...keys]);
    if (!watched) return;
    await this.touch(contentKey);
    await this.clear(contentKey);
  }

  private async touch(contentKey: string): Promise<void> {
    const recentKey = await this.scoped(recentlyWatchedKey);
    await this.options.settings.preferences.setStringList(recentKey, moveToFront(await this.readList(recentKey), contentKey, recentlyWatchedLimit));
  }

  private scoped(key: string): Promise<string> {
    return this.options.settings.accountScopedKey(key);
  }

  /** A stored list; missing (or stored as another type) reads as empty. */
  private readList(key: string): Promise<string[]> {
    return this.options.settings.readSettingOrDefault((preferences) => preferences.getStringList(key), []);
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
