/*
 * Checks the timing rules of FakeClock by moving its time by hand and comparing what ran with what
 * was due. The cases cover timer order, promise work between timers and aborted delays. No real
 * time passes, so the expected times are exact.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fakeClock';

describe('FakeClock', () => {
  it('runs timers in due order, repeats intervals and skips cancelled ones', async () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 20);
    clock.setTimeout(() => seen.push(`a@${clock.now()}`), 10);
    const cancelled = clock.setTimeout(() => seen.push('never'), 15);
    const ticks = clock.setInterval(() => seen.push(`tick@${clock.now()}`), 8);
    cancelled.dispose();
    // The interval falls due at 8, 16 and 24; its next run, at 32, is disposed before the second
    // advance.
    await clock.advance(25);
    ticks.dispose();
    await clock.advance(100);
    expect(seen).toEqual(['tick@8', 'a@10', 'tick@16', 'b@20', 'tick@24']);
    expect(clock.now()).toBe(125);
    expect(clock.pendingTimers).toBe(0);
  });

  it('runs promise work queued by a timer before the next timer falls due', async () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    void (async () => {
      await clock.delay(10);
      seen.push('after first delay');
      await clock.delay(10);
      seen.push('after second delay');
    })();
    // The second delay must be registered while the clock reads 10, so that it falls due at 20,
    // just within this advance.
    await clock.advance(20);
    expect(seen).toEqual(['after first delay', 'after second delay']);
  });

  it('rejects a delay when its signal aborts and leaves no timer behind', async () => {
    const clock = new FakeClock(0);
    const controller = new AbortController();
    const waiting = clock.delay(1000, controller.signal);
    controller.abort(new Error('gone'));
    await expect(waiting).rejects.toThrow('gone');
    expect(clock.pendingTimers).toBe(0);
    await expect(clock.delay(5, controller.signal)).rejects.toThrow('gone');
  });
});
