import type { PageContent } from '../shell/pageContent';
import { ScreenModel } from '../shell/screenModel';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import { mapWithLimit } from '../platform/base/mapWithLimit';
import type { EpisodeItem } from '../sources/models/episodeItem';
import type { SeriesInfo } from '../sources/models/seriesInfo';
import type { SeriesItem } from '../sources/models/seriesItem';
import { closeSourceClient } from '../sources/sourceClient';
import { episodesOfSeason, findNextEpisode, orderedPlayableEpisodes, seasonNumbers } from './seriesEpisodes';
import { ToggleQueue, type TitleDetailsServices } from './titleDetailsServices';
import { readFavoriteSeriesIds, saveFavoriteSeriesIds } from './vodFavorites';
import type { VodResumePoint } from './vodResumePoint';
import { episodeContentKey } from './vodWatchHistory';

export const seriesDetailsLoadFailure = 'Unable to load series details.';

/** At most this many episodes' resume points are asked for at once (each may ask the native side twice). */
export const resumePointBatchSize = 8;

export interface SeriesDetailsState {
  readonly info: SeriesInfo | undefined;
  /** True at the start and at the start of every load. */
  readonly loading: boolean;
  readonly errorText: string | undefined;
  readonly seasons: readonly number[];
  readonly selectedSeason: number | undefined;
  readonly favorite: boolean;
  /** By episode content key; an entry for every playable episode. */
  readonly resumePoints: ReadonlyMap<string, VodResumePoint | undefined>;
  readonly watchedKeys: ReadonlySet<string>;
  /** The content key of the next episode to watch. */
  readonly nextEpisodeKey: string | undefined;
  /** The row that takes the focus when the rows are built: the episode played last from this page, else the next episode. */
  readonly focusedEpisodeKey: string | undefined;
}

/**
 * The details page of one series: loads its seasons and episodes with their
 * resume points and watched marks, finds the next episode, plays an episode
 * with the following one offered next, and toggles the marks. Every
 * continuation after a wait checks that the page is still shown.
 */
export class SeriesDetailsController extends ScreenModel<SeriesDetailsState> {
  /** The episode played last from this page (the last of a run of next episodes), where the user comes back to. */
  private lastPlayed: { key: string; season: number } | undefined;
  private readonly toggles = new ToggleQueue();
  /** Set from a press of an episode until its player page is pushed, so a second press cannot push a second player. */
  private playStarting = false;

  constructor(private readonly services: TitleDetailsServices, readonly series: SeriesItem) {
    super({
      info: undefined, loading: true, errorText: undefined, seasons: [], selectedSeason: undefined,
      favorite: false, resumePoints: new Map(), watchedKeys: new Set(), nextEpisodeKey: undefined, focusedEpisodeKey: undefined,
    }, services.screen.route);
    this.own({ dispose: () => closeSourceClient(services.client) });
  }

  /** Every episode of the selected season (playable or not), by episode number. */
  get selectedEpisodes(): EpisodeItem[] {
    const { info, selectedSeason } = this.state;
    return info === undefined || selectedSeason === undefined ? [] : episodesOfSeason(info, selectedSeason);
  }

  contentKeyOf(episode: EpisodeItem): string {
    return episodeContentKey(this.series.id, episode);
  }

  get screen(): ScreenContextHandle<PageContent> {
    return this.services.screen;
  }

  selectSeason(season: number): void {
    this.update({ selectedSeason: season });
  }

