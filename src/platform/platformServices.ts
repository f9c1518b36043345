import type { BuildSettings } from './build_settings/buildSettings';
import type { HostConnection } from './channel/hostConnection';
import type { MethodChannel } from './channel/methodChannel';
import type { Clock } from './clock/clock';
import type { HttpClient } from './http/httpClient';
import type { AppLifecycle } from './lifecycle/lifecycle';
import type { DeviceKey } from './device_key/deviceKey';
import type { Preferences } from './preferences/preferences';
import type { SecureStore } from './secure_store/secureStore';

/** Everything the application needs of its platform, made once by the composition root. */
export interface PlatformServices {
  connection: HostConnection;
  /** The "vmo_player/platform" channel to the native side. */
  platformChannel: MethodChannel;
  preferences: Preferences;
  /** The older cached preferences that some keys use. */
  legacyPreferences: Preferences;
  secureStore: SecureStore;
  clock: Clock;
  lifecycle: AppLifecycle;
  /** A new HTTP client; each screen or open makes its own and closes it. */
  createHttpClient(): HttpClient;
  /** The device's own key, which signs and never reaches the page. */
  deviceKey: DeviceKey;
  /** The settings of the build (host options), such as the web portal's address. */
  buildSettings: BuildSettings;
}
