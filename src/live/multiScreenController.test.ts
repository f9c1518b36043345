/*
 * Drives the Multi-Screen controller end to end against a local Xtream fixture server, with the
 * clock, frames, lifecycle, stores and players replaced by in-memory fakes. `openScreen` builds
 * one controller whose callbacks record what they are asked and answer from queues, `fill` puts a
 * channel into a window through the picker, and `settle` runs the waiting promises and frames. The
 * tests then compare the controller's state with what the players were told. Frames run only when
 * a test asks for them, so most steps need a `settle` before their effect on the players can be
 * checked.
 */
import { recordingKeepAwake } from '../../test/fakes/videoLayerFakes';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startXtreamFixture, type XtreamFixture } from '../../test/fixtures/xtream/xtreamFixture';
import { createNodeHttpClient } from '../../test/support/nodeHttpClient';
import { MessageBar } from '../shell/messageBar';
import type { PageContent } from '../shell/pageContent';
import { PageStack } from '../shell/pageStack';
import { hiddenCategoriesKey, lockedCategoriesKey, parentalEnabledKey, SettingsStore } from '../shell/settingsStore';
import { FakeClock } from '../platform/clock/fakeClock';
import { FakeFrameScheduler } from '../platform/focus/fakeFrameScheduler';
import { MemoryLifecycle } from '../platform/lifecycle/memoryLifecycle';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import type { EmbeddedTvPlayerUpdate } from '../playback/nativePlatform';
import { MemoryPlayerFactory } from '../playback/memoryEnginePlayer';
import { PlayerHandle } from '../playback/playerHandle';
import type { LiveChannel } from '../sources/models/liveChannel';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { liveAccountKey } from './liveAccountKey';
import { MultiScreenScreen, multiScreenLoadError, multiScreenPlayError, type ChannelPickerRequest } from './multiScreenController';
import { signInToFixture } from '../../test/support/fixtureSession';
import { Emitter } from '../platform/base/emitter';
import type { EmbeddedPlayerStop } from '../playback/nativeWindows';

/**
 * Server and session are shared by all tests, as sign-in happens once. A test may therefore change
 * the server's replies only in ways that the reset before each test undoes.
 */
let fixture: XtreamFixture;
let session: XtreamSession;

beforeAll(async () => {
  fixture = await startXtreamFixture();
  session = await signInToFixture(fixture);
});
afterAll(() => fixture.close());
beforeEach(() => fixture.reset());

/** A deferred answer the test gives by hand. */
function deferred<T>() {
  // The definite assignment is sound because a Promise runs its executor synchronously, so
  // `resolve` is set before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

interface Setup {
  controller: MultiScreenScreen;
  frames: FakeFrameScheduler;
  clock: FakeClock;
  lifecycle: MemoryLifecycle;
  messages: MessageBar;
  stack: PageStack<PageContent>;
  players: MemoryPlayerFactory;
  embedded: EmbeddedTvPlayerUpdate[];
  focused: number[];
  /** The pick the next picker gives; set before choosing. */
  picks: ((request: ChannelPickerRequest) => Promise<LiveChannel | undefined>)[];
  /**
   * Answers are taken from the front, one per question. With nothing queued the PIN check passes,
   * the external player is not opened and the picker returns no channel, so a test queues only the
   * answers it cares about.
   */
  pinAnswers: boolean[];
  externalAnswers: boolean[];
  handoffs: LiveChannel[];
  /**
   * One entry per opened full-screen page. The page counts as open until the test resolves `page`,
   * and `handle` shows which window's player it was given.
   */
  fullscreen: { page: ReturnType<typeof deferred<void>>; handle: PlayerHandle }[];
}

const open: Setup[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so each controller is disposed here
  // once and none is carried into the next test.
  for (const setup of open.splice(0)) setup.controller.dispose();
});

