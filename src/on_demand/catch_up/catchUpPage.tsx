import { useEffect, useState } from 'react';
import type { AppServices } from '../../app/appServices';
import type { PageContent } from '../../app/pageContent';
import { ParentalControl } from '../../settings/parentalControl';
import { ParentalGates } from '../../settings/parentalGates';
import { pageStackPinDialogs } from '../../settings/pinDialogs';
import type { XtreamSession } from '../../sources/models/xtreamSession';
import { useTvUi } from '../../tv_ui/tvUiContext';
import { useOwnedLifetime } from '../../tv_ui/useOwnedLifetime';
import { CatchUpMobileLayout } from './catchUpMobileLayout';
import { CatchUpMobileView } from './catchUpMobileView';
import type { ArchivePageOpener, ArchiveVodParameters } from './catchUpPlayback';
import { CatchUpTvLayout, type CatchUpLayoutOptions, type CatchUpScreen as CatchUpScreenHandle } from './catchUpTvLayout';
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
  const gates = new ParentalGates({
    parental: new ParentalControl({ secureStore: services.platform.secureStore }),
    dialogs: pageStackPinDialogs(services.appearance),
    language: services.appearance,
  });
  return {
    session,
    screen,
    settings: services.settings,
    clock: services.platform.clock,
    frames,
    createHttpClient: () => services.platform.createHttpClient(),
    confirmParentalAccess: (caller, title) => gates.confirmParentalAccess(caller, title),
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
  const [layout] = useState(() => {
    const options = layoutOptions(props, tvUi.frames);
    return tvUi.isTelevisionDevice ? new CatchUpTvLayout(options) : new CatchUpMobileLayout(options);
  });
  const [lifetime] = useState(() => ({ start: () => void layout.start(), dispose: () => layout.dispose() }));
  useOwnedLifetime(lifetime);

  const stepBack = () => (layout instanceof CatchUpTvLayout ? layout.handleBack() : layout.stepBackCatchUpMobile());

  useEffect(() => {
    onLayout?.(layout);
    const back = screen.route.setBackHandler(() => stepBack());
    return () => back.dispose();
    // The layout and the page are fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [layout, screen, onLayout]);

  const onBack = () => {
    if (!stepBack()) screen.stack.remove(screen.route);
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
