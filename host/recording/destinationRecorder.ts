import { HostPlatformError } from '../channel/hostChannelErrors';
import type { JsonValue } from '../../src/platform/channel/protocol';
import type { RecordingDestinations } from './recordingDestinations';
import { recordingBaseName } from './recordingFileName';
import type { RecordingSlot } from './recordingSlot';
import { StreamCapture, captureEndMessages, type CaptureEnd, type CaptureOptions } from './streamCapture';

/** What a manual recording's start may name besides its place and stream. */
export interface ManualRecordingRequest {
  target: string;
  url: string;
  /** The channel name; the file is named after it. */
  title: string;
  /** The file's name without ".ts", as the page made it; by default made of the title and the host's time. */
  name?: string;
}

/**
 * The manual recording, captured by the host into any destination (a local
 * recordings directory, a chosen folder or a receiver): the page starts it
 * while it holds the slot, polls its status and stops it. A stop while the
 * start waits for the stream gives the start up. Its problems are kept, the
 * first one, for the page's next poll.
 */
export class DestinationRecorder {
  private capture: StreamCapture | undefined;
  private starting: AbortController | undefined;
  private end: Exclude<CaptureEnd, 'stopped'> | undefined;

  constructor(private readonly destinations: RecordingDestinations, private readonly slot: RecordingSlot, private readonly captureOptions: () => CaptureOptions) {}

  /** Starts the capture once the stream answers; gives the file it writes (a path, or a receiver's address). */
  async start(request: ManualRecordingRequest): Promise<string> {
    if (this.slot.heldBy !== 'manual') throw new HostPlatformError('noSlot', 'No recording slot is reserved.');
    if (this.capture !== undefined || this.starting !== undefined) throw new HostPlatformError('busy', 'A recording is already in progress.');
    const baseName = request.name ?? recordingBaseName(request.title, new Date());
    if (!/^[A-Za-z0-9_-]{1,200}$/.test(baseName)) throw new HostPlatformError('badArguments', 'The file name is not valid.');
    this.end = undefined;
    const starting = new AbortController();
    this.starting = starting;
    let file: string | undefined;
    let capture: StreamCapture;
    try {
      capture = await StreamCapture.start(request.url, async () => {
        const sink = await this.destinations.openSink(request.target, baseName);
        file = sink.location;
        return sink;
      }, { ...this.captureOptions(), signal: starting.signal });
    } finally {
      this.starting = undefined;
    }
    this.capture = capture;
    void capture.ended.then((end) => this.ended(capture, end));
    return file ?? '';
  }

  /**
   * "active" while the capture runs; "bytes" written so far; once it ended by
   * itself, "end" says how and "error" is the sentence for the user.
   */
  status(): Record<string, JsonValue> {
    const status: Record<string, JsonValue> = { active: this.capture !== undefined || this.starting !== undefined };
    if (this.capture !== undefined) status.bytes = this.capture.writtenBytes;
    if (this.end !== undefined) {
      status.end = this.end;
      status.error = captureEndMessages[this.end];
    }
    return status;
  }

  /** Ends the running capture, or gives up the start that waits for its stream. */
  async stop(): Promise<void> {
    this.starting?.abort();
    const capture = this.capture;
    if (capture === undefined) return;
    this.ended(capture, await capture.stop());
  }

  async close(): Promise<void> {
    await this.stop();
  }

  private ended(capture: StreamCapture, end: CaptureEnd): void {
    if (end !== 'stopped') this.end ??= end;
    if (this.capture === capture) this.capture = undefined;
  }
}
