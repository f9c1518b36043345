import { createHmac } from 'node:crypto';
import { deviceKeyChannelName, type JsonValue } from '../../src/platform/channel/protocol';
import type { ChannelHandler } from '../channel/channelRouter';
import { HostPlatformError } from '../channel/hostChannelErrors';
import { methodTable } from '../channel/methodTable';

function messageArgument(args: JsonValue): string {
  const message = typeof args === 'object' && args !== null && !Array.isArray(args) ? args.message : undefined;
  if (typeof message !== 'string') throw new HostPlatformError('badArguments', 'The device key signs a message given as a string.');
  return message;
}

/**
 * The host side of "velmora/device_key": "hmacSha256" {message} answers the
 * HMAC-SHA-256 of the message under the device key, in hex. The key is never
 * answered, logged or sent anywhere.
 */
export function createDeviceKeyHandler(deviceKey: Buffer): ChannelHandler {
  return methodTable(deviceKeyChannelName, {
    hmacSha256: (args) => createHmac('sha256', deviceKey).update(messageArgument(args), 'utf8').digest('hex'),
  });
}
