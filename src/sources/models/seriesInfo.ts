import type { EpisodeItem } from './episodeItem';
import type { SeriesItem } from './seriesItem';

/** A series with its episodes by season. */
export interface SeriesInfo {
  /** The list entry completed from the details reply. */
  readonly series: SeriesItem;
  /** Season number to its episodes, each list sorted by episode number; in the order the reply names the seasons. */
  readonly seasons: ReadonlyMap<number, readonly EpisodeItem[]>;
}
