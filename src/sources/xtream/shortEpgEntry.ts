import { parseIsoDateTime } from '../localDateTime';
import { dateFromEpochMs } from '../models/epochTime';
import type { EpgProgramme } from '../models/epgProgramme';
import { integerOf, pickMember, readFlag, readInteger, readText, textForm, type JsonObject } from '../models/jsonFields';

const halfHourMs = 30 * 60_000;

/**
 * One entry of get_short_epg or get_simple_data_table. `defaultChannelId` is
 * the stream asked for; `nowMs` the moment of reading, for entries without a
 * readable time.
 */
export function parseShortEpgEntry(entry: JsonObject, defaultChannelId: string, nowMs: number): EpgProgramme {
  const start = readEpgTime(entry, 'start_timestamp', 'start', nowMs);
  let end = readEpgTime(entry, 'stop_timestamp', 'end', nowMs);
  if (end.getTime() <= start.getTime()) end = new Date(start.getTime() + halfHourMs);
  return {
    id: readText(entry, ['id'], `${defaultChannelId}_${start.getTime()}`),
    channelId: readText(entry, ['channel_id', 'epg_id'], defaultChannelId),
    title: decodeEpgText(pickMember(entry, ['title'])),
    description: decodeEpgText(pickMember(entry, ['description'])),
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
const wordCharacters = /[\p{L}\p{N}\p{M}\s]/gu;

/**
 * Guide titles and descriptions come plainly or Base64-encoded. The decoded
 * form is used when the text is strict Base64 of valid UTF-8 that is not
 * blank, has no control characters and reads as words (letters, digits and
 * blanks make at least half of it); otherwise the text as sent. The last test
 * keeps short plain titles such as "Kids", which happen to be valid Base64 of
 * punctuation, as they are. Both results are trimmed.
 */
export function decodeEpgText(value: unknown): string {
  const text = value === undefined || value === null ? '' : textForm(value);
  if (text === '') return '';
  const decoded = decodeBase64Text(text);
  if (decoded !== undefined) {
    const trimmed = decoded.trim();
    if (trimmed !== '' && !hasControlCharacter(decoded) && readsAsWords(trimmed)) return trimmed;
  }
  return text.trim();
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
