// The application as `./velmora start` runs it, for CPU figures: a bare Xvfb
// screen of 1920x1080, the host, and Chromium started with the host's own
// flags (kiosk app window at the screen's size), driven over the DevTools
// protocol without Playwright, whose network instrumentation would add to
// the browser's share. Probes from e2e/probe are bundled and evaluated in the page.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import WebSocket from 'ws';
import { startHostProcess, type HostProcess } from '../e2e/support/hostProcess';
import { startVirtualDisplay, type VirtualDisplay } from '../e2e/support/xvfb';
import { chromiumArguments, findChromium } from '../host/browser/chromiumLauncher';
import { writeLaunchPage } from '../host/browser/launchPage';
import { descendantCpuSeconds } from './processCpu';


/** The processes whose CPU is counted, by what they are. */
export type ProcessKind = 'host' | 'player' | 'browser' | 'renderer' | 'gpu' | 'network' | 'other chromium' | 'xvfb';
export const processKinds: readonly ProcessKind[] = ['player', 'renderer', 'gpu', 'host', 'browser', 'network', 'other chromium', 'xvfb'];

function kindOf(commandLine: string): ProcessKind {
  if (commandLine.includes('playerMain')) return 'player';
  if (commandLine.includes('host/main.ts')) return 'host';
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
    if (Date.now() > deadline) throw new Error(`${what} did not happen in time.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function launchApp(): Promise<AppLaunch> {
  const chromium = findChromium(process.env.VELMORA_CHROMIUM === '' ? undefined : process.env.VELMORA_CHROMIUM);
  if (chromium === undefined) throw new Error('Chromium was not found on PATH; set VELMORA_CHROMIUM.');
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
    const portFile = join(profile, 'DevToolsActivePort');
    const port = await waitFor(() => {
      const line = existsSync(portFile) ? readFileSync(portFile, 'utf8').split('\n')[0] ?? '' : '';
      return /^\d+$/.test(line) ? line : undefined;
    }, 'Chromium\'s DevTools port');
    const target = await waitFor(async () => {
      const targets = await fetch(`http://127.0.0.1:${port}/json/list`).then((response) => response.json() as Promise<{ type: string; url: string; webSocketDebuggerUrl: string }[]>).catch(() => []);
      return targets.find((candidate) => candidate.type === 'page' && candidate.url.startsWith(host?.origin ?? '-'));
    }, 'The app page');
    const page = await DevToolsPage.connect(target.webSocketDebuggerUrl);
    const evaluate = async <T>(expression: string): Promise<T> => {
      const result = await page.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }) as { result: { value: T }; exceptionDetails?: { text: string; exception?: { description?: string } } };
      if (result.exceptionDetails !== undefined) throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text);
      return result.result.value;
    };
    const appShown = () => waitFor(() => evaluate<boolean>("document.querySelector('.vmo-page') !== null").then((shown) => (shown ? true : undefined)), 'The app\'s first page');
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
