import { randomUUID } from 'node:crypto';
import type { JsonValue } from '../../src/platform/channel/protocol';
import { HostPlatformError } from '../channel/hostChannelErrors';
import { isPlayableNetworkAddress } from '../playback/streamAddress';
import type { HostLog } from '../log';
import type { RecordingDestinations } from './recordingDestinations';
import { recordingBaseName } from './recordingFileName';
import type { RecordingSlot } from './recordingSlot';
import type { RecordingStore, StoredSchedule } from './recordingStore';
import { StreamCapture, captureEndMessages, hlsRefusal, isHlsAddress, type CaptureOptions } from './streamCapture';
import { argumentMap } from '../channel/methodArguments';

const sixHoursMs = 6 * 60 * 60 * 1000;
/** Timers are re-armed at least this often, so that far starts never overflow a timer and a changed clock is noticed. */
const longestWaitMs = 60 * 60 * 1000;

export const scheduleMessages = {
  slotTaken: 'The scheduled recording did not start: another recording is in progress.',
  missed: 'A scheduled recording was missed because the device was not running.',
  noPage: 'The portal stream link could not be created: open Velmora before the recording starts.',
  noLink: 'The portal did not create a stream link for this channel.',
};

/** Asks an open page to make a Portal channel's stream link (its portal client holds the MAC and token). */
export type PortalLinkMaker = (playlist: string, command: string) => Promise<string>;

export interface ScheduleKeeperOptions {
  store: RecordingStore;
  slot: RecordingSlot;
  destinations: RecordingDestinations;
  log: HostLog;
  captureOptions: () => CaptureOptions;
  /** Milliseconds since the epoch; the system clock by default. */
  now?: () => number;
  /** Makes the stream link of a Portal schedule when it starts; without it such schedules fail. */
  createPortalLink?: () => PortalLinkMaker | undefined;
}

interface RunningSchedule {
  id: string;
  capture: StreamCapture;
  endTimer: NodeJS.Timeout;
}

/**
 * Keeps the recording schedules and records them at their time, whether or
 * not a page is open: the schedules are in the host's encrypted store, a
 * timer fires at the next start, and a schedule whose start passed while the
 * host was stopped starts at once when it has not ended. Daily and weekly
 * schedules move on to their next day after each run, keeping their local
 * time of day.
 */
export class ScheduleKeeper {
  private timer: NodeJS.Timeout | undefined;
  private running: RunningSchedule | undefined;
  /** The schedule whose run is being started or recorded. */
  private activeId: string | undefined;
  private closed = false;
  private readonly now: () => number;
  /** Settles when the latest run's bookkeeping is done; tests and close wait on it. */
  private work: Promise<void> = Promise.resolve();

