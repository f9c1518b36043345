import { HostPlatformError } from '../channel/hostChannelErrors';
import type { RecordingDestinations } from './recordingDestinations';
import { recordingBaseName } from './recordingFileName';
import type { RecordingSlot } from './recordingSlot';
import { StreamCapture, captureEndMessages, type CaptureOptions } from './streamCapture';

/**
 * The manual recording into a native destination (a chosen folder or a
 * receiver): the page starts it while it holds the slot, polls its status and
 * stops it. Its problems are kept as one text for the page's next poll.
 */
export class DestinationRecorder {
  private capture: StreamCapture | undefined;
  private error: string | undefined;

  constructor(private readonly destinations: RecordingDestinations, private readonly slot: RecordingSlot, private readonly captureOptions: () => CaptureOptions) {}

  async start(target: string, url: string, title: string): Promise<void> {
    if (this.slot.heldBy !== 'manual') throw new HostPlatformError('noSlot', 'No recording slot is reserved.');
    if (this.capture !== undefined) throw new HostPlatformError('busy', 'A recording is already in progress.');
    this.error = undefined;
    const baseName = recordingBaseName(title, new Date());
    const capture = await StreamCapture.start(url, () => this.destinations.openSink(target, baseName), this.captureOptions());
    this.capture = capture;
    void capture.ended.then((end) => {
      if (end !== 'stopped') this.error ??= captureEndMessages[end];
      if (this.capture === capture) this.capture = undefined;
    });
  }

  status(): { active: boolean; error?: string } {
    return this.error === undefined ? { active: this.capture !== undefined } : { active: this.capture !== undefined, error: this.error };
  }

  async stop(): Promise<void> {
    const capture = this.capture;
    if (capture === undefined) return;
    const end = await capture.stop();
    if (end !== 'stopped') this.error ??= captureEndMessages[end];
    if (this.capture === capture) this.capture = undefined;
  }

  async close(): Promise<void> {
    await this.stop();
  }
}
