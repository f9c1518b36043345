/**
 * Finding elements in the bytes of a guide, by the same rules as the
 * patterns <tag\b([^>]*)>([\s\S]*?)</tag> over its text, ignoring letter
 * case, with comments and CDATA sections passed over (nothing in them is an
 * element or a closing tag): markup is ASCII, so it is found in the UTF-8
 * bytes without decoding them, and a malformed byte sequence never hides a
 * "<" or ">".
 */
import { nextByte, specialSection } from './xmltvFieldBytes';

const lessThan = 0x3c;
const greaterThan = 0x3e;
const slash = 0x2f;
const exclamation = 0x21;

/** A tag name prepared for comparing bytes: letters in lower case, and which positions are letters. */
export interface TagName {
  bytes: Uint8Array;
  isLetter: boolean[];
}

export function tagName(name: string): TagName {
  const bytes = new TextEncoder().encode(name.toLowerCase());
  return { bytes, isLetter: [...bytes].map((byte) => byte >= 0x61 && byte <= 0x7a) };
}

function isWordByte(byte: number | undefined): boolean {
  if (byte === undefined) return false;
  return (byte >= 0x30 && byte <= 0x39) || (byte >= 0x41 && byte <= 0x5a) || (byte >= 0x61 && byte <= 0x7a) || byte === 0x5f;
}

/** Whether the name's bytes stand at the position, ignoring the case of its letters. */
function namedAt(bytes: Uint8Array, at: number, name: TagName): boolean {
  const length = name.bytes.length;
  if (at + length > bytes.length) return false;
  for (let index = 0; index < length; index += 1) {
    const byte = bytes[at + index]!;
    const expected = name.bytes[index]!;
    if (name.isLetter[index] === true ? (byte | 0x20) !== expected : byte !== expected) return false;
  }
  return true;
}

/** One element: its attribute bytes and content bytes, as ranges; content is empty for a self-closing element. */
export interface ElementRange {
  attributesStart: number;
  attributesEnd: number;
  contentStart: number;
  contentEnd: number;
  /** Where the search for the next element goes on. */
  next: number;
}

/**
 * What findElement notes, while it walks an element's content to its end,
 * of the first child element of each of some tags: the child's content, as
 * findElement over the element's content would find it, so that the content
 * is not walked again for every tag. A child's closing tag is looked for
 * only after the ">" of its opening tag, as findElement does. Where the walk
 * cannot tell (a comment or CDATA section in the content) `known` is false
 * and the caller searches the content itself.
 */
export class FirstChildren {
  /** Whether the ranges below hold for the element last found. */
  known = true;
  /** Per tag: where the content of its first child starts and ends; -1 in both when there is no such child. */
  readonly contentStarts: Int32Array;
  readonly contentEnds: Int32Array;
  /** Per tag: 1 when a "<" other than its closing tag was seen inside its first child (the opening tag included), else 0. */
  readonly contentMarkup: Uint8Array;
  /** Per tag: the ">" of the first child's opening tag; -1 while none was seen, -2 once the child is settled. */
  private readonly openings: Int32Array;

  constructor(readonly tags: readonly TagName[]) {
    this.contentStarts = new Int32Array(tags.length);
    this.contentEnds = new Int32Array(tags.length);
    this.contentMarkup = new Uint8Array(tags.length);
    this.openings = new Int32Array(tags.length);
  }

  /** Starts over for the next element. */
  reset(): void {
    this.known = true;
    // A loop: these arrays are a few entries long, where a call of fill costs more.
    for (let index = 0; index < this.tags.length; index += 1) {
      this.contentStarts[index] = -1;
      this.contentEnds[index] = -1;
      this.contentMarkup[index] = 0;
      this.openings[index] = -1;
    }
  }

  /** Takes in the content's "<" at `open`, the content's markup being seen in order. */
  see(bytes: Uint8Array, open: number): void {
    for (let index = 0; index < this.tags.length; index += 1) {
      const opening = this.openings[index]!;
      if (opening === -2) continue;
      const name = this.tags[index]!;
      if (opening === -1) {
        const nameEnd = open + 1 + name.bytes.length;
        if (!namedAt(bytes, open + 1, name) || isWordByte(bytes[nameEnd])) continue;
        const close = nextByte(bytes, greaterThan, nameEnd);
        // No end to the opening tag, or a self-closing child: the first child of the tag has no content.
        if (close < 0 || (bytes[close - 1] === slash && close - 1 >= nameEnd)) this.openings[index] = -2;
        else this.openings[index] = close;
      } else if (open > opening && bytes[open + 1] === slash && namedAt(bytes, open + 2, name) && bytes[open + name.bytes.length + 2] === greaterThan) {
        this.contentStarts[index] = opening + 1;
        this.contentEnds[index] = open;
        this.openings[index] = -2;
      } else this.contentMarkup[index] = 1;
    }
  }

  /** Marks what the walk could not follow. */
  lose(): void {
    this.known = false;
  }
}

/**
 * The first element of the tag that opens at or after `from` and closes
 * before `limit`, or undefined. A self-closing element ("<channel id="a"/>")
 * has no content and never takes in what follows it. `children`, when
 * given, notes the element's first children of its tags on the way.
 */
export function findElement(bytes: Uint8Array, name: TagName, from: number, limit: number, children?: FirstChildren): ElementRange | undefined {
  children?.reset();
  for (let open = nextByte(bytes, lessThan, from); open >= 0 && open < limit; open = nextByte(bytes, lessThan, open + 1)) {
    if (bytes[open + 1] === exclamation) {
      const section = specialSection(bytes, open, limit);
      if (section !== undefined) open = section.next - 1;
      continue;
    }
    const nameEnd = open + 1 + name.bytes.length;
    if (!namedAt(bytes, open + 1, name) || isWordByte(bytes[nameEnd])) continue;
    const close = nextByte(bytes, greaterThan, nameEnd);
    if (close < 0 || close >= limit) return undefined;
    if (bytes[close - 1] === slash && close - 1 >= nameEnd) {
      return { attributesStart: nameEnd, attributesEnd: close - 1, contentStart: close + 1, contentEnd: close + 1, next: close + 1 };
    }
    const closing = findClosingTag(bytes, name, close + 1, limit, children);
    if (closing < 0) return undefined;
    return { attributesStart: nameEnd, attributesEnd: close, contentStart: close + 1, contentEnd: closing, next: closing + name.bytes.length + 3 };
  }
  return undefined;
}

/** The position of the first "</name>" at or after `from` that ends before `limit`, or -1. */
function findClosingTag(bytes: Uint8Array, name: TagName, from: number, limit: number, children: FirstChildren | undefined): number {
  const end = name.bytes.length + 3;
  for (let open = nextByte(bytes, lessThan, from); open >= 0 && open + end <= limit; open = nextByte(bytes, lessThan, open + 1)) {
    if (bytes[open + 1] === exclamation) {
      children?.lose();
      const section = specialSection(bytes, open, limit);
      if (section !== undefined) open = section.next - 1;
      continue;
    }
    if (bytes[open + 1] === slash && namedAt(bytes, open + 2, name) && bytes[open + end - 1] === greaterThan) return open;
    children?.see(bytes, open);
  }
  return -1;
}
