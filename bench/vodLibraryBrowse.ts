// Opens the movies library of an Xtream fixture account with 50,000 movies
// in the app page of headless Chromium on a television device and prints the
// time from opening to the first posters drawn, then holds Right and then
// Down for 5 s each in the poster grid (key repeats every 33 ms, as a remote
// sends them; Right stops at the information panel) and prints the frame
// times (the main thread's work in each frame, median and 95th percentile),
// the intervals between frames and the longest main-thread task. Targets:
// the 95th percentile under 16.7 ms, no task over 50 ms. It stops without
// a verdict when the poster grid did not keep the focus, Down moved no rows
// or no frames were timed.
//
//   npx tsx bench/vodLibraryBrowse.ts
import type { Page } from 'playwright-core';
import { startXtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { launchSystemChromium } from '../e2e/support/browser';
import { startHostProcess } from '../e2e/support/hostProcess';
import { installLibraryProbe } from '../e2e/support/libraryProbe';
import { openSignedInApp, requireFocus, requireFrames, requireRowsMoved } from './benchPage';
import { runAsyncBench } from './benchRunner';

const holdMs = 5_000;
const repeatMs = 33;
const targetP95Ms = 16.7;

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? 0;
}

/** Frames that 5 s must time at the least (about 300 at 60 Hz). */
const leastFrames = 100;
/** Posters that 5 s of Down must pass at the least: a grid moves a row once per 180 ms while a key is held (about 27 rows of several posters). */
const leastPostersMoved = 20;

async function hold(page: Page, key: string): Promise<{ lines: string[]; meets: boolean }> {
  const before = await page.evaluate(() => window.velmoraLibrary.focused());
  requireFocus(before.list, 'movies-posters', `before ${key} was held`);
  await page.evaluate(() => window.velmoraLibrary.startFrameTiming());
  const end = Date.now() + holdMs;
  await page.keyboard.down(key);
  while (Date.now() < end) {
    await page.waitForTimeout(repeatMs);
    await page.keyboard.down(key);
  }
  await page.keyboard.up(key);
  const { frameTimes, frameWork, longTasks } = await page.evaluate(() => window.velmoraLibrary.stopFrameTiming());
  const p95 = percentile(frameWork, 0.95);
  const focused = await page.evaluate(() => window.velmoraLibrary.focused());
  requireFrames(frameWork.length, leastFrames);
  if (key === 'ArrowDown') {
    requireFocus(focused.list, 'movies-posters', `after ${key} was held`);
    requireRowsMoved(focused.selected - before.selected, leastPostersMoved, 'the poster grid');
  }
  const lines = [
    `${key} held ${holdMs / 1000} s: ${frameWork.length} frames, frame time median ${percentile(frameWork, 0.5).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (target < ${targetP95Ms} ms) ${p95 < targetP95Ms ? 'ok' : 'OVER'}, longest ${Math.max(0, ...frameWork).toFixed(2)} ms`,
    `  frame interval median / p95 / max: ${percentile(frameTimes, 0.5).toFixed(2)} / ${percentile(frameTimes, 0.95).toFixed(2)} / ${Math.max(0, ...frameTimes).toFixed(2)} ms`,
    `  longest task: ${longTasks.length === 0 ? 'none over 50 ms' : `${Math.max(...longTasks).toFixed(1)} ms (${longTasks.length} over 50 ms)`} (target: none over 50 ms); focus now on ${focused.list ?? focused.id} ${focused.selected >= 0 ? `poster ${focused.selected}` : ''}`,
  ];
  return { lines, meets: p95 < targetP95Ms && longTasks.length === 0 };
}

async function main(): Promise<boolean> {
  const fixture = await startXtreamFixture({ movies: 50_000 });
  const host = await startHostProcess({ args: ['--device', 'tv'] });
  const browser = await launchSystemChromium();
  try {
    const page = await openSignedInApp(browser, host, { viewport: { width: 1920, height: 1080 } });
    await installLibraryProbe(page);
    const { username, password } = fixture.accounts.good;
    const openMs = await page.evaluate(([server, user, pass]) => window.velmoraLibrary.open('movies', server, user, pass), [fixture.origin, username, password] as const);
    await page.waitForFunction(() => window.velmoraLibrary.focused().id === 'vod-refresh');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction(() => window.velmoraLibrary.focused().list === 'movies-posters');
    const down = await hold(page, 'ArrowDown');
    const right = await hold(page, 'ArrowRight');
    process.stdout.write([`50,000 movies: first posters drawn ${openMs.toFixed(0)} ms after opening`, ...down.lines, ...right.lines, ''].join('\n'));
    return down.meets && right.meets;
  } finally {
    await browser.close();
    await host.dispose();
    await fixture.close();
  }
}

await runAsyncBench('vodLibraryBrowse', main);
