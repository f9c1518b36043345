import { ScreenModel } from '../shell/screenModel';
import type { Clock } from '../platform/clock/clock';
import type { RecordingScheduleMap } from './nativeRecording';
import { presenceOf } from '../shell/screenPresence';

export const scheduledTexts = {
  title: 'Scheduled Recordings',
  plan: 'Plan Recording',
  empty: 'No scheduled recordings. Choose Plan Recording or select an upcoming programme in Live Guide.',
  readFailed: 'Unable to read scheduled recordings.',
  cancelFailed: 'Unable to cancel recording. Please retry.',
  dialogTitle: 'Recording schedule',
  edit: 'Edit schedule',
  keep: 'Keep',
  cancel: 'Cancel recording',
  once: 'Once',
};

export interface ScheduledRecordingsState {
  schedules: RecordingScheduleMap[];
  error: string | undefined;
}

export interface ScheduledRecordingsOptions {
  schedules: { loadRecordingSchedules(): Promise<RecordingScheduleMap[]>; cancelSchedule(id: string | number): Promise<void> };
  clock: Clock;
  /** The schedule dialog: "edit" (offered only for pending ones), "cancel", or undefined for "Keep" and Back. */
  chooseScheduleAction(schedule: RecordingScheduleMap, canEdit: boolean): Promise<'edit' | 'cancel' | undefined>;
  /** Opens the plan page, for a new schedule or to edit this one; completes when it closes. */
  openPlanRecording(schedule: RecordingScheduleMap | undefined): Promise<unknown>;
  isShown(): boolean;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

function timeOf(value: RecordingScheduleMap[string] | undefined): Date | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? new Date(value) : undefined;
}

function textOf(value: RecordingScheduleMap[string] | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** YYYY-MM-DD HH:MM:SS.mmm, local time. */
export function formatScheduleStart(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.${String(at.getMilliseconds()).padStart(3, '0')}`;
}

/** A row's title and its two detail lines. */
export function scheduleRowText(schedule: RecordingScheduleMap): { title: string; detail: string } {
  const start = timeOf(schedule.start);
  const end = timeOf(schedule.end);
  const repeat = typeof schedule.repeat === 'string' ? schedule.repeat : scheduledTexts.once;
  const startText = start === undefined ? '' : formatScheduleStart(start);
  const endText = end === undefined ? '' : `${two(end.getHours())}:${two(end.getMinutes())}`;
  return {
    title: `${textOf(schedule.channel)} • ${textOf(schedule.title)}`,
    detail: `${startText} – ${endText} • ${repeat}\n${textOf(schedule.message)}`,
  };
}

/** Pending and running schedules can be opened (and cancelled); the others are shown only. */
export function isScheduleActionable(schedule: RecordingScheduleMap): boolean {
  return schedule.status === 'pending' || schedule.status === 'recording';
}

/** The native schedules with their state, reloaded every 3 s while the screen is open. */
export class ScheduledRecordingsScreen extends ScreenModel<ScheduledRecordingsState> {
  constructor(private readonly options: ScheduledRecordingsOptions) {
    super({ schedules: [], error: undefined }, presenceOf(() => options.isShown()));
  }

  override start(): void {
    void this.reloadSchedules();
    this.own(this.options.clock.setInterval(() => void this.reloadSchedules(), 3000));
  }

  async reloadSchedules(): Promise<void> {
    try {
      const schedules = await this.options.schedules.loadRecordingSchedules();
      if (this.isShown) this.update({ schedules, error: undefined });
    } catch {
      if (this.isShown) this.update({ error: scheduledTexts.readFailed });
    }
  }

  async planRecording(): Promise<void> {
    await this.options.openPlanRecording(undefined);
    await this.reloadSchedules();
  }

  /** A row activated: the schedule dialog for a pending or running schedule; nothing for the others. */
  async activateSchedule(schedule: RecordingScheduleMap): Promise<void> {
    if (!isScheduleActionable(schedule)) return;
    const action = await this.options.chooseScheduleAction(schedule, schedule.status === 'pending');
    if (action === 'cancel') {
      try {
        const id = schedule.id;
        await this.options.schedules.cancelSchedule(typeof id === 'number' ? id : textOf(id));
      } catch {
        if (this.isShown) this.update({ error: scheduledTexts.cancelFailed });
        return;
      }
      await this.reloadSchedules();
    } else if (action === 'edit' && schedule.status === 'pending') {
      await this.options.openPlanRecording(schedule);
      await this.reloadSchedules();
    }
  }
}
