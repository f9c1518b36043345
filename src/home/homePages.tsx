import type { AppServices } from '../app/appServices';
import type { PageContent } from '../app/pageContent';
import { devicePlaylistsPage } from '../sources/screens/devicePlaylistsScreen';
import { portalPlaylistsPage } from '../sources/screens/portalPlaylistsScreen';
import type { HomePages } from './homeScreenController';

/**
 * The pages the home opens, one line each. A page that is not listed yet
 * shows "Not available yet." when its action runs: Live TV (`liveTv`),
 * movies, series, radio, Multi-Screen (`multiScreen`), the live guide
 * (`liveGuide`), catch-up (`catchUp`), recordings and the settings.
 */
export function homePages(services: AppServices): HomePages<PageContent> {
  return {
    portalPlaylists: () => portalPlaylistsPage(services),
    devicePlaylists: () => devicePlaylistsPage(services),
  };
}
