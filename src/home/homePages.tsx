import type { AppServices } from '../app/appServices';
import type { PageContent } from '../app/pageContent';
import type { HomePages } from './homeScreenController';

/**
 * The pages the home opens, one line each. A page that is not listed yet
 * shows "Not available yet." when its action runs: Live TV (`liveTv`),
 * movies, series, radio, Multi-Screen (`multiScreen`), the live guide
 * (`liveGuide`), catch-up (`catchUp`), recordings, the two playlist screens
 * (`portalPlaylists` on a television, `devicePlaylists` elsewhere) and the
 * settings.
 */
export function homePages(services: AppServices): HomePages<PageContent> {
  void services;
  return {};
}