  constructor(private readonly options: ScheduleKeeperOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Looks at the stored schedules once and arms the timer; call after opening. */
  start(): void {
    this.evaluate();
  }

  /** The schedules for the page, without their stream addresses. */
  list(): JsonValue[] {
    return this.options.store.schedules().sort((a, b) => a.start - b.start).map((schedule) => ({
      id: schedule.id,
      start: schedule.start,
      end: schedule.end,
      status: schedule.status,
      channel: schedule.channel,
      title: schedule.title,
      repeat: schedule.repeat,
      message: schedule.message,
    }));
  }

  /** Adds a schedule, or replaces the one named by "id" (keeping its channel, address and destination when none are given). */
  async add(args: JsonValue): Promise<string> {
    const map = argumentMap(args);
    const start = integer(map.start);
    const end = integer(map.end);
    const repeat = map.repeat;
    if (start === undefined || end === undefined || end <= start) throw invalid('Choose a start, and an end after the start.');
    if (end - start > sixHoursMs) throw invalid('A recording can last at most six hours.');
    if (repeat !== 'Once' && repeat !== 'Daily' && repeat !== 'Weekly') throw invalid('Invalid repeat.');
    const title = typeof map.title === 'string' ? map.title.trim() : '';
    if (title === '') throw invalid('Enter a name for the recording.');
    const schedules = this.options.store.schedules();
    const id = typeof map.id === 'string' && map.id !== '' ? map.id : undefined;
    const earlier = id === undefined ? undefined : schedules.find((schedule) => schedule.id === id);
    if (id !== undefined && earlier === undefined) throw new HostPlatformError('unknownSchedule', 'The scheduled recording no longer exists.');
    const channel = typeof map.channel === 'string' ? map.channel : earlier?.channel;
    const url = typeof map.url === 'string' ? map.url : earlier?.url;
    const portalPlaylist = typeof map.url === 'string'
      ? (typeof map.portalPlaylist === 'string' && map.portalPlaylist !== '' ? map.portalPlaylist : undefined)
      : earlier?.portalPlaylist;
    const directory = typeof map.directory === 'string' ? map.directory : earlier?.directory;
    if (channel === undefined || url === undefined || directory === undefined) throw invalid('Choose a channel.');
    if (portalPlaylist === undefined) {
      if (!isPlayableNetworkAddress(url) || !/^https?:/i.test(url)) throw invalid('This channel cannot be recorded.');
      if (isHlsAddress(url)) throw invalid(hlsRefusal);
    } else if (url.trim() === '' || url.length > 4096 || /[\0\r\n]/.test(url)) {
      // A portal command: it becomes a stream link only when the recording starts.
      throw invalid('This channel cannot be recorded.');
    }
    await this.options.destinations.validate(directory);

    if (earlier !== undefined) await this.stopRunning(earlier.id);
    const schedule: StoredSchedule = {
      id: earlier?.id ?? randomUUID(), repeat, channel, title, url, start, end, directory, status: 'pending', message: '',
      ...(portalPlaylist === undefined ? {} : { portalPlaylist }),
    };
    this.options.store.saveSchedules([...this.options.store.schedules().filter((entry) => entry.id !== schedule.id), schedule]);
    this.evaluate();
    return schedule.id;
  }

  /** Removes the schedule and every repeat of it; a run in progress ends and keeps what it recorded. */
  async cancel(id: string): Promise<void> {
    this.options.store.saveSchedules(this.options.store.schedules().filter((entry) => entry.id !== id));
    await this.stopRunning(id);
    this.evaluate();
  }

  /** Stops the timers and a running recording. A run cut short by this starts again at the next start of the host. */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    const running = this.running;
    if (running !== undefined) {
      clearTimeout(running.endTimer);
      await running.capture.stop();
    }
    await this.work;
  }

  /** Settles when the schedule work started so far has been written down. */
  settled(): Promise<void> {
    return this.work;
  }

  private evaluate(): void {
    if (this.closed) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    const now = this.now();
    const schedules = this.options.store.schedules();
    let changed = false;
    for (const schedule of schedules) {
      const waiting = schedule.status === 'pending' || (schedule.status === 'recording' && this.activeId !== schedule.id);
      if (!waiting || schedule.end > now) continue;
      // Its whole time passed while nothing could record it.
      if (schedule.repeat === 'Once') {
        schedule.status = 'missed';
        schedule.message = scheduleMessages.missed;
      } else {
        moveToNextRun(schedule, now);
        schedule.message = scheduleMessages.missed;
      }
      changed = true;
    }
    if (changed) this.options.store.saveSchedules(schedules);

    const due = schedules
      .filter((schedule) => (schedule.status === 'pending' || (schedule.status === 'recording' && this.activeId !== schedule.id)) && schedule.start <= now && schedule.end > now)
      .sort((a, b) => a.start - b.start);
    for (const schedule of due) this.fire(schedule.id);

    const next = schedules.filter((schedule) => schedule.status === 'pending' && schedule.start > now).map((schedule) => schedule.start);
    if (next.length > 0) {
      const wait = Math.min(Math.min(...next) - now, longestWaitMs);
      this.timer = setTimeout(() => this.evaluate(), Math.max(0, wait));
    }
  }

  private fire(id: string): void {
    const schedule = this.options.store.schedules().find((entry) => entry.id === id);
    if (schedule === undefined) return;
    if (!this.options.slot.takeForSchedule()) {
      this.finishRun(id, 'failed', scheduleMessages.slotTaken);
      return;
    }
    this.activeId = id;
    this.update(id, { status: 'recording', message: '' });
    const run = this.record(schedule).catch((error: unknown) => {
      this.options.log.error('A scheduled recording could not be started.');
      this.options.slot.releaseSchedule();
      this.activeId = undefined;
      this.finishRun(id, 'failed', error instanceof HostPlatformError ? error.message : 'The scheduled recording failed.');
    });
    this.work = this.work.then(() => run);
  }

