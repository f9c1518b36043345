/*
 * Tests the playing side of the Live TV screen through a real `LiveTvScreen`, with a local Xtream
 * fixture server behind it and fakes for the clock, frames, players and host. `openScreen` builds
 * a rig whose services write each call into arrays, and the tests compare those records with the
 * screen's state. Time moves when a test advances the fake clock, and post-frame work runs when
 * `drive` runs frames, so work that waits for a frame has to go through `drive`. The fixture and
 * its session are shared by all tests, while each rig is new and is disposed after its test.
 */
import { recordingKeepAwake } from '../../test/fakes/videoLayerFakes';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startXtreamFixture, type XtreamFixture } from '../../test/fixtures/xtream/xtreamFixture';
import { createNodeHttpClient } from '../../test/support/nodeHttpClient';
import { MessageBar } from '../shell/messageBar';
import type { PageContent } from '../shell/pageContent';
import { PageStack } from '../shell/pageStack';
import { SettingsStore } from '../shell/settingsStore';
import { Emitter } from '../platform/base/emitter';
import { FakeClock } from '../platform/clock/fakeClock';
import { FakeFrameScheduler } from '../platform/focus/fakeFrameScheduler';
import { MemoryLifecycle } from '../platform/lifecycle/memoryLifecycle';
import type { LogicalKey } from '../platform/keys/logicalKey';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import { MemoryPlayerFactory, type MemoryEnginePlayer } from '../playback/memoryEnginePlayer';
import type { EmbeddedPlayerStop } from '../playback/nativeWindows';
import { PlaybackError } from '../playback/playbackError';
import { PlayerHandle } from '../playback/playerHandle';
import { GuideChangeCounter } from '../sources/epg/guideChangeCounter';
import type { LiveChannel } from '../sources/models/liveChannel';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { aspectLabel, liveStreamGoneSentence, overlayLabels, type ChannelMenuChoice, type ChannelMenuModel, type LivePlaybackServices, type LiveRecorder, type LivePlayerPlacement } from './livePlayback';
import { LiveTvScreen } from './liveTvController';
import { signInToFixture } from '../../test/support/fixtureSession';

let fixture: XtreamFixture;
let session: XtreamSession;

beforeAll(async () => {
  fixture = await startXtreamFixture();
  session = await signInToFixture(fixture);
});
afterAll(() => fixture.close());
// The server outlives the single test, so what one test changed in it is reset before the next.
beforeEach(() => fixture.reset());

/**
 * One recorded call to the host's embedded player. Placement fields that were not passed are
 * absent, so a plain hide equals exactly `{ id, visible: false }`.
 */
interface EmbeddedCall extends LivePlayerPlacement {
  id: string;
  visible: boolean;
}

interface Rig {
  screen: LiveTvScreen;
  clock: FakeClock;
  frames: FakeFrameScheduler;
  lifecycle: MemoryLifecycle;
  players: MemoryPlayerFactory;
  settings: SettingsStore;
  /**
   * In call order: the last entry is what the host was last asked to show or hide.
   */
  embedded: EmbeddedCall[];
  /** What the channel menu answers next. */
  menuAnswers: (ChannelMenuChoice | undefined)[];
  /** The channel menus shown. */
  menus: ChannelMenuModel[];
  /** The external player check's answer, or its failure when `failure` is set. */
  external: { answer: boolean; asked: number; failure?: Error };
  /**
   * Gets one entry for each request to reveal the current category, so its length counts how often
   * the focus went to the categories.
   */
  categoryFocus: number[];
  /**
   * The channel rows asked to be revealed, by index and in order.
   */
  reveals: number[];
  /** One entry per "not available" notice. */
  notAvailable: string[];
  /** The host's reports of stopped embedded players (television). */
  embeddedStops: Emitter<EmbeddedPlayerStop>;
}

const open: Rig[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list and returns its rigs, so no rig is disposed a second time
  // after a later test.
  for (const rig of open.splice(0)) rig.screen.dispose();
});

