/*
 * Runs the channel handler over a real store file and checks the error codes that a caller
 * receives. Bad arguments must be refused before the store changes, and an entry altered on disk
 * must come back as a platform error instead of a missing value. Each run opens the store and
 * closes it again, so a test can alter the file between two runs and find the same key and entries
 * in the second.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../src/platform/channel/protocol';
import { useTemporaryFolder } from '../../test/support/temporaryFolder';
import type { CallContext } from '../channel/channelRouter';
import { SecureStoreFile } from './secureStoreFile';
import { createSecureStoreHandler } from './secureStoreHandler';

const folder = useTemporaryFolder('velmora-secure-handler');
const context: CallContext = { callPage: () => Promise.reject(new Error('The secure store handler never calls the page.')) };
const files = () => ({ storeFile: join(folder(), 'secure.sqlite'), keyFile: join(folder(), 'secure.key') });

/** Runs calls against a handler over a store that is closed afterwards. */
async function withHandler(run: (call: (method: string, args?: JsonValue) => Promise<JsonValue>) => Promise<void>): Promise<void> {
  const store = SecureStoreFile.open(files());
  const handler = createSecureStoreHandler(store);
  try {
    // Calling the handler inside then() turns a synchronous throw into a rejection, which the
    // rejects checks need.
    await run((method, args = null) => Promise.resolve().then(() => handler(method, args, context)));
  } finally {
    store.close();
  }
}

describe('the secure store handler', () => {
  // Null, a wrong type and a missing field all fail the string check. The surrogate cases are
  // strings, so they get past it and are refused by the well-formedness check.
  it.each<[string, string, JsonValue]>([
    ['no arguments', 'read', null],
    ['a number for a key', 'delete', { key: 7 }],
    ['a write without a value', 'write', { key: 'k' }],
    ['a value that is not a string', 'write', { key: 'k', value: { nested: 'x' } }],
    ['a key with a lone surrogate', 'write', { key: '\ud800', value: 'x' }],
    ['a value with a lone surrogate', 'write', { key: 'k', value: '\udc00' }],
  ])('answers %s with badArguments and stores nothing', async (_label, method, args) => {
    await withHandler(async (call) => {
      await expect(call(method, args)).rejects.toMatchObject({ name: 'HostPlatformError', code: 'badArguments' });
      await expect(call('readAll')).resolves.toEqual({});
    });
  });

  it('answers an altered entry with undecryptable, for read and readAll', async () => {
    await withHandler(async (call) => {
      await call('write', { key: 'pin', value: '1234' });
    });
    const raw = new Database(files().storeFile);
    // The blob keeps its length, 4 bytes for "1234", so the row still fits the schema and it is
    // authentication that fails.
    raw.prepare("UPDATE entries SET ciphertext = zeroblob(length(ciphertext)) WHERE key = 'pin'").run();
    raw.close();

    await withHandler(async (call) => {
      await expect(call('read', { key: 'pin' })).rejects.toMatchObject({ code: 'undecryptable', message: expect.stringContaining(files().storeFile) as unknown });
      await expect(call('readAll')).rejects.toMatchObject({ code: 'undecryptable' });
    });
  });
});
