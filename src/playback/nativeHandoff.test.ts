/*
 * Runs the hand-off to the native TV player from the page controllers through the session registry
 * and the bridge down to a recorded method channel. Everything around it is in memory and the
 * clock is fake. The shared variables are rebuilt before each test; a test then sets the native
 * reply, starts a launch or a controller, and checks the arguments sent, the stored progress and
 * how the page closed.
 */
import { MemoryLifecycle } from '../platform/lifecycle/memoryLifecycle';
import { beforeEach, describe, expect, it } from 'vitest';
import { MessageBar } from '../shell/messageBar';
import type { PageContent } from '../shell/pageContent';
import { PageStack } from '../shell/pageStack';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import { SettingsStore } from '../shell/settingsStore';
import { PlatformError } from '../platform/channel/channelErrors';
import { MemoryMethodChannel } from '../platform/channel/memoryMethodChannel';
import type { JsonValue } from '../platform/channel/protocol';
import { FakeClock } from '../platform/clock/fakeClock';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import { NativeChannelHandoffController } from './nativeChannelHandoffController';
import { NativePlatform } from './nativePlatform';
import { NativeVodHandoffController, type NativeVodHandoffParameters } from './nativeVodHandoffController';
import { PictureInPictureStatus } from './pictureInPictureStatus';
import { createPlaybackServices, type PlaybackServices } from './playbackServices';
import { sessionUnavailableSentence } from './nativePlaybackBridge';

let preferences: MemoryPreferences;
let channel: MemoryMethodChannel;
let clock: FakeClock;
let playback: PlaybackServices;
let stack: PageStack<PageContent>;
/**
 * What the native player answers; a function is called instead, which lets a test throw from
 * inside the channel.
 */
let reply: JsonValue | (() => never);

const item = { id: 'movie:1', title: 'Film', address: 'http://server/movie/1.mkv' };

/**
 * Replaces all the shared variables. A test off a television calls it a second time, so it must do
 * so before taking a screen or a session.
 */
async function setUp(options: { television?: boolean } = {}) {
  preferences = new MemoryPreferences();
  clock = new FakeClock(Date.UTC(2026, 2, 1, 12));
  channel = new MemoryMethodChannel();
  reply = null;
  channel.implement('isTelevision', () => options.television ?? true);
  // Reads reply at the time of the call, so tests may assign it after setUp.
  channel.implement('openNativeTvPlayer', () => (typeof reply === 'function' ? reply() : reply));
  channel.implement('getNativeVodProgress', () => null);
  channel.implement('clearNativeVodProgress', () => true);
  const nativePlatform = new NativePlatform(channel, new PictureInPictureStatus());
  await nativePlatform.isTelevision();
  const secureStore = new MemorySecureStore();
  // The active playlist id "acc" is what the progress keys below begin with, as in
  // "acc::vod_progress::movie:1".
  const settings = new SettingsStore({ preferences, secureStore, accounts: { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve('acc') } });
  // The external player question is answered with yes, so no dialog has to be driven.
  playback = createPlaybackServices({ nativePlatform, settings, secureStore, clock, askExternalPlayer: () => Promise.resolve(true), lifecycle: new MemoryLifecycle() });
  stack = new PageStack<PageContent>();
  // A page underneath, so that the hand-off page pushed later is not the only one on the stack.
  stack.push(() => null);
}

/**
 * The result promise settles with the value the page is removed with, which is how tests see what
 * a controller handed back.
 */
function pushScreen(): { screen: ScreenContextHandle<PageContent>; result: Promise<unknown> } {
  const { route, result } = stack.push(() => null);
  return { screen: { route, stack, messages: new MessageBar(clock) }, result };
}

/**
 * The arguments of each opening of the native player, oldest first; an empty list shows that it
 * was not opened.
 */
const opened = () => channel.calls.filter((call) => call.method === 'openNativeTvPlayer').map((call) => call.args as Record<string, JsonValue>);

