/*
 * Drives the prefetch queue with a fake clock and checks its limits on running and waiting
 * fetches, the interval per channel, resets, disposal and failures. The earlier cases use
 * `makeQueue`, where a fetch stays open until `finish` resolves it and lets the queue fill the
 * freed slot. The last two build their own queue, whose fetches settle by themselves.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/fakeClock';
import type { LiveChannel } from '../sources/models/liveChannel';
import { parseLiveChannel } from '../sources/models/liveChannel';
import { EpgPrefetchQueue } from './epgPrefetchQueue';

const channel = (id: number): LiveChannel => parseLiveChannel({ stream_id: id, name: `Channel ${String(id)}` });

/** A queue whose fetches wait until the test finishes them. */
function makeQueue() {
  const clock = new FakeClock();
  // Resolvers by channel id; a later fetch of the same id replaces the resolver of the earlier
  // one.
  const running = new Map<string, () => void>();
  const started: string[] = [];
  const queue = new EpgPrefetchQueue({
    clock,
    fetch: (fetched) => new Promise<void>((resolve) => {
      started.push(fetched.id);
      running.set(fetched.id, resolve);
    }),
  });
  const finish = async (id: string) => {
    running.get(id)?.();
    running.delete(id);
    // The queue frees the slot in promise callbacks, so these must get a turn before the test
    // looks at the result.
    await clock.advance(0);
  };
  return { clock, queue, running, started, finish };
}

describe('EpgPrefetchQueue', () => {
  it('scrolling past 200 rows keeps the latest 64 waiting and never runs more than 3', async () => {
    const { queue, started, finish } = makeQueue();
    // Ids 1 to 3 start at once. Of the 197 that follow, 4 to 136 are pushed out by newer ones,
    // which leaves 137 to 200 waiting.
    for (let id = 1; id <= 200; id += 1) queue.enqueueGuidePrefetch(channel(id));
    expect(queue.inFlightCount).toBe(3);
    expect(queue.pendingCount).toBe(64);
    expect(queue.pendingIds[0]).toBe('137');
    expect(queue.pendingIds.at(-1)).toBe('200');
    await finish('1');
    expect(queue.inFlightCount).toBe(3);
    expect(started.at(-1)).toBe('137');
  });

  it('fetches a channel again only once 60 s have passed since its last fetch', async () => {
    const { clock, queue, started, finish } = makeQueue();
    queue.enqueueGuidePrefetch(channel(1));
    await finish('1');
    await clock.advance(30_000);
    queue.enqueueGuidePrefetch(channel(1));
    expect(started).toEqual(['1']);
    // Now exactly 60 s have passed, which is no longer below the interval. The request refused at
    // 30 s was dropped, not kept, so the channel has to be queued again.
    await clock.advance(30_000);
    queue.enqueueGuidePrefetch(channel(1));
    expect(started).toEqual(['1', '1']);
  });

  it('takes no second fetch of a channel in flight, and keeps an id waiting in its place with the newer channel', async () => {
    const { queue, started, finish } = makeQueue();
    for (const id of [1, 2, 3, 4, 5]) queue.enqueueGuidePrefetch(channel(id));
    queue.enqueueGuidePrefetch(channel(1));
    queue.enqueueGuidePrefetch({ ...channel(4), name: 'Renamed' });
    expect(queue.pendingIds).toEqual(['4', '5']);
    await finish('2');
    expect(started).toEqual(['1', '2', '3', '4']);
  });

  it('after a reset forgets waiting entries and fetch times, while older fetches keep their slots until they end', async () => {
    const { queue, started, finish } = makeQueue();
    for (const id of [1, 2, 3, 4]) queue.enqueueGuidePrefetch(channel(id));
    queue.resetGuidePrefetch();
    expect(queue.pendingCount).toBe(0);
    // The reset raised the generation, so the fetch of channel 1 still running no longer blocks a
    // new one. It has to wait all the same, as the three older fetches fill the slots.
    queue.enqueueGuidePrefetch(channel(1));
    expect(started).toEqual(['1', '2', '3']);
    await finish('2');
    expect(started).toEqual(['1', '2', '3', '1']);
  });

  it('empties what waits on a category pick, and does nothing once disposed', async () => {
    const { queue, started, finish } = makeQueue();
    for (const id of [1, 2, 3, 4, 5]) queue.enqueueGuidePrefetch(channel(id));
    queue.clearPendingGuidePrefetch();
    await finish('1');
    expect(started).toEqual(['1', '2', '3']);
    queue.disposeGuidePrefetch();
    queue.enqueueGuidePrefetch(channel(9));
    // This fetch outlives the disposal; its end frees a slot, but nothing is started in it.
    await finish('2');
    expect(started).toEqual(['1', '2', '3']);
  });

  it('goes on after a failed fetch', async () => {
    const clock = new FakeClock();
    const started: string[] = [];
    // With a single slot, channel 2 can start only if the rejected fetch of channel 1 gives its
    // slot back.
    const queue = new EpgPrefetchQueue({ clock, maximumInFlight: 1, fetch: (fetched) => { started.push(fetched.id); return Promise.reject(new Error('no guide')); } });
    queue.enqueueGuidePrefetch(channel(1));
    queue.enqueueGuidePrefetch(channel(2));
    await clock.advance(0);
    expect(started).toEqual(['1', '2']);
  });

  it('remembers the fetch times of at most 512 channels, forgetting the oldest first', async () => {
    const clock = new FakeClock();
    const started: string[] = [];
    const queue = new EpgPrefetchQueue({ clock, fetch: (fetched) => { started.push(fetched.id); return Promise.resolve(); } });
    for (let id = 1; id <= 513; id += 1) {
      queue.enqueueGuidePrefetch(channel(id));
      // Lets each fetch end before the next is queued; otherwise the slots would fill up and
      // waiting channels would drop out unfetched.
      await clock.advance(0);
    }
    started.length = 0;
    // Channel 513 pushed out channel 1, so 2 is still remembered and refused. The order matters:
    // fetching 1 first would push out 2 and let it be fetched as well.
    queue.enqueueGuidePrefetch(channel(2));
    queue.enqueueGuidePrefetch(channel(1));
    expect(started).toEqual(['1']);
  });
});
