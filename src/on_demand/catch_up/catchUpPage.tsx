import { useEffect } from 'react';
import type { AppServices } from '../../app/appServices';
import type { PageContent } from '../../shell/pageContent';
import type { XtreamSession } from '../../sources/models/xtreamSession';
import { useTvUi } from '../../tv_ui/tvUiContext';
import { useScreenModel } from '../../tv_ui/screenModelHooks';
import type { CatchUpLayoutOptions, CatchUpScreen as CatchUpScreenHandle } from './catchUpController';
import { CatchUpMobileLayout } from './catchUpMobileLayout';
import { CatchUpMobileView } from './catchUpMobileView';
import type { ArchivePageOpener, ArchiveVodParameters } from './catchUpPlayback';
import { CatchUpTvLayout } from './catchUpTvLayout';
import { CatchUpTvView } from './catchUpTvView';

/** Pushes the in-app player page for an archived programme and resolves when it has closed. */
export type ArchiveVodOpener = (screen: CatchUpScreenHandle, services: AppServices, parameters: ArchiveVodParameters) => Promise<void>;

export interface CatchUpScreenProps {
  services: AppServices;
  session: XtreamSession;
  screen: CatchUpScreenHandle;
  /** The in-app player of touch devices. */
  openVodPlayer: ArchiveVodOpener;
  /** Told of the layout once it is made (for tests that drive it). */
  onLayout?: (layout: CatchUpTvLayout | CatchUpMobileLayout) => void;
}

/** The playback page of an archived programme: the native TV player's hand-off, or the in-app player. */
export function archivePageOpener(services: AppServices, openVodPlayer: ArchiveVodOpener): ArchivePageOpener {
  return async (screen, page) => {
    if (page.kind === 'nativeHandoff') await services.navigator.push({ name: 'nativeChannelHandoff', parameters: page.parameters });
    else await openVodPlayer(screen, services, page.parameters);
  };
}

function layoutOptions(props: CatchUpScreenProps, frames: CatchUpLayoutOptions['frames']): CatchUpLayoutOptions {
  const { services, session, screen, openVodPlayer } = props;
  return {
    session,
    screen,
    settings: services.settings,
    clock: services.platform.clock,
    frames,
    createHttpClient: () => services.platform.createHttpClient(),
    confirmParentalAccess: (caller, title) => services.parentalGates.confirmParentalAccess(caller, title),
    openPlaybackPage: archivePageOpener(services, openVodPlayer),
  };
}

/**
 * The catch-up page of an Xtream account: the remote-driven layout on a
 * television, the touch layout elsewhere. Back steps one column to the
 * left first and leaves the page from the category column.
 */
export function CatchUpScreen(props: CatchUpScreenProps) {
  const { services, screen, onLayout } = props;
  const tvUi = useTvUi();
  const layout = useScreenModel(
    (): CatchUpTvLayout | CatchUpMobileLayout => {
      const options = layoutOptions(props, tvUi.frames);
      return tvUi.isTelevisionDevice ? new CatchUpTvLayout(options) : new CatchUpMobileLayout(options);
    },
  );

  useEffect(() => {
    onLayout?.(layout);
    const back = screen.route.setBackHandler(() => layout.stepBack());
    return () => back.dispose();
  }, [layout, screen, onLayout]);

  const onBack = () => {
    if (!layout.stepBack()) screen.stack.remove(screen.route);
  };
  if (layout instanceof CatchUpTvLayout) return <CatchUpTvView layout={layout} logos={services.logoLoader} onBack={onBack} />;
  return <CatchUpMobileView layout={layout} logos={services.logoLoader} onBack={onBack} />;
}

/** The in-app movie and episode player, given the archive's address and its content key. */
export const openArchiveVodPlayer: ArchiveVodOpener = async (_screen, services, parameters) => {
  await services.navigator.push({ name: 'vodPlayer', parameters });
};

/** The catch-up page of an opened Xtream account, to push onto the page stack. */
export function catchUpPage(services: AppServices, session: XtreamSession): PageContent {
  return (screen) => <CatchUpScreen services={services} session={session} screen={screen} openVodPlayer={openArchiveVodPlayer} />;
}
