/*
 * Checks SettingsStore against in-memory stores and a real PlaylistStore: reads with defaults, the
 * fixed readers, the account scope of keys and the stored category id sets. A case usually writes
 * raw values to the stores first and then reads them through the settings, or writes through the
 * settings and looks at the raw text. This pins the stored key names and the JSON shape as well as
 * the answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../platform/channel/channelErrors';
import { FakeClock } from '../platform/clock/fakeClock';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import type { Playlist } from '../sources/playlist';
import { PlaylistStore } from '../sources/playlistStore';
import { hiddenCategoriesKey, lockedCategoriesKey, SettingsStore } from './settingsStore';

/**
 * Rebuilt before each test, so nothing stored carries over. The table rows below use these
 * variables inside functions, because the tables are built before the first `beforeEach` has run.
 */
let preferences: MemoryPreferences;
let secureStore: MemorySecureStore;
let playlists: PlaylistStore;
let settings: SettingsStore;
const startTime = Date.UTC(2026, 0, 1);

beforeEach(() => {
  preferences = new MemoryPreferences();
  secureStore = new MemorySecureStore();
  playlists = new PlaylistStore({ secureStore, clock: new FakeClock(startTime) });
  // The playlist store and the settings share one secure store, so an id written straight to it
  // reaches the account scope through `playlists`.
  settings = new SettingsStore({ preferences, secureStore, accounts: playlists });
});

/**
 * Not a PreferenceTypeError, so the default must not swallow it; `toBe` checks that the very same
 * error object comes out.
 */
const diskError = new PlatformError('error', 'disk');

describe('SettingsStore reads with defaults', () => {
  // A missing key reads as null and takes the default through `??`; a value of another type
  // rejects with PreferenceTypeError, which is caught and gives the default too.
  it.each([
    ['a missing text', () => Promise.resolve(), 'fallback'],
    ['a stored text', () => preferences.setString('key', 'stored'), 'stored'],
    ['a boolean stored where text is read', () => preferences.setBool('key', true), 'fallback'],
    ['a list stored where text is read', () => preferences.setStringList('key', ['a']), 'fallback'],
  ])('readStringSetting gives the default for %s only when it must', async (_label, arrange, expected) => {
    await arrange();
    expect(await settings.readStringSetting('key', 'fallback')).toBe(expected);
  });

  // The default is true so that a stored false can be told from a missing value: `||` in place of
  // `??` would turn it into true. The text "false" is not parsed; it is a type mismatch.
  it.each([
    ['a missing value', () => Promise.resolve(), true],
    ['a stored false', () => preferences.setBool('key', false), false],
    ['the text "false"', () => preferences.setString('key', 'false'), true],
  ])('readBoolSetting with %s', async (_label, arrange, expected) => {
    await arrange();
    expect(await settings.readBoolSetting('key', true)).toBe(expected);
  });

  it('passes other errors of the store on unchanged', async () => {
    vi.spyOn(preferences, 'getString').mockRejectedValueOnce(diskError);
    await expect(settings.readStringSetting('key', 'fallback')).rejects.toBe(diskError);
  });

  it('runs any read through the same rule', async () => {
    await preferences.setString('count', 'x');
    // The key holds the text 'x', so the integer read fails on its type and gives 4. The write
    // then replaces the text with an integer, and the same read gives 9.
    expect(await settings.readSettingOrDefault((store) => store.getInt('count'), 4)).toBe(4);
    await settings.writeIntSetting('count', 9);
    expect(await settings.readSettingOrDefault((store) => store.getInt('count'), 4)).toBe(9);
  });

  it('passes write errors on', async () => {
    vi.spyOn(preferences, 'setDouble').mockRejectedValueOnce(diskError);
    await expect(settings.writeDoubleSetting('volume', 0.5)).rejects.toBe(diskError);
    // Writes have no fallback: 1.5 is not a safe integer, and the TypeError reaches the caller.
    await expect(settings.writeIntSetting('n', 1.5)).rejects.toThrow(TypeError);
  });
});

