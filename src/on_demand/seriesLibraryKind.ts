/*
 * Fits series into the library shared with movies: it supplies the loaders, the field readers for
 * sorting and filtering, and the conversion to the browser's item. The same conversion serves the
 * list entry and the later details reply, which are then merged. Series carry no year or runtime
 * of their own, so the year is read from the release date and the runtime from an episode.
 */
import type { SeriesInfo } from '../sources/models/seriesInfo';
import type { SeriesItem } from '../sources/models/seriesItem';
import type { LibraryKind } from './libraryKind';
import { mergeBrowserItem } from './libraryKind';
import { librarySortOptions } from './librarySort';
import { extractYearText, type VodBrowserItem } from './vodBrowserItem';

export const favoriteSeriesIdsKey = 'favorite_series_ids';
export const seriesSortModeKey = 'series_sort_mode';

/** The first year in the release date, else 0 (a series has no year field). */
export function seriesSortYear(series: SeriesItem): number {
  const released = extractYearText(series.releaseDate);
  // Parsing '' would give NaN, which breaks the ordering of a numeric sort; 0 keeps undated series
  // comparable and below every real year.
  return released === '' ? 0 : Number.parseInt(released, 10);
}

export function seriesToBrowserItem(series: SeriesItem): VodBrowserItem {
  return {
    id: series.id,
    title: series.name,
    posterUrl: series.coverUrl,
    yearText: extractYearText(series.releaseDate),
    genre: series.genre,
    runtimeText: '',
    plot: series.plot,
    rating: series.rating,
  };
}

/** The duration of the first episode that has one, seasons and episodes in the reply's order; untrimmed. */
export function firstEpisodeDuration(info: SeriesInfo): string | undefined {
  // A Map iterates in insertion order, so this follows the reply and not the season numbers. A
  // duration of only spaces counts as missing.
  for (const episodes of info.seasons.values()) {
    const episode = episodes.find((candidate) => candidate.duration.trim() !== '');
    if (episode !== undefined) return episode.duration;
  }
  return undefined;
}

export const seriesLibraryKind: LibraryKind<SeriesItem> = {
  isSeries: true,
  favoritesKey: favoriteSeriesIdsKey,
  sortKey: seriesSortModeKey,
  sortOptions: librarySortOptions('releaseNewest'),
  loadFailure: 'Unable to load series.',
  texts: {
    title: 'series',
    allCategory: 'all_series',
    searchTitle: 'search_series',
    searchHint: 'enter_series_title',
    removeFavoriteQuestion: 'remove_series_favorite_question',
    addFavoriteQuestion: 'add_series_favorite_question',
  },
  logLabel: 'series',
  loadCategories: (client, session) => client.getSeriesCategories(session),
  loadItems: (client, session) => client.getSeries(session),
  idOf: (series) => series.id,
  nameOf: (series) => series.name,
  categoryIdOf: (series) => series.categoryId,
  // The title is lowercased here so that comparing it ignores case, and lastModified fills the
  // place of the added date.
  sortFieldsOf: (series) => ({ id: series.id, lowerTitle: series.name.toLowerCase(), addedAt: series.lastModified, sortYear: seriesSortYear(series), rating: series.rating }),
  toBrowserItem: seriesToBrowserItem,
  mergeDetails: async (client, session, series, given) => {
    const info = await client.getSeriesInfo(session, series);
    // The runtime comes from the episodes, since the converted series has ''. Without any episode
    // duration the runtime already given stays. A failed request rejects to the caller, as nothing
    // is caught here.
    return mergeBrowserItem(given, seriesToBrowserItem(info.series), firstEpisodeDuration(info) ?? given.runtimeText);
  },
};
