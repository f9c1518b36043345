/*
 * Puts the player pages through one shared script of playing, going to the background, coming back
 * and closing, then checks the counting of keep-awake holds on its own. A table row gives a
 * function that builds a page from the rig's fakes and says whether the return to the foreground
 * must make it play. The test feeds in player states and lifecycle changes, and reads back the
 * player's call log and the list of screen switches. A page built on other objects than the rig's
 * would act where the test cannot see it.
 */
import { describe, expect, it } from 'vitest';
import { MessageBar } from '../shell/messageBar';
import type { PageContent } from '../shell/pageContent';
import { PageStack } from '../shell/pageStack';
import { FakeClock } from '../platform/clock/fakeClock';
import { MemoryLifecycle } from '../platform/lifecycle/memoryLifecycle';
import { LiveFullscreenController } from '../live/liveFullscreenController';
import { M3uLiveScreen, type M3uLiveScreenOptions } from '../live/m3uLiveController';
import { liveRig } from '../../test/fakes/playlistLiveFakes';
import { PortalLiveScreen, type PortalLiveScreenOptions } from '../live/portalLiveController';
import { RecordingPlayback } from '../recording/recordingPlayback';
import { MemoryPlayerFactory, type MemoryEnginePlayer } from './memoryEnginePlayer';
import { PictureInPictureStatus } from './pictureInPictureStatus';
import { PlayerHandle } from './playerHandle';
import type { ScreenKeepAwake } from './screenKeepAwake';
import { recordingKeepAwake } from '../../test/fakes/videoLayerFakes';
import { VodPlayerScreen } from './vodPlayerController';
import { SettingsStore } from '../shell/settingsStore';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';

interface Rig {
  players: MemoryPlayerFactory;
  lifecycle: MemoryLifecycle;
  keepAwake: ScreenKeepAwake;
}

/** One player page, made with the rig's players, lifecycle and keep-awake. */
type MakePage = (rig: Rig) => { dispose(): unknown };

/** What the live screens close when disposed. */
const closable = { httpClient: { close: () => undefined } };

/**
 * Builds the page without calling open: the script needs just the player made along with the page,
 * whose states it reports by hand. The fake clock stays inside this function and is not advanced,
 * so nothing that waits on it comes due during the test.
 */
const vodPage: MakePage = ({ players, lifecycle, keepAwake }) => {
  const clock = new FakeClock();
  const stack = new PageStack<PageContent>();
  const { route } = stack.push(() => null);
  return new VodPlayerScreen({ title: 'Film', address: 'http://127.0.0.1:9/1.mkv', progressKey: 'movie:1' }, {
    screen: { route, stack, messages: new MessageBar(clock) },
    players, lifecycle, keepAwake, clock, isTelevision: false,
    settings: new SettingsStore({ preferences: new MemoryPreferences(), secureStore: new MemorySecureStore(), accounts: { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve('acc') } }),
    pictureInPicture: new PictureInPictureStatus(),
    platformServices: {
      tryOpenExternalPlayer: () => Promise.resolve(false),
      loadResumePoint: () => Promise.resolve(undefined),
      checkPictureInPictureSupport: () => Promise.resolve(false),
      enterPictureInPicture: () => Promise.resolve(false),
      setKeepScreenOn: () => undefined,
      setImmersive: () => undefined,
      waitForVideoSurface: () => Promise.resolve(),
    },
    watchHistory: { saveVodProgress: () => Promise.resolve(), setVodWatched: () => Promise.resolve(), clearVodProgress: () => Promise.resolve() },
    askResume: () => Promise.resolve(undefined),
  });
};

/**
 * The rig's three objects are spread in last, so they replace those of the live fakes; in the
 * other order the page would use a player and a lifecycle that the test does not hold.
 */
function liveOptions({ players, lifecycle, keepAwake }: Rig) {
  return { ...liveRig().options, players, lifecycle, keepAwake };
}

