import { lstat, open, type FileHandle } from 'node:fs/promises';
import { basename, join } from 'node:path';

/**
 * A recording's file name: the channel name kept to Latin letters, digits,
 * spaces, "_" and "-", trimmed, spaces made "_" ("channel" when nothing is
 * left), "_", the local date as yyyyMMdd, "_", the local time as HHmmss.
 * Without the extension.
 */
export function recordingBaseName(channelName: string, at: Date): string {
  const cleaned = channelName.replace(/[^A-Za-z0-9 _-]/g, '').trim().replace(/ /g, '_');
  const two = (value: number) => String(value).padStart(2, '0');
  const date = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `${cleaned === '' ? 'channel' : cleaned}_${date}_${time}`;
}

export interface CreatedFile {
  path: string;
  /** The name in its folder. */
  name: string;
  handle: FileHandle;
}

/**
 * Creates "<base>.ts" in the folder, never opening an existing file: names
 * have one-second resolution, so a second recording of the same channel in
 * the same second gets "<base>-2.ts" (and so on) instead of emptying the first.
 */
export async function createRecordingFile(folder: string, base: string): Promise<CreatedFile> {
  for (let attempt = 1; ; attempt += 1) {
    const name = attempt === 1 ? `${base}.ts` : `${base}-${attempt}.ts`;
    const path = join(folder, name);
    try {
      return { path, name, handle: await open(path, 'wx', 0o644) };
    } catch (error) {
      if (!isAlreadyThere(error) || attempt >= 1000) throw error;
    }
  }
}

function isAlreadyThere(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'EEXIST';
}

/** Whether a file name is one that Velmora gives a recording: "<base>_yyyyMMdd_HHmmss", perhaps "-N", perhaps ".incomplete", ".ts". */
export function isRecordingFileName(name: string): boolean {
  return /^[A-Za-z0-9_-]+_\d{8}_\d{6}(-\d+)?(\.incomplete)?\.ts$/.test(name);
}

/**
 * What is at a path, as a recording: a regular file with a recording's name,
 * nothing, or something else (a folder, a link, a device, another file).
 */
export async function recordingFileKind(path: string): Promise<'recording' | 'missing' | 'other'> {
  const info = await lstat(path).catch(() => undefined);
  if (info === undefined) return 'missing';
  return info.isFile() && isRecordingFileName(basename(path)) ? 'recording' : 'other';
}

/** "x.ts" becomes "x.incomplete.ts". */
export function incompleteName(path: string): string {
  return path.endsWith('.ts') ? `${path.slice(0, -'.ts'.length)}.incomplete.ts` : `${path}.incomplete.ts`;
}