/**
 * Stands in for the measured placeholder. On a television its four values must arrive unchanged in
 * the placement sent to the host.
 */
const rectangle = { left: 900, top: 120, width: 360, height: 202 };

async function openScreen(options: { television?: boolean; favourites?: string[]; aspect?: string; recorder?: LiveRecorder; openGuide?: () => Promise<void> } = {}): Promise<Rig> {
  // A television is the default, so a test reads `embedded` unless it asks for `television:
  // false`; then the picture is in `players`.
  const television = options.television ?? true;
  const preferences = new MemoryPreferences();
  const settings = new SettingsStore({ preferences, secureStore: new MemorySecureStore(), accounts: { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve(null) } });
  // Favourites and the aspect mode are stored before the screen is made and started, so that it
  // finds them as values from an earlier run.
  if (options.favourites !== undefined) await preferences.setStringList('session::favorite_live_channel_ids', options.favourites);
  if (options.aspect !== undefined) await settings.saveAspectRatio(options.aspect);
  const clock = new FakeClock(Date.now());
  const frames = new FakeFrameScheduler();
  const lifecycle = new MemoryLifecycle();
  const players = new MemoryPlayerFactory();
  const stack = new PageStack<PageContent>();
  stack.push(() => null);
  const messages = new MessageBar(clock);
  // The services below close over this object before the screen exists. The returned rig is a
  // shallow copy with the same arrays and the same `external` object, so a test has to change
  // those in place; assigning a new array to the copy would not reach the services.
  const rig: Omit<Rig, 'screen'> = {
    clock, frames, lifecycle, players, settings, embedded: [], menuAnswers: [], menus: [], external: { answer: false, asked: 0 }, categoryFocus: [], reveals: [], notAvailable: [], embeddedStops: new Emitter(),
  };
  const playback: LivePlaybackServices = {
    createPreviewPlayer: (title) => new PlayerHandle(title, { players, lifecycle, keepAwake: recordingKeepAwake().keepAwake, isTelevision: false }),
    // Recorded synchronously, before the promise is returned, so the order of the entries is the
    // order of the calls.
    updateEmbeddedPlayer: (id, visible, placement = {}) => {
      rig.embedded.push({ id, visible, ...placement });
      return Promise.resolve();
    },
    tryOpenExternalPlayer: () => {
      rig.external.asked += 1;
      // The question is counted before it fails, so `asked` includes failed checks.
      if (rig.external.failure !== undefined) return Promise.reject(rig.external.failure);
      return Promise.resolve(rig.external.answer);
    },
    lifecycle,
    showChannelMenu: (_screen, menu) => {
      rig.menus.push(menu);
      // With no answer queued, `shift` gives undefined, which the screen takes as a menu closed
      // without a choice.
      return Promise.resolve(rig.menuAnswers.shift());
    },
    notAvailable: () => {
      rig.notAvailable.push('not available');
    },
    saveAspectRatio: (mode) => settings.saveAspectRatio(mode),
    recorder: options.recorder,
    openGuide: options.openGuide,
    onDidStopEmbeddedPlayer: rig.embeddedStops.event,
  };
  const screen = new LiveTvScreen({
    session,
    screen: { route: stack.push(() => null).route, stack, messages },
    settings,
    playlists: { getActivePlaylist: () => Promise.resolve(undefined) },
    guideChanges: new GuideChangeCounter(),
    clock,
    frames,
    createHttpClient: () => createNodeHttpClient(),
    isTelevision: television,
    language: { currentLanguage: () => 'en' },
    confirmParentalAccess: () => Promise.resolve(true),
    playback,
  });
  // The lists and the placeholder are attached by hand since no view is rendered. Without the
  // rectangle, `syncLivePreview` would send a hide instead of the stream on a television.
  screen.attachChannelList({ reveal: (index) => rig.reveals.push(index), revealCurrent: () => undefined, cancelPendingReveal: () => undefined });
  screen.attachCategoryList({ reveal: () => undefined, revealCurrent: () => rig.categoryFocus.push(1), cancelPendingReveal: () => undefined });
  screen.playback.attachPreviewBounds({ rectangle: () => rectangle });
  const made = { ...rig, screen };
  // Registered before `start`, so the screen is disposed even when starting fails.
  open.push(made);
  await screen.start();
  return made;
}

