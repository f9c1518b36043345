// Playback figures, printed: zap latency (ours beside raw libmpv), frames
// drawn per second and CPU of host + players + Chromium (under Playwright,
// and in the app as it is launched, with the breakdown by process), resident
// memory of a player process. Run: node --import tsx bench/playbackBench.ts
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launchSystemChromium } from '../e2e/support/browser';
import { startHostProcess, type HostProcess } from '../e2e/support/hostProcess';
import { installPlaybackProbe } from '../e2e/support/playbackProbe';
import { HostPlayer } from '../host/playback/hostPlayer';
import { fileHandler } from '../test/fixtures/fileHandler';
import { startFixtureServer, type FixtureServer } from '../test/fixtures/fixtureServer';
import { formatBreakdown, launchApp, measureCpu, median, type AppLaunch, type ProcessKind } from './appLaunch';
import { measureRawZap } from './rawLibmpvZap';
import { descendantCpuSeconds as descendantCpuSecondsOf } from './processCpu';
import { ensureBenchStreams, percentile } from './benchStreams';

const zapCount = 20;
const measureSeconds = 6;



type ProcessGroup = 'host' | 'players' | 'chromium';

/** CPU seconds used so far by this process's descendants, by group (host, players, Chromium), from /proc. */
function descendantCpuSeconds(): Record<ProcessGroup, number> {
  return descendantCpuSecondsOf(['host', 'players', 'chromium'], (commandLine) => (commandLine.includes('playerMain') ? 'players' : commandLine.includes('host/main.ts') ? 'host' : 'chromium'));
}

function residentMegabytes(pid: number | undefined): number {
  if (pid === undefined) return Number.NaN;
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN) / 1024;
}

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
  console.log(`${label}: ${rates.map((rate) => rate.toFixed(1)).join(' / ')} frames drawn per second; CPU host + players + Chromium ${(cpu * 100).toFixed(0)}% of one core (${groups.map(([group, share]) => `${group} ${(share * 100).toFixed(0)}%`).join(', ')})`);
  await page.evaluate(() => window.velmoraPlayback.closePreviews());
}

type Rectangle = { left: number; top: number; width: number; height: number };
const launchedRounds = 3;
const frameTarget = 25;

/** One load in the launched app: frames drawn per second of each preview, and CPU by process over measureSeconds. */
async function measureLaunched(app: AppLaunch, addresses: string[], rectangles: Rectangle[]): Promise<{ rates: number[]; total: number; byKind: Record<ProcessKind, number> }> {
  await app.evaluate(`window.velmoraPlayback.showPreviews(${JSON.stringify(addresses)}, ${JSON.stringify(rectangles)})`);
  await new Promise((done) => setTimeout(done, 1500));
  const counts = () => app.evaluate<number[]>(`Array.from({ length: ${addresses.length} }, (_, index) => window.velmoraPlayback.framesDrawn(index))`);
  const before = await counts();
  const started = Date.now();
  const cpu = await measureCpu(measureSeconds);
  const after = await counts();
  const elapsed = (Date.now() - started) / 1000;
  await app.evaluate('window.velmoraPlayback.closePreviews()');
  return { rates: after.map((count, index) => (count - (before[index] ?? 0)) / elapsed), ...cpu };
}

/**
 * The app as launched (bench/appLaunch.ts): one 720x405 preview and four
 * 960x540 windows, in turn over three rounds, medians with the breakdown of
 * the median round.
 */
