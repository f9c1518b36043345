/*
 * Holds both DeviceKey implementations to one expected digest, computed separately by Node's
 * createHmac. The host-backed one runs the host's handler behind an in-memory channel, so request
 * and reply pass through HostDeviceKey. A last case swaps the handler for a bad reply.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createDeviceKeyHandler } from '../../../host/identity/deviceKeyHandler';
import { MemoryMethodChannel } from '../channel/memoryMethodChannel';
import type { JsonValue } from '../channel/protocol';
import type { DeviceKey } from './deviceKey';
import { HostDeviceKey } from './hostDeviceKey';
import { MemoryDeviceKey } from './memoryDeviceKey';

const key = Buffer.alloc(32, 0x5a);

function hostBacked(): DeviceKey {
  const handler = createDeviceKeyHandler(key);
  const channel = new MemoryMethodChannel('velmora/device_key')
    .implement('hmacSha256', (args: JsonValue) => handler('hmacSha256', args, { callPage: () => Promise.resolve(null) }));
  return new HostDeviceKey(channel);
}

describe.each<[string, () => DeviceKey]>([
  ['the host-backed device key', hostBacked],
  ['the in-memory device key', () => new MemoryDeviceKey(new Uint8Array(key))],
])('%s', (_name, make) => {
  it('answers the HMAC-SHA-256 of the UTF-8 message under the key', async () => {
    // The ø takes two bytes in UTF-8 but one in Latin-1, so a wrong encoding would change the
    // digest.
    const message = 'velmora-device-secret:seed ø';
    const expected = createHmac('sha256', key).update(message, 'utf8').digest();
    expect(Buffer.from(await make().hmacSha256(message)).equals(expected)).toBe(true);
  });
});

it('refuses a host answer that is not a digest', async () => {
  // The reply fails the 64-digit pattern, so bytesOfHexDigest gives undefined and HostDeviceKey
  // throws.
  const channel = new MemoryMethodChannel('velmora/device_key').implement('hmacSha256', () => 'not hex');
  await expect(new HostDeviceKey(channel).hmacSha256('x')).rejects.toThrow('The device key gave no digest.');
});
