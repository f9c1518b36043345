/*
 * Checks the slide duration as a plain calculation, then drives a controller with a fake clock and
 * a slide that only records its calls. Comparing the whole list pins the order of resets and
 * starts as well as their number.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/fakeClock';
import { MarqueeController, marqueeSlideDurationMs } from './marqueeController';

describe('MarqueeText', () => {
  // At 28 px a second, 100 px takes 3571 ms. 20 px would take 714 ms and is raised to 1200; 1000
  // px would take 35,714 ms and is cut to 20,000.
  it.each([
    [100, 3571],
    [20, 1200],
    [1000, 20_000],
    [56, 2000],
  ])('slides %i px in %i ms each way', (overflow, durationMs) => {
    expect(marqueeSlideDurationMs(overflow)).toBe(durationMs);
  });

  function makeMarquee() {
    const clock = new FakeClock();
    const calls: string[] = [];
    const marquee = new MarqueeController(clock, {
      start: (overflow, durationMs) => calls.push(`start ${overflow} ${durationMs}`),
      reset: () => calls.push('reset'),
    });
    return { clock, calls, marquee };
  }

  it('starts after the 900 ms pause only while active and too wide', async () => {
    const { clock, calls, marquee } = makeMarquee();
    // Both layouts give overflow 0, the initial value, so not even a reset is recorded.
    marquee.layout(300, 200, false);
    marquee.layout(150, 200, true);
    await clock.advance(2000);
    expect(calls).toEqual([]);
    marquee.layout(300, 200, true);
    await clock.advance(899);
    expect(calls).toEqual(['reset']);
    await clock.advance(1);
    expect(calls).toEqual(['reset', 'start 100 3571']);
  });

  it('snaps back at once when its row stops being active, and a quick return restarts the pause', async () => {
    const { clock, calls, marquee } = makeMarquee();
    marquee.layout(300, 200, true);
    await clock.advance(1000);
    marquee.layout(300, 200, false);
    expect(marquee.currentOverflow).toBe(0);
    marquee.layout(300, 200, true);
    await clock.advance(500);
    marquee.dispose();
    await clock.advance(1000);
    // The four resets come from the first layout, the deactivation, the return and dispose, which
    // cancels the second pause after 500 of its 900 ms.
    expect(calls).toEqual(['reset', 'start 100 3571', 'reset', 'reset', 'reset']);
    expect(clock.pendingTimers).toBe(0);
  });
});
