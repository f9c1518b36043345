import { guideTooLarge, XmltvError } from './xmltvError';

/** 30 MiB: the most of a guide that is downloaded. */
export const receivedGuideLimit = 31_457_280;
/** 100 MiB: the most a compressed guide may inflate to. */
export const inflatedGuideLimit = 104_857_600;

/**
 * A growing byte buffer with a limit in bytes. Adding a chunk that brings
 * the total above the limit fails with XmltvError "The XMLTV guide is too
 * large for this device." and keeps nothing of that chunk. The bytes are
 * handed out once, at the end.
 */
export class CappedByteSink {
  private buffer = new Uint8Array(64 * 1024);
  private length = 0;
  private taken = false;

  constructor(readonly limit: number) {}

  get size(): number {
    return this.length;
  }

  /**
   * Makes room for the bytes expected in all (never beyond the limit), so
   * that a sink told the final size beforehand grows once and hands its
   * buffer out without a copy. Adding works as before whatever the estimate.
   */
  expect(totalBytes: number): void {
    const capacity = Math.min(this.limit, Math.max(0, Math.floor(totalBytes)));
    if (this.taken || capacity <= this.buffer.length) return;
    const grown = new Uint8Array(capacity);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }

  add(chunk: Uint8Array): void {
    if (this.taken) throw new Error('The bytes were already taken.');
    const total = this.length + chunk.length;
    if (total > this.limit) throw new XmltvError(guideTooLarge);
    if (total > this.buffer.length) {
      // Doubling keeps copying linear; never beyond the limit.
      const grown = new Uint8Array(Math.min(this.limit, Math.max(total, this.buffer.length * 2)));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(chunk, this.length);
    this.length = total;
  }

  /** The bytes added; the sink is empty afterwards. */
  takeBytes(): Uint8Array {
    if (this.taken) throw new Error('The bytes were already taken.');
    this.taken = true;
    const bytes = this.buffer.length === this.length ? this.buffer : this.buffer.slice(0, this.length);
    this.buffer = new Uint8Array(0);
    return bytes;
  }
}
