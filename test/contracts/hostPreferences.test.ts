/*
 * Runs the shared preferences contract and some host-specific cases against HostPreferences. The
 * contract and namespace tests send their calls through a loopback channel and a router into a
 * real database in a temporary folder. The later groups replace that host with a
 * MemoryMethodChannel, whose handlers can give a wrong reply, throw, or record that a call
 * arrived. The size tests read that record to tell a refusal before sending from one made by the
 * host.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelRouter } from '../../host/channel/channelRouter';
import { PreferencesDatabase } from '../../host/storage/preferencesDatabase';
import { createPreferencesHandler } from '../../host/storage/preferencesHandler';
import { LoopbackChannel } from '../support/loopbackChannel';
import { PlatformError } from '../../src/platform/channel/channelErrors';
import { MemoryMethodChannel } from '../../src/platform/channel/memoryMethodChannel';
import { maxStoredValueBytes, preferencesChannelName, secureStoreChannelName, storedValueTooLargeSentence } from '../../src/platform/channel/protocol';
import { HostSecureStore } from '../../src/platform/secure_store/hostSecureStore';
import { HostPreferences } from '../../src/platform/preferences/hostPreferences';
import { describePreferencesContract, readAs, writeEntry, type PreferenceEntry } from '../../src/platform/preferences/preferencesContract';

/** Both namespaces of a real preferences database in a temporary folder, reached through the host's handler. */
function openHostPreferences() {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-preferences-'));
  const database = PreferencesDatabase.open(join(folder, 'preferences.sqlite'));
  const router = new ChannelRouter();
  router.register(preferencesChannelName, createPreferencesHandler(database));
  // Both namespaces share this channel and database, so only the name passed to HostPreferences
  // keeps their keys apart.
  const channel = new LoopbackChannel(router, preferencesChannelName);
  return {
    main: new HostPreferences(channel, 'main'),
    legacy: new HostPreferences(channel, 'legacy'),
    dispose() {
      // The database closes before its folder goes, since some platforms refuse to delete a file
      // that is still open.
      database.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

describePreferencesContract('HostPreferences', () => {
  const host = openHostPreferences();
  // Only the main namespace goes through the contract; legacy is covered by the tests below.
  return Promise.resolve({ preferences: host.main, dispose: () => host.dispose() });
});

describe('HostPreferences namespaces', () => {
  let host: ReturnType<typeof openHostPreferences>;
  beforeEach(() => {
    host = openHostPreferences();
  });
  afterEach(() => host.dispose());

  it('keeps the same key apart in main and legacy, down to its type', async () => {
    await host.main.setString('key', 'main value');
    await host.legacy.setInt('key', 1);
    expect(await host.main.getString('key')).toBe('main value');
    expect(await host.legacy.getInt('key')).toBe(1);
  });

  it('removes and clears one namespace only', async () => {
    // The two namespaces get opposite values under the same keys, so a read from the wrong one
    // shows up as a wrong boolean. Removing 'a' from main must leave legacy's false, and clearing
    // legacy must leave main with just 'b'.
    await host.main.setBool('a', true);
    await host.main.setBool('b', true);
    await host.legacy.setBool('a', false);
    await host.legacy.setBool('b', false);
    await host.main.remove('a');
    expect(await host.legacy.getBool('a')).toBe(false);
    await host.legacy.clear();
    expect(await host.main.getKeys()).toEqual(['b']);
    expect(await host.legacy.getKeys()).toEqual([]);
  });
});

describe('HostPreferences with a faulty host', () => {
  it.each<[string, PreferenceEntry['type'], unknown]>([
    ['a number for a string', 'string', 5],
    ['a fraction for an int', 'int', 1.5],
    ['a list of numbers for a string list', 'stringList', [1]],
  ])('rejects %s with a PlatformError', async (_label, type, reply) => {
    // The cast lets a reply of the wrong type past the compiler, so that the check has to happen
    // at run time, inside HostPreferences.
    const channel = new MemoryMethodChannel(preferencesChannelName).implement('get', () => reply as null);
    const preferences = new HostPreferences(channel, 'main');
    await expect(readAs(preferences, 'key', type)).rejects.toMatchObject({ name: 'PlatformError', code: 'badReply' });
  });

  it('passes other platform errors on as they came', async () => {
    const failure = new PlatformError('error', 'disk full');
    const channel = new MemoryMethodChannel(preferencesChannelName).implement('set', () => {
      throw failure;
    });
    // `toBe` compares identity: the very error object the handler threw must come out, not a
    // wrapped or rebuilt one.
    await expect(writeEntry(new HostPreferences(channel, 'main'), 'key', { type: 'int', value: 1 })).rejects.toBe(failure);
  });
});

describe('values too large for the connection to the host', () => {
  // Shared by the whole group and never emptied between tests. The refusal cases expect it empty
  // and the last test expects exactly one entry, so the sending test has to stay last.
  const sent: string[] = [];
  const preferencesChannel = new MemoryMethodChannel(preferencesChannelName).implement('set', () => {
    sent.push('preference');
    return null;
  });
  const secureChannel = new MemoryMethodChannel(secureStoreChannelName).implement('write', () => {
    sent.push('secret');
    return null;
  });
  // Each é takes two bytes of UTF-8: the limit is on bytes, not characters.
  const tooLarge = 'é'.repeat(maxStoredValueBytes / 2);

  it.each([
    ['a string preference', () => new HostPreferences(preferencesChannel, 'main').setString('guide', tooLarge)],
    ['a string list preference', () => new HostPreferences(preferencesChannel, 'main').setStringList('guide', ['a', tooLarge])],
    ['a secure value', () => new HostSecureStore(secureChannel).write('token', tooLarge)],
  ])('refuses %s before sending it', async (_name, write) => {
    await expect(write()).rejects.toMatchObject({ name: 'PlatformError', code: 'valueTooLarge', message: storedValueTooLargeSentence });
    // The error alone would not show where the write stopped; the empty record shows that neither
    // handler was called.
    expect(sent).toEqual([]);
  });

  it('still sends a value just under the limit', async () => {
    // One byte per character here, so this value is two bytes below the limit and must pass, while
    // the refused string has only half as many characters as the limit has bytes.
    await new HostPreferences(preferencesChannel, 'main').setString('guide', 'x'.repeat(maxStoredValueBytes - 2));
    expect(sent).toEqual(['preference']);
  });
});
