/*
 * Builds the page's platform services around one connection and one relay transport, both made
 * from the same origin and token. The services that talk to the host each take a named channel of
 * that connection, while HTTP clients go through the transport instead. The connection itself is
 * handed out too, so callers can open further channels on it.
 */
import { lifecycleChannelName, platformChannelName, preferencesChannelName, secureStoreChannelName } from '../platform/channel/protocol';
import { buildSettingsChannelName, deviceKeyChannelName } from '../platform/channel/protocol';
import { HostBuildSettings } from '../platform/build_settings/hostBuildSettings';
import { HostDeviceKey } from '../platform/device_key/hostDeviceKey';
import { WebSocketConnection } from '../platform/channel/webSocketConnection';
import { SystemClock } from '../platform/clock/systemClock';
import { FetchRelayTransport } from '../platform/http/fetchRelayTransport';
import { TransportHttpClient } from '../platform/http/transportHttpClient';
import { documentVisibilitySource, PageLifecycle } from '../platform/lifecycle/pageLifecycle';
import type { PlatformServices } from '../platform/platformServices';
import { HostPreferences } from '../platform/preferences/hostPreferences';
import { HostSecureStore } from '../platform/secure_store/hostSecureStore';

export interface BrowserPlatformOptions {
  /** Origin of the host that served the page. */
  hostOrigin: string;
  /** The per-launch token the host placed in the page. */
  token: string;
}

/** The platform services of the page, all backed by the host. */
export function createBrowserPlatform(options: BrowserPlatformOptions): PlatformServices {
  const clock = new SystemClock();
  // Each call of this function makes a further connection, so the page has to call it once and
  // pass the result around.
  const connection = new WebSocketConnection(options);
  const transport = new FetchRelayTransport(options);
  return {
    connection,
    platformChannel: connection.channel(platformChannelName),
    preferences: new HostPreferences(connection.channel(preferencesChannelName), 'main'),
    legacyPreferences: new HostPreferences(connection.channel(preferencesChannelName), 'legacy'),
    secureStore: new HostSecureStore(connection.channel(secureStoreChannelName)),
    clock,
    lifecycle: new PageLifecycle(documentVisibilitySource, connection.channel(lifecycleChannelName)),
    // Each call gives a new client, but all of them share the one transport and the one clock made
    // above.
    createHttpClient: () => new TransportHttpClient({ transport, clock }),
    deviceKey: new HostDeviceKey(connection.channel(deviceKeyChannelName)),
    buildSettings: new HostBuildSettings(connection.channel(buildSettingsChannelName)),
  };
}
