import { frameHeaderBytes, readFrameHeader } from '../shared/frameFormat';

/**
 * One picture of the stream, RGBA. Its pixels live in one of three buffers
 * that the stream rotates through: they stay valid until two further frames
 * have arrived (the buffer is then handed to the stream again and this view
 * becomes empty), so a listener draws or copies them by then (drawing the
 * latest frame at the next display frame does).
 */
export interface StreamFrame {
  width: number;
  height: number;
  pixels: Uint8ClampedArray<ArrayBuffer>;
}

/** Pixel buffers a stream rotates through, so that frames make no garbage. */
const pooledBuffers = 3;

/**
 * Fills `length` bytes of the buffer from the reader and answers the
 * buffer, which is a new object: a BYOB read detaches the buffer it is
 * given and hands its memory back in the one it returns. Undefined when
 * the stream ends first.
 */
async function fill(reader: ReadableStreamBYOBReader, buffer: ArrayBuffer, length: number): Promise<ArrayBuffer | undefined> {
  let current = buffer;
  let filled = 0;
  while (filled < length) {
    const { done, value } = await reader.read(new Uint8Array(current, filled, length - filled), { min: length - filled });
    if (value !== undefined) {
      current = value.buffer;
      filled += value.byteLength;
    }
    if (done) return filled === length ? current : undefined;
  }
  return current;
}

/**
 * Splits a frame stream (records of src/platform/shared/frameFormat.ts) into
 * frames for the listener until the stream ends; rejects with
 * CorruptFrameStreamError on a corrupt header. The bytes are read straight
 * into their buffers (a BYOB reader: the header, then the whole picture in
 * one read), not chunk by chunk, which is where a page showing several
 * videos spent most of its time.
 */
export async function readFrameStream(body: ReadableStream<Uint8Array>, listener: (frame: StreamFrame) => void): Promise<void> {
  const reader = body.getReader({ mode: 'byob' });
  let header: ArrayBuffer | undefined = new ArrayBuffer(frameHeaderBytes);
  const pool: (ArrayBuffer | undefined)[] = [];
  let next = 0;
  try {
    for (;;) {
      header = await fill(reader, header, frameHeaderBytes);
      if (header === undefined) return;
      const { width, height, pixelBytes } = readFrameHeader(new Uint8Array(header));
      const slot = next % pooledBuffers;
      next += 1;
      let pixels = pool[slot];
      if (pixels?.byteLength !== pixelBytes) {
        // A new size: the older buffers are of the old one.
        if (pixels !== undefined) pool.length = 0;
        pixels = new ArrayBuffer(pixelBytes);
      }
      const filled = await fill(reader, pixels, pixelBytes);
      if (filled === undefined) return;
      pool[slot] = filled;
      listener({ width, height, pixels: new Uint8ClampedArray(filled, 0, pixelBytes) });
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}
