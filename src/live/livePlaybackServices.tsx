import type { AppServices } from '../app/appServices';
import type { PageContent } from '../app/pageContent';
import { showMessage } from '../app/screenFunctions';
import { PlayerHandle } from '../playback/playerHandle';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { liveGuidePage } from './liveGuidePage';
import { showLiveChannelMenu } from './liveChannelMenu';
import { multiScreenPage } from './multiScreenPage';
import type { LivePlaybackServices } from './livePlayback';

/** Said by entry points whose page comes later. */
export const notAvailableYet = 'Not available yet.';

/** The playing side of the Live TV page, over the application's services. */
export function livePlaybackServices(services: AppServices, session: XtreamSession, isTelevision: boolean): LivePlaybackServices {
  const { bridge, platformServices } = services.playback;
  return {
    createPreviewPlayer: isTelevision ? undefined : (title) => new PlayerHandle(title, { players: services.players, lifecycle: services.platform.lifecycle, keepAwake: services.playback.videoLayer.keepAwake, isTelevision: false }),
    updateEmbeddedPlayer: (id, visible, placement) => bridge.updateEmbeddedPlayer(id, visible, placement),
    tryOpenExternalPlayer: (screen, title, address) => platformServices.tryOpenExternalPlayer(screen, title, address),
    lifecycle: services.platform.lifecycle,
    recorder: services.recording.recorder,
    showChannelMenu: (screen, menu) => showLiveChannelMenu(screen, menu),
    openGuide: async (channels) => {
      const content: PageContent = liveGuidePage(services, session, channels, []);
      await services.stack.push(content).result;
    },
    openMultiScreen: async () => {
      await services.stack.push(multiScreenPage(services, session)).result;
    },
    notAvailable: (screen) => showMessage(screen, notAvailableYet),
    saveAspectRatio: (mode) => services.settings.saveAspectRatio(mode),
    onDidStopEmbeddedPlayer: services.nativeWindows.onDidStopEmbeddedPlayer,
  };
}
