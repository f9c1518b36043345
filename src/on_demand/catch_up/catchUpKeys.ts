import { formatLocalIsoTime } from '../../shell/formatHourMinute';
import type { EpgProgramme } from '../../sources/models/epgProgramme';

/** channel id ":" id ":" the start in microseconds since the epoch. */
export function programmeKey(programme: EpgProgramme): string {
  return `${programme.channelId}:${programme.id}:${String(programme.start.getTime() * 1000)}`;
}

/** The identity keys of the rows and day chips. */
export const rowKeys = {
  category: (id: string) => `catchup-category-${id}`,
  channel: (id: string) => `catchup-channel-${id}`,
  /** The day's local midnight as ISO 8601 local text, so a chip's key changes with the local date. */
  day: (day: Date) => `catchup-day-${formatLocalIsoTime(day)}`,
  programme: (programme: EpgProgramme) => `catchup-program-${programmeKey(programme)}`,
};
