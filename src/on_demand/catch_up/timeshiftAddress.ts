import type { EpgProgramme } from '../../sources/models/epgProgramme';
import { copyChannel, type LiveChannel } from '../../sources/models/liveChannel';
import type { XtreamSession } from '../../sources/models/xtreamSession';
import { encodePathComponent, streamOrigin } from '../../sources/xtream/streamUrls';

const minuteMs = 60_000;
const longestArchiveMinutes = 1440;
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The programme's length in whole minutes, 1 to 1440. */
export function timeshiftMinutes(programme: Pick<EpgProgramme, 'start' | 'end'>): number {
  const minutes = Math.floor((programme.end.getTime() - programme.start.getTime()) / minuteMs);
  return Math.min(Math.max(minutes, 1), longestArchiveMinutes);
}

/** "2024-03-05:21-30": the start in UTC, seconds dropped, whatever the device's time zone. */
export function timeshiftStart(start: Date): string {
  const year = String(start.getUTCFullYear()).padStart(4, '0');
  return `${year}-${twoDigits(start.getUTCMonth() + 1)}-${twoDigits(start.getUTCDate())}:${twoDigits(start.getUTCHours())}-${twoDigits(start.getUTCMinutes())}`;
}

/**
 * The archive address of a programme: origin "/timeshift/" user "/" password
 * "/" minutes "/" start "/" stream id ".ts". It carries the account's
 * password, so it is handed to the player and the secure store only, never
 * logged or shown.
 */
export function buildTimeshiftUrl(session: XtreamSession, channel: Pick<LiveChannel, 'id'>, programme: Pick<EpgProgramme, 'start' | 'end'>): string {
  const origin = streamOrigin(session).replace(/\/$/, '');
  const user = encodePathComponent(session.username);
  const password = encodePathComponent(session.password);
  return `${origin}/timeshift/${user}/${password}/${String(timeshiftMinutes(programme))}/${timeshiftStart(programme.start)}/${encodePathComponent(channel.id)}.ts`;
}

/** "catchup:" stream id ":" the start in whole milliseconds since the epoch: the programme's name in the watch history. */
export function catchUpContentKey(channel: Pick<LiveChannel, 'id'>, programme: Pick<EpgProgramme, 'start'>): string {
  return `catchup:${channel.id}:${String(Math.floor(programme.start.getTime()))}`;
}

/** The channel as the player gets it: "name • title", the archive address, only this programme. */
export function makeArchiveChannel(channel: LiveChannel, programme: EpgProgramme, timeshiftUrl: string): LiveChannel {
  return copyChannel(channel, { name: `${channel.name} • ${programme.title}`, streamUrl: timeshiftUrl, programmes: [programme] });
}
