/*
 * Writes through the page's stores, closes everything, opens the same folder again and checks that
 * the values come back. startOn builds both sides in one process: the page's stores talk through
 * loopback channels to a router whose handlers work on the database and the secure store file. The
 * second run gets new objects on both sides, so a value held merely in the first run's stores
 * would be missing.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelRouter } from '../../host/channel/channelRouter';
import { PreferencesDatabase } from '../../host/storage/preferencesDatabase';
import { createPreferencesHandler } from '../../host/storage/preferencesHandler';
import { SecureStoreFile } from '../../host/storage/secureStoreFile';
import { createSecureStoreHandler } from '../../host/storage/secureStoreHandler';
import { LoopbackChannel } from '../../test/support/loopbackChannel';
import { useTemporaryFolder } from '../../test/support/temporaryFolder';
import { homeLayoutKey } from '../home/homeLayoutKey';
import { HomeLayoutsStore } from '../home/homeLayoutsStore';
import { preferencesChannelName, secureStoreChannelName } from '../platform/channel/protocol';
import { FakeClock } from '../platform/clock/fakeClock';
import { HostPreferences } from '../platform/preferences/hostPreferences';
import { HostSecureStore } from '../platform/secure_store/hostSecureStore';
import type { Playlist } from '../sources/playlist';
import { PlaylistStore } from '../sources/playlistStore';
import { AppearanceSettings } from '../shell/appearanceSettings';
import { SettingsStore } from '../shell/settingsStore';

/** The host's stores of one data folder and the page's stores over them, wired as at start-up but without the socket. */
function startOn(dataDir: string) {
  const database = PreferencesDatabase.open(join(dataDir, 'preferences.sqlite'));
  const secureFile = SecureStoreFile.open({ storeFile: join(dataDir, 'secure.sqlite'), keyFile: join(dataDir, 'secure.key') });
  // The handlers are registered under the names the loopback channels below use; the name is what
  // joins a page store to its file.
  const router = new ChannelRouter();
  router.register(preferencesChannelName, createPreferencesHandler(database));
  router.register(secureStoreChannelName, createSecureStoreHandler(secureFile));
  const secureStore = new HostSecureStore(new LoopbackChannel(router, secureStoreChannelName));
  const preferences = new HostPreferences(new LoopbackChannel(router, preferencesChannelName), 'main');
  const playlists = new PlaylistStore({ secureStore, clock: new FakeClock() });
  // The playlists serve as the settings' accounts, which is how the id of a saved playlist can
  // appear in an account-scoped key.
  const settings = new SettingsStore({ preferences, secureStore, accounts: playlists });
  const homeLayouts = new HomeLayoutsStore(settings);
  const appearance = new AppearanceSettings({ settings, homeLayouts });
  return {
    playlists,
    settings,
    homeLayouts,
    appearance,
    // Page objects go before the files beneath them, and appearance before homeLayouts, which it
    // was given.
    close() {
      appearance.dispose();
      homeLayouts.dispose();
      database.close();
      secureFile.close();
    },
  };
}

/**
 * The times carry milliseconds, so the equality check after the restart also fails if a store
 * rounds them to seconds.
 */
const saved: Playlist = {
  id: 'p1', name: 'Living room', type: 'xtream', serverUrl: 'http://tv.example:8080', username: 'ann', password: 'pw',
  macAddress: '', epgUrl: 'http://guide.example/x.xml', rememberAccount: true, isLocked: false,
  createdAt: new Date(2025, 0, 2, 3, 4, 5, 6), updatedAt: new Date(2025, 6, 8, 9, 10, 11, 12),
};
const portal: Playlist = { ...saved, id: 'portal:7', name: 'From the portal', serverUrl: 'http://portal.example', type: 'stalker', macAddress: '00:1A:79:00:00:01' };
const account = { serverUrl: saved.serverUrl, username: saved.username };

describe('the stores over the host', () => {
  const dataDir = useTemporaryFolder('velmora-stores');
  let running: ReturnType<typeof startOn> | undefined;
  // The test closes the first run itself; running then points at the second, which is closed here
  // even when an expectation fails.
  afterEach(() => running?.close());

  it('keep everything they wrote across a restart of the host', async () => {
    running = startOn(dataDir());
    const first = running;
    // Merged and then removed, the portal playlist must vanish from the list yet leave its id
    // among the hidden ones. The playlist saved next is then alone, and is later expected to be
    // the active one though no step here selects it.
    await first.playlists.mergePortalPlaylists([portal]);
    await first.playlists.removePlaylist(portal.id);
    await first.playlists.savePlaylist(saved);
    await first.settings.writeCategoryIdSet('source', new Set(['12', '3']), 'locked_categories_v1');
    await first.settings.saveAspectRatio('cover');
    await first.settings.writeIntSetting('guide_time_correction_p1', -60);
    await first.appearance.loadAppearanceSettings();
    await first.appearance.setAppTheme('emerald');
    await first.appearance.setUse24HourTime(false);
    await first.homeLayouts.setHomeLayout(homeLayoutKey(account), 'forest');
    first.close();

    running = startOn(dataDir());
    const second = running;
    expect(await second.playlists.loadPlaylists()).toEqual([saved]);
    expect(await second.playlists.getActivePlaylist()).toEqual(saved);
    expect(await second.playlists.readHiddenPortalIds()).toEqual(new Set([portal.id]));
    expect(await second.settings.readLockedCategoryIds('source')).toEqual(new Set(['12', '3']));
    expect(await second.settings.readAspectRatioSetting()).toBe('cover');
    // The fallback 0 differs from the written -60, so a lost value cannot pass as a kept one.
    expect(await second.settings.readSettingOrDefault((preferences) => preferences.getInt('guide_time_correction_p1'), 0)).toBe(-60);
    expect(await second.settings.accountScopedKey('recent_live_channel_ids')).toBe('p1::recent_live_channel_ids');

    await second.appearance.loadAppearanceSettings();
    // The first run wrote the theme and the clock format but no language, so 'en' is what a load
    // gives without a saved choice.
    expect(second.appearance.values).toMatchObject({ appTheme: 'emerald', use24HourTime: false, appLanguage: 'en' });
    expect(second.homeLayouts.homeLayoutFor(homeLayoutKey(account))).toBe('forest');
  });
});
