// The one place that knows every page builder: each route's page, made with
// the application's services. The composition root loads it as a bundle of
// its own and hands it to the navigator; screens only name routes.
import { homeLayoutChooserPage } from '../home/homeLayoutChooser';
import { sourceHomePage } from '../home/sourceHomePage';
import { liveCategoryManagementPage } from '../live/liveCategoryManagerPage';
import { liveGuidePage } from '../live/liveGuidePage';
import { liveTvPage } from '../live/liveTvPage';
import { multiScreenPage } from '../live/multiScreenPage';
import { m3uLivePage, portalLivePage } from '../live/playlistLivePage';
import { radioPage } from '../live/radioPage';
import { catchUpPage } from '../on_demand/catch_up/catchUpPage';
import { moviesLibraryPage, seriesLibraryPage } from '../on_demand/libraryPage';
import { nativeChannelHandoffPage, nativeVodHandoffPage } from '../playback/nativeHandoffScreens';
import { vodPlayerPage } from '../playback/vodPlayerPage';
import { planRecordingPage } from '../recording/planRecordingView';
import { recordingsPage } from '../recording/recordingsPage';
import { scheduledRecordingsPage } from '../recording/scheduledRecordingsView';
import { epgSettingsPage } from '../settings/epgSettingsPage';
import { settingsPage } from '../settings/settingsPage';
import { updatesPage } from '../settings/update/updatesPage';
import { devicePlaylistsPage } from '../sources/screens/devicePlaylistsPage';
import { televisionPlaylistsPage } from '../sources/screens/televisionPlaylistsPage';
import type { AppServices } from './appServices';
import type { RouteTable } from './navigator';
import { startupPage } from './startupPage';

/**
 * Binds the services once and returns one builder per route name. No page is made here: a builder
 * runs when the navigator looks it up by the route's name. The return type demands an entry for
 * each name in the route union, so a new route does not compile until it has one here, and each
 * builder can read only the fields its own route carries.
 */
export function routeTable(services: AppServices): RouteTable {
  return {
    // The flag is passed on as the route gives it; the composition root pushes the first start-up
    // page itself, with fast set to false, without this table.
    startup: ({ fast }) => startupPage(services, { fast }),
    sourceHome: ({ home }) => sourceHomePage(services, home),
    devicePlaylists: () => devicePlaylistsPage(services),
    portalPlaylists: () => televisionPlaylistsPage(services),
    liveTv: ({ account }) => liveTvPage(services, account),
    // The channels and categories come from the opener through the route, along with the account.
    liveGuide: ({ account, channels, categories }) => liveGuidePage(services, account, channels, categories),
    radio: ({ account }) => radioPage(services, account),
    multiScreen: ({ account }) => multiScreenPage(services, account),
    // The parsed playlist may be undefined, so the page must cope with having only the playlist
    // entry.
    m3uLive: ({ playlist, m3u }) => m3uLivePage(services, playlist, m3u),
    portalLive: ({ playlist }) => portalLivePage(services, playlist),
    // The account may be undefined here, unlike for live TV or radio, because dashboards without
    // an Xtream account open this page too.
    liveCategoryManagement: ({ account }) => liveCategoryManagementPage(services, account),
    movies: ({ account }) => moviesLibraryPage(services, account),
    series: ({ account }) => seriesLibraryPage(services, account),
    catchUp: ({ account }) => catchUpPage(services, account),
    recordings: ({ account }) => recordingsPage(services, account),
    planRecording: ({ schedule }) => planRecordingPage(services, schedule),
    scheduledRecordings: () => scheduledRecordingsPage(services),
    settings: ({ account }) => settingsPage(services, account),
    guideSettings: ({ account }) => epgSettingsPage(services, account),
    homeLayoutChooser: ({ account }) => homeLayoutChooserPage(services, account),
    updates: () => updatesPage(services),
    vodPlayer: ({ parameters }) => vodPlayerPage(services, parameters),
    // The two handoff pages receive only the playback services, not the whole set.
    nativeVodHandoff: ({ parameters }) => nativeVodHandoffPage(services.playback, parameters),
    // The one route with a typed answer: its page closes with a string, which the opener gets from
    // push, or undefined if the page was removed.
    nativeChannelHandoff: ({ parameters }) => nativeChannelHandoffPage(services.playback, parameters),
  };
}
