// The application as `./velmora start` runs it, for CPU figures: a bare Xvfb
// screen of 1920x1080, the host, and Chromium started with the host's own
// flags (kiosk app window at the screen's size), driven over the DevTools
// protocol without Playwright, whose network instrumentation would add to
// the browser's share. Probes from e2e/probe are bundled and evaluated in the page.
//
// Run on its own, it measures the start-up: from starting the host as
// `./velmora start` does once it has built the app (node dist/host/start.js,
// which opens the app window itself) to the home of a remembered Xtream
// playlist drawn in that window, on a television, 5 launches, the median
// beside the target (1.5 s, the start-up screen's 900 ms wait included).
//
//   npx tsx bench/appLaunch.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import WebSocket from 'ws';
import { launchSystemChromium } from '../e2e/support/browser';
import { processesGone, startHostProcess, type HostProcess } from '../e2e/support/hostProcess';
import { startVirtualDisplay, type VirtualDisplay } from '../e2e/support/xvfb';
import { chromiumArguments, findChromium } from '../host/browser/chromiumLauncher';
import { writeLaunchPage } from '../host/browser/launchPage';
import { extraAuthoritiesVariable } from '../host/relay/trustedAuthorities';
import { ensureAppBuilt } from '../test/support/appBuild';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { besideTarget, NotMeasured, runAsyncBench } from './benchRunner';
import { descendantCpuSeconds } from './processCpu';


/** The processes whose CPU is counted, by what they are. */
export type ProcessKind = 'host' | 'player' | 'browser' | 'renderer' | 'gpu' | 'network' | 'other chromium' | 'xvfb';
export const processKinds: readonly ProcessKind[] = ['player', 'renderer', 'gpu', 'host', 'browser', 'network', 'other chromium', 'xvfb'];

function kindOf(commandLine: string): ProcessKind {
  if (commandLine.includes('playerMain')) return 'player';
  if (commandLine.includes('host/main.ts') || commandLine.includes('dist/host/')) return 'host';
  if (commandLine.startsWith('Xvfb')) return 'xvfb';
  if (commandLine.includes('--type=renderer')) return 'renderer';
  if (commandLine.includes('--type=gpu-process')) return 'gpu';
  if (commandLine.includes('--utility-sub-type=network')) return 'network';
  if (commandLine.includes('--type=')) return 'other chromium';
  return 'browser';
}

/** CPU seconds used so far by this process's descendants, by kind, from /proc. */
export function cpuSecondsByKind(): Record<ProcessKind, number> {
  return descendantCpuSeconds(processKinds, kindOf);
}

/** Percent of one core per kind over `seconds`, and their total. */
export async function measureCpu(seconds: number): Promise<{ total: number; byKind: Record<ProcessKind, number> }> {
  const before = cpuSecondsByKind();
  const started = Date.now();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const elapsed = (Date.now() - started) / 1000;
  const after = cpuSecondsByKind();
  const byKind = Object.fromEntries(processKinds.map((kind) => [kind, ((after[kind] - before[kind]) / elapsed) * 100])) as Record<ProcessKind, number>;
  return { total: processKinds.reduce((sum, kind) => sum + byKind[kind], 0), byKind };
}

export function formatBreakdown(byKind: Record<ProcessKind, number>): string {
  return processKinds.filter((kind) => byKind[kind] >= 0.5).map((kind) => `${kind} ${byKind[kind].toFixed(1)}`).join(', ');
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((first, second) => first - second);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] ?? Number.NaN : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export interface AppLaunch {
  /** Evaluates an expression in the app's page; awaits a promise it gives. */
  evaluate<T>(expression: string): Promise<T>;
  /** Bundles a probe of e2e/probe and runs it in the page; resolves once it has set its global. */
  installProbe(entry: string, globalName: string): Promise<void>;
  /** Loads the app's page again (back to the start-up splash). */
  reload(): Promise<void>;
  dispose(): Promise<void>;
}

