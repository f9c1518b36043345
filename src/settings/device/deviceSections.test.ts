/*
 * Tests the logic behind the device settings pages without drawing them. The channel tests put a
 * MemoryMethodChannel in place of the native side, and most controllers get stubbed functions and
 * a test screen that records the messages shown. The multi-screen tests instead log in over HTTP
 * to an Xtream fixture server and count the requests it receives. Where settings are stored, the
 * tests read the preferences back, so that both the controller's state and the saved value are
 * checked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startXtreamFixture, type XtreamFixture } from '../../../test/fixtures/xtream/xtreamFixture';
import { createNodeHttpClient } from '../../../test/support/nodeHttpClient';
import { settingsTestScreen, testAccount, testPlaylist } from '../../../test/support/settingsTestRig';
import { SettingsStore } from '../../shell/settingsStore';
import { PlatformError } from '../../platform/channel/channelErrors';
import { MemoryMethodChannel } from '../../platform/channel/memoryMethodChannel';
import type { JsonValue } from '../../platform/channel/protocol';
import { SystemClock } from '../../platform/clock/systemClock';
import { MemoryPreferences } from '../../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../../platform/secure_store/memorySecureStore';
import type { Playlist } from '../../sources/playlist';
import { AboutController } from './aboutController';
import { DeviceChannel, type ExternalPlayerApp } from './deviceChannel';
import { chosenPlayerSubtitle, ExternalPlayersController } from './externalPlayersController';
import { canOpenMultiScreen, MultiScreenEntryController, multiScreenEntryMessage } from './multiScreenEntryController';
import { PictureInPictureController } from './pictureInPictureController';
import { VpnCheckController, vpnStatusText } from './vpnCheckController';

/**
 * Returns the raw preferences next to the store built on them, so a test can seed values and later
 * see exactly which keys were written. A fresh pair for each call keeps tests apart.
 */
function memorySettings() {
  const preferences = new MemoryPreferences();
  const settings = new SettingsStore({ preferences, secureStore: new MemorySecureStore(), accounts: { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve(null) } });
  return { preferences, settings };
}

