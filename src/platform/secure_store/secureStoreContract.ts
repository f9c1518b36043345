/*
 * Registers a vitest suite that drives a SecureStore through its own methods alone. Each test gets
 * a fixture from make beforehand and releases it afterwards, so tests share no entries and need no
 * order. Many expectations compare the whole readAll record, so a store that did not start empty
 * would fail them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SecureStore } from './secureStore';

export interface SecureStoreFixture {
  store: SecureStore;
  dispose(): Promise<void> | void;
}

/**
 * The behaviour every SecureStore implementation shares. make gives a fresh,
 * empty store; dispose releases it.
 */
export function describeSecureStoreContract(name: string, make: () => Promise<SecureStoreFixture>): void {
  describe(`${name} keeps the SecureStore contract`, () => {
    let fixture: SecureStoreFixture;
    let store: SecureStore;

    beforeEach(async () => {
      fixture = await make();
      store = fixture.store;
    });

    afterEach(async () => {
      await fixture.dispose();
    });

    // The NUL row catches a store that ends text at a zero character, and the empty value one that
    // confuses '' with a missing key's null.
    it.each([
      ['an empty value', ''],
      ['a value of many scripts and an emoji', 'Grüße, 東京 🔑\n'],
      ['a value with a NUL inside', 'a\u0000b'],
      ['a JSON document', '{"playlists":[{"url":"x","user":"y"}]}'],
      ['a long value', 'x'.repeat(200_000)],
    ])('gives back %s as it was written', async (_label, value) => {
      await store.write('key', value);
      expect(await store.read('key')).toBe(value);
    });

    // Plain objects inherit "__proto__" and "constructor", so a store or a copy built by ordinary
    // property assignment can lose or confuse these keys.
    it.each(['', 'with space', 'schlüssel 🔑', '__proto__', 'constructor'])('takes %j as a key, also in readAll', async (key) => {
      await store.write(key, 'value');
      expect(await store.read(key)).toBe('value');
      const all = await store.readAll();
      expect(Object.keys(all)).toEqual([key]);
      // Asks for the own property, since a plain all['__proto__'] could give the prototype instead
      // of the entry.
      expect(Object.getOwnPropertyDescriptor(all, key)?.value).toBe('value');
    });

    it('reads a missing key as null and an empty store as an empty record', async () => {
      expect(await store.read('missing')).toBeNull();
      expect(await store.readAll()).toEqual({});
    });

    it('replaces a value', async () => {
      await store.write('key', 'first');
      await store.write('key', 'second');
      expect(await store.read('key')).toBe('second');
      expect(await store.readAll()).toEqual({ key: 'second' });
    });

    it('deletes one key and leaves the others', async () => {
      await store.write('gone', '1');
      await store.write('kept', '2');
      await store.delete('gone');
      // Deleting a missing key has to resolve; a rejection would fail the test here.
      await store.delete('never written');
      expect(await store.read('gone')).toBeNull();
      expect(await store.readAll()).toEqual({ kept: '2' });
    });

    it('reads every entry, as a copy', async () => {
      await store.write('a', '1');
      await store.write('b', '2');
      const all = await store.readAll();
      expect(all).toEqual({ a: '1', b: '2' });
      // Writing to the returned record must not reach the store, so the read below still gives
      // '1'.
      all.a = 'changed';
      expect(await store.read('a')).toBe('1');
    });

    it('deletes every entry and stays usable', async () => {
      await store.write('a', '1');
      await store.write('b', '2');
      await store.deleteAll();
      expect(await store.readAll()).toEqual({});
      expect(await store.read('a')).toBeNull();
      await store.write('a', '3');
      expect(await store.read('a')).toBe('3');
    });

    // The cast gets a number past the type checker, leaving the refusal to the run-time check.
    it.each([
      ['a key with a lone surrogate', 'key\ud800', 'value'],
      ['a value with a lone surrogate', 'key', '\udc00value'],
      ['a value that is not a string', 'key', 42 as unknown as string],
    ])('rejects %s with a TypeError and stores nothing', async (_label, key, value) => {
      // The refusal must arrive as a rejected promise; a synchronous throw would escape before
      // expect had anything to examine.
      await expect(store.write(key, value)).rejects.toThrow(TypeError);
      expect(await store.readAll()).toEqual({});
    });
  });
}
