import type { CappedByteSink } from './cappedByteSink';

/** Compressed bytes handed to the inflater at a time. */
const sliceBytes = 4096;

/**
 * Inflates a gzip stream into the sink, fed in 4096-byte slices, so that a
 * stream inflating past the sink's limit (a gzip bomb) stops as soon as it
 * passes it, never inflated whole. Fails with the sink's error, or with the
 * inflater's for a damaged stream.
 */
export async function inflateGzip(compressed: Uint8Array, sink: CappedByteSink): Promise<void> {
  const inflater = new DecompressionStream('gzip');
  const writer = inflater.writable.getWriter();
  const reader = inflater.readable.getReader();
  const feeding = (async () => {
    for (let offset = 0; offset < compressed.length; offset += sliceBytes) {
      await writer.ready;
      await writer.write(compressed.subarray(offset, offset + sliceBytes) as Uint8Array<ArrayBuffer>);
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
