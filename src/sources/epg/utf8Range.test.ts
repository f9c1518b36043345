/*
 * Checks decodeUtf8Range against the platform's TextDecoder, which serves as the reference for
 * both well-formed and malformed bytes. Named cases and seeded random ones are framed by foreign
 * bytes, so a read outside the range changes the result; one long text is decoded unframed.
 */
import { describe, expect, it } from 'vitest';
import { decodeUtf8Range } from './utf8Range';

const decoder = new TextDecoder();

/** Bytes from a list of numbers, surrounded by bytes the range leaves out. */
function framed(values: readonly number[]): { bytes: Uint8Array; start: number; end: number } {
  // The trailing 0x82 is a valid continuation byte: after 0xe6 0x9d it would complete U+6742 if
  // the decoder read past `end`.
  return { bytes: Uint8Array.from([0x41, 0xe2, ...values, 0x82, 0x42]), start: 2, end: 2 + values.length };
}

describe('decodeUtf8Range', () => {
  it.each([
    ['empty', []],
    ['ASCII', [...new TextEncoder().encode('Evening news')]],
    ['two, three and four bytes', [...new TextEncoder().encode('Ölçü – 東京 😀 ok')]],
    ['a leading byte order mark', [0xef, 0xbb, 0xbf, 0x41]],
    ['a byte order mark further in', [0x41, 0xef, 0xbb, 0xbf]],
    ['a lone continuation byte', [0x41, 0x80, 0x42]],
    ['an overlong form', [0xc0, 0xaf, 0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a sequence cut by the range end', [0x41, 0xe6, 0x9d]],
    ['a sequence cut by ASCII', [0xf0, 0x9f, 0x41]],
  ])('reads %s as the TextDecoder does', (_name, values) => {
    const { bytes, start, end } = framed(values);
    expect(decodeUtf8Range(bytes, start, end)).toBe(decoder.decode(bytes.subarray(start, end)));
  });

  it('reads random bytes and long text as the TextDecoder does', () => {
    // A fixed seed repeats the same inputs in every run, so a failing round can be reproduced.
    let seed = 43;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    // Mostly edges of the lead and continuation ranges, which evenly drawn bytes would seldom
    // combine.
    const pool = [0x00, 0x41, 0x7f, 0x80, 0x9f, 0xa0, 0xbf, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff];
    for (let round = 0; round < 2000; round += 1) {
      const values = Array.from({ length: Math.floor(random() * 12) }, () => (random() < 0.5 ? pool[Math.floor(random() * pool.length)]! : Math.floor(random() * 256)));
      const { bytes, start, end } = framed(values);
      expect(decodeUtf8Range(bytes, start, end)).toBe(decoder.decode(bytes.subarray(start, end)));
    }
    // 40,000 bytes giving 38,000 code units: more than the initial 4096-unit buffer and one
    // 8192-unit call hold.
    const long = new TextEncoder().encode('Ä long description '.repeat(2000));
    expect(decodeUtf8Range(long, 0, long.length)).toBe(decoder.decode(long));
  });
});