  /** When two loads overlap, the one started last sets the page. */
  async loadSeriesDetails(): Promise<void> {
    if (!this.isShown) return;
    const { client, session, settings, watchHistory } = this.services;
    const load = this.beginLoad();
    this.update({ loading: true, errorText: undefined });
    try {
      const [info, favorites] = await Promise.all([client.getSeriesInfo(session, this.series), readFavoriteSeriesIds(settings)]);
      const order = orderedPlayableEpisodes(info);
      const points = await mapWithLimit(order, resumePointBatchSize, (episode) => this.services.loadResumePoint(this.contentKeyOf(episode)));
      // Read after the merges, which may have marked episodes watched.
      const watchedKeys = await watchHistory.readWatchedVodKeys();
      const resumePoints = new Map<string, VodResumePoint | undefined>();
      order.forEach((episode, index) => resumePoints.set(this.contentKeyOf(episode), points[index]));
      const next = findNextEpisode(order, (episode) => this.contentKeyOf(episode), watchedKeys, resumePoints);
      if (!load.current) return;
      const seasons = seasonNumbers(info);
      const played = this.lastPlayed !== undefined && resumePoints.has(this.lastPlayed.key) ? this.lastPlayed : undefined;
      const kept = played?.season ?? this.state.selectedSeason;
      const selectedSeason = kept !== undefined && seasons.includes(kept) ? kept : next?.season ?? seasons[0];
      const nextEpisodeKey = next === undefined ? undefined : this.contentKeyOf(next);
      this.update({
        errorText: undefined, info, seasons, favorite: favorites.has(this.series.id), watchedKeys, resumePoints,
        nextEpisodeKey, focusedEpisodeKey: played?.key ?? nextEpisodeKey, selectedSeason, loading: false,
      });
    } catch {
      if (!load.current) return;
      this.update({ loading: false, errorText: seriesDetailsLoadFailure });
    }
  }

  /**
   * Plays the episode at `position` of `episodes`, with the episode after it
   * in the playable order (perhaps of the next season) as the next title and
   * next-episode action; `fromStart` first clears its resume point and
   * watched mark. Reloads when the player page has closed. A press while an
   * earlier one is still starting does nothing.
   */
  async playEpisode(episodes: readonly EpisodeItem[], position: number, options: { fromStart?: boolean } = {}): Promise<void> {
    const chosen = episodes[position];
    if (chosen === undefined || this.playStarting) return;
    const order = this.state.info === undefined ? [] : orderedPlayableEpisodes(this.state.info);
    const index = order.findIndex((entry) => entry.id === chosen.id && entry.season === chosen.season);
    const episode = index >= 0 ? (order[index] ?? chosen) : chosen;
    const following = index >= 0 ? order[index + 1] : undefined;
    const key = this.contentKeyOf(episode);
    const { watchHistory, screen } = this.services;
    let closed: Promise<void>;
    this.playStarting = true;
    try {
      if (options.fromStart === true) {
        await watchHistory.clearVodProgress(key);
        await watchHistory.setVodWatched(key, false);
      }
      await watchHistory.saveHistoryItem({
        contentKey: key,
        title: episode.title,
        streamUrl: episode.streamUrl,
        type: 'episode',
        posterUrl: episode.imageUrl !== '' ? episode.imageUrl : this.series.coverUrl,
        subtitle: `${this.series.name} • S${String(episode.season)} E${String(episode.episodeNumber)}`,
        ...(following === undefined ? {} : { nextTitle: following.title }),
      });
      if (!this.isShown) return;
      this.lastPlayed = { key, season: episode.season };
      closed = this.services.openPlayer(screen, {
        title: episode.title,
        address: episode.streamUrl,
        progressKey: key,
        ...(following === undefined ? {} : { nextTitle: following.title, nextEpisodeAction: () => this.playEpisode(order, index + 1) }),
      });
    } finally {
      this.playStarting = false;
    }
    await closed;
    await this.loadSeriesDetails();
  }

  /** Shows the new mark at once; the next episode stays where it was until the next load. */
  toggleEpisodeWatched(episode: EpisodeItem): Promise<void> {
    return this.toggles.run(async () => {
      const key = this.contentKeyOf(episode);
      const wasWatched = this.state.watchedKeys.has(key);
      await this.services.watchHistory.setVodWatched(key, !wasWatched);
      if (!this.isShown) return;
      const watchedKeys = new Set(this.state.watchedKeys);
      const resumePoints = new Map(this.state.resumePoints);
      if (wasWatched) {
        watchedKeys.delete(key);
      } else {
        watchedKeys.add(key);
        resumePoints.set(key, undefined);
      }
      this.update({ watchedKeys, resumePoints });
    });
  }

  toggleSeriesFavorite(): Promise<void> {
    return this.toggles.run(async () => {
      const { settings } = this.services;
      const ids = await readFavoriteSeriesIds(settings);
      if (this.state.favorite) ids.delete(this.series.id);
      else ids.add(this.series.id);
      await saveFavoriteSeriesIds(settings, ids);
      if (this.isShown) this.update({ favorite: !this.state.favorite });
    });
  }

  /** Loads the series when the page is first shown. */
  override start(): void {
    void this.loadSeriesDetails();
  }
}
