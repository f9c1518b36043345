// The frame record that a player process renders and the page draws, shared
// by the host (which writes and splits records) and the page (which reads
// them), so that both check the same layout and the same size cap.
import { playerFrameHeaderBytes } from '../channel/protocol';

/**
 * A frame record is a header of frameHeaderBytes, little-endian u32 width,
 * height, sequence number and pixel byte count, followed by RGBA pixels,
 * rows top to bottom, 4 bytes a pixel, no padding.
 */
export const frameHeaderBytes = playerFrameHeaderBytes;

/** Largest pixel byte count a record may announce (1920x1080 RGBA), against a corrupt stream. */
export const maximumFramePixelBytes = 1920 * 1080 * 4;

export interface FrameHeader {
  width: number;
  height: number;
  sequence: number;
  /** Width × height × 4. */
  pixelBytes: number;
}

export class CorruptFrameStreamError extends Error {
  override readonly name = 'CorruptFrameStreamError';
  constructor() {
    super('The frame stream is corrupt.');
  }
}

/** Writes the header of a frame of this size into the first frameHeaderBytes of `record`. */
export function writeFrameHeader(record: Uint8Array, header: { width: number; height: number; sequence: number }): void {
  const view = new DataView(record.buffer, record.byteOffset, frameHeaderBytes);
  view.setUint32(0, header.width, true);
  view.setUint32(4, header.height, true);
  view.setUint32(8, header.sequence, true);
  view.setUint32(12, header.width * header.height * 4, true);
}

/**
 * Reads the header at the start of `bytes` (at least frameHeaderBytes long);
 * throws CorruptFrameStreamError when the byte count does not match the size
 * or is above the cap.
 */
export function readFrameHeader(bytes: Uint8Array): FrameHeader {
  const view = new DataView(bytes.buffer, bytes.byteOffset, frameHeaderBytes);
  const width = view.getUint32(0, true);
  const height = view.getUint32(4, true);
  const pixelBytes = view.getUint32(12, true);
  if (pixelBytes > maximumFramePixelBytes || pixelBytes !== width * height * 4) throw new CorruptFrameStreamError();
  return { width, height, sequence: view.getUint32(8, true), pixelBytes };
}
