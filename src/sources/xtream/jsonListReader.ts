const comma = 0x2c;
const openBracket = 0x5b;
const openBrace = 0x7b;
const closeBrace = 0x7d;

/** The only blanks JSON allows between tokens. */
function isBlank(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

type Stage = 'start' | 'list' | 'value';

/** Failed places to end one batch after which the rest of the list is parsed whole. */
const maxFailedCuts = 8;

export interface JsonListReaderOptions {
  /** Complete elements are parsed together once they fill this many bytes. */
  batchBytes?: number;
}

/**
 * Reads a UTF-8 JSON body that arrives in chunks. When it is a list of
 * objects, its elements are parsed a batch at a time (about 256 KB of them)
 * and handed over as they complete, so that a catalogue of 100,000 entries
 * never exists as one text or one parsed tree; any other value is parsed
 * whole at the end. Malformed bytes decode to U+FFFD and a leading byte order
 * mark is dropped, as decoding the whole body would. Text that is not JSON
 * throws a SyntaxError from `push` or `end`.
 *
 * A batch ends at a "}" followed by "," and "{" (blanks allowed between),
 * found with indexOf rather than by scanning every byte. Such a place may
 * also lie inside a string or a nested list; the batch then fails to parse
 * (it would end inside an unterminated string, or with brackets left open),
 * and the next such place is tried. A batch that parses therefore always
 * ends between two elements of the list. After a few failed places (text
 * full of such strings, or no JSON at all) the rest is parsed whole at the
 * end, so that a bad body never costs more than a few extra parses.
 */
export class JsonListReader {
  private readonly batchBytes: number;
  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  private stage: Stage = 'start';
  private byteOrderMarkChecked = false;
  /** Bytes not yet parsed: in a list, from the first element not handed over. */
  private buffer = new Uint8Array(64 * 1024);
  private length = 0;
  /** Where the search for the end of a batch resumes. */
  private searchFrom = 0;
  /** Places tried for the end of the current batch that did not parse. */
  private failedCuts = 0;
  /** Off once a batch found no place to end: the rest is parsed whole at the end. */
  private batching = true;

  constructor(private readonly onElement: (element: unknown) => void, options: JsonListReaderOptions = {}) {
    this.batchBytes = options.batchBytes ?? 256 * 1024;
  }

  push(chunk: Uint8Array): void {
    this.append(chunk);
    if (this.stage === 'start' && !this.findStart()) return;
    if (this.stage === 'list') this.parseBatches();
  }

  /** Ends the body: true when it was a list (every element handed over), else the parsed value. */
  end(): { isList: true } | { isList: false; value: unknown } {
    const rest = this.decoder.decode(this.buffer.subarray(0, this.length));
    switch (this.stage) {
      case 'start':
        throw new SyntaxError('The text is empty.');
      case 'value':
        return { isList: false, value: JSON.parse(rest) as unknown };
      case 'list':
        // The rest holds the last elements and the closing bracket; parsing it checks both.
        for (const element of JSON.parse(`[${rest}`) as unknown[]) this.onElement(element);
        return { isList: true };
    }
  }

  /** Drops a byte order mark and the blanks before the first token, and tells a list from any other value; false while only blanks came. */
  private findStart(): boolean {
    const buffer = this.buffer;
    let start = 0;
    if (!this.byteOrderMarkChecked) {
      if (buffer[0] === 0xef && this.length < 3) return false;
      if (buffer[0] === 0xef && buffer[1] === 0xbb && buffer[2] === 0xbf) start = 3;
      this.byteOrderMarkChecked = true;
    }
    while (start < this.length && isBlank(buffer[start]!)) start += 1;
    if (start < this.length) {
      this.stage = buffer[start] === openBracket ? 'list' : 'value';
      if (this.stage === 'list') start += 1;
    }
    this.consume(start);
    return this.stage !== 'start';
  }

  private append(bytes: Uint8Array): void {
    if (this.length + bytes.length > this.buffer.length) {
      const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.length + bytes.length));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** Drops the first `count` bytes of the buffer. */
  private consume(count: number): void {
    this.buffer.copyWithin(0, count, this.length);
    this.length -= count;
    this.searchFrom = Math.max(0, this.searchFrom - count);
  }

  /** Parses and hands over complete batches while the buffer holds one. */
  private parseBatches(): void {
    while (this.batching) {
      const separator = this.nextSeparator(Math.max(this.searchFrom, this.batchBytes - 1));
      if (separator === undefined) return;
      const elements = this.tryParse(separator.close + 1);
      if (elements === undefined) {
        this.failedCuts += 1;
        this.batching = this.failedCuts < maxFailedCuts;
        this.searchFrom = separator.close + 1;
        continue;
      }
      this.failedCuts = 0;
      this.consume(separator.open);
      for (const element of elements) this.onElement(element);
    }
  }

  /**
   * The next "}", blanks, ",", blanks, "{" from `from`: where the "}" and the
   * "{" are. When none is complete yet, the search resumes later where one
   * may still be, so that no byte is searched twice.
   */
  private nextSeparator(from: number): { close: number; open: number } | undefined {
    const buffer = this.buffer.subarray(0, this.length);
    for (let close = buffer.indexOf(closeBrace, from); close >= 0; close = buffer.indexOf(closeBrace, close + 1)) {
      let index = close + 1;
      while (index < buffer.length && isBlank(buffer[index]!)) index += 1;
      if (index < buffer.length && buffer[index] !== comma) continue;
      index += 1;
      while (index < buffer.length && isBlank(buffer[index]!)) index += 1;
      if (index >= buffer.length) {
        this.searchFrom = close;
        return undefined;
      }
      if (buffer[index] === openBrace) return { close, open: index };
    }
    this.searchFrom = Math.max(from, buffer.length);
    return undefined;
  }

  /** The elements before `end` when they parse as a list, else undefined. */
  private tryParse(end: number): unknown[] | undefined {
    try {
      return JSON.parse(`[${this.decoder.decode(this.buffer.subarray(0, end))}]`) as unknown[];
    } catch {
      return undefined;
    }
  }
}
