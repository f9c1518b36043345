/*
 * Builds the pages that show the live channels of an M3U or a Portal playlist. Each page function
 * returns a render function for the shell, which gives the shared page component a `make` callback
 * that adds the source's own loaders or client to the common options. The component hands a
 * factory around that callback to the screen-model hook and renders the resulting controller in
 * `PlaylistLiveView`. Controllers reach players and other pages through the navigation object put
 * together here.
 */
import type { AppServices } from '../app/appServices';
import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import { XmltvLoader } from '../sources/epg/xmltvLoader';
import { M3uLoader } from '../sources/m3u/m3uLoader';
import type { M3uPlaylist } from '../sources/m3u/m3uPlaylist';
import type { Playlist } from '../sources/playlist';
import { PortalClient } from '../sources/portal/portalClient';
import { useScreenModel } from '../tv_ui/screenModelHooks';
import { useTvUi } from '../tv_ui/tvUiContext';
import { liveFullscreenPage } from './liveFullscreenPage';
import { M3uLiveScreen } from './m3uLiveController';
import type { LiveNavigation, PlaylistLiveScreen, PlaylistLiveScreenOptions } from './playlistLiveController';
import { PlaylistLiveView } from './playlistLiveView';
import { PortalLiveScreen } from './portalLiveController';

/**
 * Binds the shell's screen to the navigation calls, so a controller can open players and pages
 * without holding the services or the screen itself.
 */
function navigationOf(services: AppServices, screen: ScreenContextHandle<PageContent>): LiveNavigation {
  const platform = services.playback.platformServices;
  return {
    tryOpenExternalPlayer: (title, address) => platform.tryOpenExternalPlayer(screen, title, address),
    waitForVideoSurface: (controller) => platform.waitForVideoSurface(controller),
    openNativeHandoff: async (parameters) => { await services.navigator.push({ name: 'nativeChannelHandoff', parameters }); },
    // Waits for the pushed page's result as well as the push, because `PortalLiveScreen` resumes
    // its preview as soon as this promise resolves.
    openFullscreen: async (request) => { await screen.stack.push(liveFullscreenPage(services, request)).result; },
  };
}

interface PlaylistLivePageProps {
  services: AppServices;
  screen: ScreenContextHandle<PageContent>;
  make: (options: PlaylistLiveScreenOptions) => PlaylistLiveScreen;
  playlist: Playlist;
}

function PlaylistLivePage({ services, screen, make, playlist }: PlaylistLivePageProps) {
  const { clock, isTelevisionDevice } = useTvUi();
  const controller = useScreenModel(() => make({
    playlist,
    settings: services.settings,
    clock,
    lifecycle: services.platform.lifecycle,
    isTelevision: isTelevisionDevice,
    // Passed as a function so that the controller reads the route's state at the moment it asks,
    // not the value from construction.
    isPageShown: () => screen.route.isShown,
    players: services.players,
    keepAwake: services.playback.videoLayer.keepAwake,
    navigation: navigationOf(services, screen),
  }));
  return <PlaylistLiveView controller={controller} logos={services.logoLoader} onBack={() => screen.stack.handleBack()} />;
}

/** `M3uLiveScreen` of the playlist; `preloaded` is the playlist the home downloaded, for its first opening only. */
export function m3uLivePage(services: AppServices, playlist: Playlist, preloaded: M3uPlaylist | undefined): PageContent {
  // The loaders are created inside `make`, so a controller gets its own two HTTP clients, one per
  // loader.
  return (screen) => (
    <PlaylistLivePage services={services} screen={screen} playlist={playlist} make={(options) => new M3uLiveScreen({
      ...options,
      preloaded,
      playlists: services.playlists,
      loaders: {
        m3u: new M3uLoader(services.platform.createHttpClient()),
        xmltv: new XmltvLoader(services.platform.createHttpClient(), { worker: services.xmltvWorker, clock: options.clock }),
      },
    })} />
  );
}

/** `PortalLiveScreen` of the playlist. */
export function portalLivePage(services: AppServices, playlist: Playlist): PageContent {
  // The client belongs to the controller built with it, which closes it in `closeClients`.
  return (screen) => (
    <PlaylistLivePage services={services} screen={screen} playlist={playlist} make={(options) => new PortalLiveScreen({ ...options, client: new PortalClient(services.platform.createHttpClient()) })} />
  );
}
