import type { XtreamSession } from '../sources/models/xtreamSession';

/** The stored sections: the refresh times of three and the counts of four. */
export type ContentSection = 'live' | 'movies' | 'series' | 'radio';

/**
 * The preference key of one stored value of an account: the server address
 * and the user name, trimmed and in lower case, and the suffix. The key
 * names the account itself, so every playlist of one account shares it.
 */
export function contentStatsKey(account: Pick<XtreamSession, 'serverUrl' | 'username'>, suffix: string): string {
  return `tv_content_last_update::${account.serverUrl.trim().toLowerCase()}::${account.username.trim().toLowerCase()}::${suffix}`;
}

/**
 * A refresh time in UTC as ISO-8601 text ending in "Z", with milliseconds
 * (this clock has no microseconds, so the three further digits never
 * appear).
 */
export function formatStoredTime(time: Date): string {
  return time.toISOString();
}

const isoDateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/**
 * A stored time, or undefined when it is missing, empty or not an ISO-8601
 * date and time. A time without a zone counts as local time; fractions
 * beyond milliseconds are cut off.
 */
export function parseStoredTime(text: string | undefined): Date | undefined {
  const trimmed = text?.trim() ?? '';
  if (!isoDateTime.test(trimmed)) return undefined;
  const normalised = trimmed.replace(' ', 'T').replace(/(\.\d{3})\d+/, '$1');
  const time = new Date(normalised);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

/** A stored count, or undefined when the text is not a whole decimal number. */
export function parseStoredCount(text: string | undefined): number | undefined {
  const trimmed = text?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const count = Number(trimmed);
  return Number.isSafeInteger(count) ? count : undefined;
}
