import { MissingMethodError } from '../platform/channel/channelErrors';
import type { MethodChannel } from '../platform/channel/methodChannel';
import type { JsonValue } from '../platform/channel/protocol';

/** A schedule map as the native side answers it, indexed by text. */
export type RecordingScheduleMap = Record<string, JsonValue>;

/** What `destinationRecordingStatus` answers. */
export interface DestinationStatus {
  active: boolean;
  /** A text for the user, shown unchanged. */
  error?: string;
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

  async startDestinationRecording(target: string, url: string, title: string): Promise<void> {
    await this.channel.invokeMethod('startDestinationRecording', { target, url, title });
  }

  async destinationRecordingStatus(): Promise<DestinationStatus> {
    const answer = await this.channel.invokeMethod('destinationRecordingStatus');
    if (!isMap(answer)) return { active: false };
    return typeof answer.error === 'string' ? { active: answer.active === true, error: answer.error } : { active: answer.active === true };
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
