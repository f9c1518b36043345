/*
 * Checks the exact order of engine calls that a player handle makes for its screen's requests. A
 * test makes a handle over a memory engine, notes how many calls have been logged, acts, and
 * compares the calls added since. Requests run as queued jobs, so a test awaits the returned
 * promise, or the queue's idle promise where the trigger returns none. The handle starts muted,
 * which is why many expected lists hold "volume 0" just before "play".
 */
import { recordingKeepAwake } from '../../test/fakes/videoLayerFakes';
import { describe, expect, it } from 'vitest';
import { MemoryLifecycle } from '../platform/lifecycle/memoryLifecycle';
import { MemoryPlayerFactory, type MemoryEnginePlayer } from './memoryEnginePlayer';
import { PlaybackError } from './playbackError';
import { PlayerHandle } from './playerHandle';

/** A handle over a memory engine; `engine()` lists the engine calls of the handle's player, video set-up left out. */
function makeHandle(options: { isTelevision?: boolean } = {}) {
  const players = new MemoryPlayerFactory();
  const lifecycle = new MemoryLifecycle('resumed');
  const handle = new PlayerHandle('Velmora Live', { players, lifecycle, keepAwake: recordingKeepAwake().keepAwake, isTelevision: options.isTelevision ?? false });
  // The handle creates its one player in its constructor, so it is already in the factory's list.
  const player = players.players[0] as MemoryEnginePlayer;
  // Lines starting with "video" or "size" are dropped so that video set-up can't shift the counts
  // used as marks.
  const engine = () => player.calls.filter((line) => !/^(video|size) /.test(line));
  const since = (count: number) => engine().slice(count);
  return { handle, player, lifecycle, engine, since };
}

/** Lets the queued jobs run. */
const settle = async (handle: PlayerHandle) => {
  // The idle promise swallows job errors, so this waits for the queue without failing on a
  // rejected job.
  await handle.state.queue.idle;
};