/** Runs frames and lets promises settle until the work is done. */
async function drive<T>(rig: Rig, work: Promise<T>): Promise<T> {
  let done = false;
  // `finally` marks failed work as done too and keeps the rejection, which the caller gets when it
  // awaits `drive`.
  const result = work.finally(() => {
    done = true;
  });
  // The bound ends the loop for work that never settles; awaiting the result is then what keeps
  // the test waiting. An already resolved promise takes exactly one round, so `drive(rig,
  // Promise.resolve())` is the way to run the frame of a scheduled sync.
  for (let round = 0; round < 400 && !done; round += 1) {
    // A turn of the real event loop lets the fixture's HTTP answers and pending promises through
    // before the frames run.
    await new Promise((resolve) => setImmediate(resolve));
    rig.frames.runFrames();
  }
  return result;
}

const channel = (rig: Rig, index: number): LiveChannel => {
  // The index counts in the visible list, so the same number means another channel after a
  // category change.
  const found = rig.screen.state.visibleChannels[index];
  if (found === undefined) throw new Error(`No channel at ${String(index)}.`);
  return found;
};
/**
 * Returns whether full screen handled the key. The work a key starts, such as a zap, is not
 * awaited.
 */
const press = (rig: Rig, key: LogicalKey) => rig.screen.playback.handleFullscreenKey({ key, kind: 'down' });
const playingId = (rig: Rig) => rig.screen.state.playingChannelId;
const shown = (rig: Rig) => rig.embedded.filter((call) => call.visible);

/**
 * The same call twice: the first finds another channel or none playing and starts this one, the
 * second finds it playing and opens full screen. This relies on the external player check
 * answering false.
 */
async function startAndOpenFullscreen(rig: Rig, index: number): Promise<void> {
  await drive(rig, rig.screen.playback.activateChannel(channel(rig, index)));
  await drive(rig, rig.screen.playback.activateChannel(channel(rig, index)));
}

