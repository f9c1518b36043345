import { formatHourMinute } from '../../shell/formatHourMinute';
import type { EpgProgramme } from '../../sources/models/epgProgramme';
import type { LiveChannel } from '../../sources/models/liveChannel';

/** Days a channel's archive goes back, today included, when the provider gives no usable depth. */
export const defaultArchiveDays = 7;
export const untitledProgrammeText = 'Archived programme';

/** The provider's archive depth when it is 1 to 7 days; 7 for anything else (0, negative, above 7). */
export function clampArchiveDays(days: number): number {
  return Number.isInteger(days) && days >= 1 && days <= defaultArchiveDays ? days : defaultArchiveDays;
}

/**
 * Local midnight `days` calendar days before the local day of `time` (-1:
 * the start of the next day). Built from the calendar fields, so it stays
 * at midnight across month and year ends and on days with a clock change.
 */
export function archiveDayStart(time: Date, days: number): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate() - days, 0, 0, 0, 0);
}

/** The local calendar date of an instant, as its local midnight. */
export function localDate(time: Date): Date {
  return archiveDayStart(time, 0);
}

/** The local midnights of the channel's archive days, today first (7 days without a channel). */
export function archiveDayList(channel: Pick<LiveChannel, 'archiveDays'> | undefined, now: Date): Date[] {
  const count = channel === undefined ? defaultArchiveDays : clampArchiveDays(channel.archiveDays);
  return Array.from({ length: count }, (_, offset) => archiveDayStart(now, offset));
}

/**
 * Playable: a programme with a length, over by now (one ending exactly now
 * counts), that started inside the channel's archive window. The
 * programme's own archive flag is not consulted.
 */
export function isArchivePlayable(channel: Pick<LiveChannel, 'archiveDays'>, programme: Pick<EpgProgramme, 'start' | 'end'>, now: Date): boolean {
  const start = programme.start.getTime();
  const end = programme.end.getTime();
  if (!(end > start) || end > now.getTime()) return false;
  return start >= archiveDayStart(now, clampArchiveDays(channel.archiveDays) - 1).getTime();
}

/** The programmes that start on the local day of `day`, in the list's order. */
export function programmesOfDay<T extends Pick<EpgProgramme, 'start'>>(programmes: readonly T[], day: Date): T[] {
  const from = localDate(day).getTime();
  const until = archiveDayStart(day, -1).getTime();
  return programmes.filter((programme) => {
    const start = programme.start.getTime();
    return start >= from && start < until;
  });
}

/** Calendar days from the local date of `earlier` to that of `later`; a day with a clock change counts as one. */
export function calendarDaysBetween(later: Date, earlier: Date): number {
  const utcDay = (time: Date) => Date.UTC(time.getFullYear(), time.getMonth(), time.getDate());
  return Math.round((utcDay(later) - utcDay(earlier)) / 86_400_000);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "05.03  21:30 – 22:15": the start's local day and month, two spaces, the local start and end times. */
export function formatArchiveTime(programme: Pick<EpgProgramme, 'start' | 'end'>): string {
  const { start, end } = programme;
  return `${twoDigits(start.getDate())}.${twoDigits(start.getMonth() + 1)}  ${formatHourMinute(start)} – ${formatHourMinute(end)}`;
}

const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The English name of the local weekday (never translated). */
export function weekdayName(day: Date): string {
  return weekdays[day.getDay()]!;
}

/** The title, or "Archived programme" when it is empty. */
export function archiveTitle(programme: Pick<EpgProgramme, 'title'>): string {
  return programme.title === '' ? untitledProgrammeText : programme.title;
}

/**
 * The archive depth as the channel rows ("Archive available", "3 days
 * available") or the programme column's header ("Archive", "3 days") say it,
 * from the provider's unclamped days.
 */
export function archiveAvailabilityText(days: number, form: 'row' | 'header'): string {
  if (form === 'row') return days < 1 ? 'Archive available' : `${String(days)} days available`;
  return days < 1 ? 'Archive' : `${String(days)} days`;
}
