import type { NativeRecording } from './nativeRecording';
import { RecordingStateError } from './recordingErrors';
import type { RecordingFiles } from './recordingFiles';
import { isNativeLocation, type RecordingLocation } from './recordingLocation';
import type { RecordingLocationOption } from './recordingLocations';

/** One finished (or cut-off) recording of the list. */
export interface RecordingFile {
  /** A local file path, or a reference of a native destination ("content://", "http://", "https://", ...). */
  path: string;
  name: string;
  modified: Date;
  /** Bytes. */
  size: number;
  incomplete: boolean;
  /** Where the entry came from: deletes are routed by this, never by the look of the path. */
  origin: 'local' | 'destination';
  /** For a local entry: the known recordings directory it was listed from. */
  directory?: string;
}

export const libraryTexts = {
  notDeleted: 'The recording was not deleted.',
  notARecording: 'This file is not a recording.',
};

/**
 * The name shown for a recording file: its last segment, the first
 * ".incomplete.ts" made ".ts", the capture's "_yyyyMMdd_HHmmss" stamp and
 * ending dropped, every "_" made a space.
 */
export function recordingDisplayName(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  return segment.replace('.incomplete.ts', '.ts').replace(/_\d{8}_\d{6}\.(ts|m3u8)$/, '').replace(/_/g, ' ');
}

/** Bytes as "x.y GB" from 1 GiB, "n KB" below 1 MiB, else "x.y MB"; halves round up. */
export function formatRecordingSize(bytes: number): string {
  const roundOne = (value: number) => (Math.floor(value * 10 + 0.5) / 10).toFixed(1);
  if (bytes >= 2 ** 30) return `${roundOne(bytes / 2 ** 30)} GB`;
  if (bytes < 2 ** 20) return `${Math.floor(bytes / 1024 + 0.5)} KB`;
  return `${roundOne(bytes / 2 ** 20)} MB`;
}

/** The local file entries of a directory as the host reads them. */
export interface LocalRecordingEntry {
  path: string;
  /** Milliseconds since the epoch. */
  modified: number;
  size: number;
  /** True while one of the host's own recordings (a schedule's) is writing the file. */
  recording?: boolean;
}

/** What listing and deleting need besides the native methods. */
export interface RecordingLibraryFiles extends RecordingFiles {
  /** The ".ts" files directly in a recordings directory (none when it does not exist). */
  listDirectory(directory: string): Promise<LocalRecordingEntry[]>;
  /** Deletes a ".ts" file directly in a recordings directory; nothing when it is gone. */
  deleteFile(path: string): Promise<void>;
}

export interface RecordingLibraryOptions {
  native: NativeRecording;
  files: RecordingLibraryFiles;
  listLocationOptions(): Promise<RecordingLocationOption[]>;
  getStorageLocation(): Promise<RecordingLocation>;
  /** The file the recorder is writing now, if any. */
  recordingFile(): string | undefined;
}

function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index <= 0 ? '/' : path.slice(0, index);
}

function trimSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/** Listing, and deleting by where an entry came from, of every known place's recordings. */
export class RecordingLibrary {
  constructor(private readonly options: RecordingLibraryOptions) {}

  /** The known local recordings directories, each once. */
  async recordingDirectories(): Promise<string[]> {
    const options = await this.options.listLocationOptions();
    return [...new Set(options.filter((option) => option.available).map((option) => trimSlash(option.path)))];
  }

  /** Every recording: the native destination's (when the location is one) and the local directories', newest first. */
  async listRecordings(): Promise<RecordingFile[]> {
    const { native, files } = this.options;
    const directories = await this.recordingDirectories();
    const location = await this.options.getStorageLocation();
    const entries: RecordingFile[] = [];
    if (isNativeLocation(location)) {
      for (const item of await native.listDestinationRecordings(location)) {
        const path = typeof item.path === 'string' ? item.path : '';
        if (path === '') continue;
        entries.push({
          path,
          name: typeof item.name === 'string' ? item.name : path,
          modified: new Date(typeof item.modified === 'number' ? item.modified : 0),
          size: typeof item.size === 'number' ? Math.trunc(item.size) : 0,
          incomplete: item.incomplete === true,
          origin: 'destination',
        });
      }
    }
    const writing = this.options.recordingFile();
    for (const directory of directories) {
      for (const file of await files.listDirectory(directory)) {
        if (!file.path.endsWith('.ts') || file.path === writing) continue;
        const segment = file.path.slice(file.path.lastIndexOf('/') + 1);
        entries.push({
          path: file.path,
          name: recordingDisplayName(file.path),
          modified: new Date(file.modified),
          size: file.size,
          incomplete: segment.endsWith('.incomplete.ts') || file.recording === true,
          origin: 'local',
          directory,
        });
      }
    }
    return entries.sort((a, b) => b.modified.getTime() - a.modified.getTime());
  }

  /**
   * A destination entry is deleted only by its destination (a refusal
   * fails); a local entry only when it is a ".ts" file directly in a known
   * recordings directory. Anything else is refused and nothing is deleted.
   */
  async deleteRecording(file: Pick<RecordingFile, 'path' | 'origin'>): Promise<void> {
    if (file.origin === 'destination') {
      if (!(await this.options.native.deleteDestinationRecording(file.path))) throw new RecordingStateError(libraryTexts.notDeleted);
      return;
    }
    const directories = await this.recordingDirectories();
    const segment = file.path.slice(file.path.lastIndexOf('/') + 1);
    const direct = directories.includes(parentOf(file.path)) && segment !== '' && segment !== '.ts' && !segment.includes('\\');
    if (!direct || !file.path.endsWith('.ts') || file.path.split('/').some((part) => part === '..' || part === '.')) {
      throw new RecordingStateError(libraryTexts.notARecording);
    }
    await this.options.files.deleteFile(file.path);
  }
}
