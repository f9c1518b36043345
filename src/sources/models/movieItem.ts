import { readCategoryId } from './channelCategory';
import { readText, type JsonObject } from './jsonFields';
import { fixArtworkUrl, readEpochSeconds, readRating, type RatingScale } from './vodFields';

/** One movie of an Xtream catalogue. */
export interface MovieItem {
  readonly id: string;
  readonly categoryId: string;
  readonly name: string;
  /** The playable address. */
  readonly streamUrl: string;
  /** May be empty. */
  readonly posterUrl: string;
  /** The file extension of the movie stream. */
  readonly containerExtension: string;
  /** As the server gives it, on the scale `ratingScale`; 0 when it gives none. */
  readonly rating: number;
  /** 5 when the rating came from rating_5based, 10 when from rating. */
  readonly ratingScale: RatingScale;
  readonly year: string;
  readonly plot: string;
  /** As the server gives it (such as 01:42:10), not converted. */
  readonly duration: string;
  readonly genre: string;
  readonly cast: string;
  readonly director: string;
  /** Not converted. */
  readonly releaseDate: string;
  /** The server's youtube_trailer text. */
  readonly trailer: string;
  /** When the movie was added, in epoch seconds; 0 when the server gives no time. */
  readonly addedAt: number;
}

const idKeys = ['stream_id', 'movie_id', 'id'];
const nameKeys = ['name', 'title'];
const posterKeys = ['stream_icon', 'movie_image', 'cover_big'];
const ratingKeys = ['rating_5based', 'rating'];
const plotKeys = ['plot', 'description'];
const durationKeys = ['duration', 'duration_secs'];
// Many panels name it release_date in their movie lists.
const releaseDateKeys = ['releasedate', 'releaseDate', 'release_date'];
const addedKeys = ['added', 'added_at', 'created_at'];

/** The members the details of get_vod_info are read from; a details object with none of them describes nothing. */
export const movieDetailKeys: readonly string[] = [...posterKeys, ...ratingKeys, 'year', ...plotKeys, ...durationKeys, 'genre', 'cast', 'director', ...releaseDateKeys];

/** Reads an entry of get_vod_streams or the details object of get_vod_info. */
export function parseMovieItem(object: JsonObject, streamUrl = ''): MovieItem {
  return {
    id: readText(object, idKeys),
    categoryId: readCategoryId(object),
    name: readText(object, nameKeys, 'Untitled'),
    streamUrl,
    posterUrl: fixArtworkUrl(object, posterKeys),
    containerExtension: readText(object, ['container_extension'], 'mp4'),
    ...readRating(object),
    year: readText(object, ['year']),
    plot: readText(object, plotKeys),
    duration: readText(object, durationKeys),
    genre: readText(object, ['genre']),
    cast: readText(object, ['cast']),
    director: readText(object, ['director']),
    releaseDate: readText(object, releaseDateKeys),
    trailer: readText(object, ['youtube_trailer']),
    addedAt: readEpochSeconds(object, addedKeys),
  };
}

/** The fields a copy may replace; id, category, name, extension, trailer and added time always stay. */
export type MovieChanges = Partial<
  Pick<MovieItem, 'streamUrl' | 'posterUrl' | 'rating' | 'ratingScale' | 'year' | 'plot' | 'duration' | 'genre' | 'cast' | 'director' | 'releaseDate'>
>;

export function copyMovieItem(movie: MovieItem, changes: MovieChanges): MovieItem {
  return {
    ...movie,
    streamUrl: changes.streamUrl ?? movie.streamUrl,
    posterUrl: changes.posterUrl ?? movie.posterUrl,
    rating: changes.rating ?? movie.rating,
    ratingScale: changes.ratingScale ?? movie.ratingScale,
    year: changes.year ?? movie.year,
    plot: changes.plot ?? movie.plot,
    duration: changes.duration ?? movie.duration,
    genre: changes.genre ?? movie.genre,
    cast: changes.cast ?? movie.cast,
    director: changes.director ?? movie.director,
    releaseDate: changes.releaseDate ?? movie.releaseDate,
  };
}