class DevToolsPage {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString()) as { id?: number; result?: unknown; error?: { message: string } };
      const entry = message.id === undefined ? undefined : this.waiting.get(message.id);
      if (entry === undefined || message.id === undefined) return;
      this.waiting.delete(message.id);
      if (message.error !== undefined) entry.reject(new Error(message.error.message));
      else entry.resolve(message.result);
    });
  }

  static async connect(url: string): Promise<DevToolsPage> {
    const socket = new WebSocket(url, { perMessageDeflate: false });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new DevToolsPage(socket);
  }

  send(method: string, params: Record<string, unknown> = {}): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }

  close(): void {
    this.socket.close();
  }
}

async function waitFor<T>(read: () => T | undefined | Promise<T | undefined>, what: string, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new NotMeasured(`${what} did not show within ${timeoutMs / 1000} s.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The DevTools port of a Chromium started with --remote-debugging-port=0, from its profile. */
function devToolsPort(profile: string): Promise<string> {
  const portFile = join(profile, 'DevToolsActivePort');
  return waitFor(() => {
    const line = existsSync(portFile) ? readFileSync(portFile, 'utf8').split('\n')[0] ?? '' : '';
    return /^\d+$/.test(line) ? line : undefined;
  }, 'Chromium\'s DevTools port');
}

/** The page of that Chromium that shows the host's origin. */
async function appPage(port: string, origin: string): Promise<DevToolsPage> {
  const target = await waitFor(async () => {
    const targets = await fetch(`http://127.0.0.1:${port}/json/list`).then((response) => response.json() as Promise<{ type: string; url: string; webSocketDebuggerUrl: string }[]>).catch(() => []);
    return targets.find((candidate) => candidate.type === 'page' && candidate.url.startsWith(origin));
  }, 'The app page');
  return DevToolsPage.connect(target.webSocketDebuggerUrl);
}

async function evaluateIn<T>(page: DevToolsPage, expression: string): Promise<T> {
  const result = await page.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }) as { result: { value: T }; exceptionDetails?: { text: string; exception?: { description?: string } } };
  if (result.exceptionDetails !== undefined) throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text);
  return result.result.value;
}

export async function launchApp(): Promise<AppLaunch> {
  const chromium = findChromium(process.env.VELMORA_CHROMIUM === '' ? undefined : process.env.VELMORA_CHROMIUM);
  if (chromium === undefined) throw new NotMeasured('Chromium was not found on PATH; set VELMORA_CHROMIUM.');
  ensureAppBuilt();
  let screen: VirtualDisplay | undefined;
  let host: HostProcess | undefined;
  let browser: ChildProcess | undefined;
  try {
    screen = await startVirtualDisplay(1920, 1080);
    process.env.DISPLAY = screen.display;
    // The bench's own Chromium signs in with the launch code through the launch page, as the app window does.
    host = await startHostProcess({ signIn: false });
    const profile = join(host.dataDir, 'bench-chromium-profile');
    const flags = chromiumArguments(writeLaunchPage(host.dataDir, host.launchAddress), profile, { runningAsRoot: process.getuid?.() === 0, screen: { left: 0, top: 0, width: 1920, height: 1080 } });
    browser = spawn(chromium, [...flags, '--remote-debugging-port=0'], { stdio: 'ignore', env: { ...process.env, DISPLAY: screen.display } });
    const page = await appPage(await devToolsPort(profile), host.origin);
    const evaluate = <T>(expression: string): Promise<T> => evaluateIn<T>(page, expression);
    const appShown = () => waitFor(() => evaluate<boolean>("document.querySelector('.vmo-page') !== null").then((shown) => (shown ? true : undefined)), 'The app\'s first page (signed in with the launch code)');
    await appShown();
    const bundles = new Map<string, string>();
    const started = { screen, host, browser };
    return {
      evaluate,
      async installProbe(entry, globalName) {
        let code = bundles.get(entry);
        if (code === undefined) {
          const result = await build({
            entryPoints: [fileURLToPath(new URL(`../e2e/probe/${entry}`, import.meta.url))],
            bundle: true,
            format: 'iife',
            platform: 'browser',
            target: 'es2022',
            jsx: 'automatic',
            define: { 'process.env.NODE_ENV': '"production"' },
            write: false,
          });
          code = result.outputFiles[0]?.text ?? '';
          bundles.set(entry, code);
        }
        await evaluate(code);
        await waitFor(() => evaluate<boolean>(`${JSON.stringify(globalName)} in window`).then((found) => (found ? true : undefined)), `The probe ${entry}`);
      },
      async reload() {
        await page.send('Page.reload');
        await new Promise((resolve) => setTimeout(resolve, 500));
        await appShown();
      },
      async dispose() {
        page.close();
        started.browser.kill('SIGTERM');
        await new Promise((resolve) => started.browser.once('exit', resolve));
        await started.host.dispose();
        await started.screen.dispose();
      },
    };
  } catch (error) {
    browser?.kill('SIGTERM');
    await host?.dispose();
    await screen?.dispose();
    throw error;
  }
}

