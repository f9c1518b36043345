/*
 * Turns the description of an opened source into the page that draws it, choosing by `kind` and
 * handing the page builder the app services and just the values which that kind carries.
 */
import type { AppServices } from '../app/appServices';
import type { PageContent } from '../shell/pageContent';
import { m3uHomeScreenPage, portalHomeScreenPage } from './homeDashboard';
import { homeScreenPage } from './homePage';
import type { SourceHome } from './sourceHome';

/** The page that shows the home of an opened source. */
export function sourceHomePage(services: AppServices, home: SourceHome): PageContent {
  switch (home.kind) {
    case 'xtream': return homeScreenPage(services, home.session, home.playlistName);
    case 'm3u': return m3uHomeScreenPage(services, home.playlist, home.m3uPlaylist);
    case 'portal': return portalHomeScreenPage(services, home.playlist);
  }
}