async function openScreen(options: { television?: boolean; embeddedStops?: Emitter<EmbeddedPlayerStop>; prepare?: (settings: SettingsStore, secureStore: MemorySecureStore) => Promise<void> } = {}): Promise<Setup> {
  const secureStore = new MemorySecureStore();
  const settings = new SettingsStore({ preferences: new MemoryPreferences(), secureStore, accounts: { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve(null) } });
  // Stored settings must be in place before the controller starts, since its first load already
  // filters by the hidden categories.
  await options.prepare?.(settings, secureStore);
  const clock = new FakeClock(Date.now());
  const frames = new FakeFrameScheduler();
  const lifecycle = new MemoryLifecycle();
  const stack = new PageStack<PageContent>();
  // A bottom page is pushed first, so the tested screen's own route lies above another page.
  stack.push(() => null);
  const messages = new MessageBar(clock);
  const players = new MemoryPlayerFactory();
  // The controller is left out of the type because the callbacks below need these arrays before
  // the controller exists.
  const setup: Omit<Setup, 'controller'> = { frames, clock, lifecycle, messages, stack, players, embedded: [], focused: [], picks: [], pinAnswers: [], externalAnswers: [], handoffs: [], fullscreen: [] };
  const controller = new MultiScreenScreen({
    session,
    screen: { route: stack.push(() => null).route, stack, messages },
    settings,
    clock,
    frames,
    lifecycle,
    // The requests are real HTTP calls to the fixture, which is why `settle` has to give the true
    // event loop a turn as well as run the fake frames.
    createHttpClient: () => createNodeHttpClient(),
    isTelevision: options.television ?? false,
    createPlayerHandle: (title) => new PlayerHandle(title, { players, lifecycle, keepAwake: recordingKeepAwake().keepAwake, isTelevision: false }),
    updateEmbeddedTvPlayer: (update) => {
      setup.embedded.push(update);
      return Promise.resolve();
    },
    onDidStopEmbeddedPlayer: options.embeddedStops?.event,
    confirmParentalAccess: () => Promise.resolve(setup.pinAnswers.shift() ?? true),
    pickChannel: (request) => setup.picks.shift()?.(request) ?? Promise.resolve(undefined),
    openNativeHandoff: (channel) => {
      setup.handoffs.push(channel);
      return Promise.resolve(undefined);
    },
    tryOpenExternalPlayer: () => Promise.resolve(setup.externalAnswers.shift() ?? false),
    openFullscreenPage: (handle) => {
      const page = deferred<void>();
      setup.fullscreen.push({ page, handle });
      return page.promise;
    },
  });
  // Stands in for the view: it notes the window index that the controller wants focused, so tests
  // can read the order of focus moves.
  controller.attachWindowFocus((index) => {
    setup.focused.push(index);
    return true;
  });
  // This is a shallow copy: its arrays are the very ones the callbacks write to. Tests may push to
  // them or set their length to 0, but assigning a new array would cut the link.
  const full = { ...setup, controller };
  // Registered before `start`, so the controller is still disposed if the start fails.
  open.push(full);
  await controller.start();
  return full;
}

/** Lets queued promise work run (the fixture's replies are already in). */
async function settle(setup: Setup, frames = 3): Promise<void> {
  // Each round first lets promise work finish and then runs a frame, because one may queue the
  // other. The turn after the loop picks up what the last frame queued. Chains of several steps,
  // such as opening full screen, ask for more rounds.
  for (let round = 0; round < frames; round += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    setup.frames.runFrame();
  }
  await new Promise((resolve) => setImmediate(resolve));
}

const channel = (setup: Setup, id: string) => {
  // Looks only among the loaded, visible channels, so a hidden or unknown id stops the test with a
  // clear message instead of passing undefined on.
  const found = setup.controller.state.channels.find((candidate) => candidate.id === id);
  if (found === undefined) throw new Error(`No channel ${id}.`);
  return found;
};

