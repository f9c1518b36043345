import { StringTableBuilder, type CompactXmltvGuide } from './compactXmltvGuide';
import { xmltvChannelKey } from './xmltvChannelKey';
import { parseXmltvTimeMs } from './xmltvDate';
import { findElement, FirstChildren, tagName, type ElementRange, type TagName } from './xmltvElements';
import { attributeName, attributeRange, attributeRanges, cleanElementText, isAsciiSpace, nextByte } from './xmltvFieldBytes';
import { XmltvGuide } from './xmltvGuide';
import { cleanXmltvText } from './xmltvText';

/**
 * The programmes read so far as columns, a programme being its number in
 * them: a guide of a million programmes makes no object per programme for
 * the collector to move.
 */
class ProgrammeColumns {
  starts = new Float64Array(1 << 12);
  ends = new Float64Array(1 << 12);
  titles = new Uint32Array(1 << 12);
  descriptions = new Uint32Array(1 << 12);
  private count = 0;

  /** Adds a programme and gives its number. */
  add(start: number, end: number, title: number, description: number): number {
    if (this.count === this.starts.length) this.grow();
    const index = this.count++;
    this.starts[index] = start;
    this.ends[index] = end;
    this.titles[index] = title;
    this.descriptions[index] = description;
    return index;
  }

  private grow(): void {
    const size = this.starts.length * 2;
    const grown = <Column extends Float64Array | Uint32Array>(column: Column, make: (length: number) => Column) => {
      const copy = make(size);
      copy.set(column);
      return copy;
    };
    this.starts = grown(this.starts, (length) => new Float64Array(length));
    this.ends = grown(this.ends, (length) => new Float64Array(length));
    this.titles = grown(this.titles, (length) => new Uint32Array(length));
    this.descriptions = grown(this.descriptions, (length) => new Uint32Array(length));
  }
}

/** A channel's programmes, by their numbers in the columns. */
type ProgrammeList = number[];

const channelTag = tagName('channel');
const programmeTag = tagName('programme');
const displayNameTag = tagName('display-name');
const titleTag = tagName('title');
const descriptionTag = tagName('desc');

const idAttribute = attributeName('id');
/** The attributes of a programme that are read, in the order of their ranges. */
const programmeAttributes = [attributeName('channel'), attributeName('start'), attributeName('stop')];

/** The trimmed value of the element's first attribute of that name; "" when it has none. */
function attributeValue(bytes: Uint8Array, element: ElementRange, name: Uint8Array): string {
  const range = attributeRange(bytes, name, element.attributesStart, element.attributesEnd);
  return range === undefined ? '' : textOf(bytes, range[0], range[1]).trim();
}

const decoder = new TextDecoder();

/** The text of a byte range; short ASCII runs (attributes, mostly) without the decoder's call cost. */
function textOf(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= 256) {
    let ascii = true;
    for (let index = start; index < end; index += 1) {
      if (bytes[index]! >= 0x80) {
        ascii = false;
        break;
      }
    }
    // apply takes the typed array as its argument list without the copy a spread makes.
    if (ascii) return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
  }
  return decoder.decode(bytes.subarray(start, end));
}

/** The byte range of the first element of the tag inside the content; undefined when there is none or it is self-closing. */
function innerRange(bytes: Uint8Array, tag: TagName, start: number, end: number): [number, number] | undefined {
  const element = findElement(bytes, tag, start, end);
  if (element === undefined || element.contentStart === element.contentEnd) return undefined;
  return [element.contentStart, element.contentEnd];
}

/** The element's text as a string, as `cleanXmltvText` reads it; "" when there is no element. */
function elementText(bytes: Uint8Array, tag: TagName, start: number, end: number): string {
  const range = innerRange(bytes, tag, start, end);
  if (range === undefined) return '';
  return cleanXmltvText(textOf(bytes, range[0], range[1]));
}

