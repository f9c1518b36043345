import { SerialQueue } from '../platform/shared/serialQueue';
import { PreferenceTypeError, type Preferences } from '../platform/preferences/preferences';
import type { SecureStore } from '../platform/secure_store/secureStore';
import { isJsonObject } from '../platform/shared/jsonObject';

/** Where the settings store takes the account scope from. */
export interface ActiveAccountSource {
  /** The scope of a playlist in use without being remembered; undefined otherwise. */
  readonly temporaryScopeId: string | undefined;
  /** The stored active playlist id, read anew on every call; null when none is stored. */
  readActivePlaylistId(): Promise<string | null>;
}

export const aspectRatioKey = 'player_aspect_ratio';
export const liveStreamFormatKey = 'player_live_stream_format';
/** Scoped: recently watched Live TV channel ids of the active playlist, newest first. */
export const recentLiveChannelIdsKey = 'recent_live_channel_ids';
/** Scoped: favourite Live TV channel ids of the active playlist. */
export const favoriteLiveChannelIdsKey = 'favorite_live_channel_ids';
export const lockedCategoriesKey = 'locked_categories_v1';
export const hiddenCategoriesKey = 'hidden_categories_v1';
/** Secure-store key: "true" while parental control is on. */
export const parentalEnabledKey = 'orvyn_parental_enabled_v1';

/** The scope of per-playlist keys while no playlist is active. */
export const sessionScope = 'session';

export type LiveStreamFormat = 'mpegts' | 'hls' | 'default';

export interface SettingsStoreOptions {
  preferences: Preferences;
  secureStore: SecureStore;
  /** The playlist store, which knows the active and the temporary playlist. */
  accounts: ActiveAccountSource;
}


/** Decoded JSON, or undefined for text that is not JSON. */
function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The one way the program reads and writes its preferences: reads with
 * defaults, keys scoped to the active playlist, the stored hidden and locked
 * Live TV category id sets, a few shared fixed readers and the parental flag.
 * Single keys need no queue: callers that read-modify-write one key write
 * one change at a time and await it. Records kept under several keys are
 * read and written through `keyGroups`, one after another.
 */
export class SettingsStore {
  /**
   * The preferences themselves, for the typed reads that have no operation
   * here: a missing key reads as null and a read as another type rejects
   * with PreferenceTypeError.
   */
  readonly preferences: Preferences;
  private readonly secureStore: SecureStore;
  private readonly accounts: ActiveAccountSource;
  /**
   * The queue for records stored under several keys (a short-guide copy's
   * programmes, limit and time): each read or write of such a record runs
   * whole before the next starts, so no reader or later write ever pairs
   * one write's keys with another's.
   */
  readonly keyGroups = new SerialQueue();

  constructor(options: SettingsStoreOptions) {
    this.preferences = options.preferences;
    this.secureStore = options.secureStore;
    this.accounts = options.accounts;
  }

  /**
   * Runs the read on the preferences: a missing value, or a value stored as
   * another type than the one read, gives the default; any other error of
   * the store is passed on unchanged.
   */
  async readSettingOrDefault<T>(read: (preferences: Preferences) => Promise<T | null>, defaultValue: T): Promise<T> {
    try {
      return (await read(this.preferences)) ?? defaultValue;
    } catch (error) {
      if (error instanceof PreferenceTypeError) return defaultValue;
      throw error;
    }
  }

  readBoolSetting(key: string, defaultValue: boolean): Promise<boolean> {
    return this.readSettingOrDefault((preferences) => preferences.getBool(key), defaultValue);
  }

  readStringSetting(key: string, defaultValue: string): Promise<string> {
    return this.readSettingOrDefault((preferences) => preferences.getString(key), defaultValue);
  }

  writeStringSetting(key: string, value: string): Promise<void> {
    return this.preferences.setString(key, value);
  }

  writeBoolSetting(key: string, value: boolean): Promise<void> {
    return this.preferences.setBool(key, value);
  }

  /** Rejects with TypeError for a value that is not a safe integer. */
  writeIntSetting(key: string, value: number): Promise<void> {
    return this.preferences.setInt(key, value);
  }

  /** Rejects with TypeError for a value that is not a finite number. */
  writeDoubleSetting(key: string, value: number): Promise<void> {
    return this.preferences.setDouble(key, value);
  }

