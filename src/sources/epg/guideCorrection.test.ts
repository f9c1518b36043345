/*
 * Checks where the guide time correction of an Xtream account is found and how its storage keys
 * are built. Corrections are stored in minutes and answered in milliseconds. The account's own
 * entry, under a key hashed from server and user, is tried first; the active playlist's entry
 * counts only when that playlist belongs to the same account. Each case writes preferences
 * directly, sets the active playlist and then loads through the settings store.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { SettingsStore } from '../../shell/settingsStore';
import { MemoryPreferences } from '../../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../../platform/secure_store/memorySecureStore';
import { parseXtreamSession } from '../models/xtreamSession';
import { playlistFromJson, type Playlist } from '../playlist';
import { guideCorrectionKey, loadGuideCorrection, readGuideCorrection, xtreamSourceKey } from './guideCorrection';
import { shortEpgKeys, shortEpgSourceKey } from './shortEpgKeys';

/**
 * The stored -60 minutes times 60,000 ms.
 */
const hourEarlier = -3_600_000;
const session = parseXtreamSession('http://tv.example:8080', { user_info: { auth: 1, status: 'Active' } }, 'secret', 'anna');

let preferences: MemoryPreferences;
let settings: SettingsStore;
let activePlaylist: Playlist | undefined;
/**
 * Reads the variable at each call, so a test may set the active playlist after this object was
 * made.
 */
const playlists = { getActivePlaylist: () => Promise.resolve(activePlaylist) };

beforeEach(() => {
  preferences = new MemoryPreferences();
  settings = new SettingsStore({
    preferences,
    secureStore: new MemorySecureStore(),
    accounts: { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve(null) },
  });
  activePlaylist = undefined;
});

/**
 * The id is fixed at 'p1', so a correction for the active playlist is always stored under that id.
 */
function playlist(type: string, serverUrl: string, username = ''): Playlist {
  return playlistFromJson({ id: 'p1', name: 'Mine', type, serverUrl, username }, 0);
}

describe('source keys', () => {
  it('hashes the compact JSON of server address and user name for the correction', async () => {
    // Computed apart from the code under test; another order of the two values or a space in the
    // JSON would change the hash and orphan stored corrections.
    const expected = createHash('sha256').update('["http://tv.example:8080","anna"]').digest('hex');
    expect(await xtreamSourceKey(session)).toBe(`xtream:${expected}`);
    expect(guideCorrectionKey('p1')).toBe('guide_time_correction_p1');
  });

  it('names the stored copies by URL-safe Base64 of address and user, by correction state', () => {
    // Chosen to need the URL-safe form: the bytes "0/?" encode as "MC8/" in plain Base64, whose
    // slash must become "_". The umlauts take two bytes each, so the text has to be encoded as
    // UTF-8 first.
    const source = shortEpgSourceKey({ ...session, serverUrl: 'http://tv.example:8080/?>', username: 'ännä' });
    expect(source).toBe(Buffer.from('http://tv.example:8080/?>|ännä').toString('base64url'));
    // The correction state is part of the key, so programmes saved with the correction are not
    // read back without it.
    expect(shortEpgKeys('src', true, '7')).toEqual({
      programmes: 'epg_programs_src_minus60:7',
      requestedLimit: 'epg_requested_limit_src_minus60:7',
      savedAt: 'epg_saved_at_src_minus60:7',
    });
    expect(shortEpgKeys('src', false, '7').savedAt).toBe('epg_saved_at_src_7');
  });
});

describe('loadGuideCorrection', () => {
  // The -30 row shows that a value other than -60 gives no shift, rather than a shift of half an
  // hour.
  it.each([
    [-60, hourEarlier],
    [0, 0],
    [-30, 0],
  ])('reads the account correction %d as %d', async (stored, expected) => {
    await preferences.setInt(guideCorrectionKey(await xtreamSourceKey(session)), stored);
    activePlaylist = playlist('xtream', 'http://tv.example:8080', 'anna');
    // The playlist gets the opposite value, so reading it by mistake would fail the row: an
    // account entry of 0 must win over the playlist's -60.
    await preferences.setInt(guideCorrectionKey('p1'), stored === -60 ? 0 : -60);
    expect(await loadGuideCorrection(settings, playlists, session)).toBe(expected);
  });

  // Host case, a missing scheme and an API path do not matter for the match, but port and user do:
  // port 80 is not the session's 8080.
  it.each([
    ['an M3U get.php address of the account', playlist('m3u', 'http://TV.example:8080/get.php?username=anna&password=secret&type=m3u_plus'), hourEarlier],
    ['the same server typed without scheme and with the API path', playlist('xtream', 'tv.example:8080/player_api.php', 'anna'), hourEarlier],
    ['the same server on its default port', playlist('xtream', 'http://tv.example:80', 'anna'), 0],
    ['another user on the same server', playlist('xtream', 'http://tv.example:8080', 'bert'), 0],
    ['an M3U playlist of another server', playlist('m3u', 'http://other.example:8080/get.php?username=anna&password=secret'), 0],
    ['an M3U playlist of the server that names no user', playlist('m3u', 'http://tv.example:8080/list.m3u'), 0],
  ])('with none of its own, takes the playlist correction for %s', async (_case, active, expected) => {
    activePlaylist = active;
    await preferences.setInt(guideCorrectionKey('p1'), -60);
    expect(await loadGuideCorrection(settings, playlists, session)).toBe(expected);
  });

  it('is zero without any correction stored', async () => {
    expect(await loadGuideCorrection(settings, playlists, session)).toBe(0);
    expect(await readGuideCorrection(settings, undefined)).toBe(0);
  });

  // The text '-60' must neither be converted to a number nor make the read fail.
  it('takes a correction stored as another type as none', async () => {
    await preferences.setString(guideCorrectionKey('p1'), '-60');
    expect(await readGuideCorrection(settings, 'p1')).toBe(0);
  });
});
