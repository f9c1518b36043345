import { readCategoryId } from './channelCategory';
import { readText, type JsonObject } from './jsonFields';
import { fixArtworkUrl, ratingMember, readEpochSeconds, readRating, type RatingScale } from './vodFields';

/** One series of an Xtream catalogue. */
export interface SeriesItem {
  readonly id: string;
  readonly categoryId: string;
  readonly name: string;
  /** May be empty. */
  readonly coverUrl: string;
  readonly plot: string;
  readonly genre: string;
  readonly cast: string;
  readonly director: string;
  /** Not converted. */
  readonly releaseDate: string;
  /** On the scale `ratingScale`; 0 when the server gives none. */
  readonly rating: number;
  /** 5 when the rating came from rating_5based, 10 when from rating. */
  readonly ratingScale: RatingScale;
  /** Epoch seconds; 0 when the server gives no time. */
  readonly lastModified: number;
}

const idKeys = ['series_id', 'id'];
const nameKeys = ['name', 'title'];
const coverKeys = ['cover', 'cover_big'];
const releaseDateKeys = ['releaseDate', 'release_date'];
const modifiedKeys = ['last_modified', 'added', 'added_at', 'created_at'];

/** Reads an entry of get_series, or the merged details object of get_series_info. */
export function parseSeriesItem(object: JsonObject): SeriesItem {
  return {
    id: readText(object, idKeys),
    categoryId: readCategoryId(object),
    name: readText(object, nameKeys, 'Untitled'),
    coverUrl: fixArtworkUrl(object, coverKeys),
    plot: readText(object, ['plot']),
    genre: readText(object, ['genre']),
    cast: readText(object, ['cast']),
    director: readText(object, ['director']),
    releaseDate: readText(object, releaseDateKeys),
    ...readRating(object),
    lastModified: readEpochSeconds(object, modifiedKeys),
  };
}

/** The object that series details start from, the rating under the member of its scale; `parseSeriesItem` reads it back to an equal series. */
export function seriesItemToMap(series: SeriesItem): Record<string, unknown> {
  return {
    series_id: series.id,
    category_id: series.categoryId,
    name: series.name,
    cover: series.coverUrl,
    plot: series.plot,
    genre: series.genre,
    cast: series.cast,
    director: series.director,
    releaseDate: series.releaseDate,
    ...ratingMember(series),
    last_modified: series.lastModified,
  };
}
