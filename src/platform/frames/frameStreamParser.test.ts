/*
 * Feeds readFrameStream hand-built byte streams and checks the frames its listener gets, or the
 * error it rejects with. Records are built one by one, joined into a single run of bytes and
 * handed out in chunks whose borders need not match the records' own. Each record's pixels repeat
 * one value, so a single pixel byte tells which record a frame came from.
 */
import { describe, expect, it } from 'vitest';
import { frameHeaderBytes, maximumFramePixelBytes, writeFrameHeader } from '../shared/frameFormat';
import { readFrameStream, type StreamFrame } from './frameStreamParser';

/** A frame record whose pixel bytes all hold `fill`. */
function record(width: number, height: number, sequence: number, fill = sequence): Uint8Array {
  const bytes = new Uint8Array(frameHeaderBytes + width * height * 4).fill(fill & 0xff);
  // Written after the fill, which covers the header bytes too.
  writeFrameHeader(bytes, { width, height, sequence });
  return bytes;
}

/** A byte stream (as a fetch body is) that hands out the bytes in chunks of `chunkBytes`, one chunk a pull. */
function byteStream(bytes: Uint8Array, chunkBytes: number): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream({
    type: 'bytes',
    pull(controller) {
      if (offset >= bytes.length) {
        controller.close();
        // A read waiting for bytes is answered "done" only once its request is answered (as a fetch body does).
        controller.byobRequest?.respond(0);
        return;
      }
      // Enqueuing on a byte stream takes over the chunk's buffer, so each chunk is a copy; handing
      // out a view would detach `bytes` after the first pull.
      controller.enqueue(bytes.slice(offset, offset + chunkBytes));
      offset += chunkBytes;
    },
  });
}

function joined(...records: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(records.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of records) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

describe('readFrameStream', () => {
  // The sizes change at the third record, but it lands in a pool slot still empty; the fourth
  // comes back to slot 0, finds 32 bytes where it needs 36, and makes the parser drop its old
  // buffers.
  it.each([1, 7, 16, 100, 1 << 20])('splits records arriving in chunks of %i bytes, sizes changing', async (chunkBytes) => {
    const frames: { width: number; height: number; first: number; last: number; length: number }[] = [];
    await readFrameStream(byteStream(joined(record(4, 2, 1), record(4, 2, 2), record(3, 3, 3), record(3, 3, 4)), chunkBytes), (frame) => {
      frames.push({ width: frame.width, height: frame.height, first: frame.pixels[0]!, last: frame.pixels.at(-1)!, length: frame.pixels.length });
    });
    expect(frames).toEqual([
      { width: 4, height: 2, first: 1, last: 1, length: 32 },
      { width: 4, height: 2, first: 2, last: 2, length: 32 },
      { width: 3, height: 3, first: 3, last: 3, length: 36 },
      { width: 3, height: 3, first: 4, last: 4, length: 36 },
    ]);
  });

  it('keeps a frame\'s pixels until two further frames have arrived, rotating three buffers', async () => {
    const seen: StreamFrame[] = [];
    const intactWhenThirdArrived: number[] = [];
    await readFrameStream(byteStream(joined(...[1, 2, 3, 4, 5].map((sequence) => record(8, 8, sequence))), 64), (frame) => {
      seen.push(frame);
      // Looked at inside the third callback, because reading the fourth frame reuses the first
      // one's buffer and leaves that earlier view empty.
      if (seen.length === 3) intactWhenThirdArrived.push(...seen.map((earlier) => earlier.pixels[0]!));
    });
    expect(intactWhenThirdArrived).toEqual([1, 2, 3]);
    expect(seen.at(-1)?.pixels[0]).toBe(5);
  });

  it.each([
    ['a byte count that does not match the size', () => {
      const corrupt = record(2, 2, 1);
      // Overwrites the header's byte count, little-endian at offset 12: a 2 x 2 picture takes 16
      // bytes, not 99.
      new DataView(corrupt.buffer).setUint32(12, 99, true);
      return corrupt;
    }],
    ['a size above the cap', () => {
      // A header alone is enough, since the size is refused before any pixels are read.
      const corrupt = new Uint8Array(frameHeaderBytes);
      writeFrameHeader(corrupt, { width: 4096, height: 4096, sequence: 1 });
      expect(4096 * 4096 * 4).toBeGreaterThan(maximumFramePixelBytes);
      return corrupt;
    }],
  ])('refuses %s', async (_label, corrupt) => {
    // A valid record goes first, so the refusal also has to work in the middle of a stream.
    await expect(readFrameStream(byteStream(joined(record(2, 2, 1), corrupt()), 5), () => undefined)).rejects.toThrow('The frame stream is corrupt.');
  });

  it('ends without a frame when the stream stops inside one', async () => {
    const frames: number[] = [];
    const whole = record(4, 4, 1);
    // The second record needs 64 pixel bytes besides its header, so 30 bytes cannot complete it;
    // the promise still resolves, and only the first frame is delivered.
    await readFrameStream(byteStream(joined(whole, record(4, 4, 2).subarray(0, 30)), 9), (frame) => frames.push(frame.pixels[0]!));
    expect(frames).toEqual([1]);
  });
});
