/*
 * Checks how one registry answers calls on several channels, with no router or socket involved.
 * The methods return fixed values, so the value that comes back tells which table answered. The
 * first test fills tables before and after making the handler and then calls through it; the
 * second repeats a name within one kind of table and expects the registration itself to throw.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../src/platform/channel/protocol';
import type { CallContext } from './channelRouter';
import { HostMissingMethodError } from './hostChannelErrors';
import { MethodRegistry } from './methodRegistry';

const context: CallContext = { callPage: () => Promise.resolve(null) };
const answering = (value: JsonValue) => () => value;

describe('the method registry', () => {
  it('answers each method from the table that added it, a feature before the default answer', async () => {
    const registry = new MethodRegistry();
    registry.addDefaults('c', { openPlayer: answering(null), progress: answering(null) });
    registry.add('c', { version: answering('1.0') });
    // The handler keeps the channel's own two maps rather than copies, so it sees what add puts in
    // them afterwards.
    const handler = registry.handler('c');
    // Tables added once the handler is made are answered too.
    registry.add('c', { openPlayer: answering('opened') });
    registry.add('other', { version: answering('2.0') });

    expect(await handler('version', null, context)).toBe('1.0');
    expect(await handler('openPlayer', null, context)).toBe('opened');
    expect(await handler('progress', null, context)).toBeNull();
    // The lookup throws before there is a promise, so the call is wrapped in a function instead of
    // awaited with rejects.
    expect(() => handler('install', null, context)).toThrow(HostMissingMethodError);
    expect(await registry.handler('other')('version', null, context)).toBe('2.0');
  });

  it.each([
    ['by two features', (registry: MethodRegistry) => registry.add('c', { install: answering(true) })],
    ['as two default answers', (registry: MethodRegistry) => registry.addDefaults('c', { progress: answering(false) })],
  ])('refuses a method name added twice %s', (_case, addAgain) => {
    const registry = new MethodRegistry();
    registry.add('c', { install: answering(null) });
    registry.addDefaults('c', { progress: answering(null) });
    expect(() => addAgain(registry)).toThrow('is registered twice');
  });
});
