import { chmodSync, lstatSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Which releases of Velmora this data folder runs. Absent names mean the
 * installation that `./velmora start` was run from.
 */
export interface ReleaseState {
  /** The release in use. */
  current?: string;
  /** The release in use before it, kept so that a failed start can go back to it. */
  previous?: string;
  /** A verified release waiting for the next start. */
  staged?: string;
  /** The current release has been taken into use but has not yet started once. */
  trial?: boolean;
}

/** What every release folder is called: its version code and name ("58-1.11.41"). */
const releaseNamePattern = /^[0-9]{1,9}-[0-9A-Za-z._+-]{1,40}$/;

export function releaseName(versionCode: number, versionName: string): string {
  return `${versionCode}-${versionName}`;
}

export function isReleaseName(name: unknown): name is string {
  return typeof name === 'string' && releaseNamePattern.test(name);
}

/** Makes a folder that only its owner can use; a link or a file in its place is an error. */
export function ensurePrivateFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  const stats = lstatSync(path);
  if (!stats.isDirectory()) throw new Error(`${path} is not a folder.`);
  if ((stats.mode & 0o077) !== 0) chmodSync(path, 0o700);
}

/** The releases folder of the data folder ("releases/") and its state file ("releases/state.json"). */
export class ReleaseStore {
  readonly root: string;
  private readonly statePath: string;

  constructor(dataDir: string) {
    this.root = join(dataDir, 'releases');
    this.statePath = join(this.root, 'state.json');
  }

  ensureRoot(): void {
    ensurePrivateFolder(this.root);
  }

  folderOf(name: string): string {
    if (!isReleaseName(name)) throw new Error('Not a release name.');
    return join(this.root, name);
  }

  /** The state; a missing or unreadable file, or a name that is no release name, reads as none. */
  read(): ReleaseState {
    let json: unknown;
    try {
      json = JSON.parse(readFileSync(this.statePath, 'utf8'));
    } catch {
      return {};
    }
    if (typeof json !== 'object' || json === null) return {};
    const record = json as Record<string, unknown>;
    const state: ReleaseState = {};
    if (isReleaseName(record.current)) state.current = record.current;
    if (isReleaseName(record.previous)) state.previous = record.previous;
    if (isReleaseName(record.staged)) state.staged = record.staged;
    if (record.trial === true && state.current !== undefined) state.trial = true;
    return state;
  }

  /** Replaces the state in one step (written aside, then renamed over it). */
  write(state: ReleaseState): void {
    this.ensureRoot();
    const aside = `${this.statePath}.${process.pid}.tmp`;
    writeFileSync(aside, `${JSON.stringify(state)}\n`, { mode: 0o600 });
    renameSync(aside, this.statePath);
  }

  /** Removes release folders that the state no longer names (never the state file or a folder in the making). */
  removeUnused(keep: ReleaseState, names: readonly string[]): void {
    const used = new Set([keep.current, keep.previous, keep.staged]);
    for (const name of names) {
      if (isReleaseName(name) && !used.has(name)) rmSync(join(this.root, name), { recursive: true, force: true });
    }
  }
}
