// The texts in which the homes show counts, times, dates and the account.

const twoDigits = (value: number) => String(value).padStart(2, '0');
const dayMs = 24 * 60 * 60 * 1000;

/** "—" for no count; else the digits grouped in threes with ",". */
export function formatCount(count: number | undefined): string {
  if (count === undefined) return '—';
  const sign = count < 0 ? '-' : '';
  return sign + String(Math.abs(Math.trunc(count))).replace(/\B(?=(\d{3})+$)/g, ',');
}

/** "09:05" with the 24-hour clock; "9:05 AM", "12:30 PM", "12:00 AM" without it. */
export function formatClock(time: Date, use24HourTime: boolean): string {
  const hours = time.getHours();
  const minutes = twoDigits(time.getMinutes());
  if (use24HourTime) return `${twoDigits(hours)}:${minutes}`;
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "Unlimited" for no date; else DD.MM.YYYY in local time. */
export function formatExpiryDate(date: Date | undefined): string {
  if (date === undefined) return 'Unlimited';
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** "1/2" with a maximum of at least 1; the active count alone otherwise. */
export function formatConnections(active: number, maximum: number): string {
  return maximum >= 1 ? `${active}/${maximum}` : String(active);
}

/**
 * "Last updated: --" without a time; the clock time of a refresh less than a
 * day ago (or in the future); else "Last updated: N day(s) ago".
 */
export function formatLastUpdated(time: Date | undefined, nowMs: number, use24HourTime: boolean): string {
  if (time === undefined) return 'Last updated: --';
  const elapsed = nowMs - time.getTime();
  if (elapsed < dayMs) return `Last updated: ${formatClock(time, use24HourTime)}`;
  const days = Math.trunc(elapsed / dayMs);
  return `Last updated: ${days} ${days === 1 ? 'day' : 'days'} ago`;
}

/** Whole days until the expiry, truncated, 0 once it has passed; undefined without an expiry. */
export function daysUntilExpiry(expiry: Date | undefined, nowMs: number): number | undefined {
  if (expiry === undefined) return undefined;
  const days = Math.trunc((expiry.getTime() - nowMs) / dayMs);
  return days <= 0 ? 0 : days;
}

/**
 * "***" for a name of three characters or fewer; else its first two
 * characters, one "*" for each character up to the last, and the last.
 * Characters are code points, so a name with emoji keeps its length.
 */
export function maskUsername(name: string): string {
  const characters = [...name];
  if (characters.length <= 3) return '***';
  return characters.slice(0, 2).join('') + '*'.repeat(characters.length - 3) + characters.at(-1);
}

/** The time truncated to its minute, the clock's repaint test. */
export function minuteOf(timeMs: number): number {
  return Math.floor(timeMs / 60_000);
}