  private async record(schedule: StoredSchedule): Promise<void> {
    const baseName = recordingBaseName(schedule.channel === '' ? schedule.title : schedule.channel, new Date(this.now()));
    const url = await this.streamAddress(schedule);
    const capture = await StreamCapture.start(url, () => this.options.destinations.openSink(schedule.directory, baseName), this.options.captureOptions());
    if (this.closed || !this.options.store.schedules().some((entry) => entry.id === schedule.id)) {
      // Cancelled, or the host closing, while the stream was being opened.
      await capture.stop();
      this.options.slot.releaseSchedule();
      this.activeId = undefined;
      return;
    }
    const endTimer = setTimeout(() => void capture.stop(), Math.max(0, schedule.end - this.now()));
    this.running = { id: schedule.id, capture, endTimer };
    this.options.log.info('A scheduled recording started.');
    const end = await capture.ended;
    clearTimeout(endTimer);
    this.running = undefined;
    this.activeId = undefined;
    this.options.slot.releaseSchedule();
    // A run cut short by the host closing stays "recording" and resumes at the next start.
    if (this.closed) return;
    this.options.log.info('A scheduled recording ended.');
    this.finishRun(schedule.id, end === 'stopped' ? 'done' : 'failed', end === 'stopped' ? '' : captureEndMessages[end]);
  }

  /** The address to record: the stored one, or for a Portal schedule the link an open page makes now. */
  private async streamAddress(schedule: StoredSchedule): Promise<string> {
    if (schedule.portalPlaylist === undefined) return schedule.url;
    const maker = this.options.createPortalLink?.();
    if (maker === undefined) throw new HostPlatformError('noPage', scheduleMessages.noPage);
    let link: string;
    try {
      link = await maker(schedule.portalPlaylist, schedule.url);
    } catch (error) {
      throw new HostPlatformError('noLink', error instanceof Error && error.message.includes('No application page') ? scheduleMessages.noPage : scheduleMessages.noLink);
    }
    if (!isPlayableNetworkAddress(link) || !/^https?:/i.test(link)) throw new HostPlatformError('noLink', scheduleMessages.noLink);
    if (isHlsAddress(link)) throw new HostPlatformError('noLink', hlsRefusal);
    return link;
  }

  private finishRun(id: string, status: string, message: string): void {
    const schedules = this.options.store.schedules();
    const schedule = schedules.find((entry) => entry.id === id);
    if (schedule === undefined) return;
    if (schedule.repeat === 'Once') {
      schedule.status = status;
    } else {
      moveToNextRun(schedule, this.now());
    }
    schedule.message = message;
    this.options.store.saveSchedules(schedules);
    this.evaluate();
  }

  private update(id: string, change: Partial<StoredSchedule>): void {
    const schedules = this.options.store.schedules();
    const schedule = schedules.find((entry) => entry.id === id);
    if (schedule === undefined) return;
    Object.assign(schedule, change);
    this.options.store.saveSchedules(schedules);
  }

  private async stopRunning(id: string): Promise<void> {
    const running = this.running;
    if (running?.id !== id) return;
    clearTimeout(running.endTimer);
    await running.capture.stop();
    await this.work;
  }
}

/** Moves a repeating schedule to its first run that has not ended, at the same local time of day. */
function moveToNextRun(schedule: StoredSchedule, now: number): void {
  const length = schedule.end - schedule.start;
  const stepDays = schedule.repeat === 'Weekly' ? 7 : 1;
  const start = new Date(schedule.start);
  do {
    start.setDate(start.getDate() + stepDays);
  } while (start.getTime() + length <= now);
  schedule.start = start.getTime();
  schedule.end = schedule.start + length;
  schedule.status = 'pending';
}

function integer(value: JsonValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

function invalid(message: string): HostPlatformError {
  return new HostPlatformError('badSchedule', message);
}
