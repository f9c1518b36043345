import { PreferenceTypeError, type Preferences, type PreferenceType } from '../../platform/preferences/preferences';
import type { PreferenceValueOf } from '../../platform/preferences/preferenceValue';

/** A stored preference with the type it was written as. */
export type StoredPreference = { [T in PreferenceType]: { type: T; value: PreferenceValueOf[T] } }[PreferenceType];

function readAs(preferences: Preferences, key: string, type: PreferenceType): Promise<StoredPreference | undefined> {
  const wrap = <T extends PreferenceType>(kind: T) => (value: PreferenceValueOf[T] | null) => (value === null ? undefined : ({ type: kind, value } as StoredPreference));
  switch (type) {
    case 'string': return preferences.getString(key).then(wrap('string'));
    case 'bool': return preferences.getBool(key).then(wrap('bool'));
    case 'int': return preferences.getInt(key).then(wrap('int'));
    case 'double': return preferences.getDouble(key).then(wrap('double'));
    case 'stringList': return preferences.getStringList(key).then(wrap('stringList'));
  }
}

/**
 * The stored value of the key, whatever its type; undefined when the key is
 * not stored. A read as text that meets another type is read again as that
 * type. Other errors of the store reach the caller.
 */
export async function readStoredPreference(preferences: Preferences, key: string): Promise<StoredPreference | undefined> {
  try {
    return await readAs(preferences, key, 'string');
  } catch (error) {
    if (!(error instanceof PreferenceTypeError)) throw error;
    return await readAs(preferences, key, error.stored);
  }
}

/** Writes the value back as the type it was stored as. */
export function writeStoredPreference(preferences: Preferences, key: string, stored: StoredPreference): Promise<void> {
  switch (stored.type) {
    case 'string': return preferences.setString(key, stored.value);
    case 'bool': return preferences.setBool(key, stored.value);
    case 'int': return preferences.setInt(key, stored.value);
    case 'double': return preferences.setDouble(key, stored.value);
    case 'stringList': return preferences.setStringList(key, stored.value);
  }
}
