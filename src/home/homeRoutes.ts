/*
 * Describes each page as a plain record of a route name and its data. HomeScreen gives the table
 * to its controller, which pushes the built route through the navigator.
 */
import type { Route } from '../app/routes';
import type { HomePages } from './homeScreenController';

/** The routes the home of an Xtream account opens, one line each. */
export const homeRoutes: HomePages<Route> = {
  liveTv: (account) => ({ name: 'liveTv', account }),
  movies: (account) => ({ name: 'movies', account }),
  series: (account) => ({ name: 'series', account }),
  radio: (account) => ({ name: 'radio', account }),
  multiScreen: (account) => ({ name: 'multiScreen', account }),
  catchUp: (account) => ({ name: 'catchUp', account }),
  recordings: (account) => ({ name: 'recordings', account }),
  settings: (account) => ({ name: 'settings', account }),
  // The lists already loaded travel in the route itself.
  liveGuide: ({ account, channels, categories }) => ({ name: 'liveGuide', account, channels, categories }),
  portalPlaylists: () => ({ name: 'portalPlaylists' }),
  devicePlaylists: () => ({ name: 'devicePlaylists' }),
};
