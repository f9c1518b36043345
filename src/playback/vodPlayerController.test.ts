/*
 * Tests the film player's page on a fake clock, from opening and the resume prompt through
 * position saving to the up-next card and the menus. The fakes write what the page does into
 * shared variables that are made anew before each test, and read their answers from them at the
 * moment of the call, so a test can change an answer between two starts. Time moves when a test
 * advances the clock; the engine's side is played by reporting states on the in-memory player.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MessageBar } from '../shell/messageBar';
import type { PageContent } from '../shell/pageContent';
import { PageStack } from '../shell/pageStack';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import { SettingsStore } from '../shell/settingsStore';
import { FakeClock } from '../platform/clock/fakeClock';
import { MemoryLifecycle } from '../platform/lifecycle/memoryLifecycle';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import type { VodResumePoint } from '../on_demand/vodResumePoint';
import { MemoryPlayerFactory, type MemoryEnginePlayer } from './memoryEnginePlayer';
import { PictureInPictureStatus } from './pictureInPictureStatus';
import type { ScreenKeepAwake } from './screenKeepAwake';
import { recordingKeepAwake } from '../../test/fakes/videoLayerFakes';
import { formatPlaybackTime } from './playbackTime';
import { playbackSpeedLabel, playbackSpeeds, trackMenuLabel } from './vodPlayerOptions';
import { VodPlayerScreen, type VodPlayerParameters } from './vodPlayerController';

let clock: FakeClock;
let stack: PageStack<PageContent>;
let factory: MemoryPlayerFactory;
/**
 * The watch-history calls as text, in order. The fakes look the variable up at each call, so a
 * test may assign a new array to forget the earlier lines.
 */
let history: string[];
let resumePoint: VodResumePoint | undefined;
/**
 * True resumes at the saved position, false starts over, and undefined stands for a prompt closed
 * without an answer.
 */
let resumeAnswer: boolean | undefined;
let prompts: number[];
let nextRuns: number;
let screen: ScreenContextHandle<PageContent>;
let lifecycle: MemoryLifecycle;
let settings: SettingsStore;
let keepAwake: ScreenKeepAwake;

/**
 * Makes the page but does not open it, so a test can change the player's behaviour first or stop
 * the clock partway through the start.
 */
function make(parameters: Partial<VodPlayerParameters> = {}): { controller: VodPlayerScreen; player: MemoryEnginePlayer } {
  const controller = new VodPlayerScreen(
    { title: 'Film', address: 'http://server/movie/1.mkv', progressKey: 'movie:1', ...parameters },
    {
      screen,
      players: factory,
      settings,
      lifecycle,
      keepAwake,
      clock,
      isTelevision: false,
      pictureInPicture: new PictureInPictureStatus(),
      platformServices: {
        tryOpenExternalPlayer: () => Promise.resolve(false),
        loadResumePoint: () => Promise.resolve(resumePoint),
        checkPictureInPictureSupport: () => Promise.resolve(false),
        enterPictureInPicture: () => Promise.resolve(false),
        setKeepScreenOn: () => undefined,
        setImmersive: () => undefined,
        waitForVideoSurface: () => Promise.resolve(),
      },
      watchHistory: {
        saveVodProgress: (key, position, duration) => { history.push(`save ${key} ${String(position)}/${String(duration)}`); return Promise.resolve(); },
        setVodWatched: (key) => { history.push(`watched ${key}`); return Promise.resolve(); },
        clearVodProgress: (key) => { history.push(`clear ${key}`); return Promise.resolve(); },
      },
      askResume: (_screen, positionMs) => { prompts.push(positionMs); return Promise.resolve(resumeAnswer); },
    },
  );
  // The newest player belongs to the page just made, which matters in tests that make two pages
  // with the same factory.
  const player = factory.players.at(-1);
  if (player === undefined) throw new Error('no player');
  return { controller, player };
}

async function started(parameters: Partial<VodPlayerParameters> = {}) {
  const made = make(parameters);
  // Not awaited: opening waits on the fake clock, which moves only on the next line, so awaiting
  // it here would hang. The 200 ms go past the 180 ms pause before the stream is opened.
  void made.controller.open();
  await clock.advance(200);
  return made;
}

beforeEach(() => {
  clock = new FakeClock();
  stack = new PageStack<PageContent>();
  // A page beneath the player's, so that something is left on the stack when the player's page is
  // popped.
  stack.push(() => null);
  const { route } = stack.push(() => null);
  screen = { route, stack, messages: new MessageBar(clock) };
  factory = new MemoryPlayerFactory();
  history = [];
  resumePoint = undefined;
  resumeAnswer = true;
  prompts = [];
  nextRuns = 0;
  lifecycle = new MemoryLifecycle();
  keepAwake = recordingKeepAwake().keepAwake;
  settings = new SettingsStore({ preferences: new MemoryPreferences(), secureStore: new MemorySecureStore(), accounts: { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve('acc') } });
});

const at = (positionMs: number, durationMs: number): VodResumePoint => ({ positionMs, durationMs, updatedAt: new Date(0) });

