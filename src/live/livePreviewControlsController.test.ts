/*
 * Checks the preview bar's controller and its two volume helpers without rendering anything. A
 * FakeClock moves time by exact amounts, and the timer tests end with dispose and a count of zero
 * pending timers, so a timer left behind fails them.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/fakeClock';
import { isPreviewMuted, LivePreviewControlsController, previewVolumeText } from './livePreviewControlsController';

describe('LivePreviewControlsController', () => {
  it('three presses one second apart keep the bar until 3 s after the third', async () => {
    const clock = new FakeClock();
    const bar = new LivePreviewControlsController(clock);
    expect(bar.visible).toBe(false);
    const actions: string[] = [];
    bar.show();
    // Presses land at 1000, 2000 and 3000 ms, so the bar must hide at 6000, not at 3000 as show
    // alone would have it.
    for (const name of ['volume up', 'volume up', 'next']) {
      await clock.advance(1000);
      bar.press(() => actions.push(name));
    }
    // Now at 5999 ms, one short of the limit.
    await clock.advance(2999);
    expect(bar.visible).toBe(true);
    await clock.advance(1);
    expect(bar.visible).toBe(false);
    expect(actions).toEqual(['volume up', 'volume up', 'next']);
    bar.dispose();
    expect(clock.pendingTimers).toBe(0);
  });

  it('a double tap opens full screen without showing the bar; a single tap shows it after the double-tap time', async () => {
    const clock = new FakeClock();
    const bar = new LivePreviewControlsController(clock);
    let fullScreens = 0;
    const seen: boolean[] = [];
    // Records each change, so even a brief flash of the bar would be caught.
    bar.onDidChange(() => seen.push(bar.visible));
    bar.tap(() => { fullScreens += 1; });
    // 200 ms is still inside the double-tap time.
    await clock.advance(200);
    bar.tap(() => { fullScreens += 1; });
    await clock.advance(1000);
    expect(fullScreens).toBe(1);
    expect(seen).toEqual([]);
    // This tap starts a new sequence, and 300 ms later it has counted as single.
    bar.tap(() => { fullScreens += 1; });
    await clock.advance(300);
    expect(bar.visible).toBe(true);
    bar.dispose();
    expect(clock.pendingTimers).toBe(0);
  });

  it('a failing action still restarts the count', () => {
    const clock = new FakeClock();
    const bar = new LivePreviewControlsController(clock);
    // The rejection must be handled inside press, because vitest reports an unhandled one as an
    // error.
    bar.press(() => Promise.reject(new Error('no')));
    expect(bar.visible).toBe(true);
    bar.dispose();
    expect(clock.pendingTimers).toBe(0);
  });

  // Text is rounded but not clamped, so 99.5 gives 100% and -1 keeps its sign.
  it.each([
    [0, '0%', true],
    [99.5, '100%', false],
    [42.4, '42%', false],
    [-1, '-1%', true],
  ])('volume %d shows %s (muted %s)', (volume, text, muted) => {
    expect(previewVolumeText(volume)).toBe(text);
    expect(isPreviewMuted(volume)).toBe(muted);
  });
});