/** Fills window n with the channel, through the picker. */
async function fill(setup: Setup, index: number, id: string): Promise<void> {
  // The answer is queued before the choice begins, since the picker callback takes it as soon as
  // it is called.
  setup.picks.push(() => Promise.resolve(channel(setup, id)));
  const done = setup.controller.chooseWindowChannel(index);
  // Frames run nowhere but in `settle`, so it comes before the await: a choice waiting for a frame
  // would otherwise never finish.
  await settle(setup);
  await done;
}

/** The last preview job's request per handle: [address, visible, muted]. */
const previewsOf = (setup: Setup) => setup.controller.handles.map((handle) => [handle.state.requestedAddress ?? null, handle.state.visible, handle.state.muted]);

describe('loading', () => {
  it('keeps only the visible categories and channels of the account', async () => {
    const setup = await openScreen({ prepare: (settings) => settings.writeCategoryIdSet(liveAccountKey(session), new Set(['2']), hiddenCategoriesKey) });
    const { state } = setup.controller;
    expect(state.loading).toBe(false);
    expect(state.categories.map((category) => category.id)).not.toContain('2');
    expect(state.channels.some((entry) => entry.categoryId === '2')).toBe(false);
    // The full list has 40 channels, as the retry test below shows; hiding category 2 takes away 4
    // and leaves 36.
    expect(state.channels).toHaveLength(36);
    // The server's categories carry no counts: each gets the number of its visible channels.
    expect(state.categories.find((category) => category.id === '1')?.channelCount).toBe(4);
    expect(state.layout).toBeUndefined();
  });

  it('shows the load error, and "Try again" loads again', async () => {
    // An unreadable reply must not make `start` reject: `openScreen` awaits it and still returns a
    // controller that holds the error text.
    fixture.setReply('get_live_categories', 'not json at all {');
    const setup = await openScreen();
    expect(setup.controller.state).toMatchObject({ loading: false, errorText: multiScreenLoadError });
    fixture.reset();
    const retry = setup.controller.loadMultiScreen();
    // Checked before the await, so the old error has to be cleared and loading set synchronously,
    // not after the first reply.
    expect(setup.controller.state).toMatchObject({ loading: true, errorText: undefined });
    await retry;
    expect(setup.controller.state).toMatchObject({ loading: false, errorText: undefined });
    expect(setup.controller.state.channels).toHaveLength(40);
  });
});

