/*
 * Checks that SerialQueue holds its jobs until the promise given at construction settles, then
 * runs them in order.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serialQueue';

describe('SerialQueue', () => {
  it('runs jobs one at a time in order, a failure going to its caller only', async () => {
    // Replaced at once by the real resolve, as a promise's executor runs synchronously.
    let releaseStart = () => undefined as void;
    const queue = new SerialQueue(new Promise<void>((resolve) => { releaseStart = resolve; }));
    const log: string[] = [];
    const first = queue.run(async () => {
      log.push('first');
      await Promise.resolve();
      throw new Error('first failed');
    });
    const second = queue.run(() => {
      log.push('second');
      return Promise.resolve(2);
    });
    expect(queue.pending).toBe(2);
    // Lets pending microtasks run, so a job started too early would show in the log.
    await Promise.resolve();
    expect(log).toEqual([]);
    releaseStart();
    await expect(first).rejects.toThrow('first failed');
    await expect(second).resolves.toBe(2);
    await queue.idle;
    expect(log).toEqual(['first', 'second']);
    expect(queue.pending).toBe(0);
  });
});
