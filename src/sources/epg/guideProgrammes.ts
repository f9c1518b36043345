import { isProgrammeOnAir, type EpgProgramme } from '../models/epgProgramme';

const threeHoursMs = 3 * 3_600_000;

/**
 * Whether a short guide leaves a hole around now, so that the fuller table
 * is worth asking for: nothing at all, everything over, or nothing on air
 * and the next programme at most 3 hours away.
 */
export function needsMoreProgrammes(programmes: readonly EpgProgramme[], nowMs: number): boolean {
  if (programmes.length === 0) return true;
  if (programmes.some((programme) => isProgrammeOnAir(programme, nowMs))) return false;
  if (programmes.every((programme) => programme.end.getTime() < nowMs)) return true;
  let nextStart: number | undefined;
  for (const programme of programmes) {
    const start = programme.start.getTime();
    if (start > nowMs && (nextStart === undefined || start < nextStart)) nextStart = start;
  }
  return nextStart !== undefined && nextStart - nowMs <= threeHoursMs;
}

/**
 * At most `limit` programmes starting with the one on air, else with the
 * first still to come, else the last `limit`. A list no longer than the
 * limit is returned as it is.
 */
export function trimProgrammesAroundNow(programmes: readonly EpgProgramme[], limit: number, nowMs: number): readonly EpgProgramme[] {
  if (limit >= programmes.length) return programmes;
  let start = programmes.findIndex((programme) => isProgrammeOnAir(programme, nowMs));
  if (start < 0) start = programmes.findIndex((programme) => programme.start.getTime() > nowMs);
  if (start < 0) start = Math.max(0, programmes.length - limit);
  return programmes.slice(start, start + Math.max(0, limit));
}

/** One programme per start, end and title; of two alike the later one's values win, in the earlier one's place. */
export function mergeProgrammes(programmes: readonly EpgProgramme[]): EpgProgramme[] {
  const byKey = new Map<string, EpgProgramme>();
  for (const programme of programmes) byKey.set(`${programme.start.getTime()}:${programme.end.getTime()}:${programme.title}`, programme);
  return [...byKey.values()];
}