beforeEach(() => setUp());

describe('PlaybackSessionRegistry', () => {
  // The fake clock stands still, so all nine ids share the same time part and differ by the
  // counter at the end. The ninth session pushes out the first, which leaves eight.
  it('drops the first of nine sessions and makes different ids within one microsecond', () => {
    const registry = playback.bridge.registry;
    const sessions = Array.from({ length: 9 }, () => registry.createPlaybackSession(0, [item], 'vod'));
    expect(registry.lookUp(sessions[0]?.id ?? '')).toBeUndefined();
    expect(registry.lookUp(sessions[1]?.id ?? '')).toBeDefined();
    expect(registry.size).toBe(8);
    expect(new Set(sessions.map((session) => session.id)).size).toBe(9);
    expect(sessions[0]?.id).toBe(`playback-${String(clock.now() * 1000)}-0`);
  });

  // With two items, index 5 becomes 1, the last valid one, and a start of -20 becomes 0.
  it('clamps the index and the start, refuses an empty list and keeps the items fixed', () => {
    const registry = playback.bridge.registry;
    const session = registry.createPlaybackSession(5, [item, item], 'live', -20);
    expect([session.initialIndex, session.startPositionMs]).toEqual([1, 0]);
    expect(Object.isFrozen(session.items)).toBe(true);
    expect(() => registry.createPlaybackSession(0, [], 'live')).toThrow(expect.objectContaining({ name: 'ArgumentError', argumentName: 'items', message: 'Playback session cannot be empty.' }) as Error);
  });
});

describe('launchNativeSession', () => {
  it('sends the session and fails the second launch of it', async () => {
    await preferences.setString('player_aspect_ratio', 'cover');
    // Deliberately uneven types: the numeric id comes back as text, 1200.7 is cut to 1200, the
    // text "9000" becomes a number and the null action becomes undefined.
    reply = { selectedId: 5, positionMs: 1200.7, durationMs: '9000', ended: true, action: null };
    const { screen } = pushScreen();
    const session = playback.bridge.registry.createPlaybackSession(0, [item], 'vod', 30_000);
    expect(await playback.bridge.launchNativeSession(session.id, screen)).toEqual({ selectedId: '5', positionMs: 1200, durationMs: 9000, ended: true, action: undefined });
    expect(opened()[0]).toEqual({ items: [{ id: 'movie:1', title: 'Film', url: item.address }], initialIndex: 0, isLive: false, startPositionMs: 30_000, aspectMode: 'cover', progressKey: 'acc::vod_progress::movie:1' });
    // The first launch used the session up, so the same id is refused now.
    await expect(playback.bridge.launchNativeSession(session.id, screen)).rejects.toThrow(sessionUnavailableSentence);
  });

  // The refusal comes before the session is taken, so its id can still be looked up afterwards.
  it('keeps the session when this is no television', async () => {
    await setUp({ television: false });
    const { screen } = pushScreen();
    const session = playback.bridge.registry.createPlaybackSession(0, [item], 'live');
    await expect(playback.bridge.launchNativeSession(session.id, screen)).rejects.toThrow('The TV player plays on televisions only.');
    expect(playback.bridge.registry.lookUp(session.id)).toBeDefined();
  });

  // An undefined result stands for a launch that the external player took over. The native player
  // is not opened, yet the session is gone.
  it('lets the external player take the item first, and the session is used up', async () => {
    await preferences.setBool('external_players_enabled', true);
    await preferences.setString('external_player_package', 'vlc');
    channel.implement('openExternalVideoPlayer', () => true);
    const { screen } = pushScreen();
    const session = playback.bridge.registry.createPlaybackSession(0, [item], 'live');
    expect(await playback.bridge.launchNativeSession(session.id, screen)).toBeUndefined();
    expect(opened()).toHaveLength(0);
    expect(playback.bridge.registry.lookUp(session.id)).toBeUndefined();
  });
});

