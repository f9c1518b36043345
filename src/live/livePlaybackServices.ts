/*
 * Builds the object through which the Live TV page reaches playback, the guide and the settings.
 * It holds no state beyond one NativePlatform, shared by the embedded player calls; the other
 * members forward to the application's services or to screen helpers.
 */
import type { AppServices } from '../app/appServices';
import type { PageContent } from '../app/pageContent';
import { showMessage } from '../app/screenFunctions';
import { NativePlatform } from '../playback/nativePlatform';
import { PictureInPictureStatus } from '../playback/pictureInPictureStatus';
import { PlayerHandle } from '../playback/playerHandle';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { liveGuidePage } from './liveGuidePage';
import { showLiveChannelMenu } from './liveChannelMenu';
import type { LivePlaybackServices } from './livePlayback';

/** Said by entry points whose page comes later. */
export const notAvailableYet = 'Not available yet.';

/** The playing side of the Live TV page, over the application's services. */
export function livePlaybackServices(services: AppServices, session: XtreamSession, isTelevision: boolean): LivePlaybackServices {
  // Only the embedded player's placement is sent through it; picture-in-picture is never asked here.
  const nativePlatform = new NativePlatform(services.platform.platformChannel, new PictureInPictureStatus());
  return {
    createPreviewPlayer: isTelevision ? undefined : (title) => new PlayerHandle(title, { players: services.players, lifecycle: services.platform.lifecycle, isTelevision: false }),
    updateEmbeddedPlayer: (id, visible, placement = {}) => {
      // The address is split off because the native call takes it as url, with null when absent;
      // the other placement fields pass through unchanged.
      const { address, ...place } = placement;
      return nativePlatform.updateEmbeddedTvPlayer({ id, visible, url: address ?? null, ...place });
    },
    // Resolves to false whatever the arguments, without trying anything.
    tryOpenExternalPlayer: () => Promise.resolve(false),
    lifecycle: services.platform.lifecycle,
    showChannelMenu: (screen, menu) => showLiveChannelMenu(screen, menu),
    openGuide: async (channels) => {
      // The promise settles with the pushed page's result, which is dropped.
      const content: PageContent = liveGuidePage(services, session, channels, []);
      await services.stack.push(content).result;
    },
    notAvailable: (screen) => showMessage(screen, notAvailableYet),
    saveAspectRatio: (mode) => services.settings.saveAspectRatio(mode),
  };
}
