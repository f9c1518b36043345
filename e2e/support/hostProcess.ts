import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { tradeLaunchCode } from '../../test/support/launchCodeTrade';
import { addHostSession, removeHostSession } from './hostSessions';

const projectRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');

export interface HostProcess {
  origin: string;
  /** The address with the launch code that the host printed (used up when the harness signed in). */
  launchAddress: string;
  /** The host's token, when the harness signed in. */
  token?: string;
  port: number;
  /** The host's process id (for sending it a signal of one's own). */
  pid: number;
  dataDir: string;
  /** What the host wrote to standard output and standard error so far. */
  output(): string;
  /** Stops the host and waits for it to exit; keeps the data folder for a restart. */
  stop(): Promise<void>;
  /** Stops the host and removes its data folder. */
  dispose(): Promise<void>;
}

export interface StartHostOptions {
  /** Reuse a data folder (to test a restart); a new temporary one by default. */
  dataDir?: string;
  args?: string[];
  /** Added to the host's environment (such as HOME for the folder chooser). */
  env?: NodeJS.ProcessEnv;
  /**
   * Sign in with the launch code, so that the pages of launchSystemChromium
   * find the token in their session storage (default). false leaves the code unused.
   */
  signIn?: boolean;
  /** The host's limit of open descriptors (ulimit -n), as on a box with a low one. */
  maxOpenFiles?: number;
}

/** Waits (up to 10 s) until no process names the folder on its command line. */
export async function processesGone(folder: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  const running = () => readdirSync('/proc').some((entry) => {
    if (!/^\d+$/.test(entry)) return false;
    try {
      return readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(folder);
    } catch {
      return false;
    }
  });
  while (running() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
}

/** Starts the real host as its own process, on a free port, with a temporary data folder. */
export async function startHostProcess(options: StartHostOptions = {}): Promise<HostProcess> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const command = [process.execPath, '--import', 'tsx', 'host/main.ts', '--no-browser', '--data-dir', dataDir, ...(options.args ?? [])];
  const limited = options.maxOpenFiles === undefined ? command : ['/bin/sh', '-c', `ulimit -n ${options.maxOpenFiles} && exec "$@"`, 'sh', ...command];
  const child: ChildProcess = spawn(limited[0] ?? '', limited.slice(1), {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...options.env },
  });
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => { output += chunk.toString(); });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));

  const launchAddress = await new Promise<string>((done, fail) => {
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    lines.on('line', (line) => {
      output += `${line}\n`;
      const match = /ready at (http:\/\/127\.0\.0\.1:\d+\/\S*)/.exec(line);
      if (match?.[1] !== undefined) done(match[1]);
    });
    child.once('exit', (code) => fail(new Error(`The host exited with ${String(code)} before it was ready:\n${output}`)));
  });
  const origin = new URL(launchAddress).origin;
  const token = options.signIn === false ? undefined : await tradeLaunchCode(launchAddress);
  if (token !== undefined) await addHostSession(origin, token);

  const stop = async () => {
    removeHostSession(origin);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return {
    origin,
    launchAddress,
    token,
    port: Number(new URL(origin).port),
    pid: child.pid ?? 0,
    dataDir,
    output: () => output,
    stop,
    async dispose() {
      await stop();
      // A browser the host opened may still be writing its profile for a moment after the host exits.
      await processesGone(dataDir);
      if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}