describe('SettingsStore fixed readers', () => {
  // The match is exact, case included, so 'HLS' gives "default" just as an unknown format does.
  // The undefined row leaves the key unset.
  it.each([
    [undefined, 'default'],
    ['mpegts', 'mpegts'],
    ['hls', 'hls'],
    ['HLS', 'default'],
    ['dash', 'default'],
  ])('readLiveStreamFormat with %j gives %s', async (stored, expected) => {
    if (stored !== undefined) await preferences.setString('player_live_stream_format', stored);
    expect(await settings.readLiveStreamFormat()).toBe(expected);
  });

  it('reads the aspect ratio as stored, "contain" when none', async () => {
    expect(await settings.readAspectRatioSetting()).toBe('contain');
    await settings.saveAspectRatio('stretch');
    expect(await settings.readAspectRatioSetting()).toBe('stretch');
  });

  // This reader calls `getString` directly instead of going through `readSettingOrDefault`, so
  // only a missing value becomes "contain".
  it('raises a type mismatch rather than hide it', async () => {
    await preferences.setBool('player_aspect_ratio', true);
    await expect(settings.readAspectRatioSetting()).rejects.toMatchObject({ name: 'PreferenceTypeError' });
  });

  it('reads the recent and favourite channel ids under the scoped keys', async () => {
    expect(await settings.readRecentLiveChannelIds()).toEqual([]);
    expect(await settings.readFavoriteLiveChannelIds()).toEqual(new Set());
    // No playlist id is stored in this test, so the scope is "session". The recent ids must keep
    // their stored order, while the doubled favourite '7' collapses in the set.
    await preferences.setStringList('session::recent_live_channel_ids', ['3', '1']);
    await preferences.setStringList('session::favorite_live_channel_ids', ['7', '7', '2']);
    expect(await settings.readRecentLiveChannelIds()).toEqual(['3', '1']);
    expect(await settings.readFavoriteLiveChannelIds()).toEqual(new Set(['7', '2']));
  });

  // Null stands for a flag never written. Only the exact text "true" switches it on.
  it.each([[null, false], ['true', true], ['TRUE', false], ['1', false]])('reads the parental flag %j as %s', async (stored, expected) => {
    if (stored !== null) await secureStore.write('orvyn_parental_enabled_v1', stored);
    expect(await settings.readParentalEnabled()).toBe(expected);
  });
});

describe('accountScopedKey', () => {
  const temporary: Playlist = {
    id: 'tmp', name: 'Trial', type: 'm3u', serverUrl: 'http://list.example/tv.m3u', username: '', password: '', macAddress: '', epgUrl: '',
    rememberAccount: false, isLocked: false, createdAt: new Date(startTime), updatedAt: new Date(startTime),
  };

  it('uses "session" while no playlist was ever active', async () => {
    expect(await settings.accountScopedKey('recent_live_channel_ids')).toBe('session::recent_live_channel_ids');
  });

  it('uses "session" for an empty stored id', async () => {
    await secureStore.write('orvyn_active_account_v1', '');
    expect(await settings.accountScopedKey('k')).toBe('session::k');
  });

  it('uses the remembered playlist id, read anew on every call', async () => {
    await playlists.setActivePlaylistId('p1');
    expect(await settings.accountScopedKey('k')).toBe('p1::k');
    // Written past the playlist store on purpose: 'p2' can only appear if the id is read again and
    // not remembered from the call before.
    await secureStore.write('orvyn_active_account_v1', 'p2');
    expect(await settings.accountScopedKey('k')).toBe('p2::k');
  });

  it('files a temporary playlist under a scope no later run uses', async () => {
    await playlists.setActivePlaylistId('p1');
    await playlists.useTemporaryPlaylist(temporary);
    const scoped = await settings.accountScopedKey('k');
    // The temporary scope wins over the remembered 'p1'. Its last part is the clock's milliseconds
    // times 1000.
    expect(scoped).toBe(`temporary_tmp_${startTime * 1000}::k`);

    // Same secure store and same playlist, with a clock one millisecond later: the time part alone
    // has to keep the two scopes apart.
    const laterRun = new PlaylistStore({ secureStore, clock: new FakeClock(startTime + 1) });
    await laterRun.useTemporaryPlaylist(temporary);
    const laterSettings = new SettingsStore({ preferences, secureStore, accounts: laterRun });
    expect(await laterSettings.accountScopedKey('k')).not.toBe(scoped);
  });
});

