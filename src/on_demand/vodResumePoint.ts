import { formatLocalDateTime, parseIsoDateTime } from '../sources/localDateTime';

/** The saved position of one title. Times in milliseconds. */
export interface VodResumePoint {
  /** Never negative when written. */
  positionMs: number;
  /** Above 0 when written. */
  durationMs: number;
  /** When the position was saved (or the native player's time of it). */
  updatedAt: Date;
}

/** A title counts as watched from this share of its duration on. */
export const watchedThreshold = 0.92;

/** The stored form: positionMs, durationMs and updatedAt (local ISO-8601 time without a zone), in this order. */
export function resumePointToJson(point: VodResumePoint): Record<string, number | string> {
  return { positionMs: point.positionMs, durationMs: point.durationMs, updatedAt: formatLocalDateTime(point.updatedAt) };
}

/** A member turned into text and read as a decimal integer; 0 when missing or not one ("1234.5" is not). */
function integerMember(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const parsed = Number(trimmed);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** Lenient reading: unreadable numbers are 0, an unreadable time is `now`. */
export function resumePointFromJson(json: Readonly<Record<string, unknown>>, now: Date): VodResumePoint {
  const updatedAt = typeof json.updatedAt === 'string' ? parseIsoDateTime(json.updatedAt) : undefined;
  return { positionMs: integerMember(json.positionMs), durationMs: integerMember(json.durationMs), updatedAt: updatedAt ?? now };
}

/** 0 for a duration below 1 ms, else position / duration clamped to 0..1. */
export function watchedFraction(point: Pick<VodResumePoint, 'positionMs' | 'durationMs'>): number {
  if (point.durationMs < 1) return 0;
  return Math.min(1, Math.max(0, point.positionMs / point.durationMs));
}