describe('PlayerHandle', () => {
  it.each([
    [false, 'video libmpv no'],
    [true, 'video mediacodec_embed mediacodec'],
  ])('is made silent with a 64 MiB buffer, its controller asking for the output of the TV flag %s', async (isTelevision, video) => {
    const { handle, player } = makeHandle({ isTelevision });
    await settle(handle);
    // 64 * 1024 * 1024 is 67,108,864 bytes.
    expect(player.configuration).toEqual({ title: 'Velmora Live', bufferBytes: 64 * 1024 * 1024 });
    // The order follows the constructor: the video controller is made first, then the state, whose
    // creation sends volume 0.
    expect(player.calls.slice(0, 2)).toEqual([video, 'volume 0']);
  });

  it('opens a visible address silently, sets the real volume, then plays', async () => {
    const { handle, engine } = makeHandle();
    await handle.setMuted(false);
    await handle.showStream('  http://a/1.ts ', true);
    // The first volume 0 comes from creation and the 100 from setMuted(false). The sync step then
    // silences the player, opens the trimmed address, restores 100 and plays, so nothing is heard
    // during the open.
    expect(engine()).toEqual(['volume 0', 'volume 100', 'volume 0', 'open http://a/1.ts', 'volume 100', 'play']);
  });

  it('asks for the new address without waiting for the answer to its volume 0', async () => {
    const { handle, player, since, engine } = makeHandle();
    // The volume 0 sent at creation must be answered before setVolume is replaced, or it could end
    // up among the calls under test.
    await settle(handle);
    let answer = () => undefined as void;
    // Logs the call but leaves its promise pending until answer() runs. The adapter looks
    // setVolume up at call time, so the replacement takes effect.
    player.setVolume = (volume) => {
      player.calls.push(`volume ${volume}`);
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    const mark = engine().length;
    const shown = handle.showStream('http://a/1.ts', true);
    // A zero timeout lets the pending promise callbacks run, so whatever the step can do without
    // an answer has been done.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(since(mark)).toEqual(['volume 0', 'open http://a/1.ts']);
    answer();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The second volume call, made just before play, has put its own resolver in answer, so it
    // needs an answer too.
    answer();
    await shown;
    expect(since(mark)).toEqual(['volume 0', 'open http://a/1.ts', 'volume 0', 'play']);
  });

  it('fails the step and stops when the volume 0 before an open is refused', async () => {
    const { handle, player, since, engine } = makeHandle();
    await settle(handle);
    player.failing.add('volume');
    const mark = engine().length;
    await expect(handle.showStream('http://a/1.ts', true)).rejects.toThrow('volume 0 failed.');
    // The open is already under way when the refusal is noticed, so the step ends with a stop
    // rather than leaving the address open.
    expect(since(mark)).toEqual(['volume 0', 'open http://a/1.ts', 'stop']);
    expect(handle.state.openedAddress).toBeUndefined();
  });

  it('queues nothing for the address that is already playing and visible', async () => {
    const { handle, engine } = makeHandle();
    await handle.showStream('http://a/1.ts', true);
    const before = engine().length;
    await handle.showStream('http://a/1.ts', true);
    // Same address, same visibility, already open and playing: showStream returns the idle promise
    // and adds no job.
    expect(engine().length).toBe(before);
  });

  it('stops with volume 0 on a blank address, and opens the next address afresh', async () => {
    const { handle, since, engine } = makeHandle();
    await handle.showStream('http://a/1.ts', true);
    let mark = engine().length;
    await handle.showStream('   ', true);
    // The blank address is trimmed to none, so there is nothing to open and the step silences and
    // stops the engine.
    expect(since(mark)).toEqual(['volume 0', 'stop']);
    mark = engine().length;
    await handle.showStream('http://a/1.ts', true);
    // The same address as before is opened again because the stop left none open.
    expect(since(mark)).toEqual(['volume 0', 'open http://a/1.ts', 'volume 0', 'play']);
  });

  it('stops after a failed open, reports the error, and opens the same address again next time', async () => {
    const { handle, player, since, engine } = makeHandle();
    player.openBehaviour = () => {
      throw new PlaybackError('The server refused the connection.');
    };
    await expect(handle.showStream('http://a/1.ts', true)).rejects.toThrow('The server refused the connection.');
    expect(engine().slice(-2)).toEqual(['open http://a/1.ts', 'stop']);
    expect(handle.state.openedAddress).toBeUndefined();
    player.openBehaviour = () => undefined;
    const mark = engine().length;
    await handle.showStream('http://a/1.ts', true);
    // The request equals the failed one, yet it isn't skipped: openedAddress is undefined and so
    // differs from the requested address.
    expect(since(mark)).toEqual(['volume 0', 'open http://a/1.ts', 'volume 0', 'play']);
  });

  it('unmutes an invisible handle to 100 without playing', async () => {
    const { handle, since, engine } = makeHandle();
    await handle.showStream('http://a/1.ts', false);
    const mark = engine().length;
    await handle.setMuted(false);
    // setMuted queues just a volume call; it doesn't start playback.
    expect(since(mark)).toEqual(['volume 100']);
    expect(handle.state.playing).toBe(false);
  });

  it('pauses in the background and plays again on return, without opening again', async () => {
    const { handle, lifecycle, since, engine } = makeHandle();
    await handle.showStream('http://a/1.ts', true);
    const mark = engine().length;
    lifecycle.set('paused');
    await settle(handle);
    // "inactive" isn't "resumed" either, so the foreground flag stays false and no second pause is
    // queued.
    lifecycle.set('inactive');
    await settle(handle);
    lifecycle.set('resumed');
    await settle(handle);
    // The address stayed open in the background, so the return needs just the volume and play.
    expect(since(mark)).toEqual(['pause', 'volume 0', 'play']);
  });

  it('keeps running jobs after one fails', async () => {
    const { handle, player, since, engine } = makeHandle();
    player.failing.add('play');
    await expect(handle.showStream('http://a/1.ts', true)).rejects.toThrow('play failed.');
    // With play working again, the next calls show that the rejected job hasn't blocked the queue.
    player.failing.clear();
    const mark = engine().length;
    await handle.setMuted(false);
    await handle.showStream('http://a/2.ts', true);
    expect(since(mark)).toEqual(['volume 100', 'volume 0', 'open http://a/2.ts', 'volume 100', 'play']);
  });

  it('tears down once, skipping queued jobs, attempting every step and raising the first error', async () => {
    const { handle, player, since, engine } = makeHandle();
    await handle.showStream('http://a/1.ts', true);
    const mark = engine().length;
    player.failing.add('stop');
    // Left unawaited on purpose: dispose() marks the state as disposed before this job gets its
    // turn.
    const queued = handle.showStream('http://a/2.ts', true);
    const disposal = handle.dispose();
    expect(handle.dispose()).toBe(disposal);
    // A skipped job resolves instead of rejecting, so a screen that still awaits it sees no error.
    await queued;
    await expect(disposal).rejects.toThrow('stop failed.');
    // The player is disposed although stop failed, and a/2.ts is never opened.
    expect(since(mark)).toEqual(['volume 0', 'stop', 'dispose']);
    // playing and openedAddress are cleared in a finally block, so the failed stop doesn't leave
    // them set.
    expect(handle.state).toMatchObject({ disposed: true, playing: false, openedAddress: undefined, requestedAddress: undefined });
    await handle.showStream('http://a/3.ts', true);
    await handle.setMuted(false);
    // After disposal both methods return a resolved promise at once, so the count stays at the
    // three teardown calls.
    expect(since(mark)).toHaveLength(3);
  });
});
