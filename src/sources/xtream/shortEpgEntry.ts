import { parseIsoDateTime } from '../localDateTime';
import { dateFromEpochMs } from '../models/epochTime';
import type { EpgProgramme } from '../models/epgProgramme';
import { integerOf, pickMember, readFlag, readInteger, readText, textForm, type JsonObject } from '../models/jsonFields';

const halfHourMs = 30 * 60_000;

/**
 * One entry of get_short_epg or get_simple_data_table. `defaultChannelId` is
 * the stream asked for; `nowMs` the moment of reading, for entries without a
 * readable time. `isBase64` says whether the reply's texts are Base64
 * (`isBase64Listing` of the whole reply); by default the entry alone decides.
 */
export function parseShortEpgEntry(entry: JsonObject, defaultChannelId: string, nowMs: number, isBase64 = isBase64Listing([entry])): EpgProgramme {
  const start = readEpgTime(entry, 'start_timestamp', 'start', nowMs);
  let end = readEpgTime(entry, 'stop_timestamp', 'end', nowMs);
  if (end.getTime() <= start.getTime()) end = new Date(start.getTime() + halfHourMs);
  return {
    id: readText(entry, ['id'], `${defaultChannelId}_${start.getTime()}`),
    channelId: readText(entry, ['channel_id', 'epg_id'], defaultChannelId),
    title: decodeEpgText(pickMember(entry, ['title']), isBase64),
    description: decodeEpgText(pickMember(entry, ['description']), isBase64),
    start,
    end,
    // Servers without has_archive mark the programme on air instead.
    hasArchive: readFlag(entry, ['has_archive', 'now_playing']),
    archiveDuration: readInteger(entry, ['archive_duration']),
  };
}

/**
 * A guide time: the number member as epoch seconds when it is above 0, else
 * the text member as ISO-8601 (a blank may stand for the T; without a zone it
 * is local time), else `nowMs`.
 */
export function readEpgTime(entry: JsonObject, numberKey: string, textKey: string, nowMs: number): Date {
  const seconds = integerOf(pickMember(entry, [numberKey]));
  if (seconds !== undefined && seconds > 0) {
    const date = dateFromEpochMs(seconds * 1000);
    if (date !== undefined) return date;
  }
  return parseIsoDateTime(readText(entry, [textKey]).trim()) ?? new Date(nowMs);
}

const strictBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const epgTextKeys = ['title', 'description'];
const wordCharacters = /[\p{L}\p{N}\p{M}\s]/gu;

/**
 * Whether a guide reply's texts are Base64. Servers encode every title and
 * description of a listing or none of them, so the listing decides as a
 * whole: every non-empty title and description must be strict padded Base64
 * of valid UTF-8 that is not blank and has no control characters. A plain
 * title rarely passes that in company (a blank or a length that is not a
 * multiple of four is enough to fail), but a lone plain word often does
 * ("Kids" is Base64 of three bytes that are valid UTF-8). So a listing whose
 * texts are all in one entry must also show it: one of its texts ends in the
 * padding "=", or every decoded text reads as words (letters, digits and
 * blanks make at least half of it). That keeps a lone "Kids" and decodes a
 * lone "LQ==" ("-").
 */
export function isBase64Listing(entries: readonly JsonObject[]): boolean {
  let padded = false;
  let entriesWithText = 0;
  let readAsWords = true;
  for (const entry of entries) {
    let hasText = false;
    for (const key of epgTextKeys) {
      const text = epgTextOf(pickMember(entry, [key]));
      if (text === '') continue;
      const decoded = decodeBase64Text(text);
      if (decoded === undefined || decoded.trim() === '' || hasControlCharacter(decoded)) return false;
      hasText = true;
      padded ||= text.endsWith('=');
      readAsWords &&= readsAsWords(decoded.trim());
    }
    if (hasText) entriesWithText += 1;
  }
  return entriesWithText > 1 || (entriesWithText === 1 && (padded || readAsWords));
}

/**
 * A guide title or description: decoded from Base64 when the reply's texts
 * are (`isBase64Listing`), else as sent; trimmed either way.
 */
export function decodeEpgText(value: unknown, isBase64: boolean): string {
  const text = epgTextOf(value);
  if (text === '') return '';
  return ((isBase64 ? decodeBase64Text(text) : undefined) ?? text).trim();
}

function epgTextOf(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

function decodeBase64Text(text: string): string | undefined {
  if (!strictBase64.test(text)) return undefined;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** U+0000-U+0008, U+000B, U+000C, U+000E-U+001F, U+007F and the C1 controls; tab and line breaks are allowed. */
function hasControlCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code === 0x09 || code === 0x0a || code === 0x0d) continue;
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

function readsAsWords(text: string): boolean {
  const length = [...text].length;
  const words = text.match(wordCharacters)?.length ?? 0;
  return words * 2 >= length;
}
