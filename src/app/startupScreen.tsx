import { useEffect, useState } from 'react';
import { sourceHomePage } from '../home/sourceHomePage';
import { devicePlaylistsPage } from '../sources/screens/devicePlaylistsScreen';
import { televisionPlaylistsPage } from '../sources/screens/televisionPlaylistsPage';
import { TvButton } from '../tv_ui/tvButton';
import { useTvUi } from '../tv_ui/tvUiContext';
import type { AppServices } from './appServices';
import type { PageContent } from './pageContent';
import type { ScreenContextHandle } from './screenFunctions';
import { StartupController, type StartupTarget } from './startupController';
import { StartupSplash } from './startupSplash';

/** The first page of the program; `fast` after a factory reset. */
export function startupPage(services: AppServices, options: { fast: boolean }): PageContent {
  return (screen) => <StartupScreen services={services} screen={screen} fast={options.fast} />;
}

function pageOf(services: AppServices, target: StartupTarget): PageContent {
  switch (target.kind) {
    case 'home': return sourceHomePage(services, target.home);
    case 'devicePlaylists': return devicePlaylistsPage(services);
    case 'portalPlaylists': return televisionPlaylistsPage(services);
  }
}

function StartupScreen({ services, screen, fast }: { services: AppServices; screen: ScreenContextHandle<PageContent>; fast: boolean }) {
  const { isTelevisionDevice } = useTvUi();
  const [controller] = useState(() => new StartupController({
    fast,
    isTelevision: isTelevisionDevice,
    hasWebPortal: () => services.webPortal.webPortalBaseUrl().then((base) => base !== ''),
    clock: services.platform.clock,
    loadDeviceId: () => services.deviceIdentity.loadDeviceId(),
    playlists: services.playlists,
    syncPortalPlaylistsOnStart: (deviceId) => services.webPortal.syncPortalPlaylistsOnStart(deviceId),
    openPlaylist: (playlist) => services.sources.openPlaylist(playlist),
    isShown: () => screen.route.isShown,
    replaceStartupRoute: (target) => {
      const page = pageOf(services, target);
      if (screen.stack.top === screen.route) screen.stack.pushReplacement(page);
      else if (screen.stack.remove(screen.route)) screen.stack.push(page);
    },
  }));
  const [failed, setFailed] = useState(controller.failed);
  useEffect(() => {
    const subscription = controller.onDidChange(() => setFailed(controller.failed));
    void controller.start();
    return () => subscription.dispose();
  }, [controller]);

  if (!failed) return <StartupSplash fast={fast} />;
  return (
    <main data-screen="startup-failed" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#121212' }}>
      <TvButton variant="filled" autoFocus onPress={() => void controller.retry()} style={{ minHeight: 48, padding: '0 24px' }}>Startup failed. Try again</TvButton>
    </main>
  );
}