describe('VodPlayerScreen start', () => {
  it('starts no position saving when the page closes while play is still under way', async () => {
    const made = make();
    let release: () => void = () => undefined;
    // Holds play open until the test calls release, which leaves the start unfinished while the
    // page is closed.
    made.player.play = () => new Promise<void>((resolve) => { release = resolve; });
    const opening = made.controller.open();
    await clock.advance(200);
    stack.remove(screen.route);
    made.controller.dispose();
    // Leaving may write a position itself, so the later history is compared with this copy and not
    // with an empty list.
    const savedOnLeaving = [...history];
    release();
    await opening;
    // A saving timer started after play resolves would be pending here. The 20 s that follow would
    // give it four turns of 5 s.
    expect(clock.pendingTimers).toBe(0);
    await clock.advance(20_000);
    expect(history).toEqual(savedOnLeaving);
  });

  it('stops, waits 180 ms, opens paused with its headers, then plays and saves every 5 s', async () => {
    const { player } = await started();
    // The video and subtitle style calls are left out, so this fixes the order of stop, open and
    // play alone.
    expect(player.calls.filter((line) => !line.startsWith('video') && !line.startsWith('subtitleStyle'))).toEqual(['stop', 'open http://server/movie/1.mkv', 'play']);
    player.report({ position: 61_000, duration: 600_000 });
    // One period of 5 s has passed since play began, so exactly one line is expected, with the
    // position reported before it.
    await clock.advance(5000);
    expect(history).toEqual(['save movie:1 61000/600000']);
  });

  // The lower limit is exclusive: 10 000 ms does not ask and 10 001 ms does. 92 000 of 100 000 ms
  // is 0.92, already too near the end. With a duration of 0 no watched share can be worked out,
  // and the position alone decides, so 20 000 ms asks.
  it.each([
    ['exactly 10 000 ms', at(10_000, 600_000), false],
    ['92 % watched', at(92_000, 100_000), false],
    ['a zero duration', at(20_000, 0), true],
    ['10 001 ms', at(10_001, 600_000), true],
  ])('with a resume point at %s asks: %s', async (_name, point, asks) => {
    resumePoint = point;
    const { player } = await started();
    expect(prompts.length > 0).toBe(asks);
    expect(player.calls).toContain('play');
  });

  it('resumes at the saved position, or clears it and starts over', async () => {
    resumePoint = at(65_000, 600_000);
    const resumed = await started();
    expect(resumed.player.calls).toContain('seek 65000');
    // The second start reads this new answer, while the first page keeps its own player and log.
    // Starting over seeks to 0 and also removes the stored position, so that the next visit does
    // not ask again.
    resumeAnswer = false;
    const over = await started();
    expect(over.player.calls).toContain('seek 0');
    expect(history).toContain('clear movie:1');
  });

  // Undefined must not be treated like false: starting over would play, whereas a closed prompt
  // leaves the page.
  it('pops the page when the prompt is closed without an answer', async () => {
    resumePoint = at(65_000, 600_000);
    resumeAnswer = undefined;
    const { player } = await started();
    expect(screen.route.isShown).toBe(false);
    expect(player.calls).not.toContain('play');
  });

  it('never opens the stream when Back comes during the 180 ms pause', async () => {
    const { controller, player } = make();
    void controller.open();
    // At 50 ms the stop has been called but the 180 ms pause is still running. Advancing 500 ms
    // later brings its end, when the page has to notice that it is gone before opening the stream.
    await clock.advance(50);
    expect(player.calls).toContain('stop');
    stack.remove(screen.route);
    await clock.advance(500);
    expect(player.calls.some((line) => line.startsWith('open'))).toBe(false);
  });

  it('shows the error on a failed open and starts again with Try again', async () => {
    const { controller, player } = make();
    player.openBehaviour = () => Promise.reject(new Error('no'));
    void controller.open();
    await clock.advance(200);
    expect(controller.view).toMatchObject({ loading: false, errorText: 'Playback failed. Please try again.' });
    // Lets the next open succeed. Trying again goes through the same pause, hence another 200 ms
    // before the result is read.
    player.openBehaviour = () => undefined;
    controller.retry();
    await clock.advance(200);
    expect(controller.view).toMatchObject({ loading: false, errorText: undefined });
    expect(player.calls.at(-1)).toBe('play');
  });

  it('saves the position when the page is popped and when the application goes to the background', async () => {
    const { player } = await started();
    player.report({ position: 3000, duration: 600_000, playing: true });
    lifecycle.set('paused');
    expect(player.calls.at(-1)).toBe('pause');
    lifecycle.set('resumed');
    expect(player.calls.at(-1)).toBe('play');
    stack.remove(screen.route);
    // One save comes from going to the background and one from the pop. The clock has not moved
    // since the report, so neither can come from the 5 s timer.
    expect(history).toEqual(['save movie:1 3000/600000', 'save movie:1 3000/600000']);
  });
});

