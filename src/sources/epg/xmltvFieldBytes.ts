/**
 * Byte-level readers for the parts of a guide element: attribute values and
 * element text, producing UTF-8 without decoding the guide into a string.
 */

const quote = 0x22;
const apostrophe = 0x27;
const equals = 0x3d;
const lessThan = 0x3c;
const greaterThan = 0x3e;
const ampersand = 0x26;
const semicolon = 0x3b;

/** Bytes looked at one by one before a search hands over to `indexOf`. */
const shortSearch = 64;

/**
 * `bytes.indexOf(byte, from)`, with the first bytes looked at in a loop:
 * the bytes of markup are found a few bytes on, where the call of `indexOf`
 * would cost more than the search itself.
 */
export function nextByte(bytes: Uint8Array, byte: number, from: number): number {
  const near = Math.min(from + shortSearch, bytes.length);
  for (let index = Math.max(from, 0); index < near; index += 1) if (bytes[index] === byte) return index;
  return near < bytes.length ? bytes.indexOf(byte, near) : -1;
}

export function isAsciiSpace(byte: number): boolean {
  return byte === 0x20 || (byte >= 0x09 && byte <= 0x0d);
}

/** An attribute name prepared for comparing bytes without regard to case (letters only). */
export function attributeName(name: string): Uint8Array {
  return new TextEncoder().encode(name.toLowerCase());
}

/**
 * Whether the attribute of that name stands at `at` by the rule of
 * attributeRange (the position's place after white space aside); its value's
 * range goes to `ranges` at `slot` and `slot + 1`.
 */
function attributeAt(bytes: Uint8Array, name: Uint8Array, at: number, end: number, ranges: Int32Array, slot: number): boolean {
  for (let index = 0; index < name.length; index += 1) if ((bytes[at + index]! | 0x20) !== name[index]) return false;
  let position = at + name.length;
  while (position < end && isAsciiSpace(bytes[position]!)) position += 1;
  if (bytes[position] !== equals) return false;
  position += 1;
  while (position < end && isAsciiSpace(bytes[position]!)) position += 1;
  const opening = bytes[position];
  if (opening !== quote && opening !== apostrophe) return false;
  const valueStart = position + 1;
  let valueEnd = valueStart;
  while (valueEnd < end && bytes[valueEnd] !== quote && bytes[valueEnd] !== apostrophe) valueEnd += 1;
  if (valueEnd >= end || bytes[valueEnd] !== opening) return false;
  ranges[slot] = valueStart;
  ranges[slot + 1] = valueEnd;
  return true;
}

/**
 * The value ranges of the first attributes of several names in [start,
 * end), each as attributeRange finds it, in one walk over the bytes: name k
 * gets `ranges[2k]` to `ranges[2k + 1]`, or -1 in both when it has none.
 */
export function attributeRanges(bytes: Uint8Array, names: readonly Uint8Array[], start: number, end: number, ranges: Int32Array): void {
  let left = names.length;
  for (let index = 0; index < names.length; index += 1) {
    ranges[2 * index] = -1;
    ranges[2 * index + 1] = -1;
  }
  for (let at = start; left > 0 && at < end; at += 1) {
    if (at > start && !isAsciiSpace(bytes[at - 1]!)) continue;
    const lower = bytes[at]! | 0x20;
    for (let index = 0; index < names.length; index += 1) {
      const name = names[index]!;
      if (name[0] !== lower || ranges[2 * index]! >= 0 || at + name.length >= end) continue;
      if (attributeAt(bytes, name, at, end, ranges, 2 * index)) left -= 1;
    }
  }
}

const oneRange = new Int32Array(2);

/**
 * The byte range of the value of the first attribute of that name (in any
 * case) in [start, end): the name at the start or after white space, then
 * "=" with optional blanks around it, then a value in double or single
 * quotes that holds no quote character of either kind. Undefined when there
 * is none; an occurrence whose value breaks the rule is passed over.
 */
export function attributeRange(bytes: Uint8Array, name: Uint8Array, start: number, end: number): [number, number] | undefined {
  attributeRanges(bytes, [name], start, end, oneRange);
  return oneRange[0]! < 0 ? undefined : [oneRange[0]!, oneRange[1]!];
}

/** The five named entities by their names' bytes. */
const namedEntities: readonly [Uint8Array, number][] = [['amp', 0x26], ['lt', 0x3c], ['gt', 0x3e], ['quot', 0x22], ['apos', 0x27]]
  .map(([name, code]) => [new TextEncoder().encode(name as string), code as number]);
/** The longest reference read, from "&" to ";": "&#1114111;", "&#x10FFFF;". */
const longestReference = 10;

function hexDigit(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x57 : -1;
}

/** The code point of the entity between "&" and ";", or -1 when it is none that is read. */
function entityCodePoint(bytes: Uint8Array, start: number, end: number): number {
  if (bytes[start] === 0x23) {
    const hex = (bytes[start + 1]! | 0x20) === 0x78;
    const first = hex ? start + 2 : start + 1;
    if (first >= end) return -1;
    let code = 0;
    for (let index = first; index < end; index += 1) {
      const digit = hex ? hexDigit(bytes[index]!) : bytes[index]! - 0x30;
      if (digit < 0 || digit > (hex ? 15 : 9)) return -1;
      code = code * (hex ? 16 : 10) + digit;
    }
    return code <= 0x10ffff ? code : -1;
  }
  for (const [name, code] of namedEntities) {
    if (name.length !== end - start) continue;
    let index = 0;
    while (index < name.length && bytes[start + index] === name[index]) index += 1;
    if (index === name.length) return code;
  }
  return -1;
}

