import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ReleaseStore, type ReleaseState } from './releaseStore';
import { removeUnfinishedDownloads } from './updateInstaller';

/** What a release's host sends on its IPC channel once its page has connected. */
export const readyMessage = 'velmora:ready';

export interface StartPlan {
  /** The release to run; undefined: the installation `./velmora start` was run from. */
  release: string | undefined;
  /** The release is new: a stop before it is ready sends the next start back to `fallback`. */
  trial: boolean;
  fallback: string | undefined;
}

const sameState = (one: ReleaseState, other: ReleaseState) => JSON.stringify(one) === JSON.stringify(other);

/**
 * Decides what this start runs and records it before anything runs: a
 * current release that never became ready on its trial start is given up
 * for the one before it; then a staged release becomes the current one, on
 * trial, with the one it replaces kept as the way back.
 */
export function planStart(store: ReleaseStore, log: (line: string) => void): StartPlan {
  const stored = store.read();
  let state: ReleaseState = { ...stored };
  const exists = (name: string | undefined) => name !== undefined && existsSync(store.folderOf(name));
  if (state.trial === true) {
    log(`Velmora ${state.current ?? ''} did not start; going back to the previous version.`);
    state = { current: state.previous, staged: state.staged };
  }
  if (state.staged !== undefined) {
    state = exists(state.staged) ? { current: state.staged, previous: state.current, trial: true } : { current: state.current, previous: state.previous };
  }
  if (!exists(state.current)) state = { previous: exists(state.previous) ? state.previous : undefined };
  if (!exists(state.previous)) delete state.previous;
  for (const key of Object.keys(state) as (keyof ReleaseState)[]) if (state[key] === undefined) delete state[key];
  if (!sameState(state, stored)) store.write(state);
  return { release: state.current, trial: state.trial === true, fallback: state.previous };
}

/** After a trial start became ready: the release stays, and only it and the one before it are kept. */
export function confirmStart(store: ReleaseStore, plan: StartPlan): void {
  const state: ReleaseState = { current: plan.release, previous: plan.fallback };
  const staged = store.read().staged;
  if (staged !== undefined && staged !== plan.release) state.staged = staged;
  for (const key of Object.keys(state) as (keyof ReleaseState)[]) if (state[key] === undefined) delete state[key];
  store.write(state);
  store.removeUnused(state, readdirSync(store.root));
}

/** After a trial start failed: back to the release before it, for this start and the next ones. */
export function abandonStart(store: ReleaseStore, plan: StartPlan): void {
  const state: ReleaseState = plan.fallback === undefined ? {} : { current: plan.fallback };
  store.write(state);
  store.removeUnused(state, readdirSync(store.root));
}

export interface ReleaseRun {
  ready: boolean;
  code: number;
  /** Ctrl-C or SIGTERM was passed on to it: Velmora is being stopped. */
  stopped: boolean;
}

/**
 * Runs a release's host (its own host/main.ts through its own tsx) as a
 * child with the same options, passing Ctrl-C and SIGTERM on; `onReady`
 * runs when it reports that its page has connected. A release without npm packages
 * gets them first (`npm ci`, run directly, never through a shell).
 */
export function runRelease(folder: string, argv: readonly string[], onReady: () => void): Promise<ReleaseRun> {
  if (!existsSync(join(folder, 'node_modules'))) {
    const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: folder, stdio: 'inherit' });
    if (install.status !== 0) return Promise.resolve({ ready: false, code: 1, stopped: false });
  }
  return new Promise((resolve) => {
    let ready = false;
    let stopped = false;
    const child = spawn(process.execPath, ['--import', 'tsx', join(folder, 'host', 'main.ts'), ...argv], { cwd: folder, stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });
    const pass = (signal: NodeJS.Signals) => () => {
      stopped = true;
      child.kill(signal);
    };
    const onInterrupt = pass('SIGINT');
    const onTerminate = pass('SIGTERM');
    process.on('SIGINT', onInterrupt);
    process.on('SIGTERM', onTerminate);
    child.on('message', (message) => {
      if (message !== readyMessage || ready) return;
      ready = true;
      onReady();
    });
    const finish = (code: number) => {
      process.off('SIGINT', onInterrupt);
      process.off('SIGTERM', onTerminate);
      resolve({ ready, code, stopped });
    };
    child.on('error', () => finish(1));
    child.on('exit', (code, signal) => finish(code ?? (signal === null ? 1 : 128 + 15)));
  });
}

export interface LaunchOptions {
  dataDir: string;
  argv: readonly string[];
  log: (line: string) => void;
  /** Runs the installation's own host in this process. */
  runInstallation: () => Promise<void>;
  /** How long a release on trial must keep running once its page has connected; 15 s by default. */
  trialMs?: number;
}

/**
 * `./velmora start`: the release this data folder is on, the staged one on
 * trial, falling back when it fails to start. A trial ends well once the
 * release's page has connected and the release has kept running for
 * `trialMs` after that (or was stopped on purpose meanwhile); a release that
 * quits by itself sooner goes back to the previous one.
 */
export async function launchVelmora(options: LaunchOptions): Promise<number | undefined> {
  removeUnfinishedDownloads(options.dataDir);
  const store = new ReleaseStore(options.dataDir);
  const plan = planStart(store, options.log);
  if (plan.release === undefined) {
    await options.runInstallation();
    return undefined;
  }
  let confirmed = false;
  const confirm = () => {
    if (confirmed || !plan.trial) return;
    confirmed = true;
    confirmStart(store, plan);
  };
  let trialTimer: NodeJS.Timeout | undefined;
  const run = await runRelease(store.folderOf(plan.release), options.argv, () => {
    if (plan.trial) trialTimer = setTimeout(confirm, options.trialMs ?? 15_000);
  });
  clearTimeout(trialTimer);
  // Stopped on purpose: a release whose page had connected stays; one that was not ready yet is not started again in its place.
  if (run.stopped && run.ready) confirm();
  if (confirmed || !plan.trial || run.stopped) return run.code;
  options.log(run.ready
    ? `Velmora ${plan.release} stopped soon after it started; going back to the previous version.`
    : `Velmora ${plan.release} did not start; going back to the previous version.`);
  abandonStart(store, plan);
  if (plan.fallback === undefined) {
    await options.runInstallation();
    return undefined;
  }
  return (await runRelease(store.folderOf(plan.fallback), options.argv, () => undefined)).code;
}
