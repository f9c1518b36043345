/*
 * Drives the preferences handler over a real database file, checking which arguments it refuses,
 * the error codes it answers with and the values it returns. Every test gets a newly opened
 * database with a handler built on it, and the database is closed afterwards. Calls go through one
 * helper, so that failures arrive as rejections whichever way the handler raises them.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonValue } from '../../src/platform/channel/protocol';
import { useTemporaryFolder } from '../../test/support/temporaryFolder';
import type { CallContext, ChannelHandler } from '../channel/channelRouter';
import { HostMissingMethodError, HostPlatformError } from '../channel/hostChannelErrors';
import { PreferencesDatabase } from './preferencesDatabase';
import { createPreferencesHandler } from './preferencesHandler';

const folder = useTemporaryFolder('velmora-preferences-handler');
const context: CallContext = { callPage: () => Promise.reject(new Error('The preferences handler never calls the page.')) };

describe('the preferences handler', () => {
  let database: PreferencesDatabase;
  let handler: ChannelHandler;
  // The handler's argument checks throw synchronously; calling it inside then turns such a throw
  // into a rejected promise, which the rejects matchers need.
  const call = (method: string, args: JsonValue) => Promise.resolve().then(() => handler(method, args, context));

  beforeEach(() => {
    database = PreferencesDatabase.open(join(folder(), 'preferences.sqlite'));
    handler = createPreferencesHandler(database);
  });
  afterEach(() => database.close());

  // The cases sit just outside each rule. An array also has typeof 'object', so it needs its own
  // check; 2 ** 60 is a whole number but lies above 2^53 - 1; a set without a value passes
  // undefined on, which fits no type.
  it.each<[string, string, JsonValue]>([
    ['no arguments', 'keys', null],
    ['a list for arguments', 'clear', ['main']],
    ['an unknown namespace', 'keys', { namespace: 'other' }],
    ['a missing key', 'remove', { namespace: 'main' }],
    ['a number for a key', 'get', { namespace: 'main', key: 1, type: 'string' }],
    ['a key with a lone surrogate', 'set', { namespace: 'main', key: '\ud800', type: 'string', value: 'x' }],
    ['an unknown type', 'get', { namespace: 'main', key: 'k', type: 'float' }],
    ['a set without a value', 'set', { namespace: 'main', key: 'k', type: 'string' }],
    ['an int with a fraction', 'set', { namespace: 'main', key: 'k', type: 'int', value: 1.5 }],
    ['an int past the safe range', 'set', { namespace: 'main', key: 'k', type: 'int', value: 2 ** 60 }],
    ['a double given as text', 'set', { namespace: 'main', key: 'k', type: 'double', value: 'NaN' }],
    ['a list holding a number', 'set', { namespace: 'main', key: 'k', type: 'stringList', value: ['a', 2] }],
    ['a list with a lone surrogate', 'set', { namespace: 'main', key: 'k', type: 'stringList', value: ['\udc00'] }],
  ])('answers %s with badArguments and stores nothing', async (_label, method, args) => {
    await expect(call(method, args)).rejects.toMatchObject({ name: 'HostPlatformError', code: 'badArguments' });
    // The set cases all name main, so a value written before the refusal would show up here.
    expect(database.keys('main')).toEqual([]);
  });

  it('answers a read as another type with typeMismatch, the stored type leading the message', async () => {
    // 7 would also be a valid double, so the refusal must come from comparing the type names, not
    // from checking the value.
    await call('set', { namespace: 'legacy', key: 'volume', type: 'int', value: 7 });
    // Turns the rejection into a value so that its class and its fields can both be checked; if
    // the call succeeded, error would be 7 and the next line would fail.
    const error = await call('get', { namespace: 'legacy', key: 'volume', type: 'double' }).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(HostPlatformError);
    expect(error).toMatchObject({ code: 'typeMismatch', message: expect.stringMatching(/^int: /) as unknown });
  });

  it('answers what it stored, and null for a missing key', async () => {
    await expect(call('set', { namespace: 'main', key: 'list', type: 'stringList', value: ['a'] })).resolves.toBeNull();
    await expect(call('get', { namespace: 'main', key: 'list', type: 'stringList' })).resolves.toEqual(['a']);
    // The key was set in main only, so legacy must answer as if it had never been stored.
    await expect(call('get', { namespace: 'legacy', key: 'list', type: 'stringList' })).resolves.toBeNull();
    await expect(call('keys', { namespace: 'main' })).resolves.toEqual(['list']);
  });

  it('does not implement other methods', async () => {
    // The arguments are valid for keys and clear, so the rejection is down to the method name
    // alone.
    await expect(call('getAll', { namespace: 'main' })).rejects.toBeInstanceOf(HostMissingMethodError);
  });
});
