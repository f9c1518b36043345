import { playerFrameHeaderBytes } from '../../src/platform/channel/protocol';

/**
 * One rendered frame as it travels from a player process to the host and on
 * to the page: a header of playerFrameHeaderBytes (little-endian u32 width,
 * height, sequence number and pixel byte count) followed by RGBA pixels, rows
 * top to bottom, 4 bytes a pixel, no padding.
 */
export const frameHeaderBytes = playerFrameHeaderBytes;

export interface FrameHeader {
  width: number;
  height: number;
  sequence: number;
}

export function encodeFrameHeader(record: Buffer, header: FrameHeader): void {
  record.writeUInt32LE(header.width, 0);
  record.writeUInt32LE(header.height, 4);
  record.writeUInt32LE(header.sequence, 8);
  record.writeUInt32LE(header.width * header.height * 4, 12);
}

/** Largest pixel byte count a record may announce (1920x1080 RGBA), against a corrupt stream. */
const maxPixelBytes = 1920 * 1080 * 4;

/** Splits a byte stream into whole frame records. */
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
      const head = this.peek(frameHeaderBytes);
      const pixelBytes = head.readUInt32LE(12);
      if (pixelBytes > maxPixelBytes || pixelBytes !== head.readUInt32LE(0) * head.readUInt32LE(4) * 4) throw new Error('The frame stream is corrupt.');
      const total = frameHeaderBytes + pixelBytes;
      if (this.buffered < total) return;
      this.onRecord(this.take(total));
    }
  }

  private peek(length: number): Buffer {
    const first = this.chunks[0];
    if (first !== undefined && first.length >= length) return first.subarray(0, length);
    const joined = Buffer.concat(this.chunks);
    this.chunks = [joined];
    return joined.subarray(0, length);
  }

  private take(length: number): Buffer {
    const joined = this.chunks.length === 1 ? this.chunks[0] ?? Buffer.alloc(0) : Buffer.concat(this.chunks);
    const record = joined.subarray(0, length);
    const rest = joined.subarray(length);
    this.chunks = rest.length > 0 ? [rest] : [];
    this.buffered = rest.length;
    return record;
  }
}
