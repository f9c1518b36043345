import type { PageContent } from '../app/pageContent';
import { showMessage, type ScreenContextHandle } from '../app/screenFunctions';
import { Emitter } from '../platform/base/emitter';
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
export class MovieDetailsController {
  private readonly changes = new Emitter<void>();
  private current: MovieDetailsState;
  private readonly toggles = new ToggleQueue();
  private loadGeneration = 0;
  /** Set from a press of Play until the player page is pushed, so a second press cannot push a second player. */
  private playStarting = false;

  readonly onDidChange = this.changes.event;

  constructor(private readonly services: TitleDetailsServices, movie: MovieItem) {
    this.current = { movie, loading: true, errorText: undefined, favorite: false, watched: false, resume: undefined, loadsEnded: 0 };
  }

  get state(): MovieDetailsState {
    return this.current;
  }

  get contentKey(): string {
    return movieContentKey(this.current.movie.id);
  }

  get screen(): ScreenContextHandle<PageContent> {
    return this.services.screen;
  }

  private get isShown(): boolean {
    return this.services.screen.route.isShown;
  }

  private update(change: Partial<MovieDetailsState>): void {
    this.current = { ...this.current, ...change };
    this.changes.fire();
  }

  /** When two loads overlap, the one started last sets the page. */
  async loadMovieDetails(): Promise<void> {
    const { client, session, settings, watchHistory } = this.services;
    const generation = ++this.loadGeneration;
    const key = this.contentKey;
    try {
      const resume = await this.services.loadResumePoint(key);
      const [movie, favorites, watched] = await Promise.all([
        client.getVodInfo(session, this.current.movie),
        readFavoriteMovieIds(settings),
        watchHistory.isVodWatched(key),
      ]);
      if (!this.isShown || generation !== this.loadGeneration) return;
      this.update({ movie, favorite: favorites.has(movie.id), watched, resume, errorText: undefined, loading: false, loadsEnded: this.current.loadsEnded + 1 });
    } catch {
      if (!this.isShown || generation !== this.loadGeneration) return;
      this.update({ errorText: movieDetailsLoadFailure, loading: false, loadsEnded: this.current.loadsEnded + 1 });
    }
  }

  /**
   * Records the title and pushes the player (the native TV player's hand-off
   * on a television); reloads when the player page has closed. A press while
   * an earlier one is still starting does nothing.
   */
  async playMovie(): Promise<void> {
    if (this.playStarting) return;
    const { movie } = this.current;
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
      const watched = !this.current.watched;
      await this.services.watchHistory.setVodWatched(this.contentKey, watched);
      if (this.isShown) this.update({ watched, resume: undefined });
    });
  }

  toggleMovieFavorite(): Promise<void> {
    return this.toggles.run(async () => {
      const { settings } = this.services;
      const id = this.current.movie.id;
      const ids = await readFavoriteMovieIds(settings);
      if (this.current.favorite) ids.delete(id);
      else ids.add(id);
      await saveFavoriteMovieIds(settings, ids);
      if (this.isShown) this.update({ favorite: !this.current.favorite });
    });
  }

  dispose(): void {
    this.changes.dispose();
    closeSourceClient(this.services.client);
  }
}
