import type { SettingsStore } from '../app/settingsStore';
import type { Clock } from '../platform/clock/clock';
import type { SecureStore } from '../platform/secure_store/secureStore';
import { VodWatchHistory } from '../on_demand/vodWatchHistory';
import type { NativePlatform } from './nativePlatform';
import { NativePlaybackBridge } from './nativePlaybackBridge';
import { PlaybackPlatformServices, type ExternalPlayerQuestion } from './playbackPlatformServices';
import { PlaybackSessionRegistry } from './playbackSession';

/** The process-wide playback objects that screens hand off and resume through. */
export interface PlaybackServices {
  nativePlatform: NativePlatform;
  watchHistory: VodWatchHistory;
  platformServices: PlaybackPlatformServices;
  bridge: NativePlaybackBridge;
}

export interface PlaybackServicesOptions {
  nativePlatform: NativePlatform;
  settings: SettingsStore;
  secureStore: SecureStore;
  clock: Clock;
  /** The external-player question of the views. */
  askExternalPlayer: ExternalPlayerQuestion;
}

/** Made once, by the composition root. */
export function createPlaybackServices(options: PlaybackServicesOptions): PlaybackServices {
  const { nativePlatform, settings, secureStore, clock, askExternalPlayer } = options;
  const watchHistory = new VodWatchHistory({ settings, secureStore, clock, clearNativeVodProgress: (key) => nativePlatform.clearNativeVodProgress(key) });
  const platformServices = new PlaybackPlatformServices({ nativePlatform, settings, watchHistory, clock, askExternalPlayer });
  const bridge = new NativePlaybackBridge({ registry: new PlaybackSessionRegistry(clock), nativePlatform, platformServices, settings, watchHistory });
  return { nativePlatform, watchHistory, platformServices, bridge };
}
