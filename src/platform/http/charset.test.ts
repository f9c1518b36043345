/*
 * Checks both steps of decodeBody, choosing a charset from the Content-Type and decoding the bytes
 * by it, with expected text or an expected HttpError. The same word encoded in two ways shows
 * which decoder ran. decodeWindows1252 is checked apart, on the bytes where it differs from
 * Latin-1.
 */
import { describe, expect, it } from 'vitest';
import { decodeBody, decodeWindows1252 } from './charset';

const bytes = (...values: number[]) => new Uint8Array(values);
/** "café" in each encoding. */
const cafeLatin1 = bytes(0x63, 0x61, 0x66, 0xe9);
/**
 * The two bytes 0xC3 0xA9 are one "é" in UTF-8 but "Ã" and "©" when read as Latin-1.
 */
const cafeUtf8 = bytes(0x63, 0x61, 0x66, 0xc3, 0xa9);

describe('decodeBody', () => {
  it.each([
    ['UTF-8', 'text/plain; charset=utf-8', cafeUtf8, 'café'],
    ['UTF-8, upper case and quoted', 'text/plain; Charset="UTF-8"', cafeUtf8, 'café'],
    ['UTF-8 as "utf8", among other parameters', 'application/json; q=1; charset=utf8; x=y', cafeUtf8, 'café'],
    ['UTF-8 without its byte order mark', 'text/plain; charset=utf-8', bytes(0xef, 0xbb, 0xbf, 0x41), 'A'],
    ['ASCII', 'text/plain; charset=us-ascii', bytes(0x41, 0x7f), 'A\u007f'],
    ['ASCII as "ascii"', 'text/plain; charset=ASCII', bytes(0x41), 'A'],
    ['ISO-8859-1', 'text/plain; charset=iso-8859-1', cafeLatin1, 'café'],
    ['Latin-1 as "latin1"', 'text/plain; charset=latin1', cafeLatin1, 'café'],
    ['Latin-1 as "latin-1"', 'text/plain; charset=LATIN-1', cafeLatin1, 'café'],
    ['Latin-1 as "l1"', 'text/plain; charset=l1', cafeLatin1, 'café'],
    ['no charset as Latin-1', 'text/plain', cafeLatin1, 'café'],
    ['no content type as Latin-1', undefined, cafeLatin1, 'café'],
    ['an unknown charset as Latin-1', 'text/plain; charset=x-unknown', cafeLatin1, 'café'],
    ['an empty charset as Latin-1', 'text/plain; charset=', cafeLatin1, 'café'],
    // windows-1252 would give "€" and "Ÿ": real Latin-1 keeps the C1 controls.
    ['0x80-0x9F as the C1 controls of Latin-1', 'text/plain; charset=iso-8859-1', bytes(0x80, 0x9f, 0xff), '\u0080\u009f\u00ff'],
    ['UTF-8 bytes under Latin-1 byte by byte', 'text/plain', cafeUtf8, 'cafÃ©'],
    ['an empty body', 'text/plain; charset=utf-8', bytes(), ''],
  ])('decodes %s', (_label, contentType, body, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  // In UTF-8, 0xE9 opens a three-byte sequence and 0xC3 a two-byte one; both bodies end before the
  // sequence is complete.
  it.each([
    ['invalid UTF-8', 'text/plain; charset=utf-8', cafeLatin1],
    ['a truncated UTF-8 sequence', 'text/plain; charset=utf-8', bytes(0x63, 0xc3)],
    ['ASCII with a byte above 0x7F', 'text/plain; charset=us-ascii', cafeLatin1],
  ])('fails with "decode" for %s', (_label, contentType, body) => {
    // The call sits in a function so that expect can catch what it throws; the message is not
    // compared, only name and kind.
    expect(() => decodeBody(body, contentType)).toThrow(expect.objectContaining({ name: 'HttpError', kind: 'decode' }));
  });

  it('decodes Latin-1 bodies larger than one chunk of the slow path exactly', () => {
    // The values run through 0x80-0x9F, which rules out the TextDecoder shortcut; at 8192 bytes a
    // chunk, the body takes twelve full chunks and one of 1696.
    const body = new Uint8Array(100_000).map((_value, index) => index % 256);
    const text = decodeBody(body, 'text/plain');
    expect(text.length).toBe(body.length);
    expect([...text].every((character, index) => character.charCodeAt(0) === index % 256)).toBe(true);
  });
});

describe('decodeWindows1252', () => {
  it('reads 0x80-0x9F as the printable characters windows-1252 puts there, the unassigned ones as their C1 controls', () => {
    // 0x96 is entry 22 of the table, the en dash, while 0x81 finds its own control character at
    // entry 1; 0xE9 and 0x41 lie outside the replaced range.
    expect(decodeWindows1252(Uint8Array.from([0x80, 0x96, 0x9f, 0x81, 0xe9, 0x41]))).toBe('\u20AC\u2013\u0178\u0081\u00E9A');
  });
});