describe('category id sets', () => {
  // Mixes a number with a text id and adds a "vod" member, which reads must ignore and writes must
  // carry over.
  const stored = {
    'http://a.example|ann': { live: [5, '7'], vod: ['x'] },
    'http://b.example|bob': { live: ['1'] },
  };

  it('reads numbers as text and ignores other members', async () => {
    await preferences.setString(lockedCategoriesKey, JSON.stringify(stored));
    expect(await settings.readLockedCategoryIds('http://a.example|ann')).toEqual(new Set(['5', '7']));
    // The same source has locked ids, but hidden ids live under another preference key, so nothing
    // is found.
    expect(await settings.readHiddenCategoryIds('http://a.example|ann')).toEqual(new Set());
  });

  // The rows fail at successive steps of the read: no text, blank text, decoding, the root, the
  // source's entry, and its "live" member. None may throw.
  it.each([
    ['nothing stored', undefined],
    ['blank text', '  '],
    ['text that is not JSON', '{"a'],
    ['a list', '[1,2]'],
    ['a source entry that is not an object', '{"s":[1]}'],
    ['a "live" that is not a list', '{"s":{"live":"1"}}'],
  ])('reads %s as an empty set', async (_label, text) => {
    if (text !== undefined) await preferences.setString(hiddenCategoriesKey, text);
    expect(await settings.readCategoryIdSet('s', hiddenCategoriesKey)).toEqual(new Set());
  });

  it('replaces only the source\'s "live", sorted, keeping its other members and the other sources', async () => {
    await preferences.setString(lockedCategoriesKey, JSON.stringify(stored));
    await settings.writeCategoryIdSet('http://a.example|ann', new Set(['9', '10', 'b']), lockedCategoriesKey);
    // The ids sort as text, so '10' comes before '9'. Array order counts in `toEqual`, so a
    // numeric sort would fail here.
    expect(JSON.parse((await preferences.getString(lockedCategoriesKey)) ?? '')).toEqual({
      'http://a.example|ann': { live: ['10', '9', 'b'], vod: ['x'] },
      'http://b.example|bob': { live: ['1'] },
    });
  });

  it('keeps the source entry with an empty list for an empty set', async () => {
    await settings.writeCategoryIdSet('s', new Set(), hiddenCategoriesKey);
    // Compares the raw text, since reading the set back could not tell an empty list from a
    // missing entry.
    expect(await preferences.getString(hiddenCategoriesKey)).toBe('{"s":{"live":[]}}');
  });

  it('replaces a stored text that does not decode', async () => {
    await preferences.setString(hiddenCategoriesKey, 'not json');
    await settings.writeCategoryIdSet('s', new Set(['1']), hiddenCategoriesKey);
    expect(await settings.readHiddenCategoryIds('s')).toEqual(new Set(['1']));
  });

  // Plain assignment to this name would set the object's prototype, and `JSON.stringify` would
  // then leave the entry out. The second read checks that "live", a member inside the entry, is
  // not taken for a source.
  it('keeps a source named "__proto__" an ordinary entry', async () => {
    await settings.writeCategoryIdSet('__proto__', new Set(['1']), hiddenCategoriesKey);
    expect(await settings.readHiddenCategoryIds('__proto__')).toEqual(new Set(['1']));
    expect(await settings.readHiddenCategoryIds('live')).toEqual(new Set());
  });
});
