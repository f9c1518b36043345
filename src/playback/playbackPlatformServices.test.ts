/*
 * Runs PlaybackPlatformServices with real NativePlatform, SettingsStore and VodWatchHistory
 * objects over in-memory preferences, an in-memory method channel and a clock that moves only when
 * a test advances it. Before each test everything is built afresh, and the test then steers it
 * through stored preferences, through the replies it implements on the channel, and through the
 * answer that the injected question gives. Results are judged by the returned value together with
 * what was stored and which channel calls were recorded, since several cases differ only in
 * whether the native side was called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PageContent } from '../shell/pageContent';
import { PageStack } from '../shell/pageStack';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import { SettingsStore } from '../shell/settingsStore';
import { MessageBar } from '../shell/messageBar';
import { Emitter } from '../platform/base/emitter';
import { MemoryMethodChannel } from '../platform/channel/memoryMethodChannel';
import type { JsonValue } from '../platform/channel/protocol';
import { FakeClock } from '../platform/clock/fakeClock';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import { VodWatchHistory } from '../on_demand/vodWatchHistory';
import { NativePlatform } from './nativePlatform';
import { PictureInPictureStatus } from './pictureInPictureStatus';
import { PlaybackPlatformServices, videoSurfaceTimeoutSentence, type VideoSurfaceController } from './playbackPlatformServices';

let preferences: MemoryPreferences;
let channel: MemoryMethodChannel;
let clock: FakeClock;
let nativePlatform: NativePlatform;
let history: VodWatchHistory;
let questions: string[];
/**
 * Read when the question is asked, not when the services are built, so a test can set it after
 * beforeEach has run.
 */
let answer: boolean | undefined;
let services: PlaybackPlatformServices;
let stack: PageStack<PageContent>;
let screen: ScreenContextHandle<PageContent>;

/**
 * The preference under which the history keeps this title's progress; the acc part is the playlist
 * id that the settings' accounts return in beforeEach. The same key is sent to the native side
 * when its record is cleared.
 */
const progressKey = 'acc::vod_progress::movie:1';

beforeEach(() => {
  preferences = new MemoryPreferences();
  const secureStore = new MemorySecureStore();
  clock = new FakeClock(Date.UTC(2026, 2, 1, 12));
  channel = new MemoryMethodChannel();
  // These two replies are the default for every test. There is deliberately no
  // getNativeVodProgress here: a resume test that needs a native record implements it itself, and
  // one case relies on its absence.
  channel.implement('clearNativeVodProgress', () => true);
  channel.implement('openExternalVideoPlayer', () => true);
  nativePlatform = new NativePlatform(channel, new PictureInPictureStatus());
  const settings = new SettingsStore({ preferences, secureStore, accounts: { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve('acc') } });
  history = new VodWatchHistory({ settings, secureStore, clock, clearNativeVodProgress: (key) => nativePlatform.clearNativeVodProgress(key) });
  questions = [];
  answer = undefined;
  services = new PlaybackPlatformServices({
    nativePlatform, settings, watchHistory: history, clock,
    askExternalPlayer: (_screen, title) => { questions.push(title); return Promise.resolve(answer); },
  });
  stack = new PageStack<PageContent>();
  // The screen's route has to be on the stack, because the hand-off checks route.isShown before
  // and after the question.
  const { route } = stack.push(() => null);
  screen = { route, stack, messages: new MessageBar(clock) };
});

const calls = (method: string) => channel.calls.filter((call) => call.method === method);

describe('tryOpenExternalPlayer', () => {
  // After the label come the three preferences, the answer to the question, the expected result,
  // and the expected numbers of questions and of native calls. The row with the empty package
  // would be answered true, yet expects 0 and 0, because the package is checked before anything is
  // asked.
  it.each([
    ['disabled', { enabled: false, pkg: 'mpv', ask: false }, undefined, false, 0, 0],
    ['enabled with an empty package', { enabled: true, pkg: '', ask: true }, true, false, 0, 0],
    ['enabled without asking', { enabled: true, pkg: 'mpv', ask: false }, undefined, true, 0, 1],
    ['asking, answered Open', { enabled: true, pkg: 'mpv', ask: true }, true, true, 1, 1],
    ['asking, answered Use internal player', { enabled: true, pkg: 'mpv', ask: true }, false, false, 1, 0],
    ['asking, closed by Back', { enabled: true, pkg: 'mpv', ask: true }, undefined, false, 1, 0],
  ])('%s', async (_label, setting, given, opened, asked, sent) => {
    await preferences.setBool('external_players_enabled', setting.enabled);
    await preferences.setString('external_player_package', setting.pkg);
    await preferences.setBool('external_players_ask', setting.ask);
    answer = given;
    expect(await services.tryOpenExternalPlayer(screen, 'Film', 'http://server/film.mkv')).toBe(opened);
    expect(questions).toHaveLength(asked);
    expect(calls('openExternalVideoPlayer')).toHaveLength(sent);
  });

  it('asks by default and sends the package, title and address without asking again natively', async () => {
    await preferences.setBool('external_players_enabled', true);
    await preferences.setString('external_player_package', 'vlc');
    answer = true;
    await services.tryOpenExternalPlayer(screen, 'Film', 'http://server/film.mkv');
    expect(questions).toEqual(['Film']);
    // The caller passes only url, title and packageName; askBeforeOpening is added by
    // NativePlatform and has to be false, or the user could be asked twice.
    expect(calls('openExternalVideoPlayer')[0]?.args).toEqual({ url: 'http://server/film.mkv', title: 'Film', packageName: 'vlc', askBeforeOpening: false });
  });

  it('hands nothing over when the screen closed while the question was open', async () => {
    await preferences.setBool('external_players_enabled', true);
    await preferences.setString('external_player_package', 'vlc');
    services = new PlaybackPlatformServices({
      nativePlatform, settings: new SettingsStore({ preferences, secureStore: new MemorySecureStore(), accounts: { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve('acc') } }),
      watchHistory: history, clock,
      // The answer is still true, so nothing but the route's isShown check can keep the title from
      // being handed over.
      askExternalPlayer: () => { stack.remove(screen.route); return Promise.resolve(true); },
    });
    stack.push(() => null);
    expect(await services.tryOpenExternalPlayer(screen, 'Film', 'http://server/film.mkv')).toBe(false);
    expect(calls('openExternalVideoPlayer')).toHaveLength(0);
  });
});