describe('layouts and windows', () => {
  it('with no layout leaves every preview invisible and none active', async () => {
    const setup = await openScreen();
    setup.controller.applyMultiLayout('fourEqual');
    await fill(setup, 0, '1');
    setup.controller.handleBack();
    await settle(setup);
    expect(setup.controller.state.layout).toBeUndefined();
    // Leaving the layout hides and mutes window 0 but keeps its requested address, so the channel
    // is not forgotten while the chooser shows.
    expect(previewsOf(setup)).toEqual([[channel(setup, '1').streamUrl, false, true], [null, false, true], [null, false, true], [null, false, true]]);
  });

  it('plays the filled windows with sound only from the active one', async () => {
    const setup = await openScreen();
    setup.controller.applyMultiLayout('fourEqual');
    await settle(setup);
    expect(setup.focused).toEqual([0]);
    await fill(setup, 0, '1');
    await fill(setup, 1, '2');
    // Filling a window makes it the active one, so window 1 has taken over the sound from window 0
    // until `selectWindow` gives it back.
    expect(setup.controller.state.activeIndex).toBe(1);
    setup.controller.selectWindow(0);
    await settle(setup);
    expect(previewsOf(setup)).toEqual([[channel(setup, '1').streamUrl, true, false], [channel(setup, '2').streamUrl, true, true], [null, true, true], [null, true, true]]);
    // An empty window never becomes the active one.
    setup.controller.selectWindow(3);
    expect(setup.controller.state.activeIndex).toBe(0);
  });

  it('switching four equal windows to two stacked keeps windows 0 and 1 and moves the active window', async () => {
    const setup = await openScreen();
    setup.controller.applyMultiLayout('fourEqual');
    await fill(setup, 1, '2');
    await fill(setup, 2, '3');
    // Window 2 is active because it was filled last. The two-window layout has no window 2, so its
    // channel goes and the active index must move; window 0 is empty, which leaves window 1.
    expect(setup.controller.state.activeIndex).toBe(2);
    setup.controller.changeLayout();
    setup.controller.applyMultiLayout('twoHorizontal');
    expect(setup.controller.state.assigned.map((entry) => entry?.id)).toEqual([undefined, '2', undefined, undefined]);
    expect(setup.controller.state.activeIndex).toBe(1);
  });

  it('moves the focus by the neighbour table and nowhere at a dead end', async () => {
    const setup = await openScreen();
    setup.controller.applyMultiLayout('bigTop');
    await settle(setup);
    // Drops the focus move caused by applying the layout, so that only the moves of the neighbour
    // calls are left to compare.
    setup.focused.length = 0;
    expect(setup.controller.windowNeighbour(0, 'up')).toBeUndefined();
    // Asking for a neighbour also focuses it: the answer 1 goes together with the recorded focus
    // on window 1, whereas the dead end above records nothing.
    expect(setup.controller.windowNeighbour(0, 'down')).toBe(1);
    expect(setup.focused).toEqual([1]);
  });

  it('Back on the windows returns to the chooser and keeps the channels; Back on the chooser leaves', async () => {
    const setup = await openScreen();
    setup.controller.applyMultiLayout('twoVertical');
    await fill(setup, 0, '5');
    // True means that Back was used up by the controller; false, in the last step, leaves it to
    // the caller to close the screen. The assigned channel survives the first Back.
    expect(setup.controller.handleBack()).toBe(true);
    expect(setup.controller.state.layout).toBeUndefined();
    expect(setup.controller.state.assigned[0]?.id).toBe('5');
    expect(setup.controller.handleBack()).toBe(false);
  });
});

describe('choosing a channel', () => {
  it('hides all video while the picker is open and does nothing on Back or a second choice meanwhile', async () => {
    const setup = await openScreen();
    setup.controller.applyMultiLayout('fourEqual');
    await fill(setup, 0, '1');
    // An unanswered pick keeps the picker open for as long as the test wants, which makes the
    // state in between observable.
    const pick = deferred<LiveChannel | undefined>();
    setup.picks.push(() => pick.promise);
    const choosing = setup.controller.chooseWindowChannel(1);
    await settle(setup);
    expect(setup.controller.state).toMatchObject({ busy: true, hidden: true });
    expect(previewsOf(setup).map(([, visible]) => visible)).toEqual([false, false, false, false]);
    // Back is swallowed rather than passed on: the result is true although the layout stays as it
    // is.
    expect(setup.controller.handleBack()).toBe(true);
    expect(setup.controller.state.layout).toBe('fourEqual');
    // Both calls must return at once while busy. The choice for window 2 leaves no trace in the
    // assignments checked at the end, and no full-screen page is opened.
    await setup.controller.chooseWindowChannel(2);
    await setup.controller.openWindowFullscreen(0);
    expect(setup.fullscreen).toHaveLength(0);
    pick.resolve(channel(setup, '4'));
    await settle(setup);
    await choosing;
    expect(setup.controller.state).toMatchObject({ busy: false, hidden: false, activeIndex: 1 });
    expect(setup.controller.state.assigned.map((entry) => entry?.id)).toEqual(['1', '4', undefined, undefined]);
    expect(setup.focused.at(-1)).toBe(1);
  });

  it('a locked pick with the PIN cancelled leaves the window as it was', async () => {
    const setup = await openScreen({
      prepare: async (settings, secureStore) => {
        // Locking takes both settings: the set of locked categories for this account and the
        // switch that turns parental control on, which lives in the secure store.
        await settings.writeCategoryIdSet(liveAccountKey(session), new Set(['2']), lockedCategoriesKey);
        await secureStore.write(parentalEnabledKey, 'true');
      },
    });
    setup.controller.applyMultiLayout('fourEqual');
    await fill(setup, 0, '1');
    // Queued only after window 0 is filled, so that the refusal can meet no choice but the second
    // one.
    setup.pinAnswers.push(false);
    await fill(setup, 0, '2');
    expect(setup.controller.state.assigned[0]?.id).toBe('1');
    expect(setup.controller.state).toMatchObject({ busy: false, hidden: false, activeIndex: 0 });
  });

  it('on a television hides the four native players while the picker is open', async () => {
    const setup = await openScreen({ television: true });
    expect(setup.controller.handles).toHaveLength(0);
    setup.controller.applyMultiLayout('fourEqual');
    await fill(setup, 0, '1');
    // All four native players are hidden although only one window has a channel. The exact match
    // also shows that no update with `visible: true` comes from the controller afterwards.
    expect(setup.embedded).toEqual(['multi-0', 'multi-1', 'multi-2', 'multi-3'].map((id) => ({ id, visible: false })));
  });

  it('a channel that cannot play is announced and leaves its window empty and choosable; the others play', async () => {
    const setup = await openScreen();
    setup.controller.applyMultiLayout('fourEqual');
    await fill(setup, 0, '1');
    // The window's player already exists before it gets a channel, so its failure can be prepared
    // here, ahead of the fill that opens the stream.
    setup.players.players[1]!.openBehaviour = () => Promise.reject(new Error('The stream could not be opened.'));
    await fill(setup, 1, '2');
    await fill(setup, 2, '3');
    await settle(setup, 6);
    expect(setup.messages.current?.text).toBe(multiScreenPlayError);
    expect(setup.controller.state.assigned.map((entry) => entry?.id)).toEqual(['1', undefined, '3', undefined]);
    expect(previewsOf(setup)[2]).toEqual([channel(setup, '3').streamUrl, true, false]);
    // The failure in window 1 must not disturb window 2, which was filled afterwards and keeps
    // both the active place and the sound.
    expect(setup.controller.state.activeIndex).toBe(2);
  });
});

