// Opens the Live TV screen of an Xtream fixture account of 50,000 channels
// in the app page of headless Chromium on a television device and prints
// the time from the push of the page to the first channel rows drawn (the
// catalogue comes through the host's relay), then holds Down on the
// channel list for 5 s (key repeats every 33 ms, as a remote sends them)
// and prints the frame times while it moves. A frame's time is the main
// thread's work in it, from the frame's start to the first task after it.
// Target: the 95th percentile under 16.7 ms. It stops without a verdict
// when the channel list did not keep the focus, the rows did not move or no
// frames were timed.
//
//   npx tsx bench/liveTvOpen.ts
import { launchSystemChromium } from '../e2e/support/browser';
import { startHostProcess } from '../e2e/support/hostProcess';
import { installLiveTvProbe } from '../e2e/support/liveTvProbe';
import { startXtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { openSignedInApp, requireFocus, requireFrames, requireRowsMoved } from './benchPage';
import { runAsyncBench } from './benchRunner';

const channelCount = 50_000;
const holdMs = 5_000;
const repeatMs = 33;
const targetP95Ms = 16.7;

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? 0;
}

/** Rows that 5 s of key repeats must move at the least: the channel list moves up to every 100 ms while Down is held (about 50 rows). */
const leastRowsMoved = 25;
/** Frames that 5 s must time at the least (about 300 at 60 Hz). */
const leastFrames = 100;

async function main(): Promise<boolean> {
  const [fixture, host, browser] = await Promise.all([startXtreamFixture({ liveChannels: channelCount }), startHostProcess({ args: ['--device', 'tv'] }), launchSystemChromium()]);
  try {
    const page = await openSignedInApp(browser, host, { viewport: { width: 1280, height: 720 } });
    await installLiveTvProbe(page);
    const { username, password } = fixture.accounts.good;
    const openMs = await page.evaluate(([server, user, pass]) => window.velmoraLiveTv.open(server, user, pass), [fixture.origin, username, password] as const);
    await page.waitForFunction(() => window.velmoraLiveTv.focusedList().label === 'live-channels');
    const loaded = await page.evaluate(() => window.velmoraLiveTv.state());
    await page.waitForTimeout(1_000);
    const before = await page.evaluate(() => window.velmoraLiveTv.focusedList());
    requireFocus(before.label, 'live-channels', 'before Down was held');

    const guideRequests = () => fixture.apiRequests.filter((request) => request.action === 'get_short_epg' || request.action === 'get_simple_data_table').length;
    const guideRequestsBefore = guideRequests();
    await page.evaluate(() => window.velmoraLiveTv.startFrameTiming());
    const end = Date.now() + holdMs;
    await page.keyboard.down('ArrowDown');
    while (Date.now() < end) {
      await page.waitForTimeout(repeatMs);
      await page.keyboard.down('ArrowDown');
    }
    await page.keyboard.up('ArrowDown');
    await page.waitForTimeout(100);
    const { frameTimes, frameWork, longTasks } = await page.evaluate(() => window.velmoraLiveTv.stopFrameTiming());
    const after = await page.evaluate(() => window.velmoraLiveTv.focusedList());
    requireFocus(after.label, 'live-channels', 'after Down was held');
    const moved = after.selected - before.selected;
    requireRowsMoved(moved, leastRowsMoved, 'the channel list');
    requireFrames(frameWork.length, leastFrames);
    const guideRequestsWhileHeld = guideRequests() - guideRequestsBefore;
    const p95 = percentile(frameWork, 0.95);
    process.stdout.write([
      `channels: ${loaded.visibleCount}`,
      `open to first rows: ${openMs.toFixed(0)} ms`,
      `frames while Down is held: ${frameWork.length}`,
      `frame time median: ${percentile(frameWork, 0.5).toFixed(2)} ms`,
      `frame time p95: ${p95.toFixed(2)} ms (target < ${targetP95Ms} ms) ${p95 < targetP95Ms ? 'ok' : 'OVER'}`,
      `longest frame: ${Math.max(0, ...frameWork).toFixed(2)} ms`,
      `frame interval median / p95 / max: ${percentile(frameTimes, 0.5).toFixed(2)} / ${percentile(frameTimes, 0.95).toFixed(2)} / ${Math.max(0, ...frameTimes).toFixed(2)} ms`,
      `longest task while held: ${longTasks.length === 0 ? 'none over 50 ms' : `${Math.max(...longTasks).toFixed(1)} ms`}`,
      `rows moved: ${moved}`,
      `guide requests while held: ${guideRequestsWhileHeld}`,
      '',
    ].join('\n'));
    return p95 < targetP95Ms;
  } finally {
    await browser.close();
    await host.dispose();
    await fixture.close();
  }
}

await runAsyncBench('liveTvOpen', main);
