import { sessionScope } from '../../shell/settingsStore';
import { vodHistorySourcePrefix, vodItemPrefix, vodProgressPrefix } from '../../on_demand/vodWatchHistory';
import type { Preferences } from '../../platform/preferences/preferences';
import type { SecureStore } from '../../platform/secure_store/secureStore';
import type { Playlist } from '../../sources/playlist';

/** The radio screen's favourites, in the older cached preferences. */
export const radioFavoritesPrefix = 'radio_favorites_';

/** The per-account Live TV names, after the scope and "::". */
export const accountLiveNames: readonly string[] = [
  'favorite_live_channel_ids', 'last_live_channel_id', 'recent_live_channel_ids', 'live_channel_sort_mode', 'locked_live_category_ids', 'locked_live_channel_ids',
];

export const playerPreferenceNames: readonly string[] = ['player_volume', 'player_aspect_ratio', 'player_live_stream_format', 'player_sleep_timer_minutes'];

/** The library and watch-history names, after the scope and "::". */
export const vodNames: readonly string[] = [
  'favorite_movie_ids', 'favorite_series_ids', 'hidden_movie_ids', 'hidden_series_ids', 'movie_sort_mode', 'series_sort_mode',
  'movie_filter_mode', 'series_filter_mode', 'continue_watching_keys', 'recently_watched_keys', 'watched_vod_keys',
];

/** The parts of the player data that are cleared one after the other. */
export type PlayerDataPart = 'radioFavorites' | 'liveTv' | 'playerPreferences' | 'moviesAndSeries';

export interface PlayerDataStores {
  preferences: Preferences;
  /** The older cached preferences, where the radio keeps its favourites. */
  legacyPreferences: Preferences;
  secureStore: SecureStore;
  /** The saved playlists, read strictly: an unreadable list fails rather than read as none. */
  loadPlaylists(): Promise<Playlist[]>;
  /** The scope of the playlist in use without being saved; undefined when there is none. */
  temporaryScopeId(): string | undefined;
  /** Asks the native TV player to drop its progress; its own failures are absorbed. */
  clearAllNativeVodProgress(): Promise<unknown>;
}

function isVodPreference(key: string): boolean {
  const separator = key.indexOf('::');
  if (separator === -1) return false;
  const name = key.slice(separator + 2);
  return vodNames.includes(name) || name.startsWith(vodProgressPrefix) || name.startsWith(vodItemPrefix);
}

/**
 * The removals of the player data: favourites, viewing history and player
 * preferences. Each removal is awaited before the next starts; a storage
 * failure ends the operation at that step and reaches the caller, except in
 * `clearPlayerDataSteps`, which clears every part it can.
 */
export class PlayerDataClearing {
  constructor(private readonly stores: PlayerDataStores) {}

  /** Every key of the older cached preferences that begins with "radio_favorites_". */
  async clearRadioFavorites(): Promise<void> {
    const { legacyPreferences } = this.stores;
    for (const key of await legacyPreferences.getKeys()) {
      if (key.startsWith(radioFavoritesPrefix)) await legacyPreferences.remove(key);
    }
  }

  async clearAccountLiveKeys(scope: string): Promise<void> {
    for (const name of accountLiveNames) await this.stores.preferences.remove(`${scope}::${name}`);
  }

  /**
   * The Live TV keys of every saved playlist, of the playlist in use without
   * being saved and of "session", then the player preferences. With `skipUnreadablePlaylists` a list that cannot be
   * read leaves only the saved playlists' keys (the reset removes every
   * preference afterwards anyway); otherwise it fails here.
   */
  async clearLiveAndPlayerKeys(options: { skipUnreadablePlaylists?: boolean } = {}): Promise<void> {
    try {
      await this.clearLiveKeys();
    } catch (error) {
      if (options.skipUnreadablePlaylists !== true) throw error;
    }
    await this.clearPlayerPreferences();
  }

  /**
   * The Live TV keys of every saved playlist, of the playlist in use without
   * being saved and of "session". A list that cannot be read still lets the
   * other two go, then fails.
   */
  private async clearLiveKeys(): Promise<void> {
    let playlists: Playlist[] = [];
    let unreadable: { error: unknown } | undefined;
    try {
      playlists = await this.stores.loadPlaylists();
    } catch (error) {
      unreadable = { error };
    }
    for (const playlist of playlists) await this.clearAccountLiveKeys(playlist.id);
    // The favourites on screen now belong to this scope when the playlist in use is not saved.
    const temporaryScope = this.stores.temporaryScopeId();
    if (temporaryScope !== undefined) await this.clearAccountLiveKeys(temporaryScope);
    await this.clearAccountLiveKeys(sessionScope);
    if (unreadable !== undefined) throw unreadable.error;
  }

  private async clearPlayerPreferences(): Promise<void> {
    for (const name of playerPreferenceNames) await this.stores.preferences.remove(name);
  }

  /** The native progress, the history stream addresses of the secure store and the library and history keys of every scope. */
  async clearVodData(): Promise<void> {
    await this.clearAllNativeProgress();
    const { secureStore, preferences } = this.stores;
    for (const key of Object.keys(await secureStore.readAll())) {
      if (key.startsWith(vodHistorySourcePrefix)) await secureStore.delete(key);
    }
    for (const key of await preferences.getKeys()) {
      if (isVodPreference(key)) await preferences.remove(key);
    }
  }

  /** A failure of the native side, or a native side without the method, is ignored. */
  async clearAllNativeProgress(): Promise<void> {
    await this.stores.clearAllNativeVodProgress().catch(() => undefined);
  }

  /** Every key of the preferences store at once. */
  clearAllPreferences(): Promise<void> {
    return this.stores.preferences.clear();
  }

  /**
   * `clearPlayerData`'s removals: the radio favourites, the Live TV keys, the
   * player preferences, the library and history data. A part that fails does
   * not stop the others; the answer names the parts that were not cleared
   * (none: everything was).
   */
  async clearPlayerDataSteps(): Promise<PlayerDataPart[]> {
    const missed: PlayerDataPart[] = [];
    const attempt = async (part: PlayerDataPart, step: () => Promise<void>) => {
      try {
        await step();
      } catch {
        missed.push(part);
      }
    };
    await attempt('radioFavorites', () => this.clearRadioFavorites());
    await attempt('liveTv', () => this.clearLiveKeys());
    await attempt('playerPreferences', () => this.clearPlayerPreferences());
    await attempt('moviesAndSeries', () => this.clearVodData());
    return missed;
  }
}
