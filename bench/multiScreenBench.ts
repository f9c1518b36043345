// Multi-Screen figures, printed: four windows of an Xtream fixture account
// playing its never-ending live HLS channels for 20 s, on a touch device (frames drawn per second into each
// window's canvas) and on a television under Xvfb (picture changes per
// second seen in each window's box by a 50 fps screen capture; the stream
// runs at 25 fps), with the CPU of host + players + Chromium for each. No
// CPU target is set here (the preview's CPU targets are in
// playbackBench.ts); it stops without figures when a window showed (almost)
// nothing. Run: node --import tsx bench/multiScreenBench.ts
import { spawn } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { launchSystemChromium } from '../e2e/support/browser';
import { startHostProcess, type HostProcess } from '../e2e/support/hostProcess';
import { installMultiScreenProbe } from '../e2e/support/multiScreenProbe';
import { startVirtualDisplay, type VirtualDisplay } from '../e2e/support/xvfb';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { NotMeasured, runAsyncBench } from './benchRunner';
import { descendantCpuSeconds as descendantCpuSecondsOf } from './processCpu';

const measureSeconds = 20;
/**
 * Twice the stream's 25 fps, so a picture is normally on screen for about two captured frames and
 * a change is not missed between them.
 */
const captureRate = 50;
const width = 960;
const height = 540;
/** Pictures a second below which a window is taken to show nothing (the stream runs at 25). */
const leastRate = 5;

/**
 * Math.min of an empty list is Infinity, so the length test is what stops a run with no windows.
 * The negated comparison also stops on NaN, which a plain `worst < leastRate` would let through.
 */
function requireMoving(rates: readonly number[], where: string): void {
  const worst = Math.min(...rates);
  if (rates.length !== 4 || !(worst >= leastRate)) throw new NotMeasured(`${where}: ${rates.length} windows were seen, the slowest at ${worst.toFixed(1)} pictures a second (four at ${leastRate} or more expected), so nothing was playing there.`);
}

type ProcessGroup = 'host' | 'players' | 'chromium' | 'other';

/** CPU seconds used so far by this process's descendants, by group, from /proc (the screen capture and Xvfb count as other). */
function descendantCpuSeconds(): Record<ProcessGroup, number> {
  // The first match wins: a command line holding both playerMain and host/main.ts counts as
  // players.
  return descendantCpuSecondsOf(['host', 'players', 'chromium', 'other'], (commandLine) => (commandLine.includes('playerMain') ? 'players'
    : commandLine.includes('host/main.ts') ? 'host'
      : commandLine.includes('chrom') ? 'chromium' : 'other'));
}

/**
 * Turns two cumulative readings into shares of one core: 10 more CPU seconds over 20 s elapsed is
 * 0.5, printed as 50%. The group other is left out of both the list and the total.
 */
function cpuLine(before: Record<ProcessGroup, number>, after: Record<ProcessGroup, number>, elapsed: number): string {
  const groups = (['host', 'players', 'chromium'] as const).map((group) => [group, (after[group] - before[group]) / elapsed] as const);
  const total = groups.reduce((sum, [, share]) => sum + share, 0);
  return `CPU host + players + Chromium ${(total * 100).toFixed(0)}% of one core (${groups.map(([group, share]) => `${group} ${(share * 100).toFixed(0)}%`).join(', ')})`;
}

async function openFourWindows(browser: Browser, host: HostProcess, fixture: XtreamFixture): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height } });
  await installMultiScreenProbe(page, host.origin);
  const { username, password } = fixture.accounts.good;
  await page.evaluate(([server, user, pass]) => window.velmoraMultiScreen.open(server, user, pass, { streamFormat: 'hls' }), [fixture.origin, username, password] as const);
  await page.click('[data-layout-card="fourEqual"]');
  // Slots 0 to 3 get channels 1 to 4, one at a time; waiting for the assignment keeps the next
  // window's clicks from starting while this one is still pending.
  for (const slot of [0, 1, 2, 3]) {
    await page.click(`[data-multi-window="${slot}"]`);
    await page.click(`[data-picker-channel="${slot + 1}"]`);
    await page.waitForFunction((index) => window.velmoraMultiScreen.state().assigned[index] !== null, slot);
  }
  return page;
}

async function measureTouch(browser: Browser, fixture: XtreamFixture): Promise<void> {
  const host = await startHostProcess({ args: ['--device', 'touch'] });
  try {
    const page = await openFourWindows(browser, host, fixture);
    await page.waitForTimeout(2000);
    // A window without a canvas, or whose canvas has no counter, reads as 0; if it stays that way
    // its rate is 0 and requireMoving stops the bench.
    const counts = () => page.evaluate(() => [0, 1, 2, 3].map((index) => {
      const canvas = document.querySelector<HTMLCanvasElement & { framesDrawn?: number }>(`[data-multi-window="${index}"] canvas`);
      return canvas?.framesDrawn ?? 0;
    }));
    const before = await counts();
    const cpuBefore = descendantCpuSeconds();
    const started = Date.now();
    await page.waitForTimeout(measureSeconds * 1000);
    const after = await counts();
    const elapsed = (Date.now() - started) / 1000;
    const rates = after.map((count, index) => (count - (before[index] ?? 0)) / elapsed);
    requireMoving(rates, 'touch device');
    console.log(`touch device, four windows at ${width}x${height}: ${rates.map((rate) => rate.toFixed(1)).join(' / ')} frames drawn per second; ${cpuLine(cpuBefore, descendantCpuSeconds(), elapsed)}`);
    await page.close();
  } finally {
    await host.dispose();
  }
}