describe('the device channel', () => {
  // An Error in the last column is thrown by the fake method, any other value is returned. "Cannot
  // tell" has to stay undefined, distinct from false, because the page words the two differently.
  it.each<[string, boolean | undefined, JsonValue | Error]>([
    ['true', true, true],
    ['false', false, false],
    ['nothing', undefined, null],
    ['a platform failure', undefined, new PlatformError('failed', 'No.')],
  ])('a VPN answer of %s reads as %s', async (_name, expected, answer) => {
    const channel = new MemoryMethodChannel();
    channel.implement('isVpnActive', () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    expect(await new DeviceChannel(channel).queryVpnActive()).toBe(expected);
  });

  it('keeps the order of the player list, drops entries without a packageName and takes missing labels as ""', async () => {
    const channel = new MemoryMethodChannel();
    // Of the five entries two survive: the empty and the missing packageName both read as "" and
    // are dropped, and "junk" is no object. The null label of mpv becomes "".
    const answer: JsonValue = [
      { packageName: 'vlc', label: 'VLC' }, { packageName: '', label: 'Nameless' }, { label: 'No name' }, { packageName: 'mpv', label: null }, 'junk',
    ];
    channel.implement('getExternalVideoPlayers', () => answer);
    expect(await new DeviceChannel(channel).listExternalPlayers()).toEqual([{ packageName: 'vlc', label: 'VLC' }, { packageName: 'mpv', label: '' }]);
    // A native side without the methods gives the neutral values.
    const bare = new DeviceChannel(new MemoryMethodChannel());
    // With no method implemented, each call fails inside the channel and gives its own neutral
    // value: an empty list, false and undefined.
    expect([await bare.listExternalPlayers(), await bare.openSystemVpnSettings(), await bare.queryVpnActive()]).toEqual([[], false, undefined]);
  });
});

describe('VpnCheckController', () => {
  it.each([[true, 'VPN Active'], [false, 'No active VPN'], [undefined, 'VPN status unavailable']])('an answer of %s shows "%s"', async (active, text) => {
    const controller = new VpnCheckController({ screen: settingsTestScreen().screen, device: { queryVpnActive: () => Promise.resolve(active), openSystemVpnSettings: () => Promise.resolve(true) } });
    // A new controller already counts as checking, before any query has been sent.
    expect(vpnStatusText(controller.state)).toBe('Checking VPN status…');
    await controller.refreshVpnStatus();
    expect(vpnStatusText(controller.state)).toBe(text);
  });

  // Relies on the initial checking state: the first "Check Again" comes before any refresh and
  // must be swallowed.
  it('says when the VPN settings cannot be opened, and ignores "Check Again" while checking', async () => {
    const { screen, messages } = settingsTestScreen();
    let asked = 0;
    // Counts the queries while answering true to each of them.
    const controller = new VpnCheckController({ screen, device: { queryVpnActive: () => Promise.resolve(++asked > 0), openSystemVpnSettings: () => Promise.resolve(false) } });
    await controller.checkAgain();
    // Still zero, so the ignored press sent no query.
    expect(asked).toBe(0);
    await controller.refreshVpnStatus();
    await controller.checkAgain();
    // One query from the refresh, and one from "Check Again", which works now that the first check
    // has ended.
    expect(asked).toBe(2);
    await controller.openVpnSettings();
    expect(messages.current?.text).toBe('VPN settings are not part of Velmora on this device: set up the VPN in the system.');
  });
});

// Uses a real HTTP client, so what counts as a login attempt is what reaches the server. One
// server serves the whole group.
describe('MultiScreenEntryController against the Xtream fixture', () => {
  let xtream: XtreamFixture;
  beforeAll(async () => {
    xtream = await startXtreamFixture({ liveChannels: 2 });
  });
  afterAll(() => xtream.close());
  // Clears what the previous test left on the server, since the tests below compare exact request
  // counts.
  beforeEach(() => xtream.reset());

  // Runs one verification on a new controller and returns the state it ends in. The cast on the
  // default value gives the optional `account` its type. The page factory can return null because
  // no test here opens Multi-Screen.
  async function verify(playlist: Playlist | undefined, account = undefined as typeof testAccount | undefined) {
    const { screen } = settingsTestScreen();
    const controller = new MultiScreenEntryController({
      screen, account, readActivePlaylist: () => Promise.resolve(playlist), createHttpClient: () => createNodeHttpClient(), clock: new SystemClock(), multiScreenPage: () => null,
    });
    await controller.verifyActiveSourceForMultiScreen();
    return controller.state;
  }

  // Puts the credentials in the query string, as an M3U playlist has them in its address and not
  // in separate fields.
  const getPhp = (path: string, query: string) => testPlaylist({ id: 'm', type: 'm3u', serverUrl: `${xtream.origin}${path}?${query}` });

  // The playlists are wrapped in functions because this table is evaluated while tests are being
  // collected, before beforeAll has set `xtream`; reading its origin here directly would fail.
  it.each([
    ['an Xtream playlist', () => testPlaylist({ id: 'x', type: 'xtream', serverUrl: xtream.origin, username: 'velmora', password: 'velmora-pass' })],
    ['an M3U get.php address with its credentials', () => getPhp('/get.php', 'username=velmora&password=velmora-pass&type=m3u_plus')],
    ['an M3U address ending in /GET.PHP', () => getPhp('/GET.PHP', 'username=velmora&password=velmora-pass')],
  ])('%s logs in and enables "Open Multi-Screen"', async (_name, playlist) => {
    const state = await verify(playlist());
    expect(state.account?.username).toBe('velmora');
    expect(canOpenMultiScreen(state)).toBe(true);
    expect(multiScreenEntryMessage(state)).toBe('Open Multi-Screen and choose the TV layout and channels.');
    // One API request is enough to verify the source.
    expect(xtream.apiRequests).toHaveLength(1);
  });

  // These sources lack something an Xtream login needs: a password, the right type, or a playlist
  // at all. The decision must fall before the network is used, which the request count of zero
  // shows.
  it.each([
    ['a get.php address without a password', () => getPhp('/get.php', 'username=velmora')],
    ['a Portal playlist', () => testPlaylist({ id: 'p', type: 'stalker', serverUrl: xtream.origin, macAddress: '00:1A:79:00:00:01' })],
    ['no active playlist', () => undefined],
  ])('%s is not tried and asks for an Xtream source', async (_name, playlist) => {
    const state = await verify(playlist());
    expect(multiScreenEntryMessage(state)).toBe('Multi-Screen currently requires an active Xtream source.');
    expect(canOpenMultiScreen(state)).toBe(false);
    expect(xtream.apiRequests).toHaveLength(0);
  });

  // The playlist has valid credentials for the fixture, so a login would succeed and be counted if
  // it were tried. An unchanged count therefore shows that the account handed over takes
  // precedence.
  it('uses the account handed over without any network request', async () => {
    const requestsBefore = xtream.server.requestCount;
    const state = await verify(testPlaylist({ id: 'x', type: 'xtream', serverUrl: xtream.origin, username: 'velmora', password: 'velmora-pass' }), testAccount);
    // Compared by identity: the state holds the very object that was passed in.
    expect(state.account).toBe(testAccount);
    expect(canOpenMultiScreen(state)).toBe(true);
    expect(xtream.server.requestCount).toBe(requestsBefore);
  });

  // Only the password differs from the working case, so the failure comes from the server's answer
  // and not from a playlist that was never tried.
  it('shows the fixed retry text, not the login\'s own, when the login fails', async () => {
    const state = await verify(testPlaylist({ id: 'x', type: 'xtream', serverUrl: xtream.origin, username: 'velmora', password: 'not-the-password' }));
    expect(multiScreenEntryMessage(state)).toBe('Unable to verify the active source. Reopen this screen to retry.');
    expect(canOpenMultiScreen(state)).toBe(false);
  });
});

describe('PictureInPictureController', () => {
  // Starts from empty preferences, so `enabled: true` is the default and not a stored value.
  it('reads "pip_enabled" (true by default), stores a change and checks availability only while enabled', async () => {
    const { preferences, settings } = memorySettings();
    const { screen, messages } = settingsTestScreen();
    let checks = 0;
    // Reports support each time and counts how often it was asked.
    const controller = new PictureInPictureController({ screen, settings, checkPictureInPictureSupport: () => Promise.resolve(++checks > 0) });
    await controller.loadPipPreference();
    // Loading has already made the first of the two support checks counted at the end.
    expect(controller.state).toEqual({ enabled: true, supported: true, loading: false });
    await controller.checkPipAvailability();
    expect(messages.current?.text).toBe('PiP is available. Open a video and use its PiP button.');
    await controller.setPipEnabled(false);
    // Read from the preferences and not from the state, to show that the change was stored.
    expect(await preferences.getBool('pip_enabled')).toBe(false);
    await controller.checkPipAvailability();
    // Loading made one check and the first availability request another; the request after
    // switching off adds none.
    expect(checks).toBe(2);
  });

  // A check that rejects is treated like one that answers false, so both cases share the same
  // expectations.
  it.each([['unsupported', () => Promise.resolve(false)], ['a failed check', () => Promise.reject(new Error('no'))]])('shows the switch off and keeps it so where picture-in-picture is %s', async (_case, check) => {
    const { preferences, settings } = memorySettings();
    const { screen, messages } = settingsTestScreen();
    const controller = new PictureInPictureController({ screen, settings, checkPictureInPictureSupport: check });
    await controller.loadPipPreference();
    expect(controller.state).toEqual({ enabled: false, supported: false, loading: false });
    // Switching on is refused while unsupported: the state stays off, and null below means the key
    // was never written, so the preference is left untouched.
    await controller.setPipEnabled(true);
    expect(controller.state.enabled).toBe(false);
    expect(await preferences.getBool('pip_enabled')).toBeNull();
    // The check still says why.
    await controller.checkPipAvailability();
    expect(messages.current?.text).toBe('Picture-in-Picture is not available on this device.');
  });
});

// The saved player is kept as two preferences, its packageName and its label. These tests cover
// how the pair is cleared, replaced and left alone.
describe('ExternalPlayersController', () => {
  const vlc: ExternalPlayerApp = { packageName: 'vlc', label: 'VLC' };
  const mpv: ExternalPlayerApp = { packageName: 'mpv', label: 'mpv' };

  // Seeds the preferences, then builds the controller and loads it, so each test starts from a
  // loaded state. `players` is what the device lists; `answer` is what the dialog returns,
  // undefined meaning that nothing was chosen.
  async function setUp(stored: Record<string, string | boolean>, players: ExternalPlayerApp[], answer?: ExternalPlayerApp) {
    const { preferences, settings } = memorySettings();
    // Has to come before the load below, which is when the controller reads these keys.
    for (const [key, value] of Object.entries(stored)) {
      if (typeof value === 'boolean') await preferences.setBool(key, value);
      else await preferences.setString(key, value);
    }
    const { screen, messages } = settingsTestScreen();
    const asked: string[] = [];
    const controller = new ExternalPlayersController({
      screen, settings, listExternalPlayers: () => Promise.resolve(players), choosePlayer: (_list, saved) => {
        // Records which saved packageName the dialog was given; an empty `asked` means the dialog
        // was never opened.
        asked.push(saved);
        return Promise.resolve(answer);
      },
    });
    await controller.loadExternalPlayerSettings();
    return { controller, preferences, messages, asked };
  }

  // "org.gone" is in neither list. The saved choice is cleared in both cases, and only the
  // subtitle tells whether there is something else to pick.
  it.each([
    ['players listed', [vlc], 'Select an installed video player'],
    ['no player listed', [], 'No compatible player detected'],
  ])('forgets a saved player that is gone, with %s', async (_name, players, subtitle) => {
    const { controller, preferences } = await setUp({ external_player_package: 'org.gone', external_player_label: 'Gone' }, players);
    // Forgetting stores an empty string instead of removing the key, so the expected value is ""
    // and not null.
    expect(await preferences.getString('external_player_package')).toBe('');
    expect(await preferences.getString('external_player_label')).toBe('');
    expect(chosenPlayerSubtitle(controller.state)).toBe(subtitle);
  });

  // Nothing is stored, so external players are off by default. One player is listed, which rules
  // out an empty list as the reason that no dialog opens.
  it('with external players off, choosing and the ask switch do nothing', async () => {
    const { controller, preferences, asked } = await setUp({}, [vlc]);
    await controller.chooseExternalPlayer();
    await controller.setExternalPlayersAsk(false);
    expect(asked).toEqual([]);
    // Null shows that the refused change was not written; the state below keeps its default of
    // true.
    expect(await preferences.getBool('external_players_ask')).toBeNull();
    expect(controller.state.ask).toBe(true);
  });

  // Begins with mpv saved and lets the dialog answer VLC. The dialog receives "mpv" as the saved
  // player, and afterwards both preferences belong to VLC, so packageName and label change
  // together.
  it('stores the chosen player\'s packageName and label, offering the saved one first', async () => {
    const { controller, preferences, asked } = await setUp({ external_players_enabled: true, external_player_package: 'mpv', external_player_label: 'mpv' }, [vlc, mpv], vlc);
    await controller.chooseExternalPlayer();
    expect(asked).toEqual(['mpv']);
    expect([await preferences.getString('external_player_package'), await preferences.getString('external_player_label')]).toEqual(['vlc', 'VLC']);
    expect(chosenPlayerSubtitle(controller.state)).toBe('VLC');
    // The counterpart of the refused change in the test above: with external players on, the same
    // call is stored.
    await controller.setExternalPlayersAsk(false);
    expect(await preferences.getBool('external_players_ask')).toBe(false);
  });

  // External players are on here, so the message is due to the empty list alone.
  it('says so when there is no player to choose', async () => {
    const { controller, messages } = await setUp({ external_players_enabled: true }, []);
    await controller.chooseExternalPlayer();
    expect(messages.current?.text).toBe('No compatible external video player was found.');
  });
});

describe('AboutController', () => {
  // The first column is what the reader returns, the second what the page shows; undefined stands
  // for a platform that gives no version.
  it.each([['1.4.2', '1.4.2'], [undefined, 'Unknown']])('a version of %s shows %s', async (version, shown) => {
    const controller = new AboutController({ screen: settingsTestScreen().screen, readAppVersion: () => Promise.resolve(version) });
    // Calls load() and not start(), because start() gives no promise to wait for.
    await controller.load();
    expect(controller.state.version).toBe(shown);
  });
});
