import { ScreenModel } from '../shell/screenModel';
import { PlatformError } from '../platform/channel/channelErrors';
import type { Clock } from '../platform/clock/clock';
import type { LiveChannel } from '../sources/models/liveChannel';
import type { RecordingScheduleMap } from './nativeRecording';
import { refusalSentence } from './recordingErrors';
import type { RecordableChannel } from './recordingService';
import { presenceOf } from '../shell/screenPresence';

export const planTexts = {
  newTitle: 'Plan Recording',
  editTitle: 'Edit Recording',
  intro: 'Choose a channel, start and end time, then select Once, Daily or Weekly. Daily and Weekly keep the selected local time. Device must stay powered on and online.',
  loadingChannels: 'Loading channels…',
  selectChannel: 'Select Channel',
  recordingTitle: 'Recording title',
  repeat: 'Repeat',
  saving: 'Saving…',
  save: 'Save Schedule',
  saveFailed: 'Unable to save schedule.',
  channelsFailed: 'Unable to load channels. Check the active playlist and retry.',
  searchChannels: 'Search channels',
  close: 'Close',
};

export const repeatOptions = ['Once', 'Daily', 'Weekly'] as const;

export interface PlanRecordingState {
  start: Date;
  end: Date;
  repeat: string;
  title: string;
  channel: LiveChannel | undefined;
  saving: boolean;
  loadingChannels: boolean;
  error: string | undefined;
}

/** The channels of the active playlist for the picker, with the locked-category gate of an Xtream source. */
export interface PlannerChannels {
  channels: LiveChannel[];
  /** For a Portal playlist: its id, so that the schedule's link is made when it starts. */
  portalPlaylist?: string;
  /** Asked for the chosen channel (the parental PIN for a locked category); absent: every channel may be chosen. */
  requestAccess?(channel: LiveChannel): Promise<boolean>;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface PlanRecordingOptions {
  /** The schedule being edited; undefined plans a new one. */
  schedule?: RecordingScheduleMap;
  schedules: {
    saveRecordingSchedule(end: Date, channel: RecordableChannel | undefined, repeat: string, start: Date, title: string, id?: string,
      source?: { portalPlaylist?: string }): Promise<void>;
  };
  clock: Clock;
  loadPlannerChannels(): Promise<PlannerChannels>;
  /** The channel picker; undefined when it was closed without a choice. */
  pickChannel(channels: LiveChannel[]): Promise<LiveChannel | undefined>;
  /** A date picker from `first` to `last` (days), starting at `initial`. */
  pickDate(initial: Date, first: Date, last: Date): Promise<Date | undefined>;
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined>;
  /** Closes the page with the answer true (saved). */
  closeSaved(): void;
  isShown(): boolean;
}

/** The channels whose lower-cased name holds the lower-cased search (all for an empty search). */
export function filterPickerChannels<T extends Pick<LiveChannel, 'name'>>(channels: readonly T[], search: string): T[] {
  const needle = search.toLowerCase();
  if (needle === '') return [...channels];
  return channels.filter((channel) => channel.name.toLowerCase().includes(needle));
}

/** The day of `day` at the hour and minute of `time`; seconds and smaller parts 0. */
export function withDate(time: Date, day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), 0, 0);
}

/** The value's day at the chosen hour and minute; seconds and smaller parts 0. */
export function withTime(value: Date, time: TimeOfDay): Date {
  return new Date(value.getFullYear(), value.getMonth(), value.getDate(), time.hour, time.minute, 0, 0);
}

