import { useEffect } from 'react';
import type { AppServices } from '../app/appServices';
import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../settings/parentalGates';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { useScreenModel } from '../tv_ui/screenModelHooks';
import { useTvUi } from '../tv_ui/tvUiContext';
import { LiveTvScreen } from './liveTvController';
import { LiveTvView } from './liveTvView';
import { livePlaybackServices } from './livePlaybackServices';

export interface LiveTvPageProps {
  services: AppServices;
  session: XtreamSession;
  screen: ScreenContextHandle;
  /** Told of the screen once it is made (for tests that drive it). */
  onScreen?: (screen: LiveTvScreen) => void;
}

/** The page wrapper: makes the screen for the account, starts it, answers Back with it and disposes it with the page. */
export function LiveTvPage({ services, session, screen, onScreen }: LiveTvPageProps) {
  const tvUi = useTvUi();
  const controller = useScreenModel(() => {
    return new LiveTvScreen({
      session,
      screen,
      settings: services.settings,
      playlists: services.playlists,
      guideChanges: services.guideChanges,
      clock: services.platform.clock,
      frames: tvUi.frames,
      createHttpClient: () => services.platform.createHttpClient(),
      isTelevision: tvUi.isTelevisionDevice,
      language: services.appearance,
      confirmParentalAccess: (caller, title) => services.parentalGates.confirmParentalAccess(caller, title),
      playback: livePlaybackServices(services, session, tvUi.isTelevisionDevice),
    });
  }, (made) => {
    onScreen?.(made);
    void made.start();
  });

  useEffect(() => {
    const back = screen.route.setBackHandler(() => {
      if (controller.isCloseAllowed) return false;
      controller.handleLiveBack();
      return true;
    });
    return () => back.dispose();
  }, [controller, screen]);

  return <LiveTvView controller={controller} language={services.appearance} logos={services.logoLoader} />;
}

/** The Live TV page of an opened Xtream account, to push onto the page stack. */
export function liveTvPage(services: AppServices, session: XtreamSession): PageContent {
  return (screen) => <LiveTvPage services={services} session={session} screen={screen} />;
}
