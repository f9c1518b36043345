import { readInteger, type JsonObject } from './jsonFields';

/**
 * The artwork rule: the first candidate member that is text (numbers, lists
 * and objects are skipped) and, trimmed, neither empty nor "null" in any
 * letter case; "https:" is put in front of a protocol-relative "//" address.
 * No candidate gives "".
 */
export function fixArtworkUrl(object: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    if (!Object.hasOwn(object, key)) continue;
    const value = object[key];
    if (typeof value !== 'string') continue;
    const trimmed = value.trim();
    if (trimmed === '' || trimmed.toLowerCase() === 'null') continue;
    return trimmed.startsWith('//') ? `https:${trimmed}` : trimmed;
  }
  return '';
}

/** Above this an epoch time is taken to be in milliseconds. */
const millisecondThreshold = 1e12;

/** An epoch time in seconds by the integer rule; a value above 10^12 is milliseconds and is divided by 1000, the fraction dropped. */
export function readEpochSeconds(object: JsonObject, keys: readonly string[]): number {
  const value = readInteger(object, keys);
  return value > millisecondThreshold ? Math.trunc(value / 1000) : value;
}
