import { isProgrammeOnAir, type EpgProgramme } from '../sources/models/epgProgramme';
import type { LiveChannel } from '../sources/models/liveChannel';

/** The first of the channel's programmes on air at `nowMs`. */
export function currentProgramme(channel: Pick<LiveChannel, 'programmes'>, nowMs: number): EpgProgramme | undefined {
  return channel.programmes.find((programme) => isProgrammeOnAir(programme, nowMs));
}

/** The first programme that starts after `nowMs`. */
export function nextProgramme(channel: Pick<LiveChannel, 'programmes'>, nowMs: number): EpgProgramme | undefined {
  return channel.programmes.find((programme) => programme.start.getTime() > nowMs);
}

/**
 * How far the programme has run, 0..1, in whole seconds: 0 for a programme
 * on air shorter than a second; 1 once it has ended, 0 before it starts.
 */
export function programmeProgress(programme: EpgProgramme, nowMs: number): number {
  if (!isProgrammeOnAir(programme, nowMs)) return nowMs >= programme.end.getTime() ? 1 : 0;
  const durationSeconds = Math.trunc((programme.end.getTime() - programme.start.getTime()) / 1000);
  if (durationSeconds < 1) return 0;
  const elapsedSeconds = Math.trunc((nowMs - programme.start.getTime()) / 1000);
  return Math.min(Math.max(elapsedSeconds / durationSeconds, 0), 1);
}

/** Whole minutes until the end, plus one: 1 in the last minute, 2 with 90 s left. */
export function minutesRemaining(programme: EpgProgramme, nowMs: number): number {
  return Math.trunc((programme.end.getTime() - nowMs) / 60_000) + 1;
}
