/*
 * Defines one test suite that a preferences store must pass, whatever it is built on. The caller
 * supplies a factory, which is run before each test and whose fixture is disposed after it, so no
 * test sees another's keys. Tables of typed entries feed most tests, and two helpers turn an
 * entry's type into the matching setter or getter call. The suite covers round trips, type
 * mismatches, refused writes, list copying and key listing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceTypeError, type Preferences, type PreferenceType } from './preferences';

/**
 * Dispose may be synchronous or return a promise; the suite awaits it either way before the next
 * test starts.
 */
export interface PreferencesFixture {
  preferences: Preferences;
  dispose(): Promise<void> | void;
}

/** A value together with its type, so that one table drives every setter and getter. */
export type PreferenceEntry =
  | { type: 'string'; value: string }
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'stringList'; value: string[] };

/**
 * Switching on the type narrows the value to what that setter takes, so the tables need no casts
 * for valid entries.
 */
export function writeEntry(preferences: Preferences, key: string, entry: PreferenceEntry): Promise<void> {
  switch (entry.type) {
    case 'string': return preferences.setString(key, entry.value);
    case 'bool': return preferences.setBool(key, entry.value);
    case 'int': return preferences.setInt(key, entry.value);
    case 'double': return preferences.setDouble(key, entry.value);
    case 'stringList': return preferences.setStringList(key, entry.value);
  }
}

/**
 * The type asked for is separate from any entry, which lets a test read a key as a type it was not
 * written with.
 */
export function readAs(preferences: Preferences, key: string, type: PreferenceType): Promise<unknown> {
  switch (type) {
    case 'string': return preferences.getString(key);
    case 'bool': return preferences.getBool(key);
    case 'int': return preferences.getInt(key);
    case 'double': return preferences.getDouble(key);
    case 'stringList': return preferences.getStringList(key);
  }
}

const types: PreferenceType[] = ['string', 'bool', 'int', 'double', 'stringList'];

/**
 * The values sit at the edges of each type: empty text and lists, both ends of the safe integers
 * and the extreme doubles. The whole double 3 must come back through getDouble although JavaScript
 * cannot tell it from the int 3.
 */
const roundTrips: [string, PreferenceEntry][] = [
  ['an empty string', { type: 'string', value: '' }],
  ['a string of many scripts and an emoji', { type: 'string', value: 'Grüße, 東京, Ελλάδα 🎬\n\ttab' }],
  ['a string with a NUL inside', { type: 'string', value: 'a\u0000b' }],
  ['true', { type: 'bool', value: true }],
  ['false', { type: 'bool', value: false }],
  ['zero', { type: 'int', value: 0 }],
  ['a negative int', { type: 'int', value: -42 }],
  ['the largest safe int', { type: 'int', value: Number.MAX_SAFE_INTEGER }],
  ['the smallest safe int', { type: 'int', value: Number.MIN_SAFE_INTEGER }],
  ['0.1', { type: 'double', value: 0.1 }],
  ['a whole double', { type: 'double', value: 3 }],
  ['a negative double', { type: 'double', value: -2.5e-7 }],
  ['the largest double', { type: 'double', value: Number.MAX_VALUE }],
  ['the smallest positive double', { type: 'double', value: Number.MIN_VALUE }],
  ['an empty list', { type: 'stringList', value: [] }],
  ['a list of one empty string', { type: 'stringList', value: [''] }],
  ['a list with repeats, unicode and JSON-like text', { type: 'stringList', value: ['b', 'a', 'b', 'ü🎬', '["x"]', 'null'] }],
];

/**
 * Each value breaks a rule of its own type. For example, 2 ** 53 is one more than the largest safe
 * integer. The casts get wrongly typed values past the compiler so that the check at run time is
 * what refuses them.
 */
const invalidWrites: [string, PreferenceEntry][] = [
  ['an int with a fraction', { type: 'int', value: 1.5 }],
  ['an int past the safe range', { type: 'int', value: 2 ** 53 }],
  ['an int that is NaN', { type: 'int', value: Number.NaN }],
  ['a double that is NaN', { type: 'double', value: Number.NaN }],
  ['an infinite double', { type: 'double', value: Number.POSITIVE_INFINITY }],
  ['a negative infinite double', { type: 'double', value: Number.NEGATIVE_INFINITY }],
  ['a string with a lone surrogate', { type: 'string', value: 'a\ud800' }],
  ['a list with a lone surrogate', { type: 'stringList', value: ['ok', '\udc00'] }],
  ['a list given as a string', { type: 'stringList', value: 'abc' as unknown as string[] }],
  ['a list holding a number', { type: 'stringList', value: [1] as unknown as string[] }],
  ['a bool given as a number', { type: 'bool', value: 1 as unknown as boolean }],
];

/**
 * The behaviour every Preferences implementation shares. make gives a fresh,
 * empty store; dispose releases it.
 */
