import type { HomeAction } from '../shell/enumerations';

/** The full pages a home action opens; each is built by an entry of `HomePages`. */
export type HomePageName =
  | 'liveTv'
  | 'movies'
  | 'series'
  | 'radio'
  | 'multiScreen'
  | 'catchUp'
  | 'recordings'
  | 'portalPlaylists'
  | 'devicePlaylists'
  | 'settings'
  | 'liveGuide';

/** The pages opened with the home's current account alone. */
export type AccountPageName = Exclude<HomePageName, 'liveGuide'>;

/** The operations of the home that an action runs. */
export type HomeOperation = 'openLiveGuide' | 'showAccountInfo' | 'confirmExit' | 'updateAllContent';

/** What one home action does. */
export type HomeActionEffect =
  /** Pushes the page on top of the home. */
  | { readonly kind: 'page'; readonly page: AccountPageName }
  /** Pushes the first page on a television, the second elsewhere. */
  | { readonly kind: 'devicePage'; readonly television: AccountPageName; readonly other: AccountPageName }
  | { readonly kind: 'operation'; readonly operation: HomeOperation }
  /** The control handles its presses itself. */
  | { readonly kind: 'nothing' };

/**
 * Where every home action leads: the one table behind `dispatchHomeAction`
 * and the controls of every home arrangement.
 */
export const homeActionTable: Readonly<Record<HomeAction, HomeActionEffect>> = {
  live: { kind: 'page', page: 'liveTv' },
  movies: { kind: 'page', page: 'movies' },
  series: { kind: 'page', page: 'series' },
  radio: { kind: 'page', page: 'radio' },
  guide: { kind: 'operation', operation: 'openLiveGuide' },
  multi: { kind: 'page', page: 'multiScreen' },
  catchup: { kind: 'page', page: 'catchUp' },
  recordings: { kind: 'page', page: 'recordings' },
  playlist: { kind: 'devicePage', television: 'portalPlaylists', other: 'devicePlaylists' },
  account: { kind: 'operation', operation: 'showAccountInfo' },
  exit: { kind: 'operation', operation: 'confirmExit' },
  reload: { kind: 'operation', operation: 'updateAllContent' },
  notifications: { kind: 'nothing' },
  settings: { kind: 'page', page: 'settings' },
};