describe('updateEmbeddedPlayer', () => {
  // The call passes neither muted, aspectMode nor dispose, so the expected values for these show
  // the defaults. Awaiting it also proves the error is swallowed, as a rejection would fail the
  // test.
  it('sends all ten entries and ignores a platform error', async () => {
    channel.implement('updateEmbeddedTvPlayer', () => { throw new PlatformError('gone', 'failed'); });
    await playback.bridge.updateEmbeddedPlayer('live', true, { address: 'http://server/1.ts', left: 10, top: 20, width: 300, height: 200 });
    expect(channel.calls.at(-1)?.args).toEqual({ id: 'live', visible: true, url: 'http://server/1.ts', left: 10, top: 20, width: 300, height: 200, muted: false, aspectMode: 'contain', dispose: false });
  });
});

describe('NativeVodHandoffController', () => {
  // Answers to the resume question, taken from the front: true resumes, false starts over,
  // undefined dismisses. What is left over shows whether the question was asked.
  let answers: (boolean | undefined)[];
  let nextRuns: number;

  function controllerFor(screen: ScreenContextHandle<PageContent>, parameters: Partial<NativeVodHandoffParameters> = {}) {
    return new NativeVodHandoffController(screen, { title: 'Film', address: item.address, progressKey: 'movie:1', ...parameters }, {
      bridge: playback.bridge, platformServices: playback.platformServices, watchHistory: playback.watchHistory,
      askResume: () => Promise.resolve(answers.shift()),
    });
  }

  beforeEach(() => {
    answers = [];
    nextRuns = 0;
  });

  // The saved point is 30 s into 600 s, so the question is asked. Whichever answer is given, the
  // 45 s reported by the native player then replaces the saved point.
  it.each([
    ['Resume', true, 30_000],
    ['Start over', false, 0],
  ])('%s starts at the chosen position and saves the answer', async (_label, answer, start) => {
    await playback.watchHistory.saveVodProgress('movie:1', 30_000, 600_000);
    answers = [answer];
    reply = { selectedId: 'movie:1', positionMs: 45_000, durationMs: 600_000, ended: false };
    const { screen, result } = pushScreen();
    await controllerFor(screen).start();
    expect(opened()[0]?.startPositionMs).toBe(start);
    expect(JSON.parse((await preferences.getString('acc::vod_progress::movie:1')) ?? '')).toMatchObject({ positionMs: 45_000, durationMs: 600_000 });
    expect(screen.route.isShown).toBe(false);
    expect(await result).toBeUndefined();
  });

  // One point lies 10 s in, the other at 92 percent of the length; both start from 0 without a
  // question.
  it.each([[10_000, 100_000], [92_000, 100_000]])('asks nothing for a point at %i of %i', async (position, duration) => {
    await playback.watchHistory.saveVodProgress('movie:1', position, duration);
    const { screen } = pushScreen();
    // Were the question asked, this answer would be used up and the page would close without
    // opening the player.
    answers = [undefined];
    await controllerFor(screen).start();
    expect(answers).toHaveLength(1);
    expect(opened()[0]?.startPositionMs).toBe(0);
  });

  // Dismissing differs from "Start over": the page goes away and the native player is not opened.
  it('closes without playing when the question is dismissed', async () => {
    await playback.watchHistory.saveVodProgress('movie:1', 30_000, 600_000);
    const { screen } = pushScreen();
    answers = [undefined];
    await controllerFor(screen).start();
    expect(opened()).toHaveLength(0);
    expect(screen.route.isShown).toBe(false);
  });

  it('marks an ended title watched, closes and then runs the next episode', async () => {
    reply = { positionMs: 599_000, durationMs: 600_000, ended: true };
    const { screen } = pushScreen();
    // Adds 100 if the page is still shown and 1 if it has closed, so a total of 1 proves both that
    // the action ran once and that it ran after the closing.
    await controllerFor(screen, { nextEpisodeAction: () => { nextRuns += screen.route.isShown ? 100 : 1; } }).start();
    expect(await playback.watchHistory.isVodWatched('movie:1')).toBe(true);
    expect(nextRuns).toBe(1);
  });

  // An array is valid JSON but carries no position. The empty key list shows that no progress or
  // watched mark was written.
  it('pops without saving when the native reply is not a map', async () => {
    reply = [1, 2];
    const { screen } = pushScreen();
    await controllerFor(screen).start();
    expect(screen.route.isShown).toBe(false);
    expect(await preferences.getKeys()).toEqual([]);
  });

  // The error text is the message, or the code when the message is blank. The page has to stay on
  // the stack so that "Try again" remains available.
  it.each([
    ['a platform error with a message', () => { throw new PlatformError('PLAYER', 'The stream could not be opened.'); }, 'The stream could not be opened.'],
    ['a platform error without a message', () => { throw new PlatformError('PLAYER_FAILED', ''); }, 'PLAYER_FAILED'],
  ])('shows %s and stays open', async (_label, failure, text) => {
    reply = failure;
    const { screen } = pushScreen();
    const controller = controllerFor(screen);
    await controller.start();
    expect(controller.state).toEqual({ loading: false, errorText: text });
    expect(screen.route.isShown).toBe(true);
  });

  // The page shows the error's description, which carries the "Bad state: " prefix; the launch
  // test above matches the sentence alone.
  it('shows the state error with its prefix off a television', async () => {
    await setUp({ television: false });
    const { screen } = pushScreen();
    const controller = controllerFor(screen);
    await controller.start();
    expect(controller.state.errorText).toBe('Bad state: The TV player plays on televisions only.');
  });
});

