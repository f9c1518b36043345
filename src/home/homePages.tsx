/*
 * Maps each page name of the home to a function that builds the page's content. The services are
 * captured once, while the account is passed when a page is opened, so the page gets the one the
 * controller holds at that moment.
 */
import type { AppServices } from '../app/appServices';
import type { PageContent } from '../app/pageContent';
import { liveGuidePage } from '../live/liveGuidePage';
import { liveTvPage } from '../live/liveTvPage';
import { multiScreenPage } from '../live/multiScreenPage';
import { radioPage } from '../live/radioPage';
import { catchUpPage } from '../on_demand/catch_up/catchUpPage';
import { recordingsPage } from '../recording/recordingsScreenView';
import { settingsPage } from '../settings/settingsScreen';
import { moviesLibraryPage, seriesLibraryPage } from '../on_demand/libraryScreen';
import { devicePlaylistsPage } from '../sources/screens/devicePlaylistsScreen';
import { televisionPlaylistsPage } from '../sources/screens/televisionPlaylistsPage';
import type { HomePages } from './homeScreenController';

/** The pages the home opens, one line each. */
export function homePages(services: AppServices): HomePages<PageContent> {
  return {
    liveTv: (account) => liveTvPage(services, account),
    movies: (account) => moviesLibraryPage(services, account),
    series: (account) => seriesLibraryPage(services, account),
    radio: (account) => radioPage(services, account),
    multiScreen: (account) => multiScreenPage(services, account),
    catchUp: (account) => catchUpPage(services, account),
    recordings: (account) => recordingsPage(services, account),
    settings: (account) => settingsPage(services, account),
    // Takes one input object instead of an account, because openLiveGuide hands over the channels
    // and categories it has just loaded.
    liveGuide: ({ account, channels, categories }) => liveGuidePage(services, account, channels, categories),
    // The two playlist pages ignore the account they are called with; the controller picks between
    // them by the television flag.
    portalPlaylists: () => televisionPlaylistsPage(services),
    devicePlaylists: () => devicePlaylistsPage(services),
  };
}
