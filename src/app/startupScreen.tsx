/*
 * Keeps the splash on screen while a StartupController works out the first page, then swaps that
 * page in for the start-up route. The controller reaches the services through callbacks and names
 * a StartupTarget; pageOf waits for the separately loaded screens and turns the target into page
 * content. A failure of the controller and a failure to load the screens are tracked apart but
 * lead to the same button.
 */
import { useState } from 'react';
import { useScreenModel, useScreenState } from '../tv_ui/screenModelHooks';
import { TvButton } from '../tv_ui/tvButton';
import { useTvUi } from '../tv_ui/tvUiContext';
import type { AppServices } from './appServices';
import type * as FirstScreens from './firstScreens';
import type { PageContent } from './pageContent';
import type { ScreenContextHandle } from './screenFunctions';
import { StartupController, type StartupTarget } from './startupController';
import { StartupSplash } from './startupSplash';

/** The first page of the program; `fast` after a factory reset. */
export function startupPage(services: AppServices, options: { fast: boolean }): PageContent {
  return (screen) => <StartupScreen services={services} screen={screen} fast={options.fast} />;
}

// The screens the start-up screen can open come in a bundle of their own: the
// splash is drawn first, and their code loads while it waits.
let firstScreens: Promise<typeof FirstScreens> | undefined;
/**
 * The promise is stored rather than its result, so a call made while the import is running joins
 * it. The error is thrown on after the reset, so those waiting still learn of the failure.
 */
const loadFirstScreens = () => (firstScreens ??= import('./firstScreens').catch((error: unknown) => {
  // A failed load is tried again by the next start-up run.
  firstScreens = undefined;
  throw error;
}));

async function pageOf(services: AppServices, target: StartupTarget): Promise<PageContent> {
  const { sourceHomePage, devicePlaylistsPage, televisionPlaylistsPage } = await loadFirstScreens();
  switch (target.kind) {
    case 'home': return sourceHomePage(services, target.home);
    case 'devicePlaylists': return devicePlaylistsPage(services);
    case 'portalPlaylists': return televisionPlaylistsPage(services);
  }
}

function StartupScreen({ services, screen, fast }: { services: AppServices; screen: ScreenContextHandle<PageContent>; fast: boolean }) {
  const { isTelevisionDevice } = useTvUi();
  const [screensFailed, setScreensFailed] = useState(false);
  const controller = useScreenModel(() => new StartupController({
    fast,
    isTelevision: isTelevisionDevice,
    hasWebPortal: () => services.webPortal.webPortalBaseUrl().then((base) => base !== ''),
    clock: services.platform.clock,
    loadDeviceId: () => services.deviceIdentity.loadDeviceId(),
    playlists: services.playlists,
    syncPortalPlaylistsOnStart: (deviceId) => services.webPortal.syncPortalPlaylistsOnStart(deviceId),
    openPlaylist: (playlist) => services.sources.openPlaylist(playlist),
    isShown: () => screen.route.isShown,
    replaceStartupRoute: (target) => void pageOf(services, target).then((page) => {
      // The stack may have changed while the page loaded. On top, the start-up route is replaced;
      // covered, it is taken out and the page goes above what covers it; if it is no longer there
      // to remove, the page is dropped.
      if (screen.stack.top === screen.route) screen.stack.pushReplacement(page);
      else if (screen.stack.remove(screen.route)) screen.stack.push(page);
    }, () => {
      if (screen.route.isShown) setScreensFailed(true);
    }),
  }), (made) => {
    // Starts the load beside the controller's own work. A failure is swallowed here because pageOf
    // asks for the screens again and reports through screensFailed.
    void loadFirstScreens().catch(() => undefined);
    void made.start();
  });
  const { failed } = useScreenState(controller);

  if (!failed && !screensFailed) return <StartupSplash fast={fast} />;
  return (
    <main data-screen="startup-failed" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#121212' }}>
      <TvButton variant="filled" autoFocus onPress={() => {
        // The controller does not know this flag; left set, it would keep the button up while the
        // retry runs.
        setScreensFailed(false);
        void controller.retry();
      }} style={{ minHeight: 48, padding: '0 24px' }}>Startup failed. Try again</TvButton>
    </main>
  );
}
