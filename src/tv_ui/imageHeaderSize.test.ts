/*
 * Builds minimal image headers byte by byte and checks the size read from them. Small encoders
 * produce the integer layouts, format builders assemble them into PNG, JPEG and WebP headers, and
 * two tables cover readable headers and input that must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { readImageHeaderSize } from './imageHeaderSize';

/**
 * One byte per character, so it suits only characters up to code 255; `Uint8Array.from` would wrap
 * larger ones.
 */
const text = (value: string) => [...value].map((char) => char.charCodeAt(0));
const be16 = (value: number) => [value >> 8, value & 0xff];
const le16 = (value: number) => [value & 0xff, value >> 8];
const le24 = (value: number) => [value & 0xff, (value >> 8) & 0xff, value >> 16];
/**
 * The unsigned shift keeps the upper half non-negative even when bit 31 is set.
 */
const be32 = (value: number) => [...be16(value >>> 16), ...be16(value & 0xffff)];
const bytes = (...parts: number[][]) => Uint8Array.from(parts.flat());

const png = (width: number, height: number) => bytes([0x89], text('PNG\r\n\x1a\n'), be32(13), text('IHDR'), be32(width), be32(height), [8, 6, 0, 0, 0]);
/** Start of image, a JFIF segment, a quantisation table, then the frame header (baseline or progressive). */
const jpeg = (width: number, height: number, frameMarker = 0xc0) => bytes(
  [0xff, 0xd8],
  [0xff, 0xe0], be16(16), text('JFIF\0'), [1, 1, 0, 0, 1, 0, 1, 0, 0],
  [0xff, 0xdb], be16(4), [0, 0],
  [0xff, frameMarker], be16(17), [8], be16(height), be16(width), [3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1],
);
/**
 * Both length fields stay zero, so the WebP cases expect a size without usable lengths. The
 * payload starts at byte 20.
 */
const webp = (chunk: string, payload: number[]) => bytes(text('RIFF'), [0, 0, 0, 0], text('WEBP'), text(chunk), [0, 0, 0, 0], payload);
// VP8L: signature 0x2f, then 14 bits of width - 1 and 14 bits of height - 1, little-endian.
const vp8lBits = (width: number, height: number) => {
  // For 1000 by 1500 this is 999 | (1499 << 14) = 0x176C3E7, stored as E7 C3 76 01.
  const bits = (width - 1) | ((height - 1) << 14);
  return [0x2f, bits & 0xff, (bits >>> 8) & 0xff, (bits >>> 16) & 0xff, (bits >>> 24) & 0xff, ...Array<number>(8).fill(0)];
};

describe('readImageHeaderSize', () => {
  // The extended WebP stores each dimension minus one, hence 1919 and 1079 for 1920 by 1080.
  it.each([
    ['a PNG', png(640, 360), { width: 640, height: 360 }],
    ['a baseline JPEG behind its other segments', jpeg(600, 900), { width: 600, height: 900 }],
    ['a progressive JPEG', jpeg(1280, 720, 0xc2), { width: 1280, height: 720 }],
    ['a GIF', bytes(text('GIF89a'), le16(300), le16(200), [0, 0, 0]), { width: 300, height: 200 }],
    ['a lossy WebP', webp('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(400), ...le16(225), 0, 0]), { width: 400, height: 225 }],
    ['a lossless WebP', webp('VP8L', vp8lBits(1000, 1500)), { width: 1000, height: 1500 }],
    ['an extended WebP', webp('VP8X', [0, 0, 0, 0, ...le24(1919), ...le24(1079), 0, 0]), { width: 1920, height: 1080 }],
  ])('reads the size of %s', (_name, image, size) => {
    expect(readImageHeaderSize(image)).toEqual(size);
  });

  // The Exif case carries a complete 200 by 100 frame header, so the Exif segment is what rules it
  // out. Cutting the PNG at 20 bytes keeps the width but drops the height; cutting the JPEG at 30
  // ends just after the frame segment's length.
  it.each([
    ['a JPEG with Exif data, which may turn it', bytes([0xff, 0xd8, 0xff, 0xe1], be16(8), text('Exif\0\0'), [0xff, 0xc0], be16(17), [8], be16(100), be16(200), Array<number>(12).fill(0))],
    ['a PNG cut inside its header', png(640, 360).slice(0, 20)],
    ['a JPEG cut before its frame header', jpeg(600, 900).slice(0, 30)],
    ['a PNG of no size', png(0, 360)],
    ['an SVG document', bytes(text('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'))],
    ['no bytes', new Uint8Array()],
  ])('gives nothing for %s', (_name, image) => {
    expect(readImageHeaderSize(image)).toBeUndefined();
  });
});