/** Picture changes per second in each box, from a grey-scale capture of the screen at captureRate. */
async function countPictureChanges(screen: VirtualDisplay, boxes: readonly { left: number; top: number; width: number; height: number }[], seconds: number): Promise<number[]> {
  // Raw grey output is one byte per pixel with no headers, which is what lets the reader below cut
  // frames by length alone. The pointer is not drawn, so it cannot count as a picture change.
  const capture = spawn('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-f', 'x11grab', '-draw_mouse', '0', '-framerate', String(captureRate), '-video_size', `${screen.width}x${screen.height}`,
    '-i', screen.display, '-t', String(seconds), '-f', 'rawvideo', '-pix_fmt', 'gray', 'pipe:1',
  ], { stdio: ['ignore', 'pipe', 'ignore'] });
  const frameBytes = screen.width * screen.height;
  const changes = boxes.map(() => 0);
  const last: (number | undefined)[] = boxes.map(() => undefined);
  let pending = Buffer.alloc(0);
  // Condenses a box to one number from every third pixel in both directions, leaving out a 4 pixel
  // edge. Multiplying by 31 makes the order of the pixels matter, and the remainder keeps the sum
  // far below the limit of exact integers.
  const signature = (frame: Buffer, box: (typeof boxes)[number]) => {
    let sum = 0;
    for (let y = box.top + 4; y < box.top + box.height - 4; y += 3) {
      for (let x = box.left + 4; x < box.left + box.width - 4; x += 3) sum = (sum * 31 + (frame[y * screen.width + x] ?? 0)) % 2_147_483_647;
    }
    return sum;
  };
  // Pipe chunks do not line up with frames: a 960x540 frame is 518,400 bytes, so a chunk may hold
  // only part of one. Whole frames are cut off the front and the rest waits in pending for the
  // next chunk.
  capture.stdout.on('data', (chunk: Buffer) => {
    pending = Buffer.concat([pending, chunk]);
    while (pending.length >= frameBytes) {
      const frame = pending.subarray(0, frameBytes);
      for (const [index, box] of boxes.entries()) {
        const value = signature(frame, box);
        // The first frame only sets the starting value. At 50 captures a second of a 25 fps
        // stream, about every second frame differs, giving roughly 25 changes a second.
        if (last[index] !== undefined && last[index] !== value) changes[index]! += 1;
        last[index] = value;
      }
      pending = pending.subarray(frameBytes);
    }
  });
  await new Promise<void>((resolve) => capture.once('exit', () => resolve()));
  return changes.map((count) => count / seconds);
}

async function measureTelevision(browser: Browser, fixture: XtreamFixture): Promise<void> {
  const screen = await startVirtualDisplay(width, height);
  // The screen has to be up first, since the host receives its display name here.
  const host = await startHostProcess({ args: ['--device', 'tv'], env: { DISPLAY: screen.display } });
  try {
    const page = await openFourWindows(browser, host, fixture);
    await page.waitForTimeout(2000);
    // Slots without a box are dropped, so fewer than four rates come back and requireMoving stops
    // the bench. The remaining boxes are used unchanged as pixel positions in the capture.
    const boxes = (await page.evaluate(() => window.velmoraMultiScreen.slotBoxes())).filter((box) => box !== null);
    const cpuBefore = descendantCpuSeconds();
    const started = Date.now();
    const rates = await countPictureChanges(screen, boxes, measureSeconds);
    const elapsed = (Date.now() - started) / 1000;
    requireMoving(rates, 'television');
    console.log(`television, four native windows at ${width}x${height}: ${rates.map((rate) => rate.toFixed(1)).join(' / ')} picture changes per second (stream 25 fps, captured at ${captureRate} fps); ${cpuLine(cpuBefore, descendantCpuSeconds(), elapsed)}`);
    await page.close();
  } finally {
    // The host goes before the display it was started on.
    await host.dispose();
    await screen.dispose();
  }
}

async function main(): Promise<boolean> {
  let browser: Browser | undefined;
  let fixture: XtreamFixture | undefined;
  try {
    [browser, fixture] = await Promise.all([launchSystemChromium(), startXtreamFixture()]);
    // One device after the other: the CPU reading covers the descendants of this process, so two
    // hosts running at once would be added together.
    await measureTouch(browser, fixture);
    await measureTelevision(browser, fixture);
    return true;
  } finally {
    await browser?.close();
    await fixture?.close();
  }
}

await runAsyncBench('multiScreenBench', main);