describe('highlight and play', () => {
  it('highlights only the channel where a fast scroll rests, and starts nothing', async () => {
    const rig = await openScreen();
    // Each new row comes 300 ms after the last, before the delay has run out, so the earlier rows
    // never get their highlight. Row 3 has waited 300 ms at the first check and 700 ms at the
    // second.
    for (const index of [0, 1, 2, 3]) {
      rig.screen.schedulePreviewSelection(index);
      await rig.clock.advance(300);
    }
    expect(rig.screen.state.highlightedChannelId).toBeUndefined();
    await rig.clock.advance(400);
    expect(rig.screen.state.highlightedChannelId).toBe(channel(rig, 3).id);
    expect(playingId(rig)).toBeUndefined();
    expect(shown(rig)).toEqual([]);
  });

  it('OK starts the channel in the native player over the placeholder, remembers it, and OK again opens full screen', async () => {
    const rig = await openScreen();
    const first = channel(rig, 4);
    await drive(rig, rig.screen.playback.activateChannel(first));
    expect(playingId(rig)).toBe(first.id);
    // The exact comparison also proves that nothing beyond the address, the rectangle and the
    // aspect mode is sent.
    expect(shown(rig).at(-1)).toEqual({ id: 'live', visible: true, address: first.streamUrl, ...rectangle, aspectMode: 'contain' });
    expect(await rig.settings.readRecentLiveChannelIds()).toEqual([first.id]);
    expect(rig.screen.state.fullScreen).toBe(false);

    await drive(rig, rig.screen.playback.activateChannel(first));
    expect(rig.screen.state).toMatchObject({ fullScreen: true, overlayVisible: true, overlayIndex: 1 });
    expect(rig.external.asked).toBe(1);
    // The overlay's 2000 ms began when full screen opened: it still shows at 1999 and hides at
    // 2000.
    await rig.clock.advance(1999);
    expect(rig.screen.state.overlayVisible).toBe(true);
    await rig.clock.advance(1);
    expect(rig.screen.state.overlayVisible).toBe(false);
  });

  it('a preview that cannot open shows the engine\'s sentence, plays nothing, is not remembered, and the next OK tries again', async () => {
    const rig = await openScreen({ television: false });
    const player = rig.players.players[0];
    if (player === undefined) throw new Error('No preview player.');
    // Replaced after the screen has started, so the failure hits the channel's open and not the
    // making of the player.
    player.openBehaviour = () => {
      throw new PlaybackError('The stream could not be opened.');
    };
    const target = channel(rig, 2);
    await drive(rig, rig.screen.playback.activateChannel(target));
    // The pane moves to 2 before the stream is opened and stays there on failure, where the
    // sentence is shown.
    expect(rig.screen.state).toMatchObject({ playingChannelId: undefined, previewError: 'The stream could not be opened.', paneIndex: 2 });
    expect(await rig.settings.readRecentLiveChannelIds()).toEqual([]);

    // `playingChannelId` was cleared by the failure, so the same OK starts the channel again
    // instead of opening full screen. That makes two opens in all, one failed and one successful.
    player.openBehaviour = () => undefined;
    await drive(rig, rig.screen.playback.activateChannel(target));
    expect(rig.screen.state).toMatchObject({ playingChannelId: target.id, previewError: undefined });
    expect(player.calls.filter((line) => line.startsWith('open '))).toHaveLength(2);
    expect(player.calls.at(-1)).toBe('play');
  });

  it('off a television a header refresh that clears the playing channel stops its sound', async () => {
    const rig = await openScreen({ television: false });
    const player = rig.players.players[0];
    if (player === undefined) throw new Error('No preview player.');
    await drive(rig, rig.screen.playback.activateChannel(channel(rig, 2)));
    expect(player.calls.at(-1)).toBe('play');
    // With no playing channel a sync asks the preview player for no address and not visible. The
    // engine's last call must therefore turn from `play` to `stop`.
    await drive(rig, rig.screen.loadLiveTv(true));
    expect(playingId(rig)).toBeUndefined();
    expect(player.calls.at(-1)).toBe('stop');
  });
});

