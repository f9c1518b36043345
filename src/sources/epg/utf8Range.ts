const decoder = new TextDecoder();

/** Code units made per `String.fromCharCode` call: well below the engines' argument limits. */
const charactersPerCall = 8192;

/** Room for the UTF-16 code units of a range; grown when a range is longer. */
let units = new Uint16Array(1 << 12);

function charactersOf(codes: Uint8Array | Uint16Array): string {
  let text = '';
  for (let offset = 0; offset < codes.length; offset += charactersPerCall) {
    // apply takes the typed array as its argument list without the copy a spread makes.
    text += String.fromCharCode.apply(null, codes.subarray(offset, offset + charactersPerCall) as unknown as number[]);
  }
  return text;
}

/**
 * The text of a range of UTF-8 bytes, exactly as `new TextDecoder().decode`
 * reads it (malformed sequences as U+FFFD, a leading byte order mark
 * dropped). Well-formed text is decoded here: strings made by the
 * TextDecoder are external strings that the page's collector has to visit
 * one by one, which made a single call take tens of milliseconds once a
 * few hundred thousand of them were alive. Anything else goes to the
 * TextDecoder.
 */
export function decodeUtf8Range(bytes: Uint8Array, start: number, end: number): string {
  let ascii = true;
  for (let index = start; index < end; index += 1) {
    if (bytes[index]! >= 0x80) {
      ascii = false;
      break;
    }
  }
  if (ascii) return charactersOf(bytes.subarray(start, end));
  if (end - start > units.length) units = new Uint16Array(end - start);
  let count = 0;
  let index = start;
  while (index < end) {
    const lead = bytes[index]!;
    if (lead < 0x80) {
      units[count++] = lead;
      index += 1;
      continue;
    }
    let length: number;
    let lowest = 0x80;
    let highest = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) length = 2;
    else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      if (lead === 0xe0) lowest = 0xa0;
      else if (lead === 0xed) highest = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      if (lead === 0xf0) lowest = 0x90;
      else if (lead === 0xf4) highest = 0x8f;
    } else return decoder.decode(bytes.subarray(start, end));
    if (index + length > end) return decoder.decode(bytes.subarray(start, end));
    const second = bytes[index + 1]!;
    if (second < lowest || second > highest) return decoder.decode(bytes.subarray(start, end));
    let code = lead & (0xff >> (length + 1));
    code = (code << 6) | (second & 0x3f);
    for (let next = index + 2; next < index + length; next += 1) {
      const continuation = bytes[next]!;
      if (continuation < 0x80 || continuation > 0xbf) return decoder.decode(bytes.subarray(start, end));
      code = (code << 6) | (continuation & 0x3f);
    }
    // The byte order mark at the start is dropped, as the TextDecoder drops it.
    if (code === 0xfeff && index === start) return decoder.decode(bytes.subarray(start, end));
    if (code >= 0x10000) {
      code -= 0x10000;
      units[count++] = 0xd800 | (code >> 10);
      units[count++] = 0xdc00 | (code & 0x3ff);
    } else units[count++] = code;
    index += length;
  }
  return charactersOf(units.subarray(0, count));
}