describe('VodPlayerScreen up-next card', () => {
  // Both a title and an action are given; nextRuns counts how often the action runs, to catch a
  // second call.
  const withNext = () => started({ nextTitle: 'Episode 2', onNextEpisode: () => { nextRuns += 1; } });

  it('marks the title watched on completion also without a next-episode action, and never shows the card', async () => {
    const { controller, player } = await started();
    player.report({ position: 599_000, duration: 600_000 });
    player.report({ completed: true });
    expect(history).toContain('watched movie:1');
    expect(controller.view.upNextVisible).toBe(false);
  });

  it('hides the card after a seek back and shows it again near the end, unless it was closed', async () => {
    const { controller, player } = await withNext();
    // 12 s before the end the card shows, and at 300 000 ms it must go. Coming back to 589 000 ms
    // shows it again, but once closed it stays away at 590 000 ms, though that is nearer to the
    // end.
    player.report({ duration: 600_000, position: 588_000, playing: true });
    expect(controller.view.upNextVisible).toBe(true);
    player.report({ position: 300_000 });
    await clock.advance(1000);
    expect(controller.view.upNextVisible).toBe(false);
    player.report({ position: 589_000 });
    expect(controller.view.upNextVisible).toBe(true);
    controller.closeUpNext();
    player.report({ position: 590_000 });
    expect(controller.view.upNextVisible).toBe(false);
  });

  it('counts down while playing, waits at 1 for completion, then takes the next episode once without saving', async () => {
    const { controller, player } = await withNext();
    player.report({ duration: 600_000, position: 590_000, playing: true });
    // The count starts at 10, so nine seconds bring it to 1. Three seconds more must not start the
    // next episode, since the film itself has not completed.
    await clock.advance(9000);
    expect(controller.view.countdown).toBe(1);
    await clock.advance(3000);
    expect(nextRuns).toBe(0);
    // Forgets the saves of the 12 s played so far. From here on a save would put a position back
    // on a title just marked watched, so neither the pop nor the 10 s after it, two saving
    // periods, may write one.
    history = [];
    player.report({ completed: true, playing: false });
    await clock.advance(1000);
    expect(nextRuns).toBe(1);
    expect(screen.route.isShown).toBe(false);
    await clock.advance(10_000);
    expect(history.filter((line) => line.startsWith('save'))).toEqual([]);
    expect(history).toContain('watched movie:1');
  });

  it('stands still while buffering', async () => {
    const { controller, player } = await withNext();
    // Playing stays true while buffering, so the count has to look at both states: after three
    // seconds it still stands at 10.
    player.report({ duration: 600_000, position: 590_000, playing: true, buffering: true });
    await clock.advance(3000);
    expect(controller.view.countdown).toBe(10);
  });
});

describe('VodPlayerScreen menus', () => {
  // Whole speeds get a decimal, as in 1.0x, but 0.75 and 1.25 keep both of theirs and are not
  // rounded.
  it('labels the speeds with one decimal at least', () => {
    expect(playbackSpeeds.map(playbackSpeedLabel)).toEqual(['0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '2.0x']);
  });

  it.each([
    [{ id: '1', title: 'Director', language: 'eng' }, 'Director (eng)'],
    [{ id: '1', title: 'Director' }, 'Director'],
    [{ id: '1', language: 'dan' }, 'DAN'],
    [{ id: '1' }, 'Subtitle 3'],
  ])('labels track %j as %s', (track, label) => {
    // The index counts from 0 and the label from 1, so index 2 without title or language gives
    // Subtitle 3. A language on its own is written in capitals, but in brackets after a title it
    // stays as it came.
    expect(trackMenuLabel(track, 2, 'Subtitle')).toBe(label);
  });

  // 3 723 000 ms is 3723 s: one hour, two minutes and 3 s. The hour is written without a leading
  // zero and appears only when there is one, while minutes below an hour are padded to two digits.
  it.each([[65_000, '01:05'], [425_000, '07:05'], [3_723_000, '1:02:03']])('writes %d ms as %s', (ms, text) => {
    expect(formatPlaybackTime(ms)).toBe(text);
  });

  it('offers the tracks the engine reported while the stream opened', async () => {
    const { controller, player } = make();
    const tracks = [{ id: 'auto' }, { id: 'no' }, { id: '1', language: 'eng' }, { id: '2', language: 'srp' }];
    // The tracks arrive inside the open call, before it has finished. A page that began to listen
    // only after opening would miss them and offer none.
    player.openBehaviour = () => { player.report({ audioTracks: tracks }); };
    void controller.open();
    await clock.advance(200);
    expect(controller.view.audioTracks).toEqual(tracks);
  });

  it('cycles the aspect and stores it, and keeps the subtitle size with its style', async () => {
    const { controller, player } = await started();
    controller.cycleAspect();
    controller.cycleAspect();
    expect(controller.view.fit).toBe(2);
    controller.setSubtitleSize(36);
    await clock.advance(0);
    expect(player.calls).toContain('subtitleStyle 36');
    // The second page shares nothing of the first one's view, only the settings store, so finding
    // both values there shows that they were stored.
    const again = await started();
    expect(again.controller.view).toMatchObject({ fit: 2, subtitleSize: 36 });
  });
});
