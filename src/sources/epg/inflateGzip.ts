import type { CappedByteSink } from './cappedByteSink';

/** The fewest compressed bytes handed to the inflater at a time. */
const smallestSlice = 4096;
/** The most compressed bytes handed to the inflater at a time. */
const largestSlice = 1 << 20;
/**
 * Deflate's greatest expansion: one compressed byte gives at most about
 * 1032 bytes (258-byte matches of one bit or so each).
 */
const greatestExpansion = 1032;

/**
 * Inflates a gzip stream into the sink. The compressed bytes go to the
 * inflater in slices as large as the room left in the sink allows: a slice
 * never holds more than inflates to what the sink can still take (at the
 * greatest expansion deflate allows), and at least 4 KiB, at most 1 MiB. So
 * a guide inflates in a few large steps, while a stream inflating past the
 * sink's limit (a gzip bomb) still stops as soon as it passes it, each
 * output chunk checked against the limit, never with more than about the
 * limit inflated. The size the stream's trailer names (within the limit)
 * is reserved in the sink beforehand. Fails with the sink's error, or with
 * the inflater's for a damaged stream.
 */
export async function inflateGzip(compressed: Uint8Array, sink: CappedByteSink): Promise<void> {
  sink.expect(expectedSize(compressed));
  const inflater = new DecompressionStream('gzip');
  const writer = inflater.writable.getWriter();
  const reader = inflater.readable.getReader();
  const feeding = (async () => {
    for (let offset = 0; offset < compressed.length;) {
      await writer.ready;
      const room = Math.floor((sink.limit - sink.size) / greatestExpansion);
      const slice = Math.min(largestSlice, Math.max(smallestSlice, room));
      await writer.write(compressed.subarray(offset, offset + slice) as Uint8Array<ArrayBuffer>);
      offset += slice;
    }
    await writer.close();
  })();
  // A failure of feeding shows on the reading side too; it is awaited below.
  feeding.catch(() => undefined);
  try {
    for (let result = await reader.read(); !result.done; result = await reader.read()) sink.add(result.value);
    await feeding;
  } catch (error) {
    reader.cancel().catch(() => undefined);
    writer.abort().catch(() => undefined);
    throw error;
  }
}

/**
 * The inflated size that a gzip stream's trailer gives (its last four
 * bytes, little-endian: the size modulo 4 GiB), when deflate could have
 * produced it from this many bytes; else 0. Only an estimate: the stream
 * may hold several members, or lie.
 */
function expectedSize(compressed: Uint8Array): number {
  if (compressed.length < 18) return 0;
  const end = compressed.length;
  const size = (compressed[end - 4]! | (compressed[end - 3]! << 8) | (compressed[end - 2]! << 16) | (compressed[end - 1]! << 24)) >>> 0;
  return size <= compressed.length * greatestExpansion ? size : 0;
}
