/*
 * Checks two rules of reading catalogue entries: which rating a title shows before and after its
 * details arrive, and which category an entry is filed under. Each half crosses a table of small
 * reader functions with a table of cases, so one row tests the same rule for the different kinds
 * of entry. The readers fill in an id and a name and spread the row over them, which leaves in a
 * row just the members it is about. The parsers run on plain objects, with no server and no shared
 * state.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/jsonFields';
import { parseLiveChannel } from '../models/liveChannel';
import { parseMovieItem } from '../models/movieItem';
import { parseSeriesItem } from '../models/seriesItem';
import { mergeVodInfo, readSeriesInfo } from './xtreamCatalogue';

/**
 * Needed only to satisfy the signature of `readSeriesInfo`; no row has episodes, so no address is
 * built from it.
 */
const episodeUrl = (id: string, extension: string) => `http://host/series/u/p/${id}.${extension}`;

/** What a title's card shows from its list entry, and its page once the details came. */
const kinds = [
  {
    kind: 'movie',
    listed: (entry: JsonObject) => parseMovieItem({ stream_id: 1, name: 'Film', ...entry }).rating,
    // The listed movie is parsed first because the merge takes the scale of the rating from it.
    detailed: (entry: JsonObject, details: JsonObject) => mergeVodInfo(parseMovieItem({ stream_id: 1, name: 'Film', ...entry }), { info: details }).rating,
  },
  {
    kind: 'series',
    listed: (entry: JsonObject) => parseSeriesItem({ series_id: 1, name: 'Show', ...entry }).rating,
    // A details rating of 0 does not overwrite the series, so the rating parsed from list and
    // details together stands.
    detailed: (entry: JsonObject, details: JsonObject) =>
      readSeriesInfo(parseSeriesItem({ series_id: 1, name: 'Show', ...entry }), { info: details }, episodeUrl).series.rating,
  },
];

// The last two columns are the card's and the page's rating. A list value of 4.1 out of 5 stays
// 4.1 when the details say 8.2, the same rating on the doubled scale; a listed 8 likewise stays 8
// beside a 5-based 4.
describe.each(kinds)('the $kind rating', ({ listed, detailed }) => {
  // The rows marked as faults showed another rating (or another scale) on the card or the page before.
  it.each([
    ['both in the list, only rating in the details (fault)', { rating: '7.8', rating_5based: 3.9 }, { rating: '7.8', plot: 'p' }, 3.9, 3.9],
    ['both in the list and in the details', { rating: '7.8', rating_5based: 3.9 }, { rating: '7.8', rating_5based: 3.9 }, 3.9, 3.9],
    ['5-based in the list, only rating in the details (fault)', { rating_5based: '4.1' }, { rating: '8.2', plot: 'p' }, 4.1, 4.1],
    ['only rating in the list and the details', { rating_5based: null, rating: '7.5' }, { rating: '7.5', plot: 'p' }, 7.5, 7.5],
    ['only rating in the list, both in the details (fault)', { rating: '7.5' }, { rating: '7.5', rating_5based: 3.75 }, 7.5, 7.5],
    ['only rating in the list, only 5-based in the details (fault)', { rating: '8' }, { rating_5based: 4, plot: 'p' }, 8, 8],
    ['a zero 5-based beside a rating (fault)', { rating_5based: 0, rating: '6.5' }, { rating: '6.5', plot: 'p' }, 6.5, 6.5],
    ['zero 5-based beside a rating on both sides (fault)', { rating_5based: '0', rating: '6.5' }, { rating_5based: 0, rating: '6.5' }, 6.5, 6.5],
    ['none in the list, rating in the details', {}, { rating: '7.2' }, 0, 7.2],
    ['zero everywhere', { rating_5based: 0, rating: '0' }, { rating_5based: 0, rating: '', plot: 'p' }, 0, 0],
  ])('%s', (_case, entry, details, card, page) => {
    expect(listed(entry)).toBe(card);
    expect(detailed(entry, details)).toBe(page);
  });
});

const readers = [
  { kind: 'channel', categoryOf: (entry: JsonObject) => parseLiveChannel({ stream_id: 1, name: 'One', ...entry }).categoryId },
  { kind: 'movie', categoryOf: (entry: JsonObject) => parseMovieItem({ stream_id: 1, name: 'Film', ...entry }).categoryId },
  { kind: 'series', categoryOf: (entry: JsonObject) => parseSeriesItem({ series_id: 1, name: 'Show', ...entry }).categoryId },
];

// A filled `category_id` wins, then the first usable id of `category_ids`, then the empty text.
// Ids come out as text, so 12 is expected as '12'.
describe.each(readers)('the $kind category', ({ categoryOf }) => {
  // The rows marked as faults were filed under no category, so shown only under "All", before.
  it.each([
    ['category_id set', { category_id: '4' }, '4'],
    ['category_id as a number', { category_id: 12 }, '12'],
    ['category_id set beside category_ids', { category_id: '4', category_ids: [3, 5] }, '4'],
    ['category_id null with category_ids (fault)', { category_id: null, category_ids: [3, 5] }, '3'],
    ['category_id empty with category_ids (fault)', { category_id: '', category_ids: ['7'] }, '7'],
    ['no category_id with category_ids (fault)', { category_ids: [9] }, '9'],
    ['category_id null without category_ids', { category_id: null }, ''],
    ['category_id empty without category_ids', { category_id: '' }, ''],
    ['category_id null with an empty category_ids', { category_id: null, category_ids: [] }, ''],
    ['category_id null with category_ids that are not ids', { category_id: null, category_ids: [{ id: 3 }] }, ''],
  ])('%s', (_case, entry, expected) => {
    expect(categoryOf(entry)).toBe(expected);
  });
});
