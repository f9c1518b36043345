import { checkPreferenceWrite, type PreferenceValueOf } from './preferenceValue';
import { PreferenceTypeError, type Preferences, type PreferenceType } from './preferences';

interface StoredValue {
  type: PreferenceType;
  value: PreferenceValueOf[PreferenceType];
}

/** Runs the work as a promise, so that its errors reject rather than throw, as those of the host-backed store do. */
function settled<T>(work: () => T): Promise<T> {
  return new Promise((resolve) => resolve(work()));
}

/**
 * Preferences held in memory, for tests and for pages without a host. Same
 * contract as the host-backed store: a read as another type rejects with
 * PreferenceTypeError, invalid values reject with TypeError, and lists are
 * copied in and out so that no caller can change a stored value.
 */
export class MemoryPreferences implements Preferences {
  private readonly values = new Map<string, StoredValue>();

  getString(key: string): Promise<string | null> {
    return settled(() => this.read(key, 'string'));
  }

  getBool(key: string): Promise<boolean | null> {
    return settled(() => this.read(key, 'bool'));
  }

  getInt(key: string): Promise<number | null> {
    return settled(() => this.read(key, 'int'));
  }

  getDouble(key: string): Promise<number | null> {
    return settled(() => this.read(key, 'double'));
  }

  getStringList(key: string): Promise<string[] | null> {
    return settled(() => {
      const list = this.read(key, 'stringList');
      return list === null ? null : [...list];
    });
  }

  setString(key: string, value: string): Promise<void> {
    return settled(() => this.write(key, 'string', value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return settled(() => this.write(key, 'bool', value));
  }

  setInt(key: string, value: number): Promise<void> {
    return settled(() => this.write(key, 'int', value));
  }

  setDouble(key: string, value: number): Promise<void> {
    return settled(() => this.write(key, 'double', value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return settled(() => {
      // Check the caller's value before copying it: spreading a string would make a list of its letters.
      checkPreferenceWrite('stringList', key, value);
      this.write(key, 'stringList', [...value]);
    });
  }

  remove(key: string): Promise<void> {
    return settled(() => void this.values.delete(key));
  }

  getKeys(): Promise<string[]> {
    return settled(() => [...this.values.keys()]);
  }

  clear(): Promise<void> {
    return settled(() => this.values.clear());
  }

  private read<T extends PreferenceType>(key: string, type: T): PreferenceValueOf[T] | null {
    const stored = this.values.get(key);
    if (stored === undefined) return null;
    if (stored.type !== type) throw new PreferenceTypeError(key, stored.type, type);
    return stored.value as PreferenceValueOf[T];
  }

  private write<T extends PreferenceType>(key: string, type: T, value: PreferenceValueOf[T]): void {
    checkPreferenceWrite(type, key, value);
    this.values.set(key, { type, value });
  }
}