describe('NativeChannelHandoffController', () => {
  // The second address has ARCHIVE in capitals, so it counts as an archive only because the check
  // ignores case.
  const channels = [
    { id: '1', name: 'One', streamUrl: 'http://server/live/u/p/1.ts' },
    { id: '2', name: 'Two', streamUrl: 'http://server/ARCHIVE/u/p/2.ts' },
  ];

  // One archive address turns the whole list into on demand. The progress key ends in 2 because
  // initialIndex 1 picks the second channel.
  it('hands a list off as on demand when only the second address names an archive', async () => {
    reply = { selectedId: '2' };
    const { screen, result } = pushScreen();
    const controller = new NativeChannelHandoffController(screen, { channels, initialIndex: 1 }, playback.bridge);
    expect(controller.loadingText).toBe('Opening archive in the TV player...');
    await controller.start();
    expect(opened()[0]).toMatchObject({ isLive: false, initialIndex: 1, progressKey: 'acc::vod_progress::2' });
    expect(await result).toBe('2');
  });

  it.each([
    ['the selected id', { selectedId: '7', action: null }, '7'],
    ['Multi-Screen', { selectedId: '7', action: 'multiScreen' }, '__vmo_multi_screen__'],
    ['nothing for a reply that is not a map', 'text', undefined],
  ])('pops live channels with %s', async (_label, answer, expected) => {
    reply = answer;
    const { screen, result } = pushScreen();
    // Takes the first channel alone: with the archive address in the list the kind would be on
    // demand, and the multiScreen action is honoured for live only.
    await new NativeChannelHandoffController(screen, { channels: channels.slice(0, 1), initialIndex: 0 }, playback.bridge).start();
    expect(opened()[0]).toMatchObject({ isLive: true, progressKey: '' });
    expect(await result).toBe(expected);
  });

  // The controller returns before it creates a session, so the sentence is its own and not the
  // registry's error for an empty list.
  it('shows "No channels are available." for an empty list', async () => {
    const { screen } = pushScreen();
    const controller = new NativeChannelHandoffController(screen, { channels: [], initialIndex: 0 }, playback.bridge);
    await controller.start();
    expect(controller.state.errorText).toBe('No channels are available.');
    expect(opened()).toHaveLength(0);
  });
});
