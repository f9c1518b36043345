/*
 * Adapts the application's services to the interface the Live TV page plays through. Embedded and
 * external playback go to the playback services, pages open through the navigator, and the
 * recorder and the stop event are handed over as they are.
 */
import type { AppServices } from '../app/appServices';
import { showMessage } from '../shell/screenFunctions';
import { PlayerHandle } from '../playback/playerHandle';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { showLiveChannelMenu } from './liveChannelMenu';
import type { LivePlaybackServices } from './livePlayback';

/** Said by entry points whose page comes later. */
export const notAvailableYet = 'Not available yet.';

/** The playing side of the Live TV page, over the application's services. */
export function livePlaybackServices(services: AppServices, session: XtreamSession, isTelevision: boolean): LivePlaybackServices {
  // Both are read once, when the object is built, and the closures below keep using these
  // instances.
  const { bridge, platformServices } = services.playback;
  return {
    createPreviewPlayer: isTelevision ? undefined : (title) => new PlayerHandle(title, { players: services.players, lifecycle: services.platform.lifecycle, keepAwake: services.playback.videoLayer.keepAwake, isTelevision: false }),
    updateEmbeddedPlayer: (id, visible, placement) => bridge.updateEmbeddedPlayer(id, visible, placement),
    tryOpenExternalPlayer: (screen, title, address) => platformServices.tryOpenExternalPlayer(screen, title, address),
    lifecycle: services.platform.lifecycle,
    recorder: services.recording.recorder,
    showChannelMenu: (screen, menu) => showLiveChannelMenu(screen, menu),
    openGuide: async (channels) => {
      // The session travels as account, and categories is an empty list because only channels are
      // supplied here.
      await services.navigator.push({ name: 'liveGuide', account: session, channels, categories: [] });
    },
    openMultiScreen: async () => {
      // Takes no channels: the page receives just the session.
      await services.navigator.push({ name: 'multiScreen', account: session });
    },
    notAvailable: (screen) => showMessage(screen, notAvailableYet),
    saveAspectRatio: (mode) => services.settings.saveAspectRatio(mode),
    onDidStopEmbeddedPlayer: services.nativeWindows.onDidStopEmbeddedPlayer,
  };
}
