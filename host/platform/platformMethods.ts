import { platformChannelName, type JsonValue } from '../../src/platform/channel/protocol';
import { appVersionName } from '../../src/platform/shared/appVersion';
import type { MethodRegistry } from '../channel/methodRegistry';
import type { MethodImplementation } from '../channel/methodTable';
import type { DeviceKind } from '../hostOptions';
import { deviceIdentitySeed } from './deviceIdentitySeed';
import { discoverExternalPlayers, openExternalPlayer, type ExternalPlayer } from './externalPlayers';
import type { ScreenKeepAwake } from './screenKeepAwake';
import { isVpnActive } from './vpnStatus';
import { argumentMap } from '../channel/methodArguments';

export interface PlatformMethodsOptions {
  device: DeviceKind;
  keepAwake: ScreenKeepAwake;
  /** Tells the pages that something of the host is in front of them, or no longer. */
  setLifecycleState(state: 'resumed' | 'paused'): Promise<void>;
  /** Closes the app window and stops the host; without it the application cannot be closed from the page. */
  exitApplication?: () => void;
  /** The players found on this machine; discovered at start by default. */
  externalPlayers?: readonly ExternalPlayer[];
  /** Places, moves, hides or disposes an embedded native player; never fails. */
  updateEmbeddedTvPlayer?: (args: JsonValue) => void;
  /** Whether a VPN tunnel is up; null when it cannot be told. Reads /sys/class/net by default. */
  isVpnActive?: () => boolean | null;
}

function text(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/**
 * What "vmo_player/platform" answers for a feature that no table of this host
 * takes: the native TV player keeps no progress records of its own and opens nothing.
 */
const platformDefaultAnswers: Record<string, MethodImplementation> = {
  getNativeVodProgress: () => null,
  clearNativeVodProgress: () => null,
  openNativeTvPlayer: () => null,
};

/**
 * Adds the native side of "vmo_player/platform" on a Linux TV box or desktop
 * and its default answers; recording, the native TV player and updates add
 * their own methods. Methods no table lists are not implemented here.
 */
export function registerPlatformMethods(registry: MethodRegistry, options: PlatformMethodsOptions): void {
  const seed = deviceIdentitySeed();
  const players = options.externalPlayers ?? discoverExternalPlayers();

  registry.addDefaults(platformChannelName, platformDefaultAnswers);
  registry.add(platformChannelName, {
    isTelevision: () => options.device === 'tv',
    // The version of the running release: each release carries its own copy of this module.
    getAppVersion: () => appVersionName,
    getDeviceIdentitySeed: () => seed,
    exitApplication: () => {
      const exit = options.exitApplication;
      if (exit === undefined) return false;
      // Answered first; the stop closes the channel.
      setImmediate(exit);
      return true;
    },
    openExternalVideoPlayer: (args) => {
      const request = argumentMap(args);
      const run = openExternalPlayer(players, text(request.packageName), text(request.url), text(request.title));
      if (run === undefined) return false;
      // The player takes the screen: the application is paused until it exits.
      void options.setLifecycleState('paused');
      void run.exited.then(() => options.setLifecycleState('resumed'));
      return true;
    },
    setKeepScreenOn: (args) => {
      options.keepAwake.set(args === true);
      return null;
    },
    // The app window is opened full screen (kiosk) already; asking the page for
    // the browser's full screen on top would only show Chromium's "press Esc"
    // banner over the app.
    setImmersive: () => null,
    // The device sections: a tunnel interface that is up, the discovered players.
    isVpnActive: () => (options.isVpnActive ?? isVpnActive)(),
    // VPNs are set up outside the application here: there is no system VPN settings screen to open.
    openVpnSettings: () => false,
    getExternalVideoPlayers: () => players.map((player) => ({ packageName: player.id, label: player.label })),
    // No picture-in-picture window on this platform.
    supportsPictureInPicture: () => false,
    enterPictureInPicture: () => false,
    updateEmbeddedTvPlayer: (args) => {
      options.updateEmbeddedTvPlayer?.(args);
      return null;
    },
  });
}
