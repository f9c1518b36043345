import { parseIsoDateTime } from '../localDateTime';
import { readFlag, readInteger, readText, type JsonObject } from './jsonFields';

/** One guide entry. `start` and `end` are instants; screens show them in local time. */
export interface EpgProgramme {
  readonly id: string;
  readonly channelId: string;
  readonly title: string;
  readonly description: string;
  readonly start: Date;
  readonly end: Date;
  readonly hasArchive: boolean;
  /** As the source gives it (Xtream: days or hours, by server). */
  readonly archiveDuration: number;
}

/** The cache form of a programme, members in this order; times are UTC ISO-8601 text with milliseconds and "Z". */
export function programmeToJson(programme: EpgProgramme): Record<string, unknown> {
  return {
    id: programme.id,
    channel_id: programme.channelId,
    title: programme.title,
    description: programme.description,
    start_time: programme.start.toISOString(),
    end_time: programme.end.toISOString(),
    has_archive: programme.hasArchive,
    archive_duration: programme.archiveDuration,
  };
}

/**
 * Reads the cache form back. A missing or unparsable time reads as `nowMs`
 * (milliseconds since the epoch, the moment of reading).
 */
export function parseCachedProgramme(object: JsonObject, nowMs: number): EpgProgramme {
  return {
    id: readText(object, ['id']),
    channelId: readText(object, ['channel_id']),
    title: readText(object, ['title']),
    description: readText(object, ['description']),
    start: readCachedTime(object, 'start_time', nowMs),
    end: readCachedTime(object, 'end_time', nowMs),
    hasArchive: readFlag(object, ['has_archive']),
    archiveDuration: readInteger(object, ['archive_duration']),
  };
}

function readCachedTime(object: JsonObject, key: string, nowMs: number): Date {
  return parseIsoDateTime(readText(object, [key]).trim()) ?? new Date(nowMs);
}

/** True while `nowMs` is at or after the start and before the end. */
export function isProgrammeOnAir(programme: EpgProgramme, nowMs: number): boolean {
  return nowMs >= programme.start.getTime() && nowMs < programme.end.getTime();
}

/** The programme moved by `offsetMs` (negative is earlier); a zero offset gives the programme itself. */
export function shiftProgramme(programme: EpgProgramme, offsetMs: number): EpgProgramme {
  if (offsetMs === 0) return programme;
  return {
    ...programme,
    start: new Date(programme.start.getTime() + offsetMs),
    end: new Date(programme.end.getTime() + offsetMs),
  };
}