/** YYYY-MM-DD, local. */
export function formatPlanDate(at: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** h:mm AM/PM, or HH:mm for 24-hour time. */
export function formatPlanTime(at: Date, use24Hour: boolean): string {
  const minute = String(at.getMinutes()).padStart(2, '0');
  if (use24Hour) return `${String(at.getHours()).padStart(2, '0')}:${minute}`;
  const hour = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  return `${hour}:${minute} ${at.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** The error text of a failed save: a platform failure's message, else the refusal without "Bad state: ". */
export function describeScheduleError(error: unknown): string {
  if (error instanceof PlatformError) return error.message.trim() === '' ? planTexts.saveFailed : error.message;
  return refusalSentence(error);
}

/** A new schedule starts in 5 minutes and lasts an hour; an edit starts from the schedule's values. */
function initialPlanState(options: PlanRecordingOptions): PlanRecordingState {
  const { schedule } = options;
  const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
  let start: Date;
  let end: Date;
  const editStart = number(schedule?.start);
  const editEnd = number(schedule?.end);
  if (schedule !== undefined && editStart !== undefined && editEnd !== undefined) {
    start = new Date(editStart);
    end = new Date(editEnd);
  } else {
    start = new Date(options.clock.now() + 5 * 60_000);
    end = new Date(start.getTime() + 60 * 60_000);
  }
  return {
    start,
    end,
    repeat: typeof schedule?.repeat === 'string' ? schedule.repeat : 'Once',
    title: typeof schedule?.title === 'string' ? schedule.title : '',
    channel: undefined,
    saving: false,
    loadingChannels: false,
    error: undefined,
  };
}

/** Planning a new schedule, or editing a waiting one. */
export class PlanRecordingPage extends ScreenModel<PlanRecordingState> {
  private portalPlaylist: string | undefined;

  constructor(private readonly options: PlanRecordingOptions) {
    super(initialPlanState(options), presenceOf(() => options.isShown()));
  }

  get isEdit(): boolean {
    return this.options.schedule !== undefined;
  }

  /** The channel button's text. */
  get channelLabel(): string {
    const { loadingChannels, channel } = this.state;
    if (loadingChannels) return planTexts.loadingChannels;
    if (channel !== undefined) return channel.name;
    const edited = this.options.schedule?.channel;
    if (typeof edited === 'string' && edited !== '') return edited;
    return planTexts.selectChannel;
  }

  get canSave(): boolean {
    const { saving, channel } = this.state;
    return !saving && (this.isEdit || channel !== undefined);
  }

  setTitle(title: string): void {
    this.update({ title });
  }

  setRepeat(repeat: string): void {
    if (!this.state.saving) this.update({ repeat });
  }

  async pickScheduleDate(which: 'start' | 'end'): Promise<void> {
    if (this.state.saving) return;
    const now = new Date(this.options.clock.now());
    const value = this.state[which];
    const first = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const last = new Date(now.getFullYear() + 5, 0, 1);
    const picked = await this.options.pickDate(value.getTime() < now.getTime() ? now : value, first, last);
    if (picked === undefined || !this.isShown) return;
    this.update({ [which]: withDate(this.state[which], picked) });
  }

  async pickScheduleTime(which: 'start' | 'end'): Promise<void> {
    if (this.state.saving) return;
    const value = this.state[which];
    const picked = await this.options.pickTime({ hour: value.getHours(), minute: value.getMinutes() });
    if (picked === undefined || !this.isShown) return;
    this.update({ [which]: withTime(this.state[which], picked) });
  }

  async saveSchedule(): Promise<void> {
    if (!this.canSave) return;
    this.update({ saving: true, error: undefined });
    const { start, end, repeat, title, channel } = this.state;
    const id = this.options.schedule?.id;
    try {
      await this.options.schedules.saveRecordingSchedule(end, channel, repeat, start, title.trim(),
        this.isEdit ? (typeof id === 'number' ? String(id) : typeof id === 'string' ? id : '') : undefined,
        channel !== undefined && this.portalPlaylist !== undefined ? { portalPlaylist: this.portalPlaylist } : {});
      if (this.isShown) this.options.closeSaved();
    } catch (error) {
      if (this.isShown) this.update({ error: describeScheduleError(error) });
    } finally {
      if (!this.isDisposed) this.update({ saving: false });
    }
  }

  async loadChannelsForPlanner(): Promise<void> {
    const { loadingChannels, saving } = this.state;
    if (loadingChannels || saving) return;
    this.update({ loadingChannels: true, error: undefined });
    try {
      const planner = await this.options.loadPlannerChannels();
      if (!this.isShown) return;
      const chosen = await this.options.pickChannel(planner.channels);
      if (chosen === undefined || !this.isShown) return;
      if (planner.requestAccess !== undefined && !(await planner.requestAccess(chosen))) return;
      if (!this.isShown) return;
      this.portalPlaylist = planner.portalPlaylist;
      const patch: Partial<PlanRecordingState> = { channel: chosen };
      if (this.state.title.trim() === '') patch.title = chosen.name;
      this.update(patch);
    } catch {
      if (this.isShown) this.update({ error: planTexts.channelsFailed });
    } finally {
      if (!this.isDisposed) this.update({ loadingChannels: false });
    }
  }
}
