// Playback figures, printed: zap latency (ours beside raw libmpv), frames
// drawn per second and CPU of host + players + Chromium under Playwright
// (in the app as it is launched: bench/previewCpu.ts), resident memory of a
// player process. It stops without a verdict when a window drew no frames.
// Run: node --import tsx bench/playbackBench.ts
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launchSystemChromium } from '../e2e/support/browser';
import { startHostProcess, type HostProcess } from '../e2e/support/hostProcess';
import { installPlaybackProbe } from '../e2e/support/playbackProbe';
import { HostPlayer } from '../host/playback/hostPlayer';
import { fileHandler } from '../test/fixtures/fileHandler';
import { startFixtureServer, type FixtureServer } from '../test/fixtures/fixtureServer';
import { measureRawZap } from './rawLibmpvZap';
import { descendantCpuSeconds as descendantCpuSecondsOf } from './processCpu';
import { ensureBenchStreams, percentile } from './benchStreams';
import { openSignedInApp } from './benchPage';
import { NotMeasured, runAsyncBench } from './benchRunner';

const zapCount = 20;
const measureSeconds = 6;
/** Frames a second below which a window is taken to show nothing (the streams run at 25). */
const leastFrameRate = 5;

/** Stops the bench when a window drew (almost) nothing: its CPU would say nothing about playing. */
function requireFramesDrawn(rates: readonly number[], label: string): void {
  // NaN fails the comparison, so the negated form throws on it too. An empty list gives Infinity
  // and passes, so callers must hand over at least one window.
  const worst = Math.min(...rates);
  if (!(worst >= leastFrameRate)) throw new NotMeasured(`${label}: a window drew ${worst.toFixed(1)} frames a second (at least ${leastFrameRate} expected), so nothing was playing there.`);
}



type ProcessGroup = 'host' | 'players' | 'chromium';

/** CPU seconds used so far by this process's descendants, by group (host, players, Chromium), from /proc. */
function descendantCpuSeconds(): Record<ProcessGroup, number> {
  // A descendant that is neither a player nor the host is counted as Chromium, so no other child
  // process should run while a load is measured.
  return descendantCpuSecondsOf(['host', 'players', 'chromium'], (commandLine) => (commandLine.includes('playerMain') ? 'players' : commandLine.includes('host/main.ts') ? 'host' : 'chromium'));
}

/**
 * VmRSS is given in kB, so 51,200 becomes 50. An undefined pid or a status without that line gives
 * NaN, while a process that has already gone makes the read throw.
 */
function residentMegabytes(pid: number | undefined): number {
  if (pid === undefined) return Number.NaN;
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN) / 1024;
}

/**
 * Opens the windows, lets them settle, takes the differences of frame counts and CPU seconds over
 * the wait, and closes the windows again so the next load starts with none.
 */
async function measureLoad(page: Page, addresses: string[], rectangles: { left: number; top: number; width: number; height: number }[], label: string): Promise<void> {
  await page.evaluate(([urls, boxes]) => window.velmoraPlayback.showPreviews(urls, boxes), [addresses, rectangles] as const);
  await page.waitForTimeout(1500);
  const counts = () => page.evaluate((count) => Array.from({ length: count }, (_, index) => window.velmoraPlayback.framesDrawn(index)), addresses.length);
  const before = await counts();
  const cpuBefore = descendantCpuSeconds();
  const started = Date.now();
  await page.waitForTimeout(measureSeconds * 1000);
  const after = await counts();
  const elapsed = (Date.now() - started) / 1000;
  const cpuAfter = descendantCpuSeconds();
  const groups = (['host', 'players', 'chromium'] as const).map((group) => [group, (cpuAfter[group] - cpuBefore[group]) / elapsed] as const);
  const cpu = groups.reduce((sum, [, share]) => sum + share, 0);
  const rates = after.map((count, index) => (count - (before[index] ?? 0)) / elapsed);
  requireFramesDrawn(rates, label);
  console.log(`${label}: ${rates.map((rate) => rate.toFixed(1)).join(' / ')} frames drawn per second; CPU host + players + Chromium ${(cpu * 100).toFixed(0)}% of one core (${groups.map(([group, share]) => `${group} ${(share * 100).toFixed(0)}%`).join(', ')})`);
  await page.evaluate(() => window.velmoraPlayback.closePreviews());
}