describe('a stream that ends or stops sending', () => {
  // Exists off a television only; there the constructor makes the preview's player, so it is the
  // first in the factory.
  const enginePlayer = (rig: Rig): MemoryEnginePlayer => {
    const player = rig.players.players[0];
    if (player === undefined) throw new Error('No preview player.');
    return player;
  };
  // The reopening runs without a promise the test could await, so this waits 20 ms of real time
  // while frames run. The fake clock stands still meanwhile, and no stall or overlay timer can
  // fire.
  const settle = (rig: Rig) => drive(rig, new Promise((resolve) => setTimeout(resolve, 20)));

  it.each<[string, boolean, string, (rig: Rig) => Promise<void> | void]>([
    ['ends on a touch screen', false, liveStreamGoneSentence, (rig: Rig) => {
      enginePlayer(rig).report({ playing: false, completed: true });
    }],
    ['stops sending for 10 s on a touch screen', false, liveStreamGoneSentence, async (rig: Rig) => {
      enginePlayer(rig).report({ buffering: true });
      // One millisecond short of the 10 s limit nothing may be reported yet; the last millisecond
      // brings the failure.
      await rig.clock.advance(9_999);
      expect(rig.screen.state.previewError).toBeUndefined();
      await rig.clock.advance(1);
    }],
    ['is reported stopped by the host on a television', true, 'The stream ended.', (rig: Rig) => {
      // A stop for another player's id must be ignored. If it were taken, its sentence would turn
      // up in the recorded preview errors.
      rig.embeddedStops.fire({ id: 'multi-1', message: 'Not this one.' });
      rig.embeddedStops.fire({ id: 'live', message: 'The stream ended.' });
    }],
  ])('a stream that %s shows the preview\'s failure, is opened again once by itself, and after that OK opens it', async (_label, television, sentence, gone) => {
    const rig = await openScreen({ television });
    const target = channel(rig, 2);
    // Each time the picture is asked for after it was not: an open of the stream.
    const opens = () => television
      ? rig.embedded.filter((call, index) => call.visible && call.address === target.streamUrl && rig.embedded[index - 1]?.visible !== true).length
      : enginePlayer(rig).calls.filter((line) => line.startsWith('open ')).length;
    // Brings the engine's reported state back to normal playing, so that the next end or stall is
    // a new change. On a television there is no engine player to report.
    const playing = () => {
      if (!television) enginePlayer(rig).report({ playing: true, buffering: false, completed: false });
    };
    // The failure is replaced by the reopened stream, so the final state would not show it. Each
    // change is collected instead; the undefined at the start is not recorded because it equals
    // `at(-1)` of the empty list.
    const previewErrors: (string | undefined)[] = [];
    rig.screen.onDidChange(() => {
      const { previewError } = rig.screen.state;
      if (previewError !== previewErrors.at(-1)) previewErrors.push(previewError);
    });
    await startAndOpenFullscreen(rig, 2);
    expect(rig.screen.state.fullScreen).toBe(true);
    playing();

    await gone(rig);
    expect(rig.screen.state.fullScreen).toBe(false);
    await settle(rig);
    expect(previewErrors).toEqual([sentence, undefined]);
    // One open by the user and one by the screen itself. On a television a show counts as an open
    // if the call before it was not a show, so the repeated syncs of full screen add nothing.
    expect(opens()).toBe(2);
    expect(rig.screen.state).toMatchObject({ playingChannelId: target.id, previewError: undefined });

    playing();
    // The automatic start passes `byUser: false` and so keeps the mark that this channel was
    // already reopened. The second loss finds the mark and leaves the failure standing.
    await gone(rig);
    await settle(rig);
    expect(rig.screen.state).toMatchObject({ playingChannelId: undefined, previewError: sentence });
    expect(opens()).toBe(2);

    // A start by the user clears the mark, so the third open goes through.
    await drive(rig, rig.screen.playback.activateChannel(target));
    expect(opens()).toBe(3);
    expect(rig.screen.state).toMatchObject({ playingChannelId: target.id, previewError: undefined });
  });
});

