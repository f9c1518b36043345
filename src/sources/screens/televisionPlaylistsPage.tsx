import { useEffect, useState, type ReactNode } from 'react';
import type { AppServices } from '../../app/appServices';
import type { PageContent } from '../../shell/pageContent';
import type { ScreenContextHandle } from '../../shell/screenFunctions';
import { devicePlaylistsPage } from './devicePlaylistsPage';
import { portalPlaylistsPage } from './portalPlaylistsPage';

/**
 * The playlists screen of a television: the web portal's playlists when a
 * web portal is set, else the device playlists screen, where the remote adds
 * a playlist itself (without a web portal nothing could ever be added).
 */
export function televisionPlaylistsPage(services: AppServices): PageContent {
  return (screen) => <TelevisionPlaylistsScreen services={services} screen={screen} />;
}

function TelevisionPlaylistsScreen({ services, screen }: { services: AppServices; screen: ScreenContextHandle<PageContent> }) {
  const [page, setPage] = useState<PageContent | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    // A settings read that fails keeps the web portal's screen, as before there was a choice.
    void services.webPortal.webPortalBaseUrl().catch(() => 'unknown').then((base) => {
      if (shown) setPage(() => base === '' ? devicePlaylistsPage(services) : portalPlaylistsPage(services));
    });
    return () => { shown = false; };
  }, [services]);
  return page === undefined ? null : page(screen) as ReactNode;
}
