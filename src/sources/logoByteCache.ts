/** The most entries the logo cache holds. */
export const logoCacheEntryLimit = 96;
/** The most bytes the logo cache holds: 16 MiB. */
export const logoCacheByteLimit = 16 * 1024 * 1024;

/**
 * The least-recently-used memory cache of image bytes by address, bounded
 * by entry count and by the sum of the byte lengths. Nothing is written to
 * storage.
 */
export class LogoByteCache {
  // A Map keeps insertion order: the first entry is the least recently used.
  private readonly entries = new Map<string, Uint8Array>();
  private totalBytes = 0;

  constructor(
    private readonly entryLimit = logoCacheEntryLimit,
    private readonly byteLimit = logoCacheByteLimit,
  ) {}

  get entryCount(): number {
    return this.entries.size;
  }

  /** The sum of the lengths of the cached byte arrays. */
  get byteCount(): number {
    return this.totalBytes;
  }

  has(address: string): boolean {
    return this.entries.has(address);
  }

  /** The cached bytes, made the most recently used entry; undefined on a miss. */
  take(address: string): Uint8Array | undefined {
    const bytes = this.entries.get(address);
    if (bytes === undefined) return undefined;
    this.entries.delete(address);
    this.entries.set(address, bytes);
    return bytes;
  }

  /**
   * Stores the bytes as the most recently used entry, first evicting the
   * least recently used ones until both limits hold. Empty byte arrays and
   * arrays above the byte limit are not stored.
   */
  store(address: string, bytes: Uint8Array): void {
    if (bytes.length === 0 || bytes.length > this.byteLimit) return;
    this.remove(address);
    while (this.entries.size > 0 && (this.totalBytes + bytes.length > this.byteLimit || this.entries.size >= this.entryLimit)) {
      const oldest = this.entries.keys().next().value as string;
      this.remove(oldest);
    }
    this.entries.set(address, bytes);
    this.totalBytes += bytes.length;
  }

  private remove(address: string): void {
    const bytes = this.entries.get(address);
    if (bytes === undefined) return;
    this.entries.delete(address);
    this.totalBytes -= bytes.length;
  }
}
