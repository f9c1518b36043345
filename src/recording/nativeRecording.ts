import { MissingMethodError } from '../platform/channel/channelErrors';
import type { MethodChannel } from '../platform/channel/methodChannel';
import type { JsonValue } from '../platform/channel/protocol';

/** A schedule map as the native side answers it, indexed by text. */
export type RecordingScheduleMap = Record<string, JsonValue>;

/** How the host's capture ended by itself: the stream ended, stalled or failed, writing failed, or the file could not be finished. */
export type CaptureEnd = 'ended' | 'stalled' | 'failed' | 'storage' | 'unsaved';

const captureEnds = new Set<JsonValue>(['ended', 'stalled', 'failed', 'storage', 'unsaved'] satisfies CaptureEnd[]);

function isCaptureEnd(value: JsonValue | undefined): value is CaptureEnd {
  return value !== undefined && captureEnds.has(value);
}

/** What `destinationRecordingStatus` answers. */
export interface DestinationStatus {
  active: boolean;
  /** A text for the user, shown unchanged. */
  error?: string;
  /** Set once the capture ended by itself. */
  end?: CaptureEnd;
  /** Bytes written so far, while it runs. */
  bytes?: number;
}

function isMap(value: JsonValue): value is Record<string, JsonValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The recording methods of "vmo_player/platform". A failing call fails with
 * the platform's error; only `recordingSchedules` reads "not implemented" as
 * an empty list.
 */
export class NativeRecording {
  constructor(private readonly channel: MethodChannel) {}

  async reserveManualRecording(): Promise<boolean> {
    return (await this.channel.invokeMethod('reserveManualRecording')) === true;
  }

  async releaseManualRecording(): Promise<void> {
    await this.channel.invokeMethod('releaseManualRecording');
  }

  /**
   * Starts the host's capture of the stream into the target (a native
   * location or a local recordings directory); `name` is the file's name
   * without ".ts". Gives the file being written, when the host names it.
   */
  async startDestinationRecording(target: string, url: string, title: string, name?: string): Promise<string | undefined> {
    const answer = await this.channel.invokeMethod('startDestinationRecording', name === undefined ? { target, url, title } : { target, url, title, name });
    return isMap(answer) && typeof answer.file === 'string' && answer.file !== '' ? answer.file : undefined;
  }

  async destinationRecordingStatus(): Promise<DestinationStatus> {
    const answer = await this.channel.invokeMethod('destinationRecordingStatus');
    if (!isMap(answer)) return { active: false };
    const status: DestinationStatus = { active: answer.active === true };
    if (typeof answer.error === 'string') status.error = answer.error;
    if (isCaptureEnd(answer.end)) status.end = answer.end;
    if (typeof answer.bytes === 'number') status.bytes = answer.bytes;
    return status;
  }

  async stopDestinationRecording(): Promise<void> {
    await this.channel.invokeMethod('stopDestinationRecording');
  }

  async validateRecordingDestination(destination: string): Promise<void> {
    await this.channel.invokeMethod('validateRecordingDestination', destination);
  }

  async listDestinationRecordings(location: string): Promise<RecordingScheduleMap[]> {
    const answer = await this.channel.invokeMethod('listDestinationRecordings', location);
    return Array.isArray(answer) ? answer.filter(isMap) : [];
  }

  async deleteDestinationRecording(path: string): Promise<boolean> {
    return (await this.channel.invokeMethod('deleteDestinationRecording', path)) === true;
  }

  /** The answer, or undefined when the native side gave no text. */
  async pairRecordingPc(server: string, pairing: string): Promise<string | undefined> {
    const answer = await this.channel.invokeMethod('pairRecordingPc', { server, pairing });
    return typeof answer === 'string' ? answer : undefined;
  }

  async chooseRecordingFolder(): Promise<string | undefined> {
    const answer = await this.channel.invokeMethod('chooseRecordingFolder');
    return typeof answer === 'string' ? answer : undefined;
  }

  async recordingSchedules(): Promise<RecordingScheduleMap[]> {
    let answer: JsonValue;
    try {
      answer = await this.channel.invokeMethod('recordingSchedules');
    } catch (error) {
      if (error instanceof MissingMethodError) return [];
      throw error;
    }
    return Array.isArray(answer) ? answer.filter(isMap) : [];
  }

  async addRecordingSchedule(schedule: RecordingScheduleMap): Promise<void> {
    await this.channel.invokeMethod('addRecordingSchedule', schedule);
  }

  async cancelRecordingSchedule(id: string): Promise<void> {
    await this.channel.invokeMethod('cancelRecordingSchedule', id);
  }

  async recordingPermission(): Promise<boolean> {
    return (await this.channel.invokeMethod('recordingPermission')) === true;
  }

  async requestRecordingPermission(): Promise<void> {
    await this.channel.invokeMethod('requestRecordingPermission');
  }
}
