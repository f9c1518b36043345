/*
 * Checks the default and the per-playlist scope of the local-time setting by writing a preference
 * beneath a SettingsStore built on in-memory stores, then reading it back through the store.
 */
import { describe, expect, it } from 'vitest';
import { SettingsStore } from '../../shell/settingsStore';
import { FakeClock } from '../../platform/clock/fakeClock';
import { MemoryPreferences } from '../../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../../platform/secure_store/memorySecureStore';
import { PlaylistStore } from '../playlistStore';
import { readXmltvLocalTime, xmltvLocalTimeKey } from './xmltvLocalTime';

describe('readXmltvLocalTime', () => {
  it('is on until the playlist turns it off', async () => {
    const preferences = new MemoryPreferences();
    const secureStore = new MemorySecureStore();
    const settings = new SettingsStore({ preferences, secureStore, accounts: new PlaylistStore({ secureStore, clock: new FakeClock() }) });
    expect(await readXmltvLocalTime(settings, 'm3u_1')).toBe(true);
    await preferences.setBool(xmltvLocalTimeKey('m3u_1'), false);
    // The key is spelled out because stored choices depend on it: under another prefix, a
    // playlist's saved false would be missed and read as true.
    expect(xmltvLocalTimeKey('m3u_1')).toBe('xmltv_local_time_m3u_1');
    expect(await readXmltvLocalTime(settings, 'm3u_1')).toBe(false);
    expect(await readXmltvLocalTime(settings, 'm3u_2')).toBe(true);
  });
});
