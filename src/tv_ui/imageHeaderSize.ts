export interface PixelSize {
  width: number;
  height: number;
}

const ascii = (bytes: Uint8Array, at: number, text: string) => [...text].every((char, offset) => bytes[at + offset] === char.charCodeAt(0));
const bigEndian16 = (bytes: Uint8Array, at: number) => ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
const littleEndian16 = (bytes: Uint8Array, at: number) => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
const littleEndian24 = (bytes: Uint8Array, at: number) => littleEndian16(bytes, at) | ((bytes[at + 2] ?? 0) << 16);
const byteAt = (bytes: Uint8Array, at: number) => bytes[at] ?? 0;

function pngSize(bytes: Uint8Array): PixelSize | undefined {
  if (bytes.length < 24 || !ascii(bytes, 12, 'IHDR')) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The first frame header's size; undefined for an image with Exif data, whose orientation may turn it. */
function jpegSize(bytes: Uint8Array): PixelSize | undefined {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = byteAt(bytes, at + 1);
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    if (marker === 0xe1 && ascii(bytes, at + 4, 'Exif')) return undefined;
    const frameHeader = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frameHeader) return { width: bigEndian16(bytes, at + 7), height: bigEndian16(bytes, at + 5) };
    at += 2 + bigEndian16(bytes, at + 2);
  }
  return undefined;
}

function webpSize(bytes: Uint8Array): PixelSize | undefined {
  if (bytes.length < 30) return undefined;
  if (ascii(bytes, 12, 'VP8 ')) return { width: littleEndian16(bytes, 26) & 0x3fff, height: littleEndian16(bytes, 28) & 0x3fff };
  if (ascii(bytes, 12, 'VP8L')) {
    const bits = littleEndian16(bytes, 21) | (byteAt(bytes, 23) << 16) | (byteAt(bytes, 24) << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (ascii(bytes, 12, 'VP8X')) return { width: littleEndian24(bytes, 24) + 1, height: littleEndian24(bytes, 27) + 1 };
  return undefined;
}

/**
 * An image's size in pixels read from the header of its bytes (PNG, JPEG,
 * GIF, WebP), so that no image element has to be loaded for it; undefined
 * for another format, a damaged header, or a JPEG that carries Exif data.
 */
export function readImageHeaderSize(bytes: Uint8Array): PixelSize | undefined {
  let size: PixelSize | undefined;
  if (bytes.length >= 8 && bytes[0] === 0x89 && ascii(bytes, 1, 'PNG')) size = pngSize(bytes);
  else if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) size = jpegSize(bytes);
  else if (bytes.length >= 10 && ascii(bytes, 0, 'GIF8')) size = { width: littleEndian16(bytes, 6), height: littleEndian16(bytes, 8) };
  else if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) size = webpSize(bytes);
  return size === undefined || size.width === 0 || size.height === 0 ? undefined : size;
}
