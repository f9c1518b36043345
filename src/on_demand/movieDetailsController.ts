import type { PageContent } from '../shell/pageContent';
import { ScreenModel } from '../shell/screenModel';
import { showMessage, type ScreenContextHandle } from '../shell/screenFunctions';
import type { MovieItem } from '../sources/models/movieItem';
import { closeSourceClient } from '../sources/sourceClient';
import { ToggleQueue, type TitleDetailsServices } from './titleDetailsServices';
import { readFavoriteMovieIds, saveFavoriteMovieIds } from './vodFavorites';
import type { VodResumePoint } from './vodResumePoint';
import { movieContentKey } from './vodWatchHistory';

export const movieDetailsLoadFailure = 'Detailed information is temporarily unavailable.';
export const movieWithoutAddressMessage = 'This movie has no valid playback URL.';

export interface MovieDetailsState {
  /** The library's entry until a load replaces it with the details. */
  readonly movie: MovieItem;
  /** True until the first load ends; a reload keeps the content on screen. */
  readonly loading: boolean;
  readonly errorText: string | undefined;
  readonly favorite: boolean;
  readonly watched: boolean;
  readonly resume: VodResumePoint | undefined;
  /** Counts the loads that ended, successful or not; the television view focuses Play after each. */
  readonly loadsEnded: number;
}

/**
 * The details page of one movie: loads the details, the resume point (merged
 * with the native player's), the watched and favourite marks; plays or
 * resumes; toggles the marks. Every continuation after a wait checks that
 * the page is still shown.
 */
export class MovieDetailsController extends ScreenModel<MovieDetailsState> {
  private readonly toggles = new ToggleQueue();
  /** Set from a press of Play until the player page is pushed, so a second press cannot push a second player. */
  private playStarting = false;

  constructor(private readonly services: TitleDetailsServices, movie: MovieItem) {
    super({ movie, loading: true, errorText: undefined, favorite: false, watched: false, resume: undefined, loadsEnded: 0 }, services.screen.route);
    this.own({ dispose: () => closeSourceClient(services.client) });
  }

  get contentKey(): string {
    return movieContentKey(this.state.movie.id);
  }

  get screen(): ScreenContextHandle<PageContent> {
    return this.services.screen;
  }

  /** When two loads overlap, the one started last sets the page. */
  async loadMovieDetails(): Promise<void> {
    const { client, session, settings, watchHistory } = this.services;
    const load = this.beginLoad();
    const key = this.contentKey;
    try {
      const resume = await this.services.loadResumePoint(key);
      const [movie, favorites, watched] = await Promise.all([
        client.getVodInfo(session, this.state.movie),
        readFavoriteMovieIds(settings),
        watchHistory.isVodWatched(key),
      ]);
      if (!load.current) return;
      this.update({ movie, favorite: favorites.has(movie.id), watched, resume, errorText: undefined, loading: false, loadsEnded: this.state.loadsEnded + 1 });
    } catch {
      if (!load.current) return;
      this.update({ errorText: movieDetailsLoadFailure, loading: false, loadsEnded: this.state.loadsEnded + 1 });
    }
  }

  /**
   * Records the title and pushes the player (the native TV player's hand-off
   * on a television); reloads when the player page has closed. A press while
   * an earlier one is still starting does nothing.
   */
  async playMovie(): Promise<void> {
    if (this.playStarting) return;
    const { movie } = this.state;
    const address = movie.streamUrl.trim();
    if (address === '') {
      showMessage(this.services.screen, movieWithoutAddressMessage, { durationMs: 4000 });
      return;
    }
    const key = this.contentKey;
    let closed: Promise<void>;
    this.playStarting = true;
    try {
      await this.services.watchHistory.saveHistoryItem({
        contentKey: key,
        title: movie.name,
        streamUrl: address,
        type: 'movie',
        posterUrl: movie.posterUrl,
        subtitle: [movie.year, movie.genre].filter((part) => part !== '').join(' • '),
      });
      if (!this.isShown) return;
      closed = this.services.openPlayer(this.services.screen, { title: movie.name, address, progressKey: key });
    } finally {
      this.playStarting = false;
    }
    await closed;
    await this.loadMovieDetails();
  }

  /** Marking watched also clears the resume point; the shown resume point goes in both directions. */
  toggleMovieWatched(): Promise<void> {
    return this.toggles.run(async () => {
      const watched = !this.state.watched;
      await this.services.watchHistory.setVodWatched(this.contentKey, watched);
      if (this.isShown) this.update({ watched, resume: undefined });
    });
  }

  toggleMovieFavorite(): Promise<void> {
    return this.toggles.run(async () => {
      const { settings } = this.services;
      const id = this.state.movie.id;
      const ids = await readFavoriteMovieIds(settings);
      if (this.state.favorite) ids.delete(id);
      else ids.add(id);
      await saveFavoriteMovieIds(settings, ids);
      if (this.isShown) this.update({ favorite: !this.state.favorite });
    });
  }

  /** Loads the details when the page is first shown. */
  override start(): void {
    void this.loadMovieDetails();
  }
}