describe('a television window whose native player stopped', () => {
  // Each case gives the id of the stopped player, the channels expected afterwards and whether a
  // message appears. An id counts only if it names a window that holds a channel: "multi-3" is
  // empty and "live" is no window.
  it.each([
    ['its own window', 'multi-1', ['1', undefined, '3', undefined], true],
    ['an empty window', 'multi-3', ['1', '2', '3', undefined], false],
    ['another player', 'live', ['1', '2', '3', undefined], false],
  ] as const)('a stop of %s: announced and emptied only when the window shows a channel', async (_case, id, assigned, announced) => {
    const stops = new Emitter<EmbeddedPlayerStop>();
    const setup = await openScreen({ television: true, embeddedStops: stops });
    setup.controller.applyMultiLayout('fourEqual');
    await fill(setup, 0, '1');
    await fill(setup, 1, '2');
    await fill(setup, 2, '3');
    stops.fire({ id, message: 'The stream could not be opened.' });
    // There is no `settle` after the event, so the window has to be emptied and announced
    // synchronously.
    expect(setup.controller.state.assigned.map((entry) => entry?.id)).toEqual(assigned);
    expect(setup.messages.current?.text === multiScreenPlayError).toBe(announced);
  });
});

describe('full screen', () => {
  it('on a television disposes the native players and hands the window channel off, then shows the windows again', async () => {
    const setup = await openScreen({ television: true });
    setup.controller.applyMultiLayout('fourEqual');
    await fill(setup, 2, '7');
    // Removes the hide updates left by the picker, so the comparison below sees only those of the
    // full-screen step.
    setup.embedded.length = 0;
    const opening = setup.controller.openWindowFullscreen(2);
    // Busy and hidden must be set before the first await, or a second key press could start
    // another action in between.
    expect(setup.controller.state).toMatchObject({ busy: true, hidden: true });
    await settle(setup);
    await opening;
    // Unlike the picker, which merely hides the players, the hand-off also sends `dispose: true`
    // for all four, the empty windows included.
    expect(setup.embedded).toEqual(['multi-0', 'multi-1', 'multi-2', 'multi-3'].map((id) => ({ id, visible: false, dispose: true })));
    expect(setup.handoffs.map((entry) => entry.id)).toEqual(['7']);
    expect(setup.controller.state).toMatchObject({ busy: false, hidden: false });
  });

  it('does nothing for an empty window', async () => {
    const setup = await openScreen({ television: true });
    setup.controller.applyMultiLayout('fourEqual');
    // With no channel in window 0 there is nothing to hand off, and the controller must not stay
    // busy, as that would block later choices.
    await setup.controller.openWindowFullscreen(0);
    expect(setup.handoffs).toHaveLength(0);
    expect(setup.controller.state.busy).toBe(false);
  });

  it('in touch mode plays only that window with sound on the full-screen page, then all windows again', async () => {
    const setup = await openScreen();
    setup.controller.applyMultiLayout('fourEqual');
    await fill(setup, 0, '1');
    await fill(setup, 1, '2');
    setup.controller.selectWindow(0);
    const opening = setup.controller.openWindowFullscreen(1);
    await settle(setup, 6);
    expect(setup.fullscreen).toHaveLength(1);
    expect(setup.fullscreen[0]!.handle).toBe(setup.controller.handles[1]);
    // Window 1 alone is visible and has sound, although window 0 was the active one when the page
    // opened. The page uses the same player handle as the window.
    expect(previewsOf(setup).map(([, visible, muted]) => [visible, muted])).toEqual([[false, true], [true, false], [false, true], [false, true]]);
    setup.fullscreen[0]!.page.resolve();
    await settle(setup, 6);
    await opening;
    // The window shown in full screen stays the active one after the page closes, so the sound
    // remains with window 1 and does not return to window 0.
    expect(setup.controller.state).toMatchObject({ busy: false, hidden: false, activeIndex: 1 });
    expect(previewsOf(setup).map(([, visible, muted]) => [visible, muted])).toEqual([[true, true], [true, false], [true, true], [true, true]]);
  });

  it('after an external player the previews stay stopped until the application is resumed, then resume with the same active window', async () => {
    const setup = await openScreen();
    setup.controller.applyMultiLayout('fourEqual');
    await fill(setup, 0, '1');
    await fill(setup, 3, '4');
    setup.controller.selectWindow(0);
    setup.externalAnswers.push(true);
    // The call ends as soon as the external player has taken the channel, but the controller stays
    // busy: only the resumed lifecycle event ends that state.
    await setup.controller.openWindowFullscreen(3);
    setup.lifecycle.set('paused');
    await settle(setup);
    expect(setup.controller.state).toMatchObject({ busy: true, hidden: true });
    expect(previewsOf(setup).map(([, visible]) => visible)).toEqual([false, false, false, false]);
    await setup.controller.chooseWindowChannel(1);
    expect(setup.picks).toHaveLength(0);
    setup.lifecycle.set('resumed');
    await settle(setup);
    // Window 0 keeps the active place even though window 3 was sent to the external player; this
    // differs from the application's own full-screen page, which makes the opened window active.
    expect(setup.controller.state).toMatchObject({ busy: false, hidden: false, activeIndex: 0 });
    expect(previewsOf(setup).map(([, visible, muted]) => [visible, muted])).toEqual([[true, false], [true, true], [true, true], [true, true]]);
  });
});

describe('closing', () => {
  it('tears the four players down', async () => {
    const setup = await openScreen();
    setup.controller.applyMultiLayout('fourEqual');
    await fill(setup, 0, '1');
    setup.controller.dispose();
    // `dispose` returns before the players are gone, so their state is polled instead of being
    // read once.
    await expect.poll(() => setup.players.players.every((player) => player.disposed)).toBe(true);
    // Takes the controller off the list, so the cleanup after the test does not dispose it a
    // second time.
    open.splice(0);
  });
});
