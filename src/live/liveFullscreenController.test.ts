/*
 * Checks the full-screen live controller against an in-memory player that logs its calls, so no
 * real stream is needed. Each test builds a controller, starts it, and reads the player's log or
 * the controller's error text. Opening goes through promises, so its effects are polled for, while
 * the plain assertions check what must already hold at that moment.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/fakeClock';
import { MemoryPlayerFactory } from '../playback/memoryEnginePlayer';
import { idleVideoLayer } from '../../test/fakes/videoLayerFakes';
import { fullscreenBufferBytes, LiveFullscreenController } from './liveFullscreenController';
import { playbackFailedText } from './playlistLiveState';

describe('LiveFullscreenController', () => {
  it.each([
    ['m3u', 'Orvyn Player'],
    ['portal', 'Channel 7'],
  ] as const)('the %s variant plays in a player titled %j with a 32 MiB buffer', async (variant, title) => {
    const players = new MemoryPlayerFactory();
    const page = new LiveFullscreenController({ variant, title: 'Channel 7', streamUrl: 'http://127.0.0.1:9/7.ts', fit: 'cover' }, players, idleVideoLayer(), new FakeClock());
    page.start();
    const player = players.players[0]!;
    expect(player.configuration).toEqual({ title, bufferBytes: fullscreenBufferBytes });
    await expect.poll(() => player.calls).toContain('open http://127.0.0.1:9/7.ts playing');
    page.dispose();
    await expect.poll(() => player.disposed).toBe(true);
  });

  it('a stream that cannot open shows the playback text instead of a black page', async () => {
    const players = new MemoryPlayerFactory();
    const factory = { create: (configuration: Parameters<MemoryPlayerFactory['create']>[0]) => {
      const player = players.create(configuration);
      // Set while the player is being made, so the failure is in place before start() opens the
      // stream.
      player.openBehaviour = () => { throw new Error('refused'); };
      return player;
    } };
    const page = new LiveFullscreenController({ variant: 'm3u', title: 'News', streamUrl: 'http://127.0.0.1:9/x.ts', fit: 'contain' }, factory, idleVideoLayer(), new FakeClock());
    page.start();
    await expect.poll(() => page.errorText).toBe(playbackFailedText);
    page.dispose();
  });

  it('a stream that ends shows the playback text and is opened again once by itself', async () => {
    const players = new MemoryPlayerFactory();
    const page = new LiveFullscreenController({ variant: 'm3u', title: 'News', streamUrl: 'http://127.0.0.1:9/x.ts', fit: 'contain' }, players, idleVideoLayer(), new FakeClock());
    page.start();
    const player = players.players[0]!;
    const opens = () => player.calls.filter((call) => call.startsWith('open ')).length;
    await expect.poll(opens).toBe(1);
    // The end of the stream leads to the one automatic reopening, which is the second open in the
    // log.
    player.report({ completed: true });
    await expect.poll(opens).toBe(2);
    await expect.poll(() => page.errorText).toBeUndefined();
    // Back to false first, so that the next true counts as a second end of the stream.
    player.report({ completed: false });
    player.report({ completed: true });
    expect(page.errorText).toBe(playbackFailedText);
    // A real pause of 10 ms gives an unwanted third open time to reach the log; the count has to
    // stay at 2.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(opens()).toBe(2);
    expect(page.errorText).toBe(playbackFailedText);
    page.dispose();
  });
});
