import type { HomeAction, TvNeonIconType } from '../shell/enumerations';
import type { HomeLayout } from './homeLayout';

/** What `HomeScreen` hands a picture-layout home, already formatted. */
export interface LayoutHomeValues {
  readonly layout: Exclude<HomeLayout, 'original'>;
  readonly playlistName: string;
  readonly clockText: string;
  readonly dateText: string;
  readonly expiryText: string;
  readonly connectionsText: string;
  readonly versionText: string;
  readonly liveCountText: string;
  readonly moviesCountText: string;
  readonly seriesCountText: string;
  readonly liveUpdatedText: string;
  readonly moviesUpdatedText: string;
  readonly seriesUpdatedText: string;
  readonly accountActive: boolean;
  readonly updatingAll: boolean;
  readonly guideLoading: boolean;
  readonly isTelevision: boolean;
  /** Translation key to text, in the current language. */
  readonly texts: Readonly<Record<string, string>>;
}

export function tableText(texts: Readonly<Record<string, string>>, key: string, fallback: string): string {
  return texts[key] ?? fallback;
}

const labels: Readonly<Record<HomeAction, readonly [key: string | undefined, fallback: string]>> = {
  live: ['live_tv', 'Live TV'],
  movies: ['movies', 'Movies'],
  series: ['series', 'Series'],
  radio: [undefined, 'Radio Live'],
  guide: ['live_guide', 'Live Guide'],
  multi: ['multi_screen', 'Multi-Screen'],
  catchup: ['catch_up', 'Catch Up'],
  recordings: ['recordings', 'Recordings'],
  playlist: ['change_playlist', 'Change Playlist'],
  account: ['account', 'Account'],
  exit: ['exit', 'Exit'],
  reload: ['update_all', 'Update All'],
  notifications: ['notifications', 'Notifications'],
  settings: ['settings', 'Settings'],
};

/** A tile's label, upper-cased. */
export function tileLabel(action: HomeAction, texts: Readonly<Record<string, string>>): string {
  const [key, fallback] = labels[action];
  return (key === undefined ? fallback : tableText(texts, key, fallback)).toUpperCase();
}

export function isContentAction(action: HomeAction): action is 'live' | 'movies' | 'series' {
  return action === 'live' || action === 'movies' || action === 'series';
}

/** The count line of a content tile, else undefined. */
export function tileCountLine(action: HomeAction, values: LayoutHomeValues): string | undefined {
  const { texts } = values;
  if (action === 'live') return `${values.liveCountText} ${tableText(texts, 'channels', 'channels')}`;
  if (action === 'movies') return `${values.moviesCountText} ${tableText(texts, 'movies', 'movies').toLowerCase()}`;
  if (action === 'series') return `${values.seriesCountText} ${tableText(texts, 'series', 'series').toLowerCase()}`;
  return undefined;
}

/** The accessibility label: the label, and for a content tile its count line. */
export function tileAccessibleLabel(action: HomeAction, values: LayoutHomeValues): string {
  const count = tileCountLine(action, values);
  return count === undefined ? tileLabel(action, values.texts) : `${tileLabel(action, values.texts)}, ${count}`;
}

export function statusText(values: LayoutHomeValues): string {
  return (values.accountActive ? tableText(values.texts, 'active', 'Active') : tableText(values.texts, 'inactive', 'Inactive')).toUpperCase();
}

export type TileLook = 'picture' | 'amberRow' | 'stacked' | 'row';

const topRowActions: ReadonlySet<HomeAction> = new Set(['reload', 'notifications', 'settings']);
const accountActions: ReadonlySet<HomeAction> = new Set(['playlist', 'account', 'exit']);

export function isTopRowAction(action: HomeAction): boolean {
  return topRowActions.has(action);
}

/** How a tile of a non-cinema layout is drawn. */
export function tileLook(layout: HomeLayout, action: HomeAction): TileLook {
  const content = isContentAction(action);
  const topRow = isTopRowAction(action);
  const dock = layout === 'panorama' && !topRow && !accountActions.has(action);
  if (content && (layout === 'horizontal' || (layout === 'library' && action !== 'live'))) return 'picture';
  if (content && layout === 'amber') return 'amberRow';
  const stackedHere = !content && !topRow && ((layout === 'horizontal' && !accountActions.has(action)) || (layout === 'amber' && action !== 'playlist' && action !== 'exit'));
  return dock || stackedHere ? 'stacked' : 'row';
}

/** The icon size of a stacked or row tile's leading element. */
export function tileIconSize(layout: HomeLayout, action: HomeAction): number {
  if (isTopRowAction(action)) return 27;
  const look = tileLook(layout, action);
  if (look === 'stacked') return 48;
  return isContentAction(action) ? 54 : 34;
}

/** The picture of a content tile, by layout; undefined for tiles without one. */
export function tilePicture(layout: HomeLayout, action: HomeAction): string | undefined {
  if (!isContentAction(action)) return undefined;
  if (layout === 'library') return action === 'live' ? undefined : `library-${action}`;
  return action;
}

/** The line icon of an action; the bell is drawn by the notifications control. */
export const tileIcons: Readonly<Record<Exclude<HomeAction, 'notifications'>, TvNeonIconType>> = {
  live: 'liveTv',
  movies: 'movies',
  series: 'series',
  radio: 'radioLive',
  guide: 'guide',
  multi: 'multiScreen',
  catchup: 'catchUp',
  recordings: 'recordings',
  playlist: 'playlist',
  account: 'account',
  exit: 'exit',
  reload: 'update',
  settings: 'settings',
};

/** The tile that takes the focus when the screen opens: on a television only. */
export function autofocusTile(layout: HomeLayout, isTelevision: boolean): HomeAction | undefined {
  if (!isTelevision) return undefined;
  return layout === 'library' ? 'movies' : 'live';
}
