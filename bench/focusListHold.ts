// Holds Down for 5 s on a FocusList of 50,000 rows in the app page of
// headless Chromium (key repeats every 33 ms, as a remote sends them) and
// prints the frame times (median, 95th percentile) and the longest task.
// A frame's time is the main thread's work in it (frame callbacks, style,
// layout, paint), measured from the frame's start to the first task after
// it; the interval between frames is printed too, where a dropped frame
// shows as about 33 ms. Target: the 95th percentile under 16.7 ms. It
// stops without a verdict when the list did not keep the focus, the rows
// did not move or no frames were timed.
//
//   npx tsx bench/focusListHold.ts
import { launchSystemChromium } from '../e2e/support/browser';
import { installFocusProbe } from '../e2e/support/focusProbe';
import { startHostProcess } from '../e2e/support/hostProcess';
import { openSignedInApp, requireFocus, requireFrames, requireRowsMoved } from './benchPage';
import { runAsyncBench } from './benchRunner';
import { listRepeatIntervalMs } from '../src/tv_ui/keyRepeatThrottle';

const holdMs = 5_000;
const repeatMs = 33;
const targetP95Ms = 16.7;

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? 0;
}

/** Rows that 5 s of key repeats must move at the least: a held key moves the list once per listRepeatIntervalMs (20 rows), some may be lost to a loaded machine. */
const leastRowsMoved = Math.floor((holdMs / listRepeatIntervalMs) * 0.75);
/** Frames that 5 s must time at the least (about 300 at 60 Hz). */
const leastFrames = 100;

async function main(): Promise<boolean> {
  const host = await startHostProcess({ args: ['--device', 'tv'] });
  const browser = await launchSystemChromium();
  try {
    const page = await openSignedInApp(browser, host, { viewport: { width: 1280, height: 720 } });
    await installFocusProbe(page);
    await page.evaluate(() => {
      window.velmoraFocus.mountList({ count: 50_000 });
      window.velmoraFocus.focusList();
    });
    await page.waitForTimeout(500);
    requireFocus(await page.evaluate(() => window.velmoraFocus.activeId()), 'probe-list', 'before Down was held');
    const selectedBefore = (await page.evaluate(() => window.velmoraFocus.listState())).selected;
    await page.evaluate(() => window.velmoraFocus.startFrameTiming());
    const end = Date.now() + holdMs;
    await page.keyboard.down('ArrowDown');
    while (Date.now() < end) {
      await page.waitForTimeout(repeatMs);
      await page.keyboard.down('ArrowDown');
    }
    await page.keyboard.up('ArrowDown');
    await page.waitForTimeout(100);
    const { frameTimes, frameWork, longTasks } = await page.evaluate(() => window.velmoraFocus.stopFrameTiming());
    const state = await page.evaluate(() => window.velmoraFocus.listState());
    requireFocus(await page.evaluate(() => window.velmoraFocus.activeId()), 'probe-list', 'after Down was held');
    requireRowsMoved(state.selected - selectedBefore, leastRowsMoved, 'the list');
    requireFrames(frameWork.length, leastFrames);
    const p95 = percentile(frameWork, 0.95);
    process.stdout.write([
      `frames: ${frameWork.length}`,
      `frame time median: ${percentile(frameWork, 0.5).toFixed(2)} ms`,
      `frame time p95: ${p95.toFixed(2)} ms (target < ${targetP95Ms} ms) ${p95 < targetP95Ms ? 'ok' : 'OVER'}`,
      `longest frame: ${Math.max(0, ...frameWork).toFixed(2)} ms`,
      `frame interval median / p95 / max: ${percentile(frameTimes, 0.5).toFixed(2)} / ${percentile(frameTimes, 0.95).toFixed(2)} / ${Math.max(0, ...frameTimes).toFixed(2)} ms`,
      `frames later than 25 ms: ${frameTimes.filter((time) => time > 25).length}`,
      `longest task: ${longTasks.length === 0 ? 'none over 50 ms' : `${Math.max(...longTasks).toFixed(1)} ms`}`,
      `rows moved: ${state.selected}, selected row in view: ${String(state.inView)}, rows in the DOM: ${state.rowsInDom}`,
      '',
    ].join('\n'));
    return p95 < targetP95Ms;
  } finally {
    await browser.close();
    await host.dispose();
  }
}

await runAsyncBench('focusListHold', main);
