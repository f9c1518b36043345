/*
 * Runs real gzip streams through the inflater into a capped sink and checks three outcomes: the
 * original bytes come back, the size limit stops the stream, or damage surfaces as a different
 * error. A helper turns a rejection into a value, so a failing case can also show how much the
 * sink had taken.
 */
import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CappedByteSink, inflatedGuideLimit } from './cappedByteSink';
import { inflateGzip } from './inflateGzip';
import { guideTooLarge } from './xmltvError';

const mebibyte = 1 << 20;

/**
 * Only the over-limit cases read `size`; the others look at the bytes or the error.
 */
async function inflate(compressed: Uint8Array, limit: number): Promise<{ bytes?: Uint8Array; error?: string; size: number }> {
  const sink = new CappedByteSink(limit);
  try {
    await inflateGzip(compressed, sink);
    return { bytes: sink.takeBytes(), size: sink.size };
  } catch (error) {
    return { error: (error as Error).message, size: sink.size };
  }
}

describe('inflateGzip', () => {
  const text = Buffer.from('<programme channel="a"><title>Show</title></programme>\n'.repeat(60_000));
  // Random bytes hardly compress, so about 3 MiB of input has to pass through the slicing, unlike
  // the repeated text above.
  const noise = randomBytes(3 * mebibyte);

  it.each([
    ['a guide of many slices, byte for byte', text, inflatedGuideLimit],
    ['incompressible bytes of several large slices', noise, inflatedGuideLimit],
    ['a stream inflating to exactly the limit', Buffer.alloc(mebibyte, 0x41), mebibyte],
    ['an empty stream', Buffer.alloc(0), mebibyte],
  ])('inflates %s', async (_case, original, limit) => {
    const outcome = await inflate(gzipSync(original), limit);
    expect(outcome.error).toBeUndefined();
    expect(Buffer.from(outcome.bytes!).equals(original)).toBe(true);
  });

  // With a 1 MiB limit the room is 1,048,576 / 1032, about 1016 bytes, so the 4096-byte minimum
  // slice applies.
  it.each([
    ['one byte past the limit', gzipSync(Buffer.alloc(mebibyte + 1, 0x41)), mebibyte],
    ['a gzip bomb far past the limit', gzipSync(Buffer.alloc(64 * mebibyte), { level: 9 }), mebibyte],
    ['incompressible bytes past the limit', gzipSync(noise), 2 * mebibyte],
  ])('stops %s at the limit with the size sentence', async (_case, compressed, limit) => {
    const outcome = await inflate(compressed, limit);
    expect(outcome.error).toBe(guideTooLarge);
    expect(outcome.size).toBeLessThanOrEqual(limit);
  });

  it.each([
    ['a truncated stream', gzipSync(text).subarray(0, 5_000)],
    ['a stream with a damaged body', (() => {
      // The copy is overwritten well past the gzip header, so the failure must come from the body
      // or its checksum.
      const damaged = Buffer.from(gzipSync(noise.subarray(0, 200_000)));
      damaged.fill(0xff, 1_000, 1_100);
      return damaged;
    })()],
    ['bytes that are not gzip', Buffer.from('<tv></tv>')],
  ])('fails on %s with the inflater\'s error', async (_case, compressed) => {
    const outcome = await inflate(compressed, inflatedGuideLimit);
    expect(outcome.error).toBeDefined();
    expect(outcome.error).not.toBe(guideTooLarge);
  });
});
