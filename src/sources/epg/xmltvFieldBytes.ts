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

export function isAsciiSpace(byte: number): boolean {
  return byte === 0x20 || (byte >= 0x09 && byte <= 0x0d);
}

/** An attribute name prepared for comparing bytes without regard to case (letters only). */
export function attributeName(name: string): Uint8Array {
  return new TextEncoder().encode(name.toLowerCase());
}

/**
 * The byte range of the value of the first attribute of that name (in any
 * case) in [start, end): the name at the start or after white space, then
 * "=" with optional blanks around it, then a value in double or single
 * quotes that holds no quote character of either kind. Undefined when there
 * is none; an occurrence whose value breaks the rule is passed over.
 */
export function attributeRange(bytes: Uint8Array, name: Uint8Array, start: number, end: number): [number, number] | undefined {
  const first = name[0]!;
  for (let at = start; at + name.length < end; at += 1) {
    if ((bytes[at]! | 0x20) !== first || (at > start && !isAsciiSpace(bytes[at - 1]!))) continue;
    let matched = true;
    for (let index = 1; index < name.length; index += 1) {
      if ((bytes[at + index]! | 0x20) !== name[index]) {
        matched = false;
        break;
      }
    }
    if (!matched) continue;
    let position = at + name.length;
    while (position < end && isAsciiSpace(bytes[position]!)) position += 1;
    if (bytes[position] !== equals) continue;
    position += 1;
    while (position < end && isAsciiSpace(bytes[position]!)) position += 1;
    const opening = bytes[position];
    if (opening !== quote && opening !== apostrophe) continue;
    const valueStart = position + 1;
    let valueEnd = valueStart;
    while (valueEnd < end && bytes[valueEnd] !== quote && bytes[valueEnd] !== apostrophe) valueEnd += 1;
    if (valueEnd < end && bytes[valueEnd] === opening) return [valueStart, valueEnd];
  }
  return undefined;
}

/** The five named entities by their names' bytes. */
const namedEntities: readonly [Uint8Array, number][] = [['amp', 0x26], ['lt', 0x3c], ['gt', 0x3e], ['quot', 0x22], ['apos', 0x27]]
  .map(([name, code]) => [new TextEncoder().encode(name as string), code as number]);
/** The longest reference read: "&#1114111;". */
const longestReference = 10;

/** The code point of the entity between "&" and ";", or -1 when it is none that is read. */
function entityCodePoint(bytes: Uint8Array, start: number, end: number): number {
  if (bytes[start] === 0x23) {
    if (end - start < 2) return -1;
    let code = 0;
    for (let index = start + 1; index < end; index += 1) {
      const digit = bytes[index]! - 0x30;
      if (digit < 0 || digit > 9) return -1;
      code = code * 10 + digit;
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

/**
 * Element text as UTF-8 into `output` (which must hold at least end - start
 * bytes): every run of markup <...> removed, ASCII white space trimmed,
 * entities decoded in one pass. Gives the length written, or -1 when the
 * trimmed text would start or end with a byte beyond ASCII, where Unicode
 * white space might need trimming (the caller then reads it as a string).
 */
export function cleanElementText(bytes: Uint8Array, start: number, end: number, output: Uint8Array): number {
  // Markup removed.
  let length = 0;
  for (let index = start; index < end; index += 1) {
    const byte = bytes[index]!;
    if (byte === lessThan) {
      const close = bytes.indexOf(greaterThan, index + 1);
      if (close > index + 1 && close < end) {
        index = close;
        continue;
      }
    }
    output[length] = byte;
    length += 1;
  }
  let first = 0;
  let last = length;
  while (first < last && isAsciiSpace(output[first]!)) first += 1;
  while (last > first && isAsciiSpace(output[last - 1]!)) last -= 1;
  if (first < last && (output[first]! >= 0x80 || output[last - 1]! >= 0x80)) return -1;
  // Entities decoded in place: the decoded form is never longer than the reference.
  let written = 0;
  for (let index = first; index < last; index += 1) {
    const byte = output[index]!;
    if (byte === ampersand) {
      const limit = Math.min(last, index + longestReference + 1);
      let stop = index + 1;
      while (stop < limit && output[stop] !== semicolon && output[stop] !== ampersand) stop += 1;
      if (stop < limit && output[stop] === semicolon) {
        const code = entityCodePoint(output, index + 1, stop);
        if (code >= 0) {
          written += writeCodePoint(code, output, written);
          index = stop;
          continue;
        }
      }
    }
    output[written] = byte;
    written += 1;
  }
  return written;
}
