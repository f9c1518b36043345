import type { SecureStore } from './secureStore';
import { checkSecureText } from './secureText';

/** Runs the work as a promise, so that its errors reject rather than throw, as those of the host-backed store do. */
function settled<T>(work: () => T): Promise<T> {
  return new Promise((resolve) => resolve(work()));
}

/** A secure store held in memory, for tests and for pages without a host; same contract as the host-backed one. */
export class MemorySecureStore implements SecureStore {
  private readonly entries = new Map<string, string>();

  read(key: string): Promise<string | null> {
    return settled(() => {
      checkSecureText('key', key);
      return this.entries.get(key) ?? null;
    });
  }

  write(key: string, value: string): Promise<void> {
    return settled(() => {
      checkSecureText('key', key);
      checkSecureText('value', value);
      this.entries.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return settled(() => {
      checkSecureText('key', key);
      this.entries.delete(key);
    });
  }

  readAll(): Promise<Record<string, string>> {
    // fromEntries defines own properties, so a key named "__proto__" stays an entry.
    return settled(() => Object.fromEntries(this.entries));
  }

  deleteAll(): Promise<void> {
    return settled(() => this.entries.clear());
  }
}
