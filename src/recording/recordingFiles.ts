import { Emitter, type Event } from '../platform/base/emitter';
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

/** The open file of a capture. Writes run in order; flush and close wait for them. */
export interface RecordingOutput {
  readonly path: string;
  /** Queues a chunk; a failure is told once through onDidFail and fails the later calls. */
  write(chunk: Uint8Array): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
  /** Told once, when a write fails. */
  readonly onDidFail: Event<Error>;
}

/** The file calls of the recorder: only recording directories and the ".ts" files in them are reachable. */
export interface RecordingFiles {
  places(): Promise<RecordingPlaceFolders>;
  /** Creates the recording directory with its parents; returns its path. */
  prepareDirectory(path: string): Promise<string>;
  /** A new file "<name>.ts" in the directory; when that exists, a numbered name beside it. Never empties a file. */
  openOutput(directory: string, name: string): Promise<RecordingOutput>;
  exists(path: string): Promise<boolean>;
  /** Renames "x.ts" to "x.incomplete.ts". */
  markIncomplete(path: string): Promise<void>;
}

function isMap(value: JsonValue): value is Record<string, JsonValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Base64 of the bytes; the built-in encoder where the runtime has it. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let binary = '';
  const step = 0x8000;
  for (let offset = 0; offset < bytes.length; offset += step) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + step));
  }
  return btoa(binary);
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

  async openOutput(directory: string, name: string): Promise<RecordingOutput> {
    const answer = await this.channel.invokeMethod('openFile', { directory, name });
    if (!isMap(answer) || typeof answer.handle !== 'number' || typeof answer.path !== 'string') throw new Error('The recording file could not be created.');
    return new HostRecordingOutput(this.channel, answer.handle, answer.path);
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

class HostRecordingOutput implements RecordingOutput {
  private readonly failure = new Emitter<Error>();
  readonly onDidFail = this.failure.event;
  private queue: Promise<void> = Promise.resolve();
  private failed: Error | undefined;

  constructor(private readonly channel: MethodChannel, private readonly handle: number, readonly path: string) {}

  write(chunk: Uint8Array): Promise<void> {
    return this.enqueue(async () => {
      await this.channel.invokeMethod('write', { handle: this.handle, data: bytesToBase64(chunk) });
    }, { tellFailure: true });
  }

  flush(): Promise<void> {
    return this.enqueue(async () => {
      await this.channel.invokeMethod('flush', { handle: this.handle });
    });
  }

  close(): Promise<void> {
    // Closing runs even after a failed write, so that the file is never left open.
    const closing = this.queue.then(async () => {
      await this.channel.invokeMethod('close', { handle: this.handle });
    });
    this.queue = closing.catch(() => undefined);
    return closing.finally(() => this.failure.dispose());
  }

  private enqueue(step: () => Promise<void>, options: { tellFailure?: boolean } = {}): Promise<void> {
    const run = this.queue.then(async () => {
      if (this.failed !== undefined) throw this.failed;
      try {
        await step();
      } catch (error) {
        const failure = error instanceof Error ? error : new Error(String(error));
        if (options.tellFailure === true && this.failed === undefined) {
          this.failed = failure;
          this.failure.fire(failure);
        }
        throw failure;
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}
