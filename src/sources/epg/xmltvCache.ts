import type { XmltvGuide } from './xmltvGuide';

/** How long a cached guide serves reads. */
export const xmltvCacheLifetimeMs = 6 * 3_600_000;
/** Guides kept at most. */
const capacity = 3;

interface CacheEntry {
  /** Milliseconds since the epoch. */
  savedAt: number;
  guide: XmltvGuide;
}

/**
 * The last three guides loaded, by cache key, in order of first storing.
 * An entry serves reads for 6 hours after it was saved, but stays until a
 * fourth guide pushes the oldest out or the cache is cleared.
 */
export class XmltvCache {
  private readonly entries = new Map<string, CacheEntry>();

  /** The guide under the key when it was saved less than 6 hours before `nowMs`. */
  read(key: string, nowMs: number): XmltvGuide | undefined {
    const entry = this.entries.get(key);
    return entry !== undefined && nowMs - entry.savedAt < xmltvCacheLifetimeMs ? entry.guide : undefined;
  }

  /** Stores the guide; a key already present keeps its place, a new one pushes out the first stored when three are held. */
  store(key: string, guide: XmltvGuide, nowMs: number): void {
    if (this.entries.size >= capacity && !this.entries.has(key)) {
      const first = this.entries.keys().next();
      if (first.done !== true) this.entries.delete(first.value);
    }
    this.entries.set(key, { savedAt: nowMs, guide });
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  /** The keys, first stored first. */
  keys(): string[] {
    return [...this.entries.keys()];
  }
}

/** The cache that every guide loader of the process shares. */
export const processXmltvCache = new XmltvCache();

/** Empties the process's guide cache (the guide settings' clear-cache action). */
export function clearXmltvCache(): void {
  processXmltvCache.clear();
}
