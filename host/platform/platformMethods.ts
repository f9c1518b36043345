import { readFileSync } from 'node:fs';
import { platformChannelName } from '../../src/platform/channel/protocol';
import type { ChannelHandler } from '../channel/channelRouter';
import { methodTable } from '../channel/methodTable';
import type { DeviceKind } from '../hostOptions';

export interface PlatformFacts {
  device: DeviceKind;
}

function readAppVersion(): string {
  const manifest = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version?: unknown };
  return typeof manifest.version === 'string' ? manifest.version : '0.0.0';
}

/** The native side's methods of "vmo_player/platform"; methods not listed are not implemented. */
export function createPlatformHandler(facts: PlatformFacts): ChannelHandler {
  const version = readAppVersion();
  return methodTable(platformChannelName, {
    isTelevision: () => facts.device === 'tv',
    getAppVersion: () => version,
  });
}
