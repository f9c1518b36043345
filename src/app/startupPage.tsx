/*
 * Connects StartupController to the app's services and draws its two states, the splash and a
 * retry button. The controller reports a target, routeOf turns it into a route, and the navigator
 * replaces this page with it. Loading of the next screens starts together with the controller, so
 * it can use the splash time.
 */
import { useState } from 'react';
import { useScreenModel, useScreenState } from '../tv_ui/screenModelHooks';
import { TvButton } from '../tv_ui/tvButton';
import { useTvUi } from '../tv_ui/tvUiContext';
import type { AppServices } from './appServices';
import type { PageContent } from '../shell/pageContent';
import type { Route } from './routes';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import { StartupController, type StartupTarget } from './startupController';
import { StartupSplash } from './startupSplash';

/** The first page of the program; `fast` after a factory reset. */
export function startupPage(services: AppServices, options: { fast: boolean }): PageContent {
  return (screen) => <StartupScreen services={services} screen={screen} fast={options.fast} />;
}

/** The route the start-up screen hands over to. */
function routeOf(target: StartupTarget): Route {
  // There is no default case: a new target kind also needs a route here.
  switch (target.kind) {
    case 'home': return { name: 'sourceHome', home: target.home };
    case 'devicePlaylists': return { name: 'devicePlaylists' };
    case 'portalPlaylists': return { name: 'portalPlaylists' };
  }
}

function StartupScreen({ services, screen, fast }: { services: AppServices; screen: ScreenContextHandle<PageContent>; fast: boolean }) {
  const { isTelevisionDevice } = useTvUi();
  // Separate from the controller's failed flag: it covers a navigation that fails after the
  // controller has already made its decision.
  const [screensFailed, setScreensFailed] = useState(false);
  const controller = useScreenModel(() => new StartupController({
    fast,
    isTelevision: isTelevisionDevice,
    // A rejected read passes through, and the controller then counts the portal as set.
    hasWebPortal: () => services.webPortal.webPortalBaseUrl().then((base) => base !== ''),
    clock: services.platform.clock,
    loadDeviceId: () => services.deviceIdentity.loadDeviceId(),
    playlists: services.playlists,
    syncPortalPlaylistsOnStart: (deviceId) => services.webPortal.syncPortalPlaylistsOnStart(deviceId),
    openPlaylist: (playlist) => services.sources.openPlaylist(playlist),
    isShown: () => screen.route.isShown,
    // The controller does not wait for this, so a failed replace has to be caught here; it matters
    // only while this page is still shown.
    replaceStartupRoute: (target) => void services.navigator.replace(screen.route, routeOf(target)).catch(() => {
      if (screen.route.isShown) setScreensFailed(true);
    }),
  }), (made) => {
    // The screens it opens load while the splash waits.
    void services.navigator.load().catch(() => undefined);
    void made.start();
  });
  const { failed } = useScreenState(controller);

  if (!failed && !screensFailed) return <StartupSplash fast={fast} />;
  return (
    <main data-screen="startup-failed" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#121212' }}>
      <TvButton variant="filled" autoFocus onPress={() => {
        // Both flags must be false for the splash to return; retry clears the controller's.
        // Calling start again would do nothing, as it runs once.
        setScreensFailed(false);
        void controller.retry();
      }} style={{ minHeight: 48, padding: '0 24px' }}>Startup failed. Try again</TvButton>
    </main>
  );
}