function digitsAt(bytes: Uint8Array, start: number, count: number): number {
  let value = 0;
  for (let index = start; index < start + count; index += 1) {
    const digit = bytes[index]! - 0x30;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The time of the common form "YYYYMMDDhhmmss +hhmm", read from the bytes
 * without making a string; undefined for any other form, which then goes
 * through `parseXmltvTimeMs`, whose rules this follows.
 */
function commonFormTime(bytes: Uint8Array, start: number, end: number): number | undefined {
  if (end - start !== 20 || bytes[start + 14] !== 0x20) return undefined;
  const sign = bytes[start + 15];
  if (sign !== 0x2b && sign !== 0x2d) return undefined;
  const year = digitsAt(bytes, start, 4);
  const month = digitsAt(bytes, start + 4, 2);
  const day = digitsAt(bytes, start + 6, 2);
  const hour = digitsAt(bytes, start + 8, 2);
  const minute = digitsAt(bytes, start + 10, 2);
  const second = digitsAt(bytes, start + 12, 2);
  const zoneHours = digitsAt(bytes, start + 16, 2);
  const zoneMinutes = digitsAt(bytes, start + 18, 2);
  // Years below 100 are left to the slow path: Date.UTC would move them into the 1900s.
  if (year < 100 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0 || zoneHours < 0 || zoneMinutes < 0 || zoneHours > 23 || zoneMinutes > 59) return undefined;
  const offset = (sign === 0x2d ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  return Date.UTC(year, month - 1, day, hour, minute, second) - offset * 60_000;
}

function sameBytes(bytes: Uint8Array, first: number, second: number, length: number): boolean {
  for (let index = 0; index < length; index += 1) if (bytes[first + index] !== bytes[second + index]) return false;
  return true;
}

/** Scratch space for cleaning element text; grown when an element is larger. */
let scratch = new Uint8Array(1 << 16);

/**
 * Finds the next "<" and "&" of the guide at or after a position, for
 * positions that only move forward: each search starts where the last one
 * ended, so a guide without entities is not scanned to its end for every
 * element.
 */
class ByteCursor {
  private position = -1;
  private found = -1;

  constructor(private readonly bytes: Uint8Array, private readonly byte: number) {}

  /** The position of the next such byte at or after `from`, or the length when there is none. */
  next(from: number): number {
    if (from < this.position || from > this.found) {
      const index = nextByte(this.bytes, this.byte, from);
      this.found = index < 0 ? this.bytes.length : index;
    }
    this.position = from;
    return this.found;
  }
}

/**
 * The content range of the programme's first child of the tag (number
 * `child` of `children`), from what findElement noted on its way, or by a
 * search of its own where that could not be told; undefined when there is
 * none or it is empty.
 */
function childRange(bytes: Uint8Array, element: ElementRange, children: FirstChildren, child: number, tag: TagName): [number, number] | undefined {
  if (!children.known) return innerRange(bytes, tag, element.contentStart, element.contentEnd);
  const start = children.contentStarts[child]!;
  const end = children.contentEnds[child]!;
  return start < end ? [start, end] : undefined;
}

/** Whether the content of that child may hold markup: always where the walk could not tell. */
function childMayHoldMarkup(children: FirstChildren, child: number): boolean {
  return !children.known || children.contentMarkup[child] === 1;
}

/**
 * Writes the text of the element content in the range to the table and
 * gives its number, or -1 when it is empty or there is none (content
 * without "<" may say so by `mayHoldMarkup`, to spare a search). Markup
 * (comments and CDATA sections included), entities and trimming are handled
 * on the bytes; text without markup or entities is copied as it is; only
 * text that might end in white space beyond ASCII goes through a string.
 */
function writeElementText(bytes: Uint8Array, range: [number, number] | undefined, mayHoldMarkup: boolean, strings: StringTableBuilder, cursors: { lessThan: ByteCursor; ampersand: ByteCursor }): number {
  if (range === undefined) return -1;
  let [first, last] = range;
  if ((!mayHoldMarkup || cursors.lessThan.next(first) >= last) && cursors.ampersand.next(first) >= last) {
    while (first < last && isAsciiSpace(bytes[first]!)) first += 1;
    while (last > first && isAsciiSpace(bytes[last - 1]!)) last -= 1;
    if (first === last) return -1;
    if (bytes[first]! < 0x80 && bytes[last - 1]! < 0x80) return strings.addBytes(bytes, first, last);
  } else {
    if (scratch.length < last - first) scratch = new Uint8Array(last - first);
    const length = cleanElementText(bytes, first, last, scratch);
    if (length === 0) return -1;
    if (length > 0) return strings.addBytes(scratch, 0, length);
  }
  const text = cleanXmltvText(textOf(bytes, range[0], range[1]));
  return text === '' ? -1 : strings.add(text);
}

/**
 * Reads the channels and programmes of an XMLTV guide (its UTF-8 bytes;
 * malformed sequences read as U+FFFD) into the compact form. It is a reader
 * of patterns, not an XML parser: everything but channel names and the
 * programmes' channel, times, title and description is ignored, and a
 * damaged element is skipped rather than failing the guide. Channels are
 * read first, so programmes may come before or after them. A programme
 * without channel, with an unreadable time or ending at or before its start
 * is dropped; one without title is titled "Program". With `local`, times
 * without a zone are local, else UTC.
 */
export function parseXmltvBytes(bytes: Uint8Array, local: boolean): CompactXmltvGuide {
  const names = new Map<string, string>();
  for (let element = findElement(bytes, channelTag, 0, bytes.length); element !== undefined; element = findElement(bytes, channelTag, element.next, bytes.length)) {
    const id = attributeValue(bytes, element, idAttribute);
    const name = elementText(bytes, displayNameTag, element.contentStart, element.contentEnd);
    if (id !== '' && name !== '') names.set(id, name);
  }

  const strings = new StringTableBuilder(bytes.length);
  const empty = strings.intern('');
  const program = strings.intern('Program');
  const programmes = new ProgrammeColumns();
  const byChannel = new Map<string, ProgrammeList>();
  // Programmes of many channels share their times: each text is read once.
  const times = new Map<string, number | undefined>();
  const timeOf = (value: string) => {
    if (times.has(value)) return times.get(value);
    const time = parseXmltvTimeMs(value, local);
    times.set(value, time);
    return time;
  };
  const cursors = { lessThan: new ByteCursor(bytes, 0x3c), ampersand: new ByteCursor(bytes, 0x26) };
  const withOpenEnds = new Set<ProgrammeList>();
  // A programme mostly starts as the one before it stopped: a time in the common form written as the last one read is not read again.
  const lastCommonTime = { start: 0, length: -1, time: 0 };
  // The programme's channel, start and stop attributes, read in one walk: value ranges by pairs, -1 for a missing one.
  const attributes = new Int32Array(6);
  /** The time of the attribute at `slot` of `attributes`; `openEnd` when `orOpen` and the attribute is missing or blank. */
  const timeAt = (slot: number, orOpen: boolean) => {
    const first = attributes[slot]!;
    const last = attributes[slot + 1]!;
    if (first < 0) return orOpen ? openEnd : undefined;
    const length = last - first;
    if (length === lastCommonTime.length && sameBytes(bytes, first, lastCommonTime.start, length)) return lastCommonTime.time;
    const time = commonFormTime(bytes, first, last);
    if (time !== undefined) {
      lastCommonTime.start = first;
      lastCommonTime.length = length;
      lastCommonTime.time = time;
      return time;
    }
    const text = textOf(bytes, first, last).trim();
    return orOpen && text === '' ? openEnd : timeOf(text);
  };
  // Programmes come grouped by channel: a channel written as the previous one was reuses its text and list.
  let previousChannel: { start: number; length: number; id: string; list: ProgrammeList | undefined } = { start: 0, length: -1, id: '', list: undefined };
  const children = new FirstChildren([titleTag, descriptionTag]);
  for (let element = findElement(bytes, programmeTag, 0, bytes.length, children); element !== undefined; element = findElement(bytes, programmeTag, element.next, bytes.length, children)) {
    attributeRanges(bytes, programmeAttributes, element.attributesStart, element.attributesEnd, attributes);
    const channelStart = attributes[0]!;
    if (channelStart < 0) continue;
    const channelLength = attributes[1]! - channelStart;
    if (channelLength !== previousChannel.length || !sameBytes(bytes, channelStart, previousChannel.start, channelLength)) {
      const id = textOf(bytes, channelStart, channelStart + channelLength).trim();
      previousChannel = { start: channelStart, length: channelLength, id, list: byChannel.get(id) };
    }
    const channel = previousChannel.id;
    if (channel === '') continue;
    const start = timeAt(2, false);
    // A programme without stop ends where the next one of its channel starts: its end is found once all are read.
    const end = timeAt(4, true);
    if (start === undefined || end === undefined || start >= end) continue;
    const title = writeElementText(bytes, childRange(bytes, element, children, 0, titleTag), childMayHoldMarkup(children, 0), strings, cursors);
    const description = writeElementText(bytes, childRange(bytes, element, children, 1, descriptionTag), childMayHoldMarkup(children, 1), strings, cursors);
    let list = previousChannel.list;
    if (list === undefined) {
      list = [];
      byChannel.set(channel, list);
      previousChannel.list = list;
    }
    list.push(programmes.add(start, end, title < 0 ? program : title, description < 0 ? empty : description));
    if (Number.isNaN(end)) withOpenEnds.add(list);
  }
  const starts = programmes.starts;
  for (const list of byChannel.values()) if (!isSortedByStart(list, starts)) list.sort((first, second) => starts[first]! - starts[second]!);
  for (const list of withOpenEnds) closeOpenEnds(list, programmes);
  // A channel whose only programmes had no stop and no successor has none left.
  if (withOpenEnds.size > 0) for (const [channel, list] of byChannel) if (list.length === 0) byChannel.delete(channel);
  return compactGuide(byChannel, programmes, names, strings);
}

/** The end of a programme without stop until the next programme of its channel gives it one. */
const openEnd = Number.NaN;

/**
 * Gives each programme of a channel's list (sorted by start) that has no
 * stop the start of the next programme that starts after it as its end; one
 * with no such programme (the last of its channel) is removed.
 */
function closeOpenEnds(list: ProgrammeList, programmes: ProgrammeColumns): void {
  const { starts, ends } = programmes;
  let kept = 0;
  let next = 0;
  for (let index = 0; index < list.length; index += 1) {
    const record = list[index]!;
    if (Number.isNaN(ends[record]!)) {
      if (next <= index) next = index + 1;
      while (next < list.length && starts[list[next]!]! <= starts[record]!) next += 1;
      if (next === list.length) continue;
      ends[record] = starts[list[next]!]!;
    }
    list[kept++] = record;
  }
  list.length = kept;
}

function compactGuide(byChannel: Map<string, ProgrammeList>, programmes: ProgrammeColumns, names: Map<string, string>, strings: StringTableBuilder): CompactXmltvGuide {
  let count = 0;
  for (const list of byChannel.values()) count += list.length;
  const starts = new Float64Array(count);
  const ends = new Float64Array(count);
  const titles = new Uint32Array(count);
  const descriptions = new Uint32Array(count);
  const channelIds = new Uint32Array(byChannel.size);
  const channelStarts = new Uint32Array(byChannel.size + 1);
  // Per name key: the programme numbers of every channel with that name.
  const byName = new Map<string, number[]>();

  let programme = 0;
  let channelIndex = 0;
  for (const [channel, list] of byChannel) {
    channelIds[channelIndex] = strings.intern(channel);
    channelStarts[channelIndex] = programme;
    const name = names.get(channel);
    const key = name === undefined ? '' : xmltvChannelKey(name);
    let keyed: number[] | undefined;
    if (key !== '') {
      keyed = byName.get(key);
      if (keyed === undefined) {
        keyed = [];
        byName.set(key, keyed);
      }
    }
    for (const record of list) {
      starts[programme] = programmes.starts[record]!;
      ends[programme] = programmes.ends[record]!;
      titles[programme] = programmes.titles[record]!;
      descriptions[programme] = programmes.descriptions[record]!;
      keyed?.push(programme);
      programme += 1;
    }
    channelIndex += 1;
  }
  channelStarts[channelIndex] = programme;

  let keyedCount = 0;
  for (const list of byName.values()) keyedCount += list.length;
  const nameKeys = new Uint32Array(byName.size);
  const nameStarts = new Uint32Array(byName.size + 1);
  const nameProgrammes = new Uint32Array(keyedCount);
  let position = 0;
  let keyIndex = 0;
  for (const [key, list] of byName) {
    // A list of one channel is in order already; one of several channels is merged by start, stably.
    if (!isSortedByStart(list, starts)) list.sort((first, second) => starts[first]! - starts[second]! || first - second);
    nameKeys[keyIndex] = strings.intern(key);
    nameStarts[keyIndex] = position;
    nameProgrammes.set(list, position);
    position += list.length;
    keyIndex += 1;
  }
  nameStarts[keyIndex] = position;
  return { ...strings.finish(), starts, ends, titles, descriptions, channelIds, channelStarts, nameKeys, nameStarts, nameProgrammes };
}

function isSortedByStart(list: readonly number[], starts: Float64Array): boolean {
  for (let index = 1; index < list.length; index += 1) if (starts[list[index - 1]!]! > starts[list[index]!]!) return false;
  return true;
}

/** The guide of an XMLTV text. */
export function parseXmltv(text: string, local: boolean): XmltvGuide {
  return XmltvGuide.fromCompact(parseXmltvBytes(new TextEncoder().encode(text), local));
}