const launchTargetMs = 1_500;
const launches = 5;

/** Adds an Xtream playlist of the fixture through the device playlists screen, as a user does, so that later starts open it. */
async function rememberXtreamPlaylist(dataDir: string, xtream: XtreamFixture): Promise<void> {
  const host = await startHostProcess({ dataDir, args: ['--device', 'touch'] });
  const browser = await launchSystemChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(`${host.origin}/`);
    await page.locator('[data-screen="device-playlists"][data-loading="false"]').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Add playlist' }).first().click();
    await page.locator('#source-xtream').click();
    const { username, password } = xtream.accounts.good;
    await page.getByLabel('Playlist name').fill('Bench account');
    await page.getByLabel('Server URL').fill(xtream.origin);
    await page.getByLabel('Username').fill(username);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.locator('[data-source-home="xtream"]').waitFor({ timeout: 30_000 });
  } finally {
    await browser.close();
    await host.stop();
  }
}

/** A Chromium for the host to open that also opens its DevTools port, so that the bench can watch the app window. */
function chromiumWithDevTools(folder: string): string {
  const chromium = findChromium(process.env.VELMORA_CHROMIUM === '' ? undefined : process.env.VELMORA_CHROMIUM);
  if (chromium === undefined) throw new NotMeasured('Chromium was not found on PATH; set VELMORA_CHROMIUM.');
  const wrapper = join(folder, 'chromium-with-devtools');
  writeFileSync(wrapper, `#!/bin/sh\nexec '${chromium.replace(/'/g, "'\\''")}' --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o700);
  return wrapper;
}

interface LaunchTimes {
  /** From starting the host to its "ready" line, to the app page's start, to its first paint (the splash), to the home drawn, in ms. */
  readyMs: number;
  pageMs: number;
  splashMs: number;
  homeMs: number;
}

/** What the app page says once the home shows, or which other screen it showed instead. */
const homeShown = `new Promise((resolve) => {
  const deadline = Date.now() + 20000;
  const check = () => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const base = { timeOrigin: performance.timeOrigin, paintAt: paint === undefined ? undefined : performance.timeOrigin + paint.startTime };
    if (document.querySelector('[data-source-home="xtream"]') !== null) resolve({ ...base, homeAt: Date.now() });
    else if (document.querySelector('[data-screen="device-playlists"], [data-screen="portal-playlists"], [data-screen="startup-failed"]') !== null) resolve({ ...base, other: document.querySelector('[data-screen]').getAttribute('data-screen') });
    else if (Date.now() > deadline) resolve(base);
    else requestAnimationFrame(check);
  };
  check();
})`;

/** The environment `./velmora start` gives the host: a NODE_EXTRA_CA_CERTS file is handed on for the host to read itself. */
function asVelmoraStartHandsOn(environment: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { NODE_EXTRA_CA_CERTS: extraAuthorities, ...rest } = environment;
  return extraAuthorities === undefined || extraAuthorities === '' ? rest : { ...rest, [extraAuthoritiesVariable]: extraAuthorities };
}

/** Starts Velmora as `./velmora start` does after its build step, on a television, and times it to the home. */
async function launchToHome(dataDir: string, chromium: string, display: string): Promise<LaunchTimes> {
  const profile = join(dataDir, 'chromium-profile');
  rmSync(join(profile, 'DevToolsActivePort'), { force: true });
  const started = Date.now();
  const host = spawn(process.execPath, ['dist/host/start.js', '--open-browser', '--device', 'tv', '--data-dir', dataDir, '--chromium', chromium], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...asVelmoraStartHandsOn(process.env), DISPLAY: display },
  });
  const exited = new Promise<void>((done) => host.once('exit', () => done()));
  let page: DevToolsPage | undefined;
  try {
    const ready = await new Promise<{ origin: string; at: number }>((done, fail) => {
      createInterface({ input: host.stdout }).on('line', (line) => {
        const match = /ready at (http:\/\/127\.0\.0\.1:\d+)\//.exec(line);
        if (match?.[1] !== undefined) done({ origin: match[1], at: Date.now() });
      });
      host.once('exit', (code) => fail(new NotMeasured(`the host ended with ${String(code)} before it was ready.`)));
    });
    page = await appPage(await devToolsPort(profile), ready.origin);
    const shown = await evaluateIn<{ timeOrigin: number; paintAt?: number; homeAt?: number; other?: string }>(page, homeShown);
    if (shown.other !== undefined) throw new NotMeasured(`the app window opened ${shown.other} instead of the remembered Xtream playlist's home.`);
    if (shown.homeAt === undefined) throw new NotMeasured('the home of the remembered Xtream playlist did not show within 20 s.');
    return { readyMs: ready.at - started, pageMs: shown.timeOrigin - started, splashMs: (shown.paintAt ?? Number.NaN) - started, homeMs: shown.homeAt - started };
  } finally {
    page?.close();
    host.kill('SIGTERM');
    await exited;
    // The next launch must not hand its window to a Chromium that is still closing.
    await processesGone(dataDir);
  }
}

