/*
 * Pins the names, order and text form of the shared enumerations, then the strict reading of
 * stored names and the pairing of login methods with playlist types. A renamed value fails here,
 * which matters because the name is also the stored form.
 */
import { describe, expect, it } from 'vitest';
import type { Enumeration } from './enumeration';
import {
  CategoryAction, HomeAction, LoginMethod, loginMethodFor, MovieSortMode, PlaybackContentKind, PlaylistType, playlistTypeFor,
  SeriesSortMode, TvMultiLayout, TvNeonIconType,
} from './enumerations';

describe('application enumerations', () => {
  // Two text forms start with an underscore that the exported constants lack, because textOf uses
  // the type name given to defineEnumeration.
  it.each<[Enumeration<string>, string[], string]>([
    [PlaylistType, ['xtream', 'm3u', 'stalker'], 'PlaylistType.xtream'],
    [PlaybackContentKind, ['live', 'vod'], 'PlaybackContentKind.live'],
    [CategoryAction, ['add', 'hide', 'lock', 'unlock'], '_CategoryAction.add'],
    [LoginMethod, ['xtream', 'm3u', 'portal'], 'LoginMethod.xtream'],
    [MovieSortMode, ['newest', 'oldest', 'titleAZ', 'titleZA', 'ratingHigh', 'yearNewest'], 'MovieSortMode.newest'],
    [SeriesSortMode, ['newest', 'oldest', 'titleAZ', 'titleZA', 'ratingHigh', 'releaseNewest'], 'SeriesSortMode.newest'],
    [TvMultiLayout, ['fourEqual', 'bigTop', 'bigLeft', 'bigBottom', 'twoVertical', 'twoHorizontal'], '_TvMultiLayout.fourEqual'],
    [HomeAction, ['live', 'movies', 'series', 'radio', 'guide', 'multi', 'catchup', 'recordings', 'playlist', 'account', 'exit', 'reload', 'notifications', 'settings'], 'HomeAction.live'],
    [TvNeonIconType, ['liveTv', 'radioLive', 'movies', 'series', 'guide', 'multiScreen', 'catchUp', 'recordings', 'update', 'account', 'settings', 'playlist', 'exit'], 'TvNeonIconType.liveTv'],
  ])('%#: values in order and the text form', (enumeration, values, firstText) => {
    expect(enumeration.values).toEqual(values);
    expect(enumeration.textOf(values[0] ?? '')).toBe(firstText);
  });

  // Matching is exact, so a capital or a trailing space gives undefined, and 3 fails the string
  // check. 'toString' would be found by a plain property lookup on an object, but not in the list
  // of values.
  it.each([['xtream', 'xtream'], ['Xtream', undefined], ['stalker ', undefined], [3, undefined], ['toString', undefined]])('reads the stored name %j as %s', (name, expected) => {
    expect(PlaylistType.fromName(name)).toBe(expected);
  });

  // Both directions together show a round trip: portal saves as stalker, and stalker is edited as
  // portal.
  it('pairs login methods with playlist types one for one', () => {
    expect(LoginMethod.values.map(playlistTypeFor)).toEqual(['xtream', 'm3u', 'stalker']);
    expect(PlaylistType.values.map(loginMethodFor)).toEqual(['xtream', 'm3u', 'portal']);
  });
});