describe('full screen', () => {
  // The target is taken modulo the 40 visible channels: from 39, Down gives 40 % 40 = 0; from 0,
  // Up gives -1, and adding 40 before the second modulo makes it 39.
  it.each([
    ['Down on the last channel starts the first', 39, 'arrowDown' as const, 0],
    ['Up on the first channel starts the last', 0, 'arrowUp' as const, 39],
    ['Down moves to the next', 5, 'arrowDown' as const, 6],
  ])('%s', async (_name, from, key, to) => {
    const rig = await openScreen();
    await startAndOpenFullscreen(rig, from);
    press(rig, key);
    // The key handler drops the zap's promise, so the test polls and runs a round of frames with
    // each try.
    await expect.poll(() => drive(rig, Promise.resolve()).then(() => playingId(rig))).toBe(channel(rig, to).id);
    expect(rig.screen.state.overlayVisible).toBe(true);
  });

  it('a zap in full screen asks the native player for the new stream before the next frame', async () => {
    const rig = await openScreen();
    await startAndOpenFullscreen(rig, 5);
    const zap = rig.screen.playback.zapChannel(1);
    // Turns of the event loop without `runFrames`: a start that waited for a frame, as it does
    // outside full screen, would not have reached the host by now.
    for (let round = 0; round < 20; round += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(shown(rig).at(-1)).toMatchObject({ id: 'live', address: channel(rig, 6).streamUrl });
    await drive(rig, zap);
  });

  it('a zap that cannot open leaves full screen with the focus on the channel it tried', async () => {
    const rig = await openScreen({ television: false });
    const player = rig.players.players[0];
    if (player === undefined) throw new Error('No preview player.');
    await startAndOpenFullscreen(rig, 3);
    expect(rig.screen.state.fullScreen).toBe(true);
    player.openBehaviour = () => {
      throw new PlaybackError('The stream could not be opened.');
    };
    // Earlier reveals are left out by remembering the count. The zap went from row 3 to row 4, so
    // the single new reveal must be 4, not the row that played before.
    const reveals = rig.reveals.length;
    await drive(rig, rig.screen.playback.zapChannel(1));
    expect(rig.screen.state).toMatchObject({ fullScreen: false, playingChannelId: undefined, previewError: 'The stream could not be opened.' });
    expect(rig.reveals.slice(reveals)).toEqual([4]);
  });

  it('with a single visible channel Up and Down do nothing', async () => {
    const rig = await openScreen({ favourites: ['7'] });
    // The fallback object satisfies the type of an indexed read; the check of the visible ids
    // proves that the favourites were really selected.
    await drive(rig, rig.screen.selectCategory(rig.screen.state.categories[1] ?? { id: 'favorites', name: '', channelCount: 0 }));
    expect(rig.screen.state.visibleIds).toEqual(['7']);
    await startAndOpenFullscreen(rig, 0);
    // Taken after full screen has opened, so its own calls are not counted against the two keys.
    const calls = rig.embedded.length;
    press(rig, 'arrowDown');
    press(rig, 'arrowUp');
    await drive(rig, Promise.resolve());
    expect(playingId(rig)).toBe('7');
    expect(rig.embedded.slice(calls).filter((call) => call.address !== undefined && call.address !== '7')).toEqual([]);
  });

  it('Left and Right: the first only shows a hidden overlay, then they move the outline within the five items', async () => {
    const rig = await openScreen();
    await startAndOpenFullscreen(rig, 0);
    await rig.clock.advance(2000);
    expect(rig.screen.state.overlayVisible).toBe(false);
    // With the overlay hidden an arrow just shows it and the outline stays on 1. The next two
    // Lefts go to 0 and are held there.
    press(rig, 'arrowLeft');
    expect(rig.screen.state).toMatchObject({ overlayVisible: true, overlayIndex: 1 });
    press(rig, 'arrowLeft');
    press(rig, 'arrowLeft');
    expect(rig.screen.state.overlayIndex).toBe(0);
    // Six steps from 0 would give 6; the outline is held at 4, the last of the five items.
    for (let count = 0; count < 6; count += 1) press(rig, 'arrowRight');
    expect(rig.screen.state.overlayIndex).toBe(4);
    await rig.clock.advance(1500);
    // The outline cannot move further, yet the key restarts the 2000 ms. After 3000 ms in all,
    // just 1500 have passed since this key, so the overlay still shows.
    press(rig, 'arrowRight');
    await rig.clock.advance(1500);
    expect(rig.screen.state.overlayVisible).toBe(true);
  });

  it('OK leaves full screen, and a second OK on the channel list within 250 ms is ignored', async () => {
    const rig = await openScreen();
    await startAndOpenFullscreen(rig, 3);
    expect(press(rig, 'select')).toBe(true);
    expect(rig.screen.state).toMatchObject({ fullScreen: false, overlayVisible: false });
    // The block ends at exactly 250 ms, because the check ignores an activation while the clock is
    // below that time. The channel still plays, so the OK that gets through opens full screen
    // rather than starting it.
    await rig.clock.advance(249);
    await drive(rig, rig.screen.playback.activateChannel(channel(rig, 3)));
    expect(rig.screen.state.fullScreen).toBe(false);
    await rig.clock.advance(1);
    await drive(rig, rig.screen.playback.activateChannel(channel(rig, 3)));
    expect(rig.screen.state.fullScreen).toBe(true);
  });

  it('the aspect item cycles Fit, Fill, Stretch, Fit and stores each value', async () => {
    const rig = await openScreen();
    await startAndOpenFullscreen(rig, 0);
    const seen: string[] = [];
    for (let step = 0; step < 3; step += 1) {
      await drive(rig, rig.screen.playback.tapOverlayItem(2));
      // Pairs the label on the screen with the stored value, so that a change reaching just one of
      // them would show.
      seen.push(`${overlayLabels(rig.screen.state.aspectMode)[2] ?? ''} ${await rig.settings.readAspectRatioSetting()}`);
    }
    expect(seen).toEqual(['▣ Aspect Fill cover', '▣ Aspect Stretch stretch', '▣ Aspect Fit contain']);
    expect(shown(rig).at(-1)?.aspectMode).toBe('contain');
  });

  it('a stored aspect outside the table shows "Fit" and goes to "contain"', async () => {
    const rig = await openScreen({ aspect: 'zoom' });
    expect(aspectLabel(rig.screen.state.aspectMode)).toBe('Fit');
    await startAndOpenFullscreen(rig, 0);
    // Both `zoom` and `contain` show "Fit", but `contain` would go on to `cover`. Arriving at
    // `contain` proves that the unknown value was kept until this step.
    await drive(rig, rig.screen.playback.cycleAspectRatio());
    expect(await rig.settings.readAspectRatioSetting()).toBe('contain');
  });

  it('an external player keeps the screen out of full screen and stops the preview until the application is back', async () => {
    const rig = await openScreen();
    await drive(rig, rig.screen.playback.activateChannel(channel(rig, 1)));
    rig.external.answer = true;
    await drive(rig, rig.screen.playback.openFullscreen());
    expect(rig.screen.state.fullScreen).toBe(false);
    // The hide carries no address or rectangle. Until the application resumes, a pending flag
    // makes further syncs hide the player as well.
    expect(rig.embedded.at(-1)).toEqual({ id: 'live', visible: false });
    rig.lifecycle.set('paused');
    // The return to `resumed` clears the flag and schedules a sync, which runs in the one round of
    // frames below.
    rig.lifecycle.set('resumed');
    await drive(rig, Promise.resolve());
    expect(rig.embedded.at(-1)).toMatchObject({ id: 'live', visible: true, address: channel(rig, 1).streamUrl });
  });

  it('a failing external player check passes its failure on and leaves the preview showing', async () => {
    const rig = await openScreen();
    await drive(rig, rig.screen.playback.activateChannel(channel(rig, 1)));
    rig.external.failure = new Error('No player app.');
    // Turns the rejection into a value, so that `drive` resolves and the error itself can be
    // compared.
    const failure = await drive(rig, rig.screen.playback.openFullscreen().then(() => undefined, (error: unknown) => error));
    expect(failure).toEqual(new Error('No player app.'));
    expect(rig.screen.state.fullScreen).toBe(false);
    // Proves that the failure cleared the pending flag: had it stayed set, this sync would hide
    // the preview.
    rig.screen.playback.schedulePreviewSync();
    await drive(rig, Promise.resolve());
    expect(rig.embedded.at(-1)).toMatchObject({ id: 'live', visible: true, address: channel(rig, 1).streamUrl });
  });
});

describe('channel menu, Back and closing', () => {
  it('removing the last favourite while "Favorites" is selected moves the focus to the categories', async () => {
    const rig = await openScreen({ favourites: ['12'] });
    const favourites = rig.screen.state.categories.find((category) => category.id === 'favorites');
    if (favourites === undefined) throw new Error('No favourites category.');
    await drive(rig, rig.screen.selectCategory(favourites));
    // Queued before the menu opens, since the fake menu answers at once. Choosing the entry for a
    // channel that is already a favourite removes it.
    rig.menuAnswers.push('favourite');
    await drive(rig, rig.screen.playback.showChannelMenu(channel(rig, 0)));
    expect(rig.screen.state.visibleIds).toEqual([]);
    // With no row left to take the focus, the categories get it instead of the channel list.
    expect(rig.categoryFocus).toHaveLength(1);
    expect(rig.embedded.some((call) => !call.visible)).toBe(true);
  });

  it('offers "Stop Recording" for the channel being recorded and toggles the recording on the screen', async () => {
    const toggled: string[] = [];
    const recorder: LiveRecorder = {
      isRecordingChannel: (candidate) => candidate.id === '3',
      toggleChannelRecording: (_screen, candidate) => {
        toggled.push(candidate.id);
        return Promise.resolve();
      },
    };
    const rig = await openScreen({ recorder });
    // One answer for each menu. The choice is the same for starting and stopping; the recorder's
    // toggle decides by the channel, and the `recording` flag tells the menu which of the two to
    // offer.
    rig.menuAnswers.push('recording', 'recording');
    await drive(rig, rig.screen.playback.showChannelMenu(channel(rig, 2)));
    await drive(rig, rig.screen.playback.showChannelMenu(channel(rig, 3)));
    expect(rig.menus.map((menu) => [menu.channel.id, menu.recording])).toEqual([['3', true], ['4', false]]);
    expect(toggled).toEqual(['3', '4']);
  });

  it('keeps the native player hidden while the guide covers the screen, whatever rebuilds meanwhile, and brings it back after', async () => {
    let closeGuide: () => void = () => undefined;
    // The promise stays open like a guide on the screen, and its resolver is kept so that the test
    // decides when the guide closes.
    const rig = await openScreen({ openGuide: () => new Promise<void>((resolve) => { closeGuide = resolve; }) });
    await drive(rig, rig.screen.playback.activateChannel(channel(rig, 0)));
    // Not awaited here, because it settles after the guide has closed.
    const guide = rig.screen.playback.openGuideFromLiveTv();
    await drive(rig, Promise.resolve());
    // Plays the part of a rebuild under the guide. The sync still runs but must come out as a hide
    // while the screen is covered.
    rig.screen.playback.schedulePreviewSync();
    await drive(rig, Promise.resolve());
    expect(rig.embedded.at(-1)).toEqual({ id: 'live', visible: false });
    closeGuide();
    // After the guide has closed, the method waits for a frame before it shows the preview again,
    // so it has to be driven.
    await drive(rig, guide);
    expect(rig.embedded.at(-1)).toMatchObject({ id: 'live', visible: true, address: channel(rig, 0).streamUrl });
  });

  it('without a recorder the recording entry says it is not available', async () => {
    const rig = await openScreen();
    rig.menuAnswers.push('recording');
    await drive(rig, rig.screen.playback.showChannelMenu(channel(rig, 0)));
    expect(rig.notAvailable).toHaveLength(1);
  });

  it('Back leaves full screen first, then closes the screen and releases the native player once', async () => {
    const rig = await openScreen();
    await startAndOpenFullscreen(rig, 0);
    rig.screen.handleLiveBack();
    expect(rig.screen.state.fullScreen).toBe(false);
    rig.screen.handleLiveBack();
    // The second Back has already begun closing; this call must join in without a second release
    // of the player.
    await drive(rig, rig.screen.closeLiveTv());
    expect(rig.screen.state.closing).toBe(true);
    // Counted before the cleanup after the test, because disposing the playing side sends a
    // release of its own.
    expect(rig.embedded.filter((call) => call.dispose === true)).toHaveLength(1);
    expect(rig.screen.isCloseAllowed).toBe(true);
  });

  it('off a television Back steps the panes back before closing', async () => {
    const rig = await openScreen({ television: false });
    await drive(rig, rig.screen.playback.activateChannel(channel(rig, 0)));
    expect(rig.screen.state.paneIndex).toBe(2);
    // Starting the channel moved to pane 2, so two Backs give 1 and then 0, and neither may begin
    // closing.
    rig.screen.handleLiveBack();
    rig.screen.handleLiveBack();
    expect(rig.screen.state).toMatchObject({ paneIndex: 0, closing: false });
  });
});