async function measureLaunchedLoads(addresses: string[]): Promise<void> {
  const app = await launchApp();
  try {
    await app.installProbe('playbackProbe.tsx', 'velmoraPlayback');
    const quarter = (index: number) => ({ left: (index % 2) * 960, top: Math.floor(index / 2) * 540, width: 960, height: 540 });
    const loads = {
      'one 720x405 preview': { addresses: [addresses[0] ?? ''], rectangles: [{ left: 0, top: 0, width: 720, height: 405 }], budget: 45 },
      'four 960x540 windows': { addresses: [0, 1, 2, 3].map((index) => addresses[index % 2] ?? ''), rectangles: [0, 1, 2, 3].map(quarter), budget: 180 },
    };
    const results = new Map<string, Awaited<ReturnType<typeof measureLaunched>>[]>();
    for (let round = 0; round < launchedRounds; round += 1) {
      const names = Object.keys(loads) as (keyof typeof loads)[];
      for (const name of round % 2 === 0 ? names : names.reverse()) {
        const load = loads[name];
        const measured = await measureLaunched(app, load.addresses, load.rectangles);
        results.set(name, [...(results.get(name) ?? []), measured]);
      }
    }
    for (const [name, measured] of results) {
      const sorted = [...measured].sort((first, second) => first.total - second.total);
      const middle = sorted[Math.floor(sorted.length / 2)];
      const rate = median(measured.flatMap((entry) => entry.rates));
      const budget = loads[name as keyof typeof loads].budget;
      console.log(`app as launched, ${name}: CPU ${median(measured.map((entry) => entry.total)).toFixed(0)}% of one core (budget ${budget}%; rounds ${measured.map((entry) => entry.total.toFixed(0)).join(' / ')}), ${rate.toFixed(1)} frames drawn per second per window (stream ${frameTarget}); median round by process: ${middle === undefined ? '' : formatBreakdown(middle.byKind)}`);
    }
  } finally {
    await app.dispose();
  }
}

async function main(): Promise<void> {
  const [first, second] = await ensureBenchStreams();
  let fixture: FixtureServer | undefined;
  let host: HostProcess | undefined;
  let browser: Browser | undefined;
  try {
    fixture = await startFixtureServer(fileHandler({ '/first.ts': first, '/second.ts': second }, 'video/mp2t'));
    const addresses = [fixture.url('/first.ts'), fixture.url('/second.ts')];

    const raw = await measureRawZap(addresses, zapCount);
    [host, browser] = await Promise.all([startHostProcess(), launchSystemChromium()]);
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(`${host.origin}/`);
    await installPlaybackProbe(page);

    await page.evaluate(([url]) => window.velmoraPlayback.showPreviews([url ?? ''], [{ left: 0, top: 0, width: 720, height: 405 }]), addresses);
    await page.waitForTimeout(500);
    const zaps: number[] = [];
    for (let index = 0; index < zapCount; index += 1) {
      zaps.push(await page.evaluate(([url]) => window.velmoraPlayback.zap(0, url ?? ''), [addresses[(index + 1) % 2]]));
    }
    await page.evaluate(() => window.velmoraPlayback.closePreviews());
    const budget = 1.2 * percentile(raw, 0.5) + 40;
    console.log(`zap, raw libmpv (loadfile to playback-restart): median ${percentile(raw, 0.5).toFixed(0)} ms, 95th percentile ${percentile(raw, 0.95).toFixed(0)} ms`);
    console.log(`zap, showStream to first frame drawn in the page: median ${percentile(zaps, 0.5).toFixed(0)} ms, 95th percentile ${percentile(zaps, 0.95).toFixed(0)} ms (budget for the median: ${budget.toFixed(0)} ms)`);

    await measureLoad(page, [addresses[0] ?? ''], [{ left: 0, top: 0, width: 720, height: 405 }], 'one 720x405 preview');
    const quarter = (index: number) => ({ left: (index % 2) * 960, top: Math.floor(index / 2) * 540, width: 960, height: 540 });
    await measureLoad(page, [0, 1, 2, 3].map((index) => addresses[index % 2] ?? ''), [0, 1, 2, 3].map(quarter), 'four 960x540 windows');
    await measureLaunchedLoads(addresses);

    const idle = new HostPlayer({ title: 'Velmora Bench', bufferBytes: 64 * 1024 * 1024 }, { onState: () => undefined, onError: () => undefined });
    const playing = new HostPlayer({ title: 'Velmora Bench', bufferBytes: 64 * 1024 * 1024 }, { onState: () => undefined, onError: () => undefined });
    try {
      await idle.request({ op: 'stop' });
      await playing.request({ op: 'attachVideo', attachment: { videoOutput: 'libmpv', hardwareDecoding: 'no' } });
      await playing.request({ op: 'setVideoSize', width: 720, height: 405 });
      await playing.request({ op: 'open', url: addresses[0] ?? '', headers: {}, paused: false });
      await new Promise((done) => setTimeout(done, 3000));
      console.log(`resident memory: idle player ${residentMegabytes(idle.pid).toFixed(0)} MB, playing player ${residentMegabytes(playing.pid).toFixed(0)} MB`);
    } finally {
      await Promise.all([idle.dispose(), playing.dispose()]);
    }
  } finally {
    await browser?.close();
    await host?.dispose();
    await fixture?.close();
  }
}

await main();