async function measureLaunchToHome(): Promise<boolean> {
  ensureAppBuilt();
  const folder = mkdtempSync(join(tmpdir(), 'velmora-bench-launch-'));
  const dataDir = join(folder, 'data');
  const xtream = await startXtreamFixture();
  let screen: VirtualDisplay | undefined;
  try {
    await rememberXtreamPlaylist(dataDir, xtream);
    const chromium = chromiumWithDevTools(folder);
    screen = await startVirtualDisplay(1920, 1080);
    const runs: LaunchTimes[] = [];
    for (let launch = 0; launch < launches; launch += 1) runs.push(await launchToHome(dataDir, chromium, screen.display));
    const figure = (pick: (times: LaunchTimes) => number) => `${median(runs.map(pick)).toFixed(0)} ms`;
    process.stdout.write(`start-up on a television, from starting the built host to the home of a remembered Xtream playlist, ${launches} launches:\n`);
    process.stdout.write(`  launches: ${runs.map((times) => times.homeMs.toFixed(0)).join(' / ')} ms\n`);
    process.stdout.write(`  medians: host ready ${figure((times) => times.readyMs)}, app page started ${figure((times) => times.pageMs)}, splash painted ${figure((times) => times.splashMs)}\n`);
    const result = besideTarget('  launch to home, median', median(runs.map((times) => times.homeMs)), 'ms', { atMost: launchTargetMs }, 0);
    process.stdout.write(`${result.line}\n`);
    return result.meets;
  } finally {
    await screen?.dispose();
    await xtream.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runAsyncBench('appLaunch', measureLaunchToHome);