// Each page as its Parts have it on the return to the foreground: the film
// player plays again what was playing, a Live TV or Multi-Screen handle
// plays its visible stream again; every other page stays paused.
const pages: [string, MakePage, boolean][] = [
  ['the movie, episode and catch-up player', vodPage, true],
  ['the live full-screen page', ({ players, lifecycle, keepAwake }) => new LiveFullscreenController({ variant: 'm3u', title: 'News', streamUrl: 'http://127.0.0.1:9/1.ts', fit: 'contain' }, players, { lifecycle, keepAwake }, new FakeClock()), false],
  ['the M3U live preview', (rig) => new M3uLiveScreen({ ...liveOptions(rig), loaders: { m3u: closable, xmltv: closable } as unknown as M3uLiveScreenOptions['loaders'], playlists: { updateStoredPlaylist: () => Promise.resolve() } }), false],
  ['the Portal live preview', (rig) => new PortalLiveScreen({ ...liveOptions(rig), client: closable as unknown as PortalLiveScreenOptions['client'] }), false],
  ['the Live TV preview and Multi-Screen window handle', ({ players, lifecycle, keepAwake }) => {
    const handle = new PlayerHandle('Velmora Live', { players, lifecycle, keepAwake, isTelevision: false });
    // Not awaited, because a page must be returned synchronously; the test's first settle gives
    // the stream time to start. Without a stream shown, the handle would have nothing to play
    // again on the return.
    void handle.showStream('http://127.0.0.1:9/1.ts', true);
    return handle;
  }, true],
  ['the recording player', ({ players, keepAwake, lifecycle }) => new RecordingPlayback({
    players, isTelevision: false, videoLayer: { lifecycle, keepAwake }, readAspectRatioSetting: () => Promise.resolve('contain'), title: 'Recording', path: '/r.ts', isShown: () => true,
  }), false],
];

/**
 * A real timer of 0 ms fires after the promise callbacks already queued, and those they queue in
 * turn, so chains of resolved promises in a page are through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the video layer of every player page', () => {
  it.each(pages)('%s keeps the screen awake while playing, pauses on "paused" and plays again only by its own rule', async (_page, make, playsAgain) => {
    const players = new MemoryPlayerFactory();
    const lifecycle = new MemoryLifecycle();
    const { keepAwake, switches } = recordingKeepAwake();
    const page = make({ players, lifecycle, keepAwake });
    await settle();
    // Read after settling, so a page may make its player a little late. The cast hides undefined:
    // if no player was made, the report on the next line throws.
    const player = players.players[0] as MemoryEnginePlayer;
    player.report({ playing: true });
    // The whole list is compared, so a second switch-on would fail as well as a missing one.
    expect(switches).toEqual([true]);

    // Empties the player's own log in place, so that a pause logged during the start cannot
    // satisfy the check below.
    player.calls.length = 0;
    lifecycle.set('paused');
    await settle();
    expect(player.calls).toContain('pause');
    // The hold follows the reported playing state and not the call to pause, so the stop has to be
    // reported before the screen may be let go.
    player.report({ playing: false });
    expect(switches).toEqual([true, false]);

    player.calls.length = 0;
    lifecycle.set('resumed');
    await settle();
    expect(player.calls.includes('play')).toBe(playsAgain);

    // Plays once more so that the last switch is on again. For a page that stays paused it would
    // otherwise still be off from the pause, and the final check would pass without disposal
    // releasing anything.
    player.report({ playing: true });
    await page.dispose();
    expect(switches.at(-1)).toBe(false);
  });
});

describe('ScreenKeepAwake', () => {
  // The first hold is disposed twice while the second stands. If both disposals counted, two holds
  // would drop to none and the list would read true, false too early.
  it('keeps the screen on from the first hold to the release of the last, and a release counts once', () => {
    const { keepAwake, switches } = recordingKeepAwake();
    const first = keepAwake.hold();
    const second = keepAwake.hold();
    first.dispose();
    first.dispose();
    expect(switches).toEqual([true]);
    second.dispose();
    expect(switches).toEqual([true, false]);
  });
});