describe('loadResumePoint', () => {
  const localTime = new Date(2026, 1, 10, 20, 0, 0);
  async function storeLocal(positionMs: number, durationMs: number) {
    await history.saveVodProgress('movie:1', positionMs, durationMs, localTime);
  }
  // An object is sent as JSON text, as the native side does; a string goes out unchanged, which
  // lets a test send text that does not parse.
  function native(record: JsonValue | string) {
    channel.implement('getNativeVodProgress', () => (typeof record === 'string' ? record : JSON.stringify(record)));
  }

  it('merges a newer native record at 95 % as watched, with no resume point', async () => {
    await storeLocal(10_000, 100_000);
    // One millisecond newer is enough to win over the local record. No ended flag is sent, so it
    // counts as false and the position alone decides: 95 000 has to reach 100 000 times
    // watchedThreshold.
    native({ updatedAtMs: localTime.getTime() + 1, positionMs: 95_000, durationMs: 100_000 });
    expect(await services.loadResumePoint('movie:1')).toBeUndefined();
    expect(await history.isVodWatched('movie:1')).toBe(true);
    expect(await preferences.getString(progressKey)).toBeNull();
    // Compares only the last clear call and not their number, because the history was given its
    // own way to clear the native record.
    expect(calls('clearNativeVodProgress').at(-1)?.args).toBe(progressKey);
  });

  it('takes a newer unfinished native record, stores it under the native time and clears it', async () => {
    await storeLocal(10_000, 100_000);
    const nativeTime = localTime.getTime() + 60_000;
    native({ updatedAtMs: nativeTime, positionMs: 40_000, durationMs: 100_000, ended: false });
    // The result carries the native time rather than the clock's, so a later comparison with
    // another native record stays correct.
    expect(await services.loadResumePoint('movie:1')).toEqual({ positionMs: 40_000, durationMs: 100_000, updatedAt: new Date(nativeTime) });
    expect(JSON.parse((await preferences.getString(progressKey)) ?? '')).toMatchObject({ positionMs: 40_000 });
    expect(calls('clearNativeVodProgress')).toHaveLength(1);
  });

  it('keeps the local record when the native one is older, and clears the native one', async () => {
    await storeLocal(10_000, 100_000);
    // One millisecond older than the local record, so the merge is skipped. The record is cleared
    // all the same, since it was readable and has lost.
    native({ updatedAtMs: localTime.getTime() - 1, positionMs: 50_000, durationMs: 100_000 });
    expect(await services.loadResumePoint('movie:1')).toEqual({ positionMs: 10_000, durationMs: 100_000, updatedAt: localTime });
    expect(calls('clearNativeVodProgress')).toHaveLength(1);
  });

  it('only clears a native record of duration 0', async () => {
    // The duration is tested before the ended flag, so even an ended record marks nothing as
    // watched when its duration is 0, and no preference is written.
    native({ updatedAtMs: localTime.getTime(), positionMs: 50_000, durationMs: 0, ended: true });
    expect(await services.loadResumePoint('movie:1')).toBeUndefined();
    expect(await history.isVodWatched('movie:1')).toBe(false);
    expect(await preferences.getKeys()).toEqual([]);
    expect(calls('clearNativeVodProgress')).toHaveLength(1);
  });

  it('marks an ended native record watched without a local one', async () => {
    // With no local record the times are not compared, so even the tiny timestamp 5 is accepted.
    // The position is only 1 % of the duration, which leaves the ended flag as the sole reason for
    // the watched mark.
    native({ updatedAtMs: 5, positionMs: 1_000, durationMs: 100_000, ended: true });
    expect(await services.loadResumePoint('movie:1')).toBeUndefined();
    expect(await history.isVodWatched('movie:1')).toBe(true);
  });

  it('leaves the native record alone when it cannot be read, and the local one stands', async () => {
    await storeLocal(10_000, 100_000);
    // Parsing throws inside the try block, which returns before the clear, so the native record
    // remains for a later attempt.
    native('{not json');
    expect(await services.loadResumePoint('movie:1')).toMatchObject({ positionMs: 10_000 });
    expect(calls('clearNativeVodProgress')).toHaveLength(0);
  });

  it.each([['no native method', undefined], ['a null native answer', null]])('gives the local record with %s', async (_label, reply) => {
    await storeLocal(12_000, 100_000);
    if (reply === null) channel.implement('getNativeVodProgress', () => null);
    expect(await services.loadResumePoint('movie:1')).toMatchObject({ positionMs: 12_000 });
    expect(calls('clearNativeVodProgress')).toHaveLength(0);
  });

  it('counts an unreadable local record as none', async () => {
    // This is valid JSON, so it passes the parser and is turned down by the check for arrays.
    await preferences.setString(progressKey, '[1,2]');
    expect(await services.loadResumePoint('movie:1')).toBeUndefined();
  });
});

