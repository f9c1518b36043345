import type { MethodChannel } from '../platform/channel/methodChannel';
import type { JsonValue } from '../platform/channel/protocol';

/** The local places of recordings, as the host finds them. */
export interface RecordingPlaceFolders {
  /** The application documents directory. */
  documents: string;
  /** The application's folder on the primary external storage; undefined when there is none. */
  external: string | undefined;
  /** The application's folder on each further storage device, in the host's order. */
  applicationFolders: string[];
}

/** The file calls of the recorder: only recording directories and the ".ts" files in them are reachable; the host's captures write the files. */
export interface RecordingFiles {
  places(): Promise<RecordingPlaceFolders>;
  /** Creates the recording directory with its parents; returns its path. */
  prepareDirectory(path: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Renames "x.ts" to "x.incomplete.ts". */
  markIncomplete(path: string): Promise<void>;
}

function isMap(value: JsonValue): value is Record<string, JsonValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The recorder's file calls over the host's "velmora/recording_files" channel. */
export class HostRecordingFiles implements RecordingFiles {
  constructor(private readonly channel: MethodChannel) {}

  async places(): Promise<RecordingPlaceFolders> {
    const answer = await this.channel.invokeMethod('places');
    if (!isMap(answer) || typeof answer.documents !== 'string') throw new Error('The host did not name the recording folders.');
    const folders = Array.isArray(answer.applicationFolders) ? answer.applicationFolders : [];
    return {
      documents: answer.documents,
      external: typeof answer.external === 'string' ? answer.external : undefined,
      applicationFolders: folders.filter((folder): folder is string => typeof folder === 'string'),
    };
  }

  async prepareDirectory(path: string): Promise<string> {
    const answer = await this.channel.invokeMethod('prepareDirectory', path);
    return typeof answer === 'string' ? answer : path;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.channel.invokeMethod('exists', path)) === true;
  }

  async markIncomplete(path: string): Promise<void> {
    await this.channel.invokeMethod('markIncomplete', path);
  }

  /** The ".ts" files directly in a recordings directory, as the host lists them. */
  async listDirectory(directory: string): Promise<{ path: string; modified: number; size: number; recording?: boolean }[]> {
    const answer = await this.channel.invokeMethod('listRecordings', directory);
    if (!Array.isArray(answer)) return [];
    return answer.filter(isMap).flatMap((entry) =>
      typeof entry.path === 'string' && typeof entry.modified === 'number' && typeof entry.size === 'number'
        ? [entry.recording === true ? { path: entry.path, modified: entry.modified, size: entry.size, recording: true } : { path: entry.path, modified: entry.modified, size: entry.size }]
        : []);
  }

  async deleteFile(path: string): Promise<void> {
    await this.channel.invokeMethod('deleteRecording', path);
  }
}
