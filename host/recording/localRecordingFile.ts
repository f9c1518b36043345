import { realpathSync, statSync } from 'node:fs';
import { basename, dirname, isAbsolute, resolve } from 'node:path';
import type { RecordingPlaces } from './recordingPlaces';

/**
 * Whether a path the page asks to play is one of the host's own recordings:
 * an absolute, already normal path of an existing ".ts" file directly in a
 * known recordings directory (or in a folder the user chose for recordings),
 * with no symbolic link leading out of it. Only such files may be played
 * from the local disk.
 */
export function isLocalRecordingFile(places: RecordingPlaces, path: string, chosenFolders: readonly string[] = []): boolean {
  if (!isAbsolute(path) || resolve(path) !== path || /[\0\r\n]/.test(path)) return false;
  if (!basename(path).endsWith('.ts')) return false;
  const directory = places.recordingDirectory(dirname(path)) ?? chosenFolders.find((folder) => resolve(folder) === dirname(path));
  if (directory === undefined) return false;
  try {
    if (!statSync(path).isFile()) return false;
    return dirname(realpathSync(path)) === realpathSync(directory);
  } catch {
    return false;
  }
}
