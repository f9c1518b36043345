import type { AppServices } from '../app/appServices';
import type { PageContent } from '../app/pageContent';
import { liveTvPage } from '../live/liveTvPage';
import { multiScreenPage } from '../live/multiScreenPage';
import { radioPage } from '../live/radioPage';
import { catchUpPage } from '../on_demand/catch_up/catchUpPage';
import { moviesLibraryPage, seriesLibraryPage } from '../on_demand/libraryScreen';
import { devicePlaylistsPage } from '../sources/screens/devicePlaylistsScreen';
import { portalPlaylistsPage } from '../sources/screens/portalPlaylistsScreen';
import type { HomePages } from './homeScreenController';

/**
 * The pages the home opens, one line each. A page that is not listed yet
 * shows "Not available yet." when its action runs: the live guide
 * (`liveGuide`), recordings and the settings.
 */
export function homePages(services: AppServices): HomePages<PageContent> {
  return {
    liveTv: (account) => liveTvPage(services, account),
    movies: (account) => moviesLibraryPage(services, account),
    series: (account) => seriesLibraryPage(services, account),
    radio: (account) => radioPage(services, account),
    multiScreen: (account) => multiScreenPage(services, account),
    catchUp: (account) => catchUpPage(services, account),
    portalPlaylists: () => portalPlaylistsPage(services),
    devicePlaylists: () => devicePlaylistsPage(services),
  };
}
