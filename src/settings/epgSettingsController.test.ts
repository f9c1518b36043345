import { describe, expect, it } from 'vitest';
import { SettingsStore } from '../shell/settingsStore';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import { GuideChangeCounter } from '../sources/epg/guideChangeCounter';
import { guideCorrectionKey, xtreamSourceKey } from '../sources/epg/guideCorrection';
import { xmltvLocalTimeKey } from '../sources/epg/xmltvLocalTime';
import type { Playlist } from '../sources/playlist';
import { settingsTestScreen, testAccount, testPlaylist } from '../../test/support/settingsTestRig';
import { EpgSettingsController, epgCacheClearedMessage, epgCacheClearFailedMessage, epgCorrectionFailedMessage } from './epgSettingsController';

function setUp(options: { playlist?: Playlist; withAccount?: boolean; preferences?: MemoryPreferences } = {}) {
  const { screen, stack, messages } = settingsTestScreen();
  const preferences = options.preferences ?? new MemoryPreferences();
  const settings = new SettingsStore({ preferences, secureStore: new MemorySecureStore(), accounts: { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve(options.playlist?.id ?? null) } });
  const playlists = { readActivePlaylist: () => Promise.resolve(options.playlist), getActivePlaylist: () => Promise.resolve(options.playlist) };
  const guideChanges = new GuideChangeCounter();
  let xmltvCleared = 0;
  const controller = new EpgSettingsController({
    screen, settings, playlists, guideChanges, clearXmltvCache: () => void (xmltvCleared += 1), account: options.withAccount === true ? testAccount : undefined,
  });
  return { controller, preferences, guideChanges, messages, stack, screen, xmltvCleared: () => xmltvCleared };
}

const m3u = (epgUrl: string) => testPlaylist({ id: 'm3u-1', type: 'm3u', epgUrl });

describe('EpgSettingsController', () => {
  it.each([
    ['an account', { withAccount: true }, 'Xtream provider EPG', false, true],
    ['an M3U playlist with a blank guide address', { playlist: m3u('  ') }, 'No XMLTV URL configured for this M3U playlist', true, true],
    ['an M3U playlist with credentials in its guide address', { playlist: m3u('http://u:p@epg.test/x.php?password=p') }, 'http://•••@epg.test/x.php?password=•••', true, true],
    ['a Portal playlist', { playlist: testPlaylist({ id: 'portal-1', type: 'stalker' }) }, 'Stalker portal EPG', false, false],
    ['an Xtream playlist without an account', { playlist: testPlaylist({ id: 'x-1', type: 'xtream' }) }, 'Xtream provider EPG', false, false],
    ['no active playlist', {}, 'No active playlist', false, false],
  ])('with %s: source text and rows', async (_name, options, source, xmltvRow, correctionRow) => {
    const { controller } = setUp(options);
    await controller.load();
    expect(controller.state.loading).toBe(false);
    expect(controller.sourceText).toBe(source);
    expect(controller.isM3u).toBe(xmltvRow);
    expect(controller.showsCorrection).toBe(correctionRow);
  });

  it.each([
    [-60, true],
    [-30, false],
    [0, false],
  ])('a stored correction of %i shows as on: %s', async (stored, on) => {
    const preferences = new MemoryPreferences();
    await preferences.setInt(guideCorrectionKey('m3u-1'), stored);
    const { controller } = setUp({ playlist: m3u(''), preferences });
    await controller.load();
    expect(controller.state.correctionOn).toBe(on);
  });

  it('switching the correction on stores -60 under the account key and raises the guide counter; off stores 0', async () => {
    const preferences = new MemoryPreferences();
    const { controller, guideChanges } = setUp({ withAccount: true, preferences });
    await controller.load();
    const key = guideCorrectionKey(await xtreamSourceKey(testAccount));
    await controller.toggleGuideCorrection();
    expect(await preferences.getInt(key)).toBe(-60);
    expect(controller.state).toMatchObject({ correctionOn: true, savingCorrection: false });
    expect(guideChanges.value).toBe(1);
    await controller.toggleGuideCorrection();
    expect(await preferences.getInt(key)).toBe(0);
    expect(guideChanges.value).toBe(2);
  });

  it('a failed correction write keeps the old value and says so', async () => {
    const preferences = new MemoryPreferences();
    const { controller, messages, guideChanges } = setUp({ playlist: m3u(''), preferences });
    await controller.load();
    preferences.setInt = () => Promise.reject(new Error('disk full'));
    await controller.toggleGuideCorrection();
    expect(controller.state).toMatchObject({ correctionOn: false, savingCorrection: false });
    expect(messages.current?.text).toBe(epgCorrectionFailedMessage);
    expect(guideChanges.value).toBe(0);
  });

  it('the XMLTV flag defaults to local time and toggles under the playlist key without raising the counter', async () => {
    const preferences = new MemoryPreferences();
    const { controller, guideChanges } = setUp({ playlist: m3u(''), preferences });
    await controller.load();
    expect(controller.state.xmltvLocalTime).toBe(true);
    await controller.toggleXmltvLocalTime();
    expect(await preferences.getBool(xmltvLocalTimeKey('m3u-1'))).toBe(false);
    expect(controller.state).toMatchObject({ xmltvLocalTime: false, savingXmltv: false });
    expect(guideChanges.value).toBe(0);
  });

  it('clearing removes every "epg_" preference and nothing else, empties the guide cache and raises the counter; a second press meanwhile does nothing', async () => {
    const preferences = new MemoryPreferences();
    for (const key of ['epg_programs_a_1', 'epg_saved_at_a_1', 'epg_requested_limit_b_2', 'epg_refresh_hours']) await preferences.setString(key, 'x');
    await preferences.setInt(guideCorrectionKey('m3u-1'), -60);
    await preferences.setBool(xmltvLocalTimeKey('m3u-1'), false);
    const { controller, guideChanges, messages, xmltvCleared } = setUp({ playlist: m3u(''), preferences });
    await controller.load();
    const first = controller.clearEpgCache();
    expect(controller.state.clearing).toBe(true);
    await controller.clearEpgCache();
    await first;
    expect((await preferences.getKeys()).sort()).toEqual([guideCorrectionKey('m3u-1'), xmltvLocalTimeKey('m3u-1')].sort());
    expect(xmltvCleared()).toBe(1);
    expect(guideChanges.value).toBe(1);
    expect(controller.state.clearing).toBe(false);
    expect(messages.current?.text).toBe(epgCacheClearedMessage);
  });

  it('a store failure while clearing ends the clearing state and shows a failure message', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString('epg_programs_a_1', 'x');
    const { controller, messages } = setUp({ playlist: m3u(''), preferences });
    await controller.load();
    preferences.remove = () => Promise.reject(new Error('database is locked'));
    await controller.clearEpgCache();
    expect(controller.state.clearing).toBe(false);
    expect(messages.current?.text).toBe(epgCacheClearFailedMessage);
  });

  it('a page closed during the load or a save is left alone', async () => {
    const { controller, stack, screen, messages } = setUp({ playlist: m3u('') });
    stack.remove(screen.route);
    await controller.load();
    expect(controller.state.loading).toBe(true);
    await controller.clearEpgCache();
    expect(messages.current).toBeUndefined();
  });
});
