import { compareByNumber, parseEpisode, type EpisodeItem } from '../models/episodeItem';
import { asJsonObject, either, objectElements, objectOrEmpty, parseInteger, pickMember, readText, textOr, type JsonObject } from '../models/jsonFields';
import { readLiveChannel, type LiveChannel } from '../models/liveChannel';
import { copyMovieItem, parseMovieItem, type MovieItem } from '../models/movieItem';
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
 */
export function mergeVodInfo(movie: MovieItem, reply: JsonObject): MovieItem {
  const details = parseMovieItem(asJsonObject(reply.info) ?? reply, movie.streamUrl);
  return copyMovieItem(movie, {
    rating: details.rating,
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
 * season. The details never change the entry's id or category. Season keys
 * that are not integers count as season 0; a later key with the same number
 * replaces the earlier list in its place.
 *
 * JavaScript objects list integer-like keys ("1", "2") first, in ascending
 * order, whatever order the reply wrote them in; the other keys follow in the
 * reply's order.
 */
export function readSeriesInfo(series: SeriesItem, reply: JsonObject, episodeUrl: StreamUrlBuilder): SeriesInfo {
  const merged: Record<string, unknown> = { ...seriesItemToMap(series), ...objectOrEmpty(reply.info) };
  merged.series_id = series.id;
  merged.category_id = series.categoryId;

  const seasons = new Map<number, readonly EpisodeItem[]>();
  const episodes = asJsonObject(reply.episodes);
  if (episodes !== undefined) {
    for (const [key, value] of Object.entries(episodes)) {
      if (!Array.isArray(value)) continue;
      const season = parseInteger(key) ?? 0;
      const list: EpisodeItem[] = [];
      for (const entry of objectElements(value)) {
        const id = readText(entry, ['id', 'episode_id']);
        if (id.trim() === '') continue;
        const streamUrl = episodeUrl(id, readText(entry, ['container_extension'], 'mp4'));
        list.push(parseEpisode(entry, season, streamUrl));
      }
      seasons.set(season, list.sort(compareByNumber));
    }
  }
  return { series: parseSeriesItem(merged), seasons };
}

/** The list of a guide reply: an object is replaced by the first of its members under `keys`; anything but a list then gives none. */
export function guideEntries(reply: unknown, keys: readonly string[]): JsonObject[] {
  const object = asJsonObject(reply);
  return objectElements(object === undefined ? reply : pickMember(object, keys));
}
