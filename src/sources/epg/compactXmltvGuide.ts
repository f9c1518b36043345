/**
 * A parsed guide in columns of typed arrays, the form in which the
 * background worker hands it to the page: every array's buffer is
 * transferred, so the hand-over copies nothing and creates no objects, and
 * the page turns programmes into objects only for the channels it shows.
 *
 * Strings are UTF-8, back to back in `strings`; string i ends at
 * `stringEnds[i]` and starts where string i - 1 ends. Programmes are ordered
 * by channel, then by start; channel k owns programmes
 * `channelStarts[k]` to `channelStarts[k + 1]`. Name key k owns the
 * programme numbers `nameProgrammes[nameStarts[k]]` to
 * `nameProgrammes[nameStarts[k + 1]]`, in order of start.
 */
export interface CompactXmltvGuide {
  strings: Uint8Array;
  stringEnds: Uint32Array;
  /** Per programme: milliseconds since the epoch. */
  starts: Float64Array;
  ends: Float64Array;
  /** Per programme: string numbers. */
  titles: Uint32Array;
  descriptions: Uint32Array;
  /** Per channel: the string number of its id. */
  channelIds: Uint32Array;
  /** channelIds.length + 1 programme numbers. */
  channelStarts: Uint32Array;
  /** Per name key: its string number. */
  nameKeys: Uint32Array;
  /** nameKeys.length + 1 positions in nameProgrammes. */
  nameStarts: Uint32Array;
  nameProgrammes: Uint32Array;
}

/** The buffers to transfer with a compact guide. */
export function compactGuideBuffers(guide: CompactXmltvGuide): ArrayBuffer[] {
  return [
    guide.strings, guide.stringEnds, guide.starts, guide.ends, guide.titles, guide.descriptions,
    guide.channelIds, guide.channelStarts, guide.nameKeys, guide.nameStarts, guide.nameProgrammes,
  ].map((array) => array.buffer as ArrayBuffer);
}

/**
 * Collects strings as UTF-8 into one growing buffer: text fields as their
 * bytes straight from the guide when they need no decoding, others encoded.
 */
export class StringTableBuilder {
  private bytes: Uint8Array;
  private length = 0;
  private ends = new Uint32Array(1 << 16);
  private count = 0;
  private readonly interned = new Map<string, number>();
  private readonly encoder = new TextEncoder();

  /**
   * `expectedBytes` is room made at the start (1 MiB when not given), so
   * that a table up to that size is never copied while it grows: the texts
   * of a guide take at most about its size. Room never written is mostly
   * not backed by memory, and `finish` copies out only what was written.
   */
  constructor(expectedBytes = 1 << 20) {
    this.bytes = new Uint8Array(Math.max(expectedBytes, 1024));
  }

  /** The number of the string, written once however often it is interned. */
  intern(text: string): number {
    let index = this.interned.get(text);
    if (index === undefined) {
      index = this.add(text);
      this.interned.set(text, index);
    }
    return index;
  }

  /** Writes the string and gives its number. */
  add(text: string): number {
    // UTF-8 needs at most three bytes per UTF-16 code unit.
    this.reserve(text.length * 3);
    this.length += this.encoder.encodeInto(text, this.bytes.subarray(this.length)).written;
    return this.end();
  }

  /** Writes bytes that are UTF-8 already and gives their number. */
  addBytes(source: Uint8Array, start: number, end: number): number {
    this.reserve(end - start);
    if (end - start > 64) {
      this.bytes.set(source.subarray(start, end), this.length);
      this.length += end - start;
    } else {
      // Short runs: a loop costs less than making a view to copy from.
      for (let index = start; index < end; index += 1) this.bytes[this.length++] = source[index]!;
    }
    return this.end();
  }

  finish(): { strings: Uint8Array; stringEnds: Uint32Array } {
    const result = { strings: this.bytes.slice(0, this.length), stringEnds: this.ends.slice(0, this.count) };
    this.bytes = new Uint8Array(0);
    this.ends = new Uint32Array(0);
    this.interned.clear();
    return result;
  }

  private reserve(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  private end(): number {
    if (this.count === this.ends.length) {
      const grown = new Uint32Array(this.ends.length * 2);
      grown.set(this.ends);
      this.ends = grown;
    }
    this.ends[this.count] = this.length;
    this.count += 1;
    return this.count - 1;
  }
}
