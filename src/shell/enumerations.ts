import { defineEnumeration, type EnumerationValue } from './enumeration';

// The application's shared closed sets of choices. `HomeLayout` lives with
// the home (src/home/homeLayout.ts) together with its labels; the device class
// lives with its rule.

/** The source kind of a saved playlist; stored by name in the playlist JSON. */
export const PlaylistType = defineEnumeration('PlaylistType', ['xtream', 'm3u', 'stalker']);
export type PlaylistType = EnumerationValue<typeof PlaylistType>;

/** The kind of a hand-off to the native TV player. */
export const PlaybackContentKind = defineEnumeration('PlaybackContentKind', ['live', 'vod']);
export type PlaybackContentKind = EnumerationValue<typeof PlaybackContentKind>;

/** The actions of the live category management screen. */
export const CategoryAction = defineEnumeration('_CategoryAction', ['add', 'hide', 'lock', 'unlock']);
export type CategoryAction = EnumerationValue<typeof CategoryAction>;

/** The source choice of the add/edit playlist form. */
export const LoginMethod = defineEnumeration('LoginMethod', ['xtream', 'm3u', 'portal']);
export type LoginMethod = EnumerationValue<typeof LoginMethod>;

/** The movie library's sort modes, in the order offered. */
export const MovieSortMode = defineEnumeration('MovieSortMode', ['newest', 'oldest', 'titleAZ', 'titleZA', 'ratingHigh', 'yearNewest']);
export type MovieSortMode = EnumerationValue<typeof MovieSortMode>;

/** The series library's sort modes, in the order offered. */
export const SeriesSortMode = defineEnumeration('SeriesSortMode', ['newest', 'oldest', 'titleAZ', 'titleZA', 'ratingHigh', 'releaseNewest']);
export type SeriesSortMode = EnumerationValue<typeof SeriesSortMode>;

/** The Multi-Screen layouts, in the order offered. */
export const TvMultiLayout = defineEnumeration('_TvMultiLayout', ['fourEqual', 'bigTop', 'bigLeft', 'bigBottom', 'twoVertical', 'twoHorizontal']);
export type TvMultiLayout = EnumerationValue<typeof TvMultiLayout>;

/** The fourteen actions of the home screens, in this order. */
export const HomeAction = defineEnumeration('HomeAction', [
  'live', 'movies', 'series', 'radio', 'guide', 'multi', 'catchup',
  'recordings', 'playlist', 'account', 'exit', 'reload', 'notifications', 'settings',
]);
export type HomeAction = EnumerationValue<typeof HomeAction>;

/** The kinds of line icon. */
export const TvNeonIconType = defineEnumeration('TvNeonIconType', [
  'liveTv', 'radioLive', 'movies', 'series', 'guide', 'multiScreen', 'catchUp',
  'recordings', 'update', 'account', 'settings', 'playlist', 'exit',
]);
export type TvNeonIconType = EnumerationValue<typeof TvNeonIconType>;

const playlistTypeOfLoginMethod: Readonly<Record<LoginMethod, PlaylistType>> = { xtream: 'xtream', m3u: 'm3u', portal: 'stalker' };
const loginMethodOfPlaylistType: Readonly<Record<PlaylistType, LoginMethod>> = { xtream: 'xtream', m3u: 'm3u', stalker: 'portal' };

/** The playlist type a login method saves: xtream, m3u, and stalker for portal. */
export function playlistTypeFor(method: LoginMethod): PlaylistType {
  return playlistTypeOfLoginMethod[method];
}

/** The login method that edits a playlist type: xtream, m3u, and portal for stalker. */
export function loginMethodFor(type: PlaylistType): LoginMethod {
  return loginMethodOfPlaylistType[type];
}
