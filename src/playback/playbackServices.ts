/*
 * Builds the playback objects once and wires them around a single NativePlatform and a single
 * VodWatchHistory, so that the platform services and the native bridge work on the same watch
 * progress. The order of construction follows the dependencies: the history first, then the
 * platform services, then the bridge and the keep-awake that use them.
 */
import type { SettingsStore } from '../shell/settingsStore';
import type { Clock } from '../platform/clock/clock';
import type { AppLifecycle } from '../platform/lifecycle/lifecycle';
import type { SecureStore } from '../platform/secure_store/secureStore';
import { VodWatchHistory } from '../on_demand/vodWatchHistory';
import type { NativePlatform } from './nativePlatform';
import { NativePlaybackBridge } from './nativePlaybackBridge';
import { PlaybackPlatformServices, type ExternalPlayerQuestion } from './playbackPlatformServices';
import { PlaybackSessionRegistry } from './playbackSession';
import { ScreenKeepAwake } from './screenKeepAwake';
import type { VideoLayerServices } from './videoLayer';

/** The process-wide playback objects that screens hand off and resume through. */
export interface PlaybackServices {
  nativePlatform: NativePlatform;
  watchHistory: VodWatchHistory;
  platformServices: PlaybackPlatformServices;
  bridge: NativePlaybackBridge;
  /** What the video layer of every player needs: the lifecycle and the screen's keep-awake. */
  videoLayer: VideoLayerServices;
}

export interface PlaybackServicesOptions {
  nativePlatform: NativePlatform;
  settings: SettingsStore;
  secureStore: SecureStore;
  clock: Clock;
  /** The external-player question of the views. */
  askExternalPlayer: ExternalPlayerQuestion;
  lifecycle: AppLifecycle;
}

/** Made once, by the composition root. */
export function createPlaybackServices(options: PlaybackServicesOptions): PlaybackServices {
  const { nativePlatform, settings, secureStore, clock, askExternalPlayer, lifecycle } = options;
  // The history gets a function instead of the platform object, so clearing a native record is all
  // it can ask of the native side through it.
  const watchHistory = new VodWatchHistory({ settings, secureStore, clock, clearNativeVodProgress: (key) => nativePlatform.clearNativeVodProgress(key) });
  const platformServices = new PlaybackPlatformServices({ nativePlatform, settings, watchHistory, clock, askExternalPlayer });
  // The session registry is created here and is not returned; the bridge is the one object that
  // receives it.
  const bridge = new NativePlaybackBridge({ registry: new PlaybackSessionRegistry(clock), nativePlatform, platformServices, settings, watchHistory });
  // Goes through setKeepScreenOn, which does not wait for the native reply, so the callback
  // returns at once.
  const keepAwake = new ScreenKeepAwake((keepOn) => platformServices.setKeepScreenOn(keepOn));
  return { nativePlatform, watchHistory, platformServices, bridge, videoLayer: { lifecycle, keepAwake } };
}
