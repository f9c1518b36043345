import { HttpError } from './httpClient';

type Charset = 'utf-8' | 'ascii' | 'latin1';

const charsetLabels = new Map<string, Charset>([
  ['utf-8', 'utf-8'],
  ['utf8', 'utf-8'],
  ['us-ascii', 'ascii'],
  ['ascii', 'ascii'],
]);

/**
 * The charset named by a Content-Type's charset parameter (case-insensitive,
 * quoted or not). UTF-8 and ASCII are recognised; every other label, and no
 * label at all, means Latin-1, the default of HTTP/1.1 text and what IPTV
 * servers that name no charset (or "iso-8859-1", "latin1", "l1"...) send.
 */
export function charsetOf(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'latin1';
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator < 0 || parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const label = parameter.slice(separator + 1).trim().replace(/^"(.*)"$/, '$1').trim().toLowerCase();
    return charsetLabels.get(label) ?? 'latin1';
  }
  return 'latin1';
}

/**
 * Decodes a response body by the charset of its Content-Type. UTF-8 is strict
 * (a leading byte order mark is dropped); ASCII refuses bytes above 0x7F;
 * Latin-1 maps byte n to U+00nn and never fails.
 * Throws an HttpError of kind "decode" when the body is not valid in its charset.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'ascii':
      if (hasByteIn(bytes, 0x80, 0xff)) throw new HttpError('decode', 'The body is not valid ASCII.');
      return decodeUtf8(bytes);
    case 'latin1':
      return decodeLatin1(bytes);
  }
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new HttpError('decode', 'The body is not valid UTF-8.', { cause: error });
  }
}

/** Bytes per String.fromCharCode call: well below every engine's argument limit. */
const latin1ChunkSize = 8192;

/**
 * Real ISO-8859-1. TextDecoder's "latin1" is windows-1252, which differs only
 * in 0x80-0x9F; without such bytes it is exact and several times faster than
 * building the string by hand, so it is used whenever it is exact.
 */
function decodeLatin1(bytes: Uint8Array): string {
  if (!hasByteIn(bytes, 0x80, 0x9f)) return new TextDecoder('windows-1252').decode(bytes);
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += latin1ChunkSize) {
    // apply takes the typed array as its argument list without the copy a spread makes.
    parts.push(String.fromCharCode.apply(null, bytes.subarray(start, start + latin1ChunkSize) as unknown as number[]));
  }
  return parts.join('');
}

/** What windows-1252 puts at 0x80-0x9F; the five bytes it leaves unassigned stay the C1 controls they are in Latin-1. */
const windows1252High =
  '\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F' +
  '\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178';

/**
 * Windows-1252, as the browser decodes it: Latin-1 with printable characters
 * at 0x80-0x9F. Built here because Node's TextDecoder reads that label as
 * plain Latin-1. Never fails.
 */
export function decodeWindows1252(bytes: Uint8Array): string {
  return decodeLatin1(bytes).replace(/[\u0080-\u009F]/g, (character) => windows1252High[character.charCodeAt(0) - 0x80]!);
}

/** An indexed loop: on bodies of megabytes several times faster than some() or for-of in one cold call. */
function hasByteIn(bytes: Uint8Array, low: number, high: number): boolean {
  // eslint-disable-next-line @typescript-eslint/prefer-for-of -- for-of over a typed array is the slow path measured above.
  for (let index = 0; index < bytes.length; index += 1) {
    const byte = bytes[index]!;
    if (byte >= low && byte <= high) return true;
  }
  return false;
}
