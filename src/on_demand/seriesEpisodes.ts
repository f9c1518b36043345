import type { EpisodeItem } from '../sources/models/episodeItem';
import { compareByNumber } from '../sources/models/episodeItem';
import type { SeriesInfo } from '../sources/models/seriesInfo';
import { watchedFraction, watchedThreshold, type VodResumePoint } from './vodResumePoint';

/** The season numbers of the series, lowest first. */
export function seasonNumbers(info: SeriesInfo): number[] {
  return [...info.seasons.keys()].sort((a, b) => a - b);
}

/** Every episode of a season by episode number; episodes with the same number keep the server's order. */
export function episodesOfSeason(info: SeriesInfo, season: number): EpisodeItem[] {
  return [...(info.seasons.get(season) ?? [])].sort(compareByNumber);
}

/** Season by season, lowest first, each by episode number: the episodes with an id and a stream address. */
export function orderedPlayableEpisodes(info: SeriesInfo): EpisodeItem[] {
  return seasonNumbers(info).flatMap((season) =>
    episodesOfSeason(info, season).filter((episode) => episode.id.trim() !== '' && episode.streamUrl.trim() !== ''),
  );
}

/** Whether a resume point leaves the title unfinished: none, no duration, or below 92 % watched. */
function isUnfinished(point: VodResumePoint | undefined): boolean {
  return point === undefined || point.durationMs <= 0 || watchedFraction(point) < watchedThreshold;
}

/**
 * The first episode of the playable order that is neither in the watched set
 * nor watched to 92 % by its resume point; undefined when there is none.
 */
export function findNextEpisode(
  order: readonly EpisodeItem[],
  contentKeyOf: (episode: EpisodeItem) => string,
  watched: ReadonlySet<string>,
  resumePoints: ReadonlyMap<string, VodResumePoint | undefined>,
): EpisodeItem | undefined {
  return order.find((episode) => {
    const key = contentKeyOf(episode);
    return !watched.has(key) && isUnfinished(resumePoints.get(key));
  });
}
