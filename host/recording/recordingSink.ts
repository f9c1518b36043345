import { rename } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { once } from 'node:events';
import type { ClientRequest } from 'node:http';
import { createRecordingFile, incompleteName } from './recordingFileName';
import type { WebDavReceiver } from './webdavReceiver';

/** Where a recording's bytes go: a local file or an upload to a receiver. */
export interface RecordingSink {
  /** Resolves once the chunk is taken, so that a slow destination slows the reading. */
  write(chunk: Uint8Array): Promise<void>;
  /** Ends the file; an incomplete one gets the ".incomplete.ts" name. Ends once; later calls return the first end. */
  finish(options: { complete: boolean }): Promise<void>;
}

/** A new ".ts" file in a local folder, never replacing an existing one. */
export async function openFileSink(folder: string, baseName: string): Promise<RecordingSink & { path: string }> {
  const created = await createRecordingFile(folder, baseName);
  return new FileSink(created.path, created.handle);
}

class FileSink implements RecordingSink {
  private finished: Promise<void> | undefined;

  constructor(readonly path: string, private readonly handle: FileHandle) {}

  async write(chunk: Uint8Array): Promise<void> {
    await this.handle.write(chunk);
  }

  finish(options: { complete: boolean }): Promise<void> {
    return this.finished ??= this.end(options.complete);
  }

  private async end(complete: boolean): Promise<void> {
    try {
      await this.handle.sync();
    } finally {
      await this.handle.close();
    }
    if (!complete) await rename(this.path, incompleteName(this.path)).catch(() => undefined);
  }
}

/** A ".ts" file streamed up to a receiver with one PUT of unknown length. */
export function openReceiverSink(receiver: WebDavReceiver, baseName: string): RecordingSink & { url: string } {
  return new ReceiverSink(receiver, `${baseName}.ts`);
}

class ReceiverSink implements RecordingSink {
  readonly url: string;
  private readonly request: ClientRequest;
  private readonly answer: Promise<void>;
  private failure: Error | undefined;
  private finished: Promise<void> | undefined;

  constructor(private readonly receiver: WebDavReceiver, private readonly name: string) {
    this.url = receiver.fileUrl(name);
    const upload = receiver.upload(this.url);
    this.request = upload.request;
    this.answer = upload.answer;
    this.answer.catch((error: unknown) => {
      this.failure = error instanceof Error ? error : new Error(String(error));
    });
    this.request.on('error', () => {
      this.failure ??= new Error('The upload broke off.');
    });
  }

  async write(chunk: Uint8Array): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    if (!this.request.write(chunk)) {
      await Promise.race([once(this.request, 'drain'), this.answer.then(() => {
        throw new Error('The receiver ended the upload.');
      })]);
    }
  }

  finish(options: { complete: boolean }): Promise<void> {
    return this.finished ??= this.end(options.complete);
  }

  private async end(complete: boolean): Promise<void> {
    this.request.end();
    await this.answer;
    if (!complete) {
      await this.receiver.move(this.url, this.receiver.fileUrl(incompleteName(this.name))).catch(() => undefined);
    }
  }
}
