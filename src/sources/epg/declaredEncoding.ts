/** The XML declaration's encoding, within the first bytes of a guide (after a byte order mark or white space). */
const declaration = /^(?:\xEF\xBB\xBF)?\s*<\?xml\s[^>]*?\bencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/;
/** How far into the guide the declaration is looked for. */
const declarationBytes = 512;
/** Encodings that are not read here: UTF-8 is the reader's own, UTF-16 could not have been declared in ASCII. */
const unread = new Set(['utf-8', 'utf-16le', 'utf-16be', 'replacement']);

/**
 * A guide's bytes as UTF-8, the form the reader works on. A guide whose XML
 * declaration names another encoding the browser knows (ISO-8859-1,
 * windows-1250, KOI8-R and so on) is decoded by it and encoded again, unless
 * its bytes are valid UTF-8 already: guides that declare ISO-8859-1 but are
 * written in UTF-8 are common, and decoding those by the declaration would
 * garble every letter beyond ASCII. Any other guide is given back as it is.
 */
export function guideAsUtf8(bytes: Uint8Array): Uint8Array {
  const head = String.fromCharCode.apply(null, bytes.subarray(0, declarationBytes) as unknown as number[]);
  const label = declaration.exec(head)?.[1];
  if (label === undefined) return bytes;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    // A name the browser does not know: read as UTF-8, as before.
    return bytes;
  }
  if (unread.has(decoder.encoding) || isValidUtf8(bytes)) return bytes;
  return new TextEncoder().encode(decoder.decode(bytes));
}

/** Checked a mebibyte at a time, so that no string of the whole guide is made. */
const checkedSliceBytes = 1 << 20;

function isValidUtf8(bytes: Uint8Array): boolean {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  try {
    for (let offset = 0; offset < bytes.length; offset += checkedSliceBytes) {
      decoder.decode(bytes.subarray(offset, offset + checkedSliceBytes), { stream: true });
    }
    decoder.decode();
    return true;
  } catch {
    return false;
  }
}
