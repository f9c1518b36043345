/*
 * Checks the device key on disk, the handler that signs with it, and the handler that gives the
 * page its build settings. The key file cases work on real files in a temporary folder. The
 * handler cases call the handler directly with a method name, arguments and a stub context, so no
 * channel or running host is involved.
 */
import { createHmac } from 'node:crypto';
import { statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTemporaryFolder } from '../../test/support/temporaryFolder';
import type { CallContext } from '../channel/channelRouter';
import { parseHostOptions } from '../hostOptions';
import { StartupError } from '../startupError';
import { loadOrCreateStandaloneKey } from '../storage/secureKeyFile';
import { createBuildSettingsHandler } from './buildSettingsHandler';
import { createDeviceKeyHandler } from './deviceKeyHandler';

const folder = useTemporaryFolder('velmora-identity');
const context: CallContext = { callPage: () => Promise.resolve(null) };

describe('the device key', () => {
  it('is made once as a 32-byte file only its owner can read, and read again after a restart', () => {
    const file = join(folder(), 'device.key');
    const key = loadOrCreateStandaloneKey(file, 'device key file');
    expect(key).toHaveLength(32);
    // The mask drops the file-type bits of the mode and leaves the permissions, here read and
    // write for the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // A second call on the same path stands for the restart: equal bytes mean the file was read,
    // not filled with a new key.
    expect(loadOrCreateStandaloneKey(file, 'device key file').equals(key)).toBe(true);
  });

  it('refuses a key file of another length without replacing it', () => {
    const file = join(folder(), 'device.key');
    writeFileSync(file, 'short', { mode: 0o600 });
    expect(() => loadOrCreateStandaloneKey(file, 'device key file')).toThrow(StartupError);
    // Still the 5 bytes of "short", so the refusal left the file as it was.
    expect(statSync(file).size).toBe(5);
  });

  it('signs a message with HMAC-SHA-256 and never answers the key', async () => {
    const key = Buffer.alloc(32, 9);
    const handler = createDeviceKeyHandler(key);
    const expected = createHmac('sha256', key).update('velmora-device-secret:seed', 'utf8').digest('hex');
    expect(await handler('hmacSha256', { message: 'velmora-device-secret:seed' }, context)).toBe(expected);
    // Bad arguments throw during the call itself rather than rejecting a promise, hence the
    // wrapping function and no await.
    expect(() => handler('hmacSha256', { message: 42 }, context)).toThrow(/string/);
    expect(() => handler('readKey', null, context)).toThrow(/No implementation/);
  });
});

describe('the build settings', () => {
  it('hands the --web-portal option to the page, empty when not given', async () => {
    const configured = parseHostOptions(['--web-portal', ' https://portal.example/ ']);
    // The surrounding spaces are trimmed but the final slash stays: unlike the update host, the
    // portal address is not reduced to an origin.
    expect(await createBuildSettingsHandler(configured)('read', null, context)).toMatchObject({ webPortalBaseUrl: 'https://portal.example/', updateHost: '' });
    expect(await createBuildSettingsHandler(parseHostOptions([]))('read', null, context)).toMatchObject({ webPortalBaseUrl: '', updateHost: '' });
    expect(() => parseHostOptions(['--web-portal'])).toThrow(/needs a value/);
  });
});
