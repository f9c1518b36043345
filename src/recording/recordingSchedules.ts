import type { Clock } from '../platform/clock/clock';
import type { JsonValue } from '../platform/channel/protocol';
import type { EpgProgramme } from '../sources/models/epgProgramme';
import type { NativeRecording, RecordingScheduleMap } from './nativeRecording';
import { RecordingStateError } from './recordingErrors';
import type { RecordableChannel } from './recordingService';

/** "Once", "Daily" or "Weekly"; Daily and Weekly keep the local time of day. */
export type RecordingRepeat = 'Once' | 'Daily' | 'Weekly';

/** The schedule record handed to the native scheduler, entries in this order; absent entries are left out. */
export interface RecordingSchedule {
  id?: string;
  repeat: string;
  channel?: string;
  title: string;
  url?: string;
  /** Milliseconds since the epoch. */
  start: number;
  end: number;
  directory?: string;
}

/** Where a schedule's channel comes from, when its address is not a stream address yet. */
export interface ScheduleSource {
  /** The saved Portal playlist whose portal makes the link of the channel's command. */
  portalPlaylist?: string;
}

export const scheduleTexts = {
  badTimes: 'Choose a future start and an end after the start.',
  tooLong: 'Recording can last at most six hours.',
  badRepeat: 'Invalid repeat option.',
  noChannel: 'Select a channel.',
  noTitle: 'Enter a recording title.',
  permission: 'Allow Alarms & reminders, return here, then save again.',
  notUpcoming: 'Only upcoming programmes can be scheduled.',
};

const sixHoursMs = 6 * 60 * 60 * 1000;
const repeats: readonly string[] = ['Once', 'Daily', 'Weekly'];

export interface RecordingSchedulesOptions {
  native: NativeRecording;
  clock: Clock;
  /** The destination of new schedules: the validated recording location. */
  validateStorageLocation(): Promise<string>;
}

/** Checking and handing over schedules, reading them back and cancelling them. */
export class RecordingSchedules {
  constructor(private readonly options: RecordingSchedulesOptions) {}

  /**
   * Checks a schedule and hands it to the native scheduler. Without `id` it
   * is new and needs a channel; an edit without a channel keeps the
   * channel, address and destination of the schedule it replaces.
   */
  async saveRecordingSchedule(end: Date, channel: RecordableChannel | undefined, repeat: string, start: Date, title: string, id?: string,
    source: ScheduleSource = {}): Promise<void> {
    const startMs = Math.trunc(start.getTime());
    const endMs = Math.trunc(end.getTime());
    if (!(startMs > this.options.clock.now()) || !(endMs > startMs)) throw new RecordingStateError(scheduleTexts.badTimes);
    if (endMs - startMs > sixHoursMs) throw new RecordingStateError(scheduleTexts.tooLong);
    if (!repeats.includes(repeat)) throw new RecordingStateError(scheduleTexts.badRepeat);
    if (id === undefined && channel === undefined) throw new RecordingStateError(scheduleTexts.noChannel);
    if (title.trim() === '') throw new RecordingStateError(scheduleTexts.noTitle);

    const { native } = this.options;
    if (!(await native.recordingPermission())) {
      await native.requestRecordingPermission();
      throw new RecordingStateError(scheduleTexts.permission);
    }
    // Entries in the order of the record.
    const schedule: Record<string, JsonValue> = {};
    if (id !== undefined) schedule.id = id;
    schedule.repeat = repeat;
    if (channel !== undefined) schedule.channel = channel.name;
    schedule.title = title;
    if (channel !== undefined) schedule.url = channel.streamUrl;
    // A portal's command becomes a stream link only when the recording starts (a page makes it then).
    if (channel !== undefined && source.portalPlaylist !== undefined) schedule.portalPlaylist = source.portalPlaylist;
    schedule.start = startMs;
    schedule.end = endMs;
    if (id === undefined || channel !== undefined) schedule.directory = await this.options.validateStorageLocation();
    await native.addRecordingSchedule(schedule);
  }

  /** The live guide's planner: schedules an upcoming programme of the channel. */
  async scheduleProgrammeRecording(channel: RecordableChannel, programme: Pick<EpgProgramme, 'title' | 'start' | 'end'>, repeat: string): Promise<void> {
    if (!(this.options.clock.now() < programme.start.getTime())) throw new RecordingStateError(scheduleTexts.notUpcoming);
    await this.saveRecordingSchedule(programme.end, channel, repeat, programme.start, programme.title);
  }

  /** The native schedules; none when the native side has no scheduler. */
  loadRecordingSchedules(): Promise<RecordingScheduleMap[]> {
    return this.options.native.recordingSchedules();
  }

  /** Cancels the schedule and all its future repeats. */
  cancelSchedule(id: string | number): Promise<void> {
    return this.options.native.cancelRecordingSchedule(String(id));
  }
}
