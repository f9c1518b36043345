/*
 * Has the host sign each message over the channel and turns its hex reply into bytes.
 */
import { PlatformError } from '../channel/channelErrors';
import type { MethodChannel } from '../channel/methodChannel';
import { bytesOfHexDigest, type DeviceKey } from './deviceKey';

/** The host's device key over "velmora/device_key". */
export class HostDeviceKey implements DeviceKey {
  constructor(private readonly channel: MethodChannel) {}

  async hmacSha256(message: string): Promise<Uint8Array> {
    // Any reply other than 64 hex digits becomes undefined here, so callers get 32 bytes or an
    // error.
    const digest = bytesOfHexDigest(await this.channel.invokeMethod('hmacSha256', { message }));
    if (digest === undefined) throw new PlatformError('badReply', 'The device key gave no digest.');
    return digest;
  }
}