async function main(): Promise<boolean> {
  const [first, second] = await ensureBenchStreams();
  let fixture: FixtureServer | undefined;
  let host: HostProcess | undefined;
  let browser: Browser | undefined;
  try {
    fixture = await startFixtureServer(fileHandler({ '/first.ts': first, '/second.ts': second }, 'video/mp2t'));
    const addresses = [fixture.url('/first.ts'), fixture.url('/second.ts')];

    // Runs before the host and Chromium are started, so they do not compete with raw libmpv for
    // the CPU.
    const raw = await measureRawZap(addresses, zapCount);
    [host, browser] = await Promise.all([startHostProcess(), launchSystemChromium()]);
    const page = await openSignedInApp(browser, host, { viewport: { width: 1920, height: 1080 } });
    await installPlaybackProbe(page);

    // Window 0 has to be showing the first stream before the zaps, because each of them switches
    // that same window.
    await page.evaluate(([url]) => window.velmoraPlayback.showPreviews([url ?? ''], [{ left: 0, top: 0, width: 720, height: 405 }]), addresses);
    await page.waitForTimeout(500);
    const zaps: number[] = [];
    for (let index = 0; index < zapCount; index += 1) {
      // Starts with the second address and alternates: index 0 gives addresses[1], index 1 gives
      // addresses[0]. Every zap therefore asks for the other stream than the one before. They run
      // one at a time, as each is awaited.
      zaps.push(await page.evaluate(([url]) => window.velmoraPlayback.zap(0, url ?? ''), [addresses[(index + 1) % 2]]));
    }
    await page.evaluate(() => window.velmoraPlayback.closePreviews());
    // Allows 20% over the raw median plus a fixed 40 ms: a raw median of 100 ms gives 160 ms.
    const budget = 1.2 * percentile(raw, 0.5) + 40;
    console.log(`zap, raw libmpv (loadfile to playback-restart): median ${percentile(raw, 0.5).toFixed(0)} ms, 95th percentile ${percentile(raw, 0.95).toFixed(0)} ms`);
    console.log(`zap, showStream to first frame drawn in the page: median ${percentile(zaps, 0.5).toFixed(0)} ms, 95th percentile ${percentile(zaps, 0.95).toFixed(0)} ms (budget for the median: ${budget.toFixed(0)} ms) ${percentile(zaps, 0.5) <= budget ? 'ok' : 'OVER'}`);

    await measureLoad(page, [addresses[0] ?? ''], [{ left: 0, top: 0, width: 720, height: 405 }], 'one 720x405 preview');
    // Lays the windows out two by two over the 1920x1080 viewport: index 3 gives left 960, top
    // 540.
    const quarter = (index: number) => ({ left: (index % 2) * 960, top: Math.floor(index / 2) * 540, width: 960, height: 540 });
    // The two streams are shared out in turn: windows 0 and 2 play the first, 1 and 3 the second.
    await measureLoad(page, [0, 1, 2, 3].map((index) => addresses[index % 2] ?? ''), [0, 1, 2, 3].map(quarter), 'four 960x540 windows');
    // The CPU of the same loads in the app as launched, beside their targets: bench/previewCpu.ts.

    const idle = new HostPlayer({ title: 'Velmora Bench', bufferBytes: 64 * 1024 * 1024 }, { onState: () => undefined, onError: () => undefined });
    // Has the same options as the idle player, so the difference in memory comes from attaching
    // video and playing.
    const playing = new HostPlayer({ title: 'Velmora Bench', bufferBytes: 64 * 1024 * 1024 }, { onState: () => undefined, onError: () => undefined });
    try {
      await idle.request({ op: 'stop' });
      // The attachment and its size are set before the stream is opened. Hardware decoding is off,
      // so the figure is for decoding in software.
      await playing.request({ op: 'attachVideo', attachment: { videoOutput: 'libmpv', hardwareDecoding: 'no' } });
      await playing.request({ op: 'setVideoSize', width: 720, height: 405 });
      await playing.request({ op: 'open', url: addresses[0] ?? '', headers: {}, paused: false });
      await new Promise((done) => setTimeout(done, 3000));
      console.log(`resident memory: idle player ${residentMegabytes(idle.pid).toFixed(0)} MB, playing player ${residentMegabytes(playing.pid).toFixed(0)} MB`);
    } finally {
      await Promise.all([idle.dispose(), playing.dispose()]);
    }
    // Only the zap median decides the verdict; the CPU and memory figures are printed without a
    // limit, though a window drawing too little still ends the bench early.
    return percentile(zaps, 0.5) <= budget;
  } finally {
    // Any of the three may be undefined if starting failed. The browser goes first and the stream
    // server last, after the players that read from it.
    await browser?.close();
    await host?.dispose();
    await fixture?.close();
  }
}

await runAsyncBench('playbackBench', main);