function writeCodePoint(code: number, output: Uint8Array, at: number): number {
  // Lone surrogates have no UTF-8 form; they read as U+FFFD, as the text decoder would give them.
  const point = code >= 0xd800 && code <= 0xdfff ? 0xfffd : code;
  if (point < 0x80) {
    output[at] = point;
    return 1;
  }
  if (point < 0x800) {
    output[at] = 0xc0 | (point >> 6);
    output[at + 1] = 0x80 | (point & 63);
    return 2;
  }
  if (point < 0x10000) {
    output[at] = 0xe0 | (point >> 12);
    output[at + 1] = 0x80 | ((point >> 6) & 63);
    output[at + 2] = 0x80 | (point & 63);
    return 3;
  }
  output[at] = 0xf0 | (point >> 18);
  output[at + 1] = 0x80 | ((point >> 12) & 63);
  output[at + 2] = 0x80 | ((point >> 6) & 63);
  output[at + 3] = 0x80 | (point & 63);
  return 4;
}

const commentOpening = new TextEncoder().encode('<!--');
const commentClosing = new TextEncoder().encode('-->');
const cdataOpening = new TextEncoder().encode('<![CDATA[');
const cdataClosing = new TextEncoder().encode(']]>');

/** Whether the sequence stands at the position. */
export function bytesAt(bytes: Uint8Array, at: number, sequence: Uint8Array): boolean {
  if (at + sequence.length > bytes.length) return false;
  for (let index = 0; index < sequence.length; index += 1) if (bytes[at + index] !== sequence[index]) return false;
  return true;
}

/** The position of the first occurrence of the sequence in [from, end), or -1. */
export function indexOfBytes(bytes: Uint8Array, sequence: Uint8Array, from: number, end: number): number {
  const last = end - sequence.length;
  for (let at = bytes.indexOf(sequence[0]!, from); at >= 0 && at <= last; at = bytes.indexOf(sequence[0]!, at + 1)) {
    if (bytesAt(bytes, at, sequence)) return at;
  }
  return -1;
}

/**
 * When a comment or CDATA section opens at `at` (a "<") and ends before
 * `end`: its kind, the range of a CDATA section's text and the position
 * after it. Undefined otherwise, also for one without its end, which is then
 * markup like any other.
 */
export function specialSection(bytes: Uint8Array, at: number, end: number): { cdata: boolean; textStart: number; textEnd: number; next: number } | undefined {
  if (bytes[at + 1] !== 0x21) return undefined;
  if (bytesAt(bytes, at, commentOpening)) {
    const close = indexOfBytes(bytes, commentClosing, at + commentOpening.length, end);
    return close < 0 ? undefined : { cdata: false, textStart: close, textEnd: close, next: close + commentClosing.length };
  }
  if (bytesAt(bytes, at, cdataOpening)) {
    const textStart = at + cdataOpening.length;
    const close = indexOfBytes(bytes, cdataClosing, textStart, end);
    return close < 0 ? undefined : { cdata: true, textStart, textEnd: close, next: close + cdataClosing.length };
  }
  return undefined;
}

/**
 * Element text as UTF-8 into `output` (which must hold at least end - start
 * bytes): comments skipped, CDATA sections copied as they stand, every
 * other run of markup <...> removed and entities decoded, in one pass; then
 * ASCII white space trimmed, so that a decoded "&#13;" at the end goes too.
 * Gives the length written, or -1 when the trimmed text starts or ends with
 * a byte beyond ASCII, where Unicode white space might need trimming (the
 * caller then reads it as a string).
 */
export function cleanElementText(bytes: Uint8Array, start: number, end: number, output: Uint8Array): number {
  let length = 0;
  for (let index = start; index < end; index += 1) {
    const byte = bytes[index]!;
    if (byte === lessThan) {
      const section = specialSection(bytes, index, end);
      if (section !== undefined) {
        for (let copied = section.textStart; copied < section.textEnd; copied += 1) output[length++] = bytes[copied]!;
        index = section.next - 1;
        continue;
      }
      const close = bytes.indexOf(greaterThan, index + 1);
      if (close > index + 1 && close < end) {
        index = close;
        continue;
      }
    } else if (byte === ampersand) {
      // The decoded form is never longer than the reference.
      const limit = Math.min(end, index + longestReference + 1);
      let stop = index + 1;
      while (stop < limit && bytes[stop] !== semicolon && bytes[stop] !== ampersand) stop += 1;
      if (stop < limit && bytes[stop] === semicolon) {
        const code = entityCodePoint(bytes, index + 1, stop);
        if (code >= 0) {
          length += writeCodePoint(code, output, length);
          index = stop;
          continue;
        }
      }
    }
    output[length++] = byte;
  }
  let first = 0;
  let last = length;
  while (first < last && isAsciiSpace(output[first]!)) first += 1;
  while (last > first && isAsciiSpace(output[last - 1]!)) last -= 1;
  if (first < last && (output[first]! >= 0x80 || output[last - 1]! >= 0x80)) return -1;
  if (first > 0) output.copyWithin(0, first, last);
  return last - first;
}
