/** The five kinds of value a preference holds. */
export type PreferenceType = 'string' | 'bool' | 'int' | 'double' | 'stringList';

/** A key was read as another kind of value than it holds. */
export class PreferenceTypeError extends Error {
  override readonly name = 'PreferenceTypeError';
  constructor(readonly key: string, readonly stored: PreferenceType, readonly requested: PreferenceType) {
    super(`The preference ${key} holds a ${stored} value, not a ${requested} value.`);
  }
}

/**
 * The asynchronous typed key-value preferences store. A read of a missing key
 * gives null; a read as another type than the stored one rejects with
 * PreferenceTypeError; a write resolves once the value is durable. Integers
 * are safe integers; doubles are finite numbers.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored key, in no particular order. */
  getKeys(): Promise<string[]>;
  /** Removes every key of this store. */
  clear(): Promise<void>;
}

/** The two namespaces: the main store and the older cached preferences that some keys use. */
export type PreferencesNamespace = 'main' | 'legacy';
