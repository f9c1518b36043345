import { integerOf, objectOrEmpty, pickMember, readInteger, readText, textForm, type JsonObject } from './jsonFields';

/** One episode of a series. */
export interface EpisodeItem {
  readonly id: string;
  readonly title: string;
  readonly season: number;
  readonly episodeNumber: number;
  readonly streamUrl: string;
  readonly plot: string;
  readonly duration: string;
  readonly imageUrl: string;
}

/**
 * Reads one episode object of get_series_info. `season` is the number under
 * which the reply lists it, used when the entry names no readable season of
 * its own; `streamUrl` is its playable address.
 */
export function parseEpisode(object: JsonObject, season: number, streamUrl: string): EpisodeItem {
  const info = objectOrEmpty(object.info);
  const ownSeason = pickMember(object, ['season']);
  return {
    id: readText(object, ['id', 'episode_id']),
    title: firstText([[object, 'title'], [info, 'name']], 'Episode'),
    season: (ownSeason === undefined ? undefined : integerOf(ownSeason)) ?? season,
    episodeNumber: readInteger(object, ['episode_num', 'episode']),
    streamUrl,
    plot: firstText([[info, 'plot'], [object, 'plot']], ''),
    duration: firstText([[info, 'duration'], [object, 'duration']], ''),
    // The text form as given: episode stills are not put through the artwork rule.
    imageUrl: firstText([[info, 'movie_image'], [info, 'cover_big']], ''),
  };
}

/** Orders episodes by episode number, lowest first. */
export function compareByNumber(first: EpisodeItem, second: EpisodeItem): number {
  return first.episodeNumber - second.episodeNumber;
}

/** The "else" rule across two objects: the first member that is present and not null. */
function firstText(candidates: readonly (readonly [JsonObject, string])[], fallback: string): string {
  for (const [object, key] of candidates) {
    const value = pickMember(object, [key]);
    if (value !== undefined) return textForm(value);
  }
  return fallback;
}