  /**
   * The id under which per-playlist preferences are filed: the temporary
   * scope while a playlist is used without being remembered, else the stored
   * active playlist id (read anew), else "session".
   */
  async readActiveAccountScope(): Promise<string> {
    const temporary = this.accounts.temporaryScopeId;
    if (temporary !== undefined) return temporary;
    const active = await this.accounts.readActivePlaylistId();
    return active === null || active === '' ? sessionScope : active;
  }

  /** The scope, "::" and the key. */
  async accountScopedKey(key: string): Promise<string> {
    return `${await this.readActiveAccountScope()}::${key}`;
  }

  /** The players' picture mode: "contain", "cover" or "stretch" as stored; "contain" when none. */
  async readAspectRatioSetting(): Promise<string> {
    return (await this.preferences.getString(aspectRatioKey)) ?? 'contain';
  }

  saveAspectRatio(value: string): Promise<void> {
    return this.preferences.setString(aspectRatioKey, value);
  }

  /** "mpegts" or "hls" when stored exactly so; anything else, or nothing, gives "default". */
  async readLiveStreamFormat(): Promise<LiveStreamFormat> {
    const stored = await this.preferences.getString(liveStreamFormatKey);
    return stored === 'mpegts' || stored === 'hls' ? stored : 'default';
  }

  async readRecentLiveChannelIds(): Promise<string[]> {
    return (await this.preferences.getStringList(await this.accountScopedKey(recentLiveChannelIdsKey))) ?? [];
  }

  async readFavoriteLiveChannelIds(): Promise<Set<string>> {
    return new Set(await this.preferences.getStringList(await this.accountScopedKey(favoriteLiveChannelIdsKey)));
  }

  /** True only when the secure value is exactly "true"; errors of the secure store are passed on. */
  async readParentalEnabled(): Promise<boolean> {
    return (await this.secureStore.read(parentalEnabledKey)) === 'true';
  }

  /**
   * The Live TV category ids stored for one source under prefKey (the "live"
   * array of the source's entry), each element as text (a number 12 gives
   * "12"; null, arrays and objects are skipped). Bad content, of any kind,
   * gives an empty set; errors of the store itself are passed on.
   */
  async readCategoryIdSet(sourceKey: string, prefKey: string): Promise<Set<string>> {
    const text = await this.readStringSetting(prefKey, '');
    if (text.trim() === '') return new Set();
    const root = decodeJson(text);
    if (!isJsonObject(root)) return new Set();
    const source = Object.hasOwn(root, sourceKey) ? root[sourceKey] : undefined;
    if (!isJsonObject(source)) return new Set();
    const live = source.live;
    if (!Array.isArray(live)) return new Set();
    const ids = new Set<string>();
    for (const element of live as unknown[]) {
      if (typeof element === 'string') ids.add(element);
      else if (typeof element === 'number' || typeof element === 'boolean') ids.add(String(element));
    }
    return ids;
  }

  readLockedCategoryIds(sourceKey: string): Promise<Set<string>> {
    return this.readCategoryIdSet(sourceKey, lockedCategoriesKey);
  }

  readHiddenCategoryIds(sourceKey: string): Promise<Set<string>> {
    return this.readCategoryIdSet(sourceKey, hiddenCategoriesKey);
  }

  /**
   * Replaces the "live" array of one source's entry by the ids in ascending
   * text order (an empty set keeps the entry with an empty array). Every
   * other member of the entry and every other source's entry is carried
   * over; a stored text that does not decode to an object is replaced.
   */
  async writeCategoryIdSet(sourceKey: string, ids: ReadonlySet<string>, prefKey: string): Promise<void> {
    const text = await this.readStringSetting(prefKey, '');
    const decoded = text.trim() === '' ? undefined : decodeJson(text);
    const root: Record<string, unknown> = isJsonObject(decoded) ? { ...decoded } : {};
    const previous = Object.hasOwn(root, sourceKey) ? root[sourceKey] : undefined;
    const source: Record<string, unknown> = isJsonObject(previous) ? { ...previous } : {};
    source.live = [...ids].sort();
    // defineProperty, unlike assignment, keeps a source key named "__proto__" an ordinary member.
    Object.defineProperty(root, sourceKey, { value: source, enumerable: true, configurable: true, writable: true });
    await this.preferences.setString(prefKey, JSON.stringify(root));
  }
}
