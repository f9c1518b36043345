/*
 * Bytes collect in push until a header, and then the pixels it announces, are complete; each whole
 * record goes to the callback synchronously, and leftovers wait for the next chunk.
 */
import { frameHeaderBytes, readFrameHeader } from '../../src/platform/shared/frameFormat';

/** Splits a byte stream into whole frame records (src/platform/shared/frameFormat.ts); throws on a corrupt one. */
export class FrameRecordReader {
  private chunks: Buffer[] = [];
  private buffered = 0;

  constructor(private readonly onRecord: (record: Buffer) => void) {}

  /** Throws when the stream is not made of frame records. */
  push(chunk: Buffer): void {
    this.chunks.push(chunk);
    this.buffered += chunk.length;
    for (;;) {
      if (this.buffered < frameHeaderBytes) return;
      // Peeking leaves the header buffered, because it is part of the record that take later
      // removes.
      const { pixelBytes } = readFrameHeader(this.peek(frameHeaderBytes));
      const total = frameHeaderBytes + pixelBytes;
      if (this.buffered < total) return;
      this.onRecord(this.take(total));
    }
  }

  private peek(length: number): Buffer {
    const first = this.chunks[0];
    // Joins chunks only when the header straddles them.
    if (first !== undefined && first.length >= length) return first.subarray(0, length);
    const joined = Buffer.concat(this.chunks);
    this.chunks = [joined];
    return joined.subarray(0, length);
  }

  private take(length: number): Buffer {
    const joined = this.chunks.length === 1 ? this.chunks[0] ?? Buffer.alloc(0) : Buffer.concat(this.chunks);
    // A view, not a copy: the record shares memory with the pushed chunk or the joined buffer.
    const record = joined.subarray(0, length);
    const rest = joined.subarray(length);
    this.chunks = rest.length > 0 ? [rest] : [];
    this.buffered = rest.length;
    return record;
  }
}
