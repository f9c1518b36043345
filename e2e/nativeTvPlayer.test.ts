/*
 * Runs the native television player with a real engine on a virtual display and operates it with
 * key presses sent to that display. Opening returns a promise that settles when the session is
 * closed, so each test keeps it pending, watches the screen or the engine's state, presses Escape
 * and then awaits the answer. Display, fixture server, progress store and player are shared by the
 * three tests, which therefore have to leave the player closed. Results are checked from outside
 * through lit pixels and request counts, and from inside through the answer and the progress
 * record.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonValue } from '../src/platform/channel/protocol';
import type { CallContext } from '../host/channel/channelRouter';
import { HostPlayer } from '../host/playback/hostPlayer';
import { NativeTvPlayer } from '../host/playback/native_tv/nativeTvPlayer';
import { NativeVodProgressStore } from '../host/playback/native_tv/nativeVodProgressStore';
import type { PlayerState } from '../host/playback/playerProcessProtocol';
import { fileHandler } from '../test/fixtures/fileHandler';
import { startFixtureServer, type FixtureServer } from '../test/fixtures/fixtureServer';
import { ensureLongTestStream } from '../test/fixtures/longTestStream';
import { ensureTestStreams } from '../test/fixtures/testStream';
import { litShare, pressOnDisplay, startVirtualDisplay, type VirtualDisplay } from './support/xvfb';


let screen: VirtualDisplay;
let fixture: FixtureServer;
let dataDir: string;
let progress: NativeVodProgressStore;
let player: NativeTvPlayer;
let lifecycle: string[];
/** What the player of the open session reported last. */
let state: Partial<PlayerState>;
/**
 * The player requires a call context; this one answers null to any call to the page.
 */
const context: CallContext = { callPage: () => Promise.resolve(null) };

beforeAll(async () => {
  const [files, long] = await Promise.all([ensureTestStreams(), ensureLongTestStream()]);
  [screen, fixture] = await Promise.all([
    startVirtualDisplay(),
    startFixtureServer(fileHandler({ '/live/1.ts': files.transportStream, '/live/2.ts': files.transportStream, '/movie/1.ts': long })),
  ]);
  // The players and xdotool find the screen through DISPLAY; this file runs in a worker of its own.
  process.env.DISPLAY = screen.display;
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-native-tv-'));
  progress = NativeVodProgressStore.open(join(dataDir, 'native-vod-progress.sqlite'));
  lifecycle = [];
  player = new NativeTvPlayer({
    device: 'tv',
    progress,
    hasDisplay: true,
    // Records the transitions in order, so a test can check that the app was paused for the
    // session and resumed after it.
    setLifecycleState: (next) => { lifecycle.push(next); return Promise.resolve(); },
    createEngine: (setup, events) => {
      // Cleared for each new engine. Otherwise a wait for a position could be met by values left
      // over from the session before.
      state = {};
      return new HostPlayer(setup, {
        ...events,
        // A report carries just the changed fields, so it is merged into what is known. It must
        // also be passed on, because the native player itself listens to the same event.
        onState: (changed) => { state = { ...state, ...changed }; events.onState(changed); },
      });
    },
  });
});

afterAll(async () => {
  // The player is closed before the store it was given, and the directory is removed last, once
  // the database in it is closed.
  await player?.close();
  progress?.close();
  await fixture?.close();
  await screen?.dispose();
  if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
});

const press = (key: string) => pressOnDisplay(screen, key);

const screenLitShare = () => litShare(screen);

/**
 * The promise stays pending while the player is open. Awaiting it before sending a key that closes
 * the session would block the test.
 */
function open(args: JsonValue): Promise<JsonValue> {
  return player.openNativeTvPlayer(args, context);
}

