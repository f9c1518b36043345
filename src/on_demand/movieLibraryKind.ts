/*
 * Supplies what a library page needs to show movies: storage keys, text keys, the client calls for
 * categories and items, and readers for a movie's fields. A list entry becomes a browser item
 * through movieToBrowserItem; mergeDetails sends the fetched details through the same mapping,
 * then combines the result with the item it was given.
 */
import type { MovieItem } from '../sources/models/movieItem';
import type { LibraryKind } from './libraryKind';
import { mergeBrowserItem } from './libraryKind';
import { librarySortOptions } from './librarySort';
import { extractYearText, type VodBrowserItem } from './vodBrowserItem';

export const favoriteMovieIdsKey = 'favorite_movie_ids';
export const movieSortModeKey = 'movie_sort_mode';

/** The year field as an integer, else the first year in the release date, else 0. */
export function movieSortYear(movie: MovieItem): number {
  const year = movie.year.trim();
  // The whole trimmed text has to be an integer, because parseInt would accept a mere prefix:
  // "2010-07" would pass as 2010, but here it falls through to the release date.
  if (/^[+-]?\d+$/.test(year)) return Number.parseInt(year, 10);
  const released = extractYearText(movie.releaseDate);
  // parseInt of an empty text is NaN, which has no place in a numeric order, so a movie without a
  // year sorts as 0.
  return released === '' ? 0 : Number.parseInt(released, 10);
}

export function movieToBrowserItem(movie: MovieItem): VodBrowserItem {
  return {
    id: movie.id,
    title: movie.name,
    posterUrl: movie.posterUrl,
    yearText: extractYearText(movie.year !== '' ? movie.year : movie.releaseDate),
    genre: movie.genre,
    runtimeText: movie.duration,
    plot: movie.plot,
    rating: movie.rating,
  };
}

export const movieLibraryKind: LibraryKind<MovieItem> = {
  isSeries: false,
  favoritesKey: favoriteMovieIdsKey,
  sortKey: movieSortModeKey,
  sortOptions: librarySortOptions('yearNewest'),
  loadFailure: 'Unable to load movies.',
  texts: {
    title: 'movies',
    allCategory: 'all_movies',
    searchTitle: 'search_movies',
    searchHint: 'enter_movie_title',
    removeFavoriteQuestion: 'remove_movie_favorite_question',
    addFavoriteQuestion: 'add_movie_favorite_question',
  },
  logLabel: 'movies',
  loadCategories: (client, session) => client.getVodCategories(session),
  loadItems: (client, session) => client.getVodStreams(session),
  idOf: (movie) => movie.id,
  nameOf: (movie) => movie.name,
  categoryIdOf: (movie) => movie.categoryId,
  sortFieldsOf: (movie) => ({ id: movie.id, lowerTitle: movie.name.toLowerCase(), addedAt: movie.addedAt, sortYear: movieSortYear(movie), rating: movie.rating }),
  toBrowserItem: movieToBrowserItem,
  mergeDetails: async (client, session, movie, given) => {
    const detailed = movieToBrowserItem(await client.getVodInfo(session, movie));
    // Details without a runtime must not blank the one already shown.
    return mergeBrowserItem(given, detailed, detailed.runtimeText !== '' ? detailed.runtimeText : given.runtimeText);
  },
};