describe('picture-in-picture and the video surface', () => {
  it('answers unsupported on a television without asking the native side', async () => {
    channel.implement('isTelevision', () => true);
    channel.implement('supportsPictureInPicture', () => true);
    // The services read the synchronous isTelevisionDevice, so the device must have been asked
    // first. The native side would answer true to the support question, hence a false result can
    // only come from the television check.
    await nativePlatform.isTelevision();
    expect(await services.checkPictureInPictureSupport()).toBe(false);
    expect(calls('supportsPictureInPicture')).toHaveLength(0);
  });

  // A controller driven by hand. Because surfaceHandle exists as a property from the start, even
  // while undefined, the wait watches the handle and not textureId.
  function fakeController(): VideoSurfaceController & { ready: Emitter<void>; surface: Emitter<unknown>; setReady(): void; setSurface(handle: number | undefined): void } {
    const ready = new Emitter<void>();
    const surface = new Emitter<unknown>();
    const state = { isReady: false, surfaceHandle: undefined as number | undefined };
    return {
      ready, surface,
      get isReady() { return state.isReady; },
      get surfaceHandle() { return state.surfaceHandle; },
      onDidBecomeReady: ready.event,
      onDidChangeSurface: surface.event,
      // The state changes before the event fires, because the waiting code checks its condition
      // again inside the listener and would otherwise miss the change.
      setReady() { state.isReady = true; ready.fire(); },
      setSurface(handle) { state.surfaceHandle = handle; surface.fire(handle); },
    };
  }

  it('returns at once off a television', async () => {
    await expect(services.waitForVideoSurface(fakeController())).resolves.toBeUndefined();
  });

  it('waits on a television for readiness, a surface other than 0 and then 280 ms', async () => {
    channel.implement('isTelevision', () => true);
    await nativePlatform.isTelevision();
    const controller = fakeController();
    let done = false;
    const waiting = services.waitForVideoSurface(controller).then(() => { done = true; });
    // Each wait has its own limit of 8 s, so 7 s for readiness and 7 s for the surface pass,
    // although together they take 14 s.
    await clock.advance(7_000);
    controller.setReady();
    // Fires before the second wait has subscribed; that wait then finds handle 0 when it first
    // checks, and must go on waiting.
    controller.setSurface(0);
    await clock.advance(7_000);
    expect(done).toBe(false);
    controller.setSurface(3);
    await clock.advance(279);
    expect(done).toBe(false);
    await clock.advance(1);
    await waiting;
    expect(done).toBe(true);
  });

  it.each([['readiness', false], ['the surface', true]])('fails when %s takes more than 8 s', async (_label, ready) => {
    channel.implement('isTelevision', () => true);
    await nativePlatform.isTelevision();
    const controller = fakeController();
    if (ready) controller.setReady();
    const waiting = services.waitForVideoSurface(controller);
    // The expectation is attached before the clock moves, so that the rejection already has a
    // handler when the timer fires.
    const failure = expect(waiting).rejects.toThrow(videoSurfaceTimeoutSentence);
    await clock.advance(8_000);
    await failure;
  });
});

describe('the external-player dialog', () => {
  it('keeps internal playback when Back closes it', async () => {
    await preferences.setBool('external_players_enabled', true);
    await preferences.setString('external_player_package', 'vlc');
    const { askExternalPlayer } = await import('./externalPlayerDialog');
    services = new PlaybackPlatformServices({
      nativePlatform, watchHistory: history, clock, askExternalPlayer,
      settings: new SettingsStore({ preferences, secureStore: new MemorySecureStore(), accounts: { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve('acc') } }),
    });
    // Not awaited yet, since it settles only once the dialog is closed.
    const opening = services.tryOpenExternalPlayer(screen, 'Film', 'http://server/film.mkv');
    // The preferences are read asynchronously before the dialog is pushed, so its page has to be
    // polled for.
    await expect.poll(() => stack.pages.length).toBe(2);
    expect(stack.top?.opaque).toBe(false);
    stack.handleBack();
    expect(await opening).toBe(false);
    expect(calls('openExternalVideoPlayer')).toHaveLength(0);
  });
});
