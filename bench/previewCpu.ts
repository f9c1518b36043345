// CPU of in-page video in the app as it is launched (bench/appLaunch.ts: the
// bench's Chromium signs in with the launch code as the app window does):
// one 720x405 preview and four 960x540 windows of 25 fps streams, in turn
// over three rounds, each measured over a fixed time, summed over every
// process (host, player processes, Chromium's browser, renderer, GPU and
// network processes, Xvfb). Prints the medians beside their targets and the
// frames drawn per second in each window; a load whose windows did not draw
// at the stream's rate did not measure what it names, and the bench says so.
// Run: node --import tsx bench/previewCpu.ts
import { loadavg } from 'node:os';
import { formatBreakdown, launchApp, measureCpu, median, type AppLaunch, type ProcessKind } from './appLaunch';
import { ensureBenchStreams } from './benchStreams';
import { besideTarget, NotMeasured, runAsyncBench } from './benchRunner';
import { fileHandler } from '../test/fixtures/fileHandler';
import { startFixtureServer } from '../test/fixtures/fixtureServer';

type Rectangle = { left: number; top: number; width: number; height: number };

const measureSeconds = 8;
const settleMs = 2000;
const rounds = 3;
/** The streams' frame rate, and the least a window must draw for the figure to count. */
const streamRate = 25;
const leastRate = 23.5;

interface Load {
  name: string;
  rectangles: Rectangle[];
  /** At most this % of one core. */
  target: number;
}

const quarter = (index: number): Rectangle => ({ left: (index % 2) * 960, top: Math.floor(index / 2) * 540, width: 960, height: 540 });
const loads: Load[] = [
  { name: 'one 720x405 preview', rectangles: [{ left: 0, top: 0, width: 720, height: 405 }], target: 40 },
  { name: 'four 960x540 windows', rectangles: [0, 1, 2, 3].map(quarter), target: 160 },
];

interface Measured {
  rates: number[];
  total: number;
  byKind: Record<ProcessKind, number>;
}

/** One load: frames drawn per second in each window, and CPU by process over measureSeconds. */
async function measureLoad(app: AppLaunch, addresses: string[], load: Load): Promise<Measured> {
  const windows = load.rectangles.map((rectangle, index) => ({ rectangle, address: addresses[index % addresses.length] ?? '' }));
  await app.evaluate(`window.velmoraPlayback.showPreviews(${JSON.stringify(windows.map((window) => window.address))}, ${JSON.stringify(windows.map((window) => window.rectangle))})`);
  await new Promise((done) => setTimeout(done, settleMs));
  const counts = () => app.evaluate<number[]>(`Array.from({ length: ${windows.length} }, (_, index) => window.velmoraPlayback.framesDrawn(index))`);
  const before = await counts();
  const started = Date.now();
  const cpu = await measureCpu(measureSeconds);
  const after = await counts();
  const elapsed = (Date.now() - started) / 1000;
  await app.evaluate('window.velmoraPlayback.closePreviews()');
  return { rates: after.map((count, index) => (count - (before[index] ?? 0)) / elapsed), ...cpu };
}

const load1 = () => loadavg()[0]?.toFixed(2) ?? '?';

async function main(): Promise<boolean> {
  const [first, second] = await ensureBenchStreams();
  const fixture = await startFixtureServer(fileHandler({ '/first.ts': first, '/second.ts': second }, 'video/mp2t'));
  const addresses = [fixture.url('/first.ts'), fixture.url('/second.ts')];
  const app = await launchApp();
  const results = new Map<Load, Measured[]>();
  const loadsSeen: string[] = [];
  try {
    await app.installProbe('playbackProbe.tsx', 'velmoraPlayback');
    for (let round = 0; round < rounds; round += 1) {
      for (const load of round % 2 === 0 ? loads : [...loads].reverse()) {
        loadsSeen.push(load1());
        results.set(load, [...(results.get(load) ?? []), await measureLoad(app, addresses, load)]);
      }
    }
  } finally {
    await app.dispose();
    await fixture.close();
  }
  console.log(`load average (1 min) at each measurement: ${loadsSeen.join(' / ')}`);
  let meets = true;
  for (const [load, measured] of results) {
    const middle = [...measured].sort((one, other) => one.total - other.total)[Math.floor(measured.length / 2)];
    const cpu = median(measured.map((entry) => entry.total));
    const slowest = Math.min(...measured.flatMap((entry) => entry.rates));
    const rate = median(measured.flatMap((entry) => entry.rates));
    if (slowest < leastRate) throw new NotMeasured(`${load.name}: a window drew ${slowest.toFixed(1)} frames a second, not the stream's ${streamRate}, so its CPU figure says nothing.`);
    const figure = besideTarget(`${load.name}, CPU`, cpu, '% of one core', { atMost: load.target }, 0);
    meets &&= figure.meets;
    console.log(`${figure.line}; rounds ${measured.map((entry) => entry.total.toFixed(0)).join(' / ')}; ${rate.toFixed(1)} frames drawn a second per window, slowest ${slowest.toFixed(1)} (stream ${streamRate}); median round by process: ${middle === undefined ? '' : formatBreakdown(middle.byKind)}`);
  }
  return meets;
}

await runAsyncBench('previewCpu', main);
