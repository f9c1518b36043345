import type { DeviceKey } from './deviceKey';

/** A device key held in memory (tests): the same HMAC-SHA-256 as the host's, under the given 32 bytes. */
export class MemoryDeviceKey implements DeviceKey {
  constructor(private readonly key: Uint8Array = crypto.getRandomValues(new Uint8Array(32))) {}

  async hmacSha256(message: string): Promise<Uint8Array> {
    const key = await crypto.subtle.importKey('raw', new Uint8Array(this.key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    return new Uint8Array(await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(message)));
  }
}