export function describePreferencesContract(name: string, make: () => Promise<PreferencesFixture>): void {
  describe(`${name} keeps the Preferences contract`, () => {
    let fixture: PreferencesFixture;
    let preferences: Preferences;

    beforeEach(async () => {
      fixture = await make();
      preferences = fixture.preferences;
    });

    afterEach(async () => {
      await fixture.dispose();
    });

    it.each(roundTrips)('gives back %s as it was written', async (_label, entry) => {
      await writeEntry(preferences, 'key', entry);
      expect(await readAs(preferences, 'key', entry.type)).toStrictEqual(entry.value);
      // Looking at the keys as well shows that the write left exactly one entry and no helper keys
      // beside it.
      expect(await preferences.getKeys()).toEqual(['key']);
    });

    // The key __proto__ would go wrong in a store built on a plain object, where assigning to it
    // sets the prototype instead of adding an entry.
    it.each(['', 'with space', 'a.b/c:d', 'schlüssel 🎬', '__proto__'])('takes %j as a key', async (key) => {
      await preferences.setString(key, 'value');
      expect(await preferences.getString(key)).toBe('value');
      expect(await preferences.getKeys()).toEqual([key]);
    });

    it.each(types)('reads a missing key as null when asked for a %s', async (type) => {
      // Another key is stored first, so null must come from the missing key and not merely from an
      // empty store.
      await preferences.setString('other', 'x');
      expect(await readAs(preferences, 'missing', type)).toBeNull();
    });

    // The first two rows hold the same number 3, so a store can reject them only if it keeps the
    // type next to the value.
    it.each<[PreferenceEntry, PreferenceType]>([
      [{ type: 'int', value: 3 }, 'double'],
      [{ type: 'double', value: 3 }, 'int'],
      [{ type: 'string', value: 'true' }, 'bool'],
      [{ type: 'string', value: 'a' }, 'stringList'],
      [{ type: 'stringList', value: ['a'] }, 'string'],
      [{ type: 'bool', value: false }, 'int'],
    ])('rejects a read of %o as %s with a PreferenceTypeError and keeps the value', async (entry, requested) => {
      await writeEntry(preferences, 'key', entry);
      // A read that wrongly succeeds becomes undefined here and fails the instance check, so
      // success cannot pass for the expected error.
      const error = await readAs(preferences, 'key', requested).then(() => undefined, (failure: unknown) => failure);
      expect(error).toBeInstanceOf(PreferenceTypeError);
      expect(error).toMatchObject({ key: 'key', stored: entry.type, requested });
      expect(await readAs(preferences, 'key', entry.type)).toStrictEqual(entry.value);
    });

    it('lets a write of another type replace a value', async () => {
      await preferences.setStringList('key', ['a']);
      await preferences.setInt('key', 7);
      expect(await preferences.getInt('key')).toBe(7);
      // The replaced list's type must be gone too: the error has to name int as the stored type.
      await expect(preferences.getStringList('key')).rejects.toMatchObject({ stored: 'int', requested: 'stringList' });
      expect(await preferences.getKeys()).toEqual(['key']);
    });

    it.each(invalidWrites)('rejects %s with a TypeError and keeps the earlier value', async (_label, entry) => {
      // The key starts with a valid string and "new" is never written successfully. A refused
      // write must therefore neither damage an existing value nor create a key.
      await preferences.setString('key', 'before');
      await expect(writeEntry(preferences, 'key', entry)).rejects.toThrow(TypeError);
      await expect(writeEntry(preferences, 'new', entry)).rejects.toThrow(TypeError);
      expect(await preferences.getString('key')).toBe('before');
      expect(await preferences.getKeys()).toEqual(['key']);
    });

    it('rejects a key with a lone surrogate', async () => {
      await expect(preferences.setString('key\udfff', 'x')).rejects.toThrow(TypeError);
      expect(await preferences.getKeys()).toEqual([]);
    });

    it('keeps lists apart from the arrays of its callers', async () => {
      const written = ['a', 'b'];
      await preferences.setStringList('key', written);
      // The first push would show a store that kept the caller's array, the second one that handed
      // out its own.
      written.push('changed after the write');
      const read = await preferences.getStringList('key');
      read?.push('changed after the read');
      expect(await preferences.getStringList('key')).toEqual(['a', 'b']);
    });

    it('removes one key and leaves the others', async () => {
      await preferences.setBool('gone', true);
      await preferences.setDouble('kept', 1.5);
      await preferences.remove('gone');
      // Removing a key that was never set must resolve quietly rather than reject.
      await preferences.remove('never set');
      expect(await preferences.getBool('gone')).toBeNull();
      expect(await preferences.getKeys()).toEqual(['kept']);
    });

    it('lists every key, whatever its type', async () => {
      expect(await preferences.getKeys()).toEqual([]);
      // The values are empty, false or zero on purpose: a store that tested for truthy values
      // would lose these keys.
      await preferences.setString('s', '');
      await preferences.setBool('b', false);
      await preferences.setInt('i', 0);
      await preferences.setDouble('d', 0);
      await preferences.setStringList('l', []);
      // Sorting is needed because the store promises no order for its keys.
      expect((await preferences.getKeys()).sort()).toEqual(['b', 'd', 'i', 'l', 's']);
    });

    it('clears every key and stays usable', async () => {
      await preferences.setString('a', 'x');
      await preferences.setInt('b', 1);
      await preferences.clear();
      expect(await preferences.getKeys()).toEqual([]);
      expect(await preferences.getString('a')).toBeNull();
      // Key a held a string before the clear; writing and reading it as an int shows that no old
      // type lingers.
      await preferences.setInt('a', 2);
      expect(await preferences.getInt('a')).toBe(2);
    });
  });
}
