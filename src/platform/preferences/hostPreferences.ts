/*
 * Reads and writes typed preferences by messages to the host, with one namespace bound to each
 * instance. The typed getters and setters all go through one generic get and one generic set,
 * which send the type name along with the key. Values are checked in both directions: before
 * sending, where a bad one gives a TypeError, and on return, where a bad reply gives a
 * PlatformError with the code badReply.
 */
import { PlatformError } from '../channel/channelErrors';
import type { MethodChannel } from '../channel/methodChannel';
import { exceedsUtf8Bytes, maxStoredValueBytes, storedValueTooLargeSentence, type JsonValue } from '../channel/protocol';
import { checkPreferenceWrite, preferenceValueProblem, type PreferenceValueOf } from './preferenceValue';
import { PreferenceTypeError, type Preferences, type PreferencesNamespace, type PreferenceType } from './preferences';

const preferenceTypes: readonly string[] = ['string', 'bool', 'int', 'double', 'stringList'] satisfies PreferenceType[];

/**
 * The stored type of a "typeMismatch" failure: the host starts its message
 * with the stored type and a colon ("int: the preference holds ...").
 */
function storedTypeOf(error: PlatformError): PreferenceType | undefined {
  if (error.code !== 'typeMismatch') return undefined;
  // The text before the first colon is the candidate, so "int: the preference holds ..." gives
  // "int". A prefix outside the known types gives undefined, and the caller then rethrows the
  // host's error unchanged.
  const stored = error.message.slice(0, error.message.indexOf(':'));
  return preferenceTypes.includes(stored) ? (stored as PreferenceType) : undefined;
}

/**
 * One namespace of the host's preferences, over the "velmora/preferences"
 * channel: get {namespace, key, type}, set {namespace, key, type, value},
 * remove {namespace, key}, keys {namespace}, clear {namespace}. Writes resolve
 * once the host has made them durable. Setters check their values here first
 * (TypeError, as the in-memory store), so that a bad value never travels.
 */
export class HostPreferences implements Preferences {
  constructor(private readonly channel: MethodChannel, private readonly namespace: PreferencesNamespace) {}

  getString(key: string): Promise<string | null> {
    return this.get(key, 'string');
  }

  getBool(key: string): Promise<boolean | null> {
    return this.get(key, 'bool');
  }

  getInt(key: string): Promise<number | null> {
    return this.get(key, 'int');
  }

  getDouble(key: string): Promise<number | null> {
    return this.get(key, 'double');
  }

  getStringList(key: string): Promise<string[] | null> {
    return this.get(key, 'stringList');
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, 'string', value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, 'bool', value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.set(key, 'int', value);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.set(key, 'double', value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    // This check must come before the copy: spreading the string "abc" would make the valid list
    // ["a", "b", "c"]. The generic set checks again, but sees only the copy.
    checkPreferenceWrite('stringList', key, value);
    await this.set(key, 'stringList', [...value]);
  }

  async remove(key: string): Promise<void> {
    await this.channel.invokeMethod('remove', { namespace: this.namespace, key });
  }

  async getKeys(): Promise<string[]> {
    const keys = await this.channel.invokeMethod('keys', { namespace: this.namespace });
    if (!Array.isArray(keys) || !keys.every((key) => typeof key === 'string')) {
      throw new PlatformError('badReply', 'The host answered keys with something else than a list of strings.');
    }
    return keys;
  }

  async clear(): Promise<void> {
    await this.channel.invokeMethod('clear', { namespace: this.namespace });
  }

  private async get<T extends PreferenceType>(key: string, type: T): Promise<PreferenceValueOf[T] | null> {
    let value: JsonValue;
    try {
      value = await this.channel.invokeMethod('get', { namespace: this.namespace, key, type });
    } catch (error) {
      const stored = error instanceof PlatformError ? storedTypeOf(error) : undefined;
      // Only a mismatch whose stored type could be read is translated; other failures reach the
      // caller as they came.
      throw stored === undefined ? error : new PreferenceTypeError(key, stored, type);
    }
    // Null means a missing key and must leave before the check below, which would report it as a
    // bad reply.
    if (value === null) return null;
    if (preferenceValueProblem(type, value) !== undefined) {
      throw new PlatformError('badReply', `The host answered get with a value that is not of type ${type}.`);
    }
    return value as PreferenceValueOf[T];
  }

  private async set<T extends PreferenceType>(key: string, type: T, value: PreferenceValueOf[T]): Promise<void> {
    checkPreferenceWrite(type, key, value);
    // The limit applies to the JSON text, so quotes and escapes count: the string ab is measured
    // as four bytes, not two.
    if (exceedsUtf8Bytes(JSON.stringify(value), maxStoredValueBytes)) throw new PlatformError('valueTooLarge', storedValueTooLargeSentence);
    await this.channel.invokeMethod('set', { namespace: this.namespace, key, type, value });
  }
}