describe('the native TV player under Xvfb', () => {
  it('shows live channels full screen, changes to the next on Down and answers the channel on Back', async () => {
    const answer = open({
      items: [{ id: '1', title: 'One', url: fixture.url('/live/1.ts') }, { id: '2', title: 'Two', url: fixture.url('/live/2.ts') }],
      initialIndex: 0, isLive: true, startPositionMs: 0, aspectMode: 'fill', progressKey: '',
    });
    // With the "fill" mode the picture covers the display, so more than nine tenths of it must be
    // lit.
    await expect.poll(screenLitShare, { timeout: 10_000, interval: 200 }).toBeGreaterThan(0.9);
    expect(lifecycle).toEqual(['paused']);
    // Both channels serve the same stream and look alike on screen. A further request to the
    // server is what reveals the change, so the count is taken before the key is pressed.
    const requests = fixture.requestCount;
    await press('Down');
    await expect.poll(() => fixture.requestCount, { timeout: 5000 }).toBeGreaterThan(requests);
    await press('Escape');
    expect(await answer).toMatchObject({ selectedId: '2', ended: false, action: null });
    expect(lifecycle).toEqual(['paused', 'resumed']);
    // An almost dark screen shows that the player's window is gone, not just that the answer
    // arrived.
    await expect.poll(screenLitShare, { timeout: 5000, interval: 200 }).toBeLessThan(0.01);
  }, 40_000);

  it('seeks an on-demand title with Right, answers its position and keeps the record until it is cleared', async () => {
    const key = 'acc::vod_progress::movie:1';
    const answer = open({ items: [{ id: 'movie:1', title: 'Film', url: fixture.url('/movie/1.ts') }], initialIndex: 0, isLive: false, startPositionMs: 2000, aspectMode: 'contain', progressKey: key });
    // The seek must start from a loaded title at its start position; a key sent earlier would have
    // no known duration or position to work from.
    await expect.poll(() => (state.duration ?? 0) > 0 && (state.position ?? 0) >= 2000, { timeout: 10_000 }).toBe(true);
    await press('Right');
    // Starting at 2,000 ms, a jump of ten seconds leads to 12,000. Plain playback would reach only
    // about 7,000 within the 5 s limit, so the seek itself is proven.
    await expect.poll(() => state.position ?? 0, { timeout: 5000 }).toBeGreaterThanOrEqual(12_000);
    await press('Escape');
    const result = (await answer) as Record<string, JsonValue>;
    expect(result.selectedId).toBe('movie:1');
    expect(result.positionMs).toBeGreaterThanOrEqual(12_000);
    // The upper bound rules out a jump to the end of a title that is more than 39 s long.
    expect(result.positionMs).toBeLessThan(30_000);
    expect(result.durationMs).toBeGreaterThan(39_000);
    expect(result.ended).toBe(false);
    // The stored record must carry the very numbers of the answer, so both are compared with each
    // other instead of with fixed values.
    const record = JSON.parse(player.getNativeVodProgress(key) as string) as Record<string, unknown>;
    expect(record).toMatchObject({ positionMs: result.positionMs, durationMs: result.durationMs, ended: false });
    expect(Math.abs(Number(record.updatedAtMs) - Date.now())).toBeLessThan(60_000);
    player.clearNativeVodProgress(key);
    expect(player.getNativeVodProgress(key)).toBeNull();
  }, 40_000);

  it('shows a stream that fails as a sentence, and Back still closes it', async () => {
    // The fixture server has no file under this path, so the engine cannot load the stream.
    const answer = open({ items: [{ id: 'x', title: 'Missing', url: fixture.url('/missing.ts') }], initialIndex: 0, isLive: false, startPositionMs: 0, aspectMode: 'contain', progressKey: 'acc::vod_progress::x' });
    // The sentence is drawn on the black picture.
    await expect.poll(screenLitShare, { timeout: 10_000, interval: 200 }).toBeGreaterThan(0.0005);
    await press('Escape');
    expect(await answer).toMatchObject({ selectedId: 'x', positionMs: 0, durationMs: 0 });
    // A session that never played leaves no record, so there is no resume point for a title that
    // failed.
    expect(player.getNativeVodProgress('acc::vod_progress::x')).toBeNull();
  }, 40_000);
});
