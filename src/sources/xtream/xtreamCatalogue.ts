import { compareByNumber, parseEpisode, type EpisodeItem } from '../models/episodeItem';
import { asJsonObject, either, objectElements, objectOrEmpty, parseInteger, pickMember, readText, textOr, type JsonObject } from '../models/jsonFields';
import { readLiveChannel, type LiveChannel } from '../models/liveChannel';
import { detailsRatingOnScaleOf } from '../models/vodFields';
import { copyMovieItem, movieDetailKeys, parseMovieItem, type MovieItem } from '../models/movieItem';
import type { SeriesInfo } from '../models/seriesInfo';
import { parseSeriesItem, seriesItemToMap, type SeriesItem } from '../models/seriesItem';
import { liveStreamExtension, type StreamUrlBuilder } from './streamUrls';

/** A get_live_streams entry with its live address built for the stream format; a "stream_url" in the entry is replaced. */
export function parseXtreamLiveEntry(entry: JsonObject, liveUrl: StreamUrlBuilder, streamFormat: string, nowMs: number): LiveChannel {
  const id = textOr(either(entry.stream_id, entry.id), '');
  const extension = liveStreamExtension(streamFormat, textOr(entry.container_extension, ''));
  return readLiveChannel(entry, nowMs, liveUrl(id, extension));
}

/**
 * The movie completed by a get_vod_info reply: its "info" object (or the
 * whole reply when that is none) replaces the details, an absent detail
 * becoming its default; the poster is replaced only by a non-empty one.
 * The rating stays on the scale of the listed one (`detailsRatingOnScaleOf`).
 * Details in which every detail member is missing, null or blank (servers
 * answer an unknown title with `{"info":[]}` or an info without them) leave
 * the movie as listed.
 */
export function mergeVodInfo(movie: MovieItem, reply: JsonObject): MovieItem {
  const object = asJsonObject(reply.info) ?? reply;
  if (!movieDetailKeys.some((key) => textOr(object[key], '').trim() !== '')) return movie;
  const details = parseMovieItem(object, movie.streamUrl);
  return copyMovieItem(movie, {
    ...detailsRatingOnScaleOf(object, movie),
    year: details.year,
    plot: details.plot,
    duration: details.duration,
    genre: details.genre,
    cast: details.cast,
    director: details.director,
    releaseDate: details.releaseDate,
    posterUrl: details.posterUrl === '' ? movie.posterUrl : details.posterUrl,
  });
}

/**
 * The series completed by a get_series_info reply, with its episodes by
 * season. The details never change the entry's id or category, and a rating
 * they give stays on the scale of the listed one. Season keys
 * that are not integers count as season 0; a later key with the same number
 * replaces the earlier list in its place. "episodes" may also be a list of
 * seasons, numbered by their places from 0.
 *
 * JavaScript objects list integer-like keys ("1", "2") first, in ascending
 * order, whatever order the reply wrote them in; the other keys follow in the
 * reply's order.
 */
export function readSeriesInfo(series: SeriesItem, reply: JsonObject, episodeUrl: StreamUrlBuilder): SeriesInfo {
  // A member the server gives as null (an unknown series has "name": null) keeps the list's value.
  const info = objectOrEmpty(reply.info);
  const details = Object.entries(info).filter(([, value]) => value !== null);
  const merged: Record<string, unknown> = { ...seriesItemToMap(series), ...Object.fromEntries(details) };
  merged.series_id = series.id;
  merged.category_id = series.categoryId;

  const seasons = new Map<number, readonly EpisodeItem[]>();
  for (const [season, value] of seasonEntries(reply.episodes)) {
    const list: EpisodeItem[] = [];
    for (const entry of objectElements(value)) {
      const id = readText(entry, ['id', 'episode_id']);
      if (id.trim() === '') continue;
      const streamUrl = episodeUrl(id, readText(entry, ['container_extension'], 'mp4'));
      list.push(parseEpisode(entry, season, streamUrl));
    }
    seasons.set(season, list.sort(compareByNumber));
  }
  const detailsRating = detailsRatingOnScaleOf(info, series);
  const completed = parseSeriesItem(merged);
  return { series: detailsRating.rating === 0 ? completed : { ...completed, ...detailsRating }, seasons };
}

/**
 * The seasons of an "episodes" member as season number and episode list.
 * An object maps season keys to lists (a key that is not an integer is
 * season 0); a list of lists, which PHP servers write when the seasons are
 * numbered 0 to n - 1, gives each list its index as season number. A season
 * whose episodes come as an object of episodes is the list of its values;
 * any other value is skipped.
 */
function seasonEntries(episodes: unknown): [number, unknown[]][] {
  const seasonList = (value: unknown): unknown[] | undefined => {
    if (Array.isArray(value)) return value as unknown[];
    const object = asJsonObject(value);
    return object === undefined ? undefined : Object.values(object);
  };
  const keyed: [number, unknown][] = Array.isArray(episodes)
    ? (episodes as unknown[]).map((value, index) => [index, value])
    : Object.entries(objectOrEmpty(episodes)).map(([key, value]) => [parseInteger(key) ?? 0, value]);
  const entries: [number, unknown[]][] = [];
  for (const [season, value] of keyed) {
    const list = seasonList(value);
    if (list !== undefined) entries.push([season, list]);
  }
  return entries;
}

/** The list of a guide reply: an object is replaced by the first of its members under `keys`; anything but a list then gives none. */
export function guideEntries(reply: unknown, keys: readonly string[]): JsonObject[] {
  const object = asJsonObject(reply);
  return objectElements(object === undefined ? reply : pickMember(object, keys));
}
