import { ScreenModel } from '../shell/screenModel';
import { DisposableStore } from '../platform/base/disposable';
import type { Clock } from '../platform/clock/clock';
import type { Preferences } from '../platform/preferences/preferences';
import type { ChannelCategory } from '../sources/models/channelCategory';
import type { LiveChannel } from '../sources/models/liveChannel';
import type { XtreamSession } from '../sources/models/xtreamSession';
import type { EnginePlayer, PlayerFactory } from '../playback/enginePlayer';
import { LiveStreamWatch } from '../playback/liveStreamWatch';
import { presenceOf } from '../shell/screenPresence';

export const radioPlayerConfiguration = { title: 'Velmora Radio', bufferBytes: 32 * 1024 * 1024 };
export const allRadioId = 'all';
export const favoriteRadioId = 'favorites';
export const radioLoadFailedSentence = 'Radio stations could not be loaded. Try again.';
export const stationFailedSentence = 'Radio station could not be played.';
export const noFavoriteStationsSentence = 'No favorite stations yet.';
export const noStationsSentence = 'No radio stations in this playlist.';
export const initialRadioVolume = 70;

/** The catalogue calls the screen makes; its client is closed with the screen. */
export interface RadioCatalogue {
  getRadioStreams(session: XtreamSession): Promise<LiveChannel[]>;
  getRadioCategories(session: XtreamSession): Promise<ChannelCategory[]>;
  close(): void;
}

export interface RadioScreenDependencies {
  session: XtreamSession;
  /** Made on first use. */
  createCatalogue(): RadioCatalogue;
  players: PlayerFactory;
  /** The older cached preferences, where the favourites are kept. */
  legacyPreferences: Preferences;
  /** False once the page has left the stack. */
  isShown(): boolean;
  clock: Clock;
}

export interface RadioView {
  categories: readonly ChannelCategory[];
  selectedCategoryId: string;
  visibleStations: readonly LiveChannel[];
  selectedStation: LiveChannel | undefined;
  errorText: string | undefined;
  loading: boolean;
  playing: boolean;
  volume: number;
  favorites: ReadonlySet<string>;
}

/** The stored key of an account's favourite stations. */
export function radioFavoritesKey(session: Pick<XtreamSession, 'serverUrl' | 'username'>): string {
  return `radio_favorites_${session.serverUrl}_${session.username}`;
}

/**
 * The radio of an Xtream account: categories that hold stations, the
 * stations, one audio player (made at the first play), favourites and
 * volume. Only the newest play sets the volume or reports a failure.
 */
export class RadioScreen extends ScreenModel<RadioView> {
  private catalogue: RadioCatalogue | undefined;
  private player: EnginePlayer | undefined;
  private readonly playerSubscriptions = new DisposableStore();
  private stations: readonly LiveChannel[] = [];
  /** The station opened again by itself after its stream ended; once for each start by the user. */
  private reopenedStation: string | undefined;

  constructor(private readonly dependencies: RadioScreenDependencies) {
    super({
      categories: [{ id: allRadioId, name: 'All Radio', channelCount: 0 }],
      selectedCategoryId: allRadioId,
      visibleStations: [],
      selectedStation: undefined,
      errorText: undefined,
      loading: true,
      playing: false,
      volume: initialRadioVolume,
      favorites: new Set(),
    }, presenceOf(() => dependencies.isShown()));
  }

  get view(): RadioView {
    return this.state;
  }

  /** Every change also recomputes the visible stations. */
  protected override update(changes: Partial<RadioView>): void {
    if (this.isDisposed) return;
    const next = { ...this.state, ...changes };
    super.update({ ...changes, visibleStations: this.visibleOf(next.selectedCategoryId, next.favorites) });
  }

  private visibleOf(categoryId: string, favorites: ReadonlySet<string>): readonly LiveChannel[] {
    if (categoryId === allRadioId) return this.stations;
    if (categoryId === favoriteRadioId) return this.stations.filter((station) => favorites.has(station.id));
    return this.stations.filter((station) => station.categoryId === categoryId);
  }

  /** The two loads of opening, side by side. */
  open(): Promise<void> {
    return Promise.all([this.loadStations(), this.loadFavorites()]).then(() => undefined);
  }

  async loadStations(): Promise<void> {
    this.update({ loading: true, errorText: undefined });
    try {
      this.catalogue ??= this.dependencies.createCatalogue();
      const stations = await this.catalogue.getRadioStreams(this.dependencies.session);
      const providerCategories = await this.catalogue.getRadioCategories(this.dependencies.session);
      if (!this.isShown) return;
      const used = new Set(stations.map((station) => station.categoryId));
      this.stations = stations;
      this.update({
        selectedCategoryId: allRadioId,
        categories: [
          { id: allRadioId, name: 'All Radio', channelCount: stations.length },
          { id: favoriteRadioId, name: 'Favorites', channelCount: 0 },
          ...providerCategories.filter((category) => used.has(category.id)),
        ],
        loading: false,
      });
    } catch {
      this.update({ loading: false, errorText: radioLoadFailedSentence });
    }
  }

  private async loadFavorites(): Promise<void> {
    try {
      const stored = await this.dependencies.legacyPreferences.getStringList(radioFavoritesKey(this.dependencies.session));
      if (this.isShown) this.update({ favorites: new Set(stored ?? []) });
    } catch {
      // Unreadable favourites count as none.
    }
  }

  /** OK on a category row: the station list changes. */
  selectCategory(categoryId: string): void {
    this.update({ selectedCategoryId: categoryId });
  }

  /** The empty-list text of the stations panel. */
  get emptyText(): string {
    if (this.state.errorText !== undefined) return this.state.errorText;
    return this.state.selectedCategoryId === favoriteRadioId ? noFavoriteStationsSentence : noStationsSentence;
  }

  async playRadioStation(station: LiveChannel, options: { byUser?: boolean } = {}): Promise<void> {
    if (options.byUser !== false) this.reopenedStation = undefined;
    const ticket = this.beginLoad('play');
    this.update({ selectedStation: station, errorText: undefined });
    try {
      const player = this.ensurePlayer();
      await player.open(station.streamUrl);
      if (ticket.current) await player.setVolume(this.state.volume);
    } catch {
      if (ticket.current) this.update({ errorText: stationFailedSentence });
    }
  }

  private ensurePlayer(): EnginePlayer {
    if (this.player !== undefined) return this.player;
    const player = this.dependencies.players.create(radioPlayerConfiguration);
    this.player = player;
    this.playerSubscriptions.add(player.stream.playing((playing) => this.update({ playing })));
    this.playerSubscriptions.add(player.stream.error((message) => {
      if (message.trim() !== '' && this.isShown) this.update({ errorText: stationFailedSentence });
    }));
    this.playerSubscriptions.add(new LiveStreamWatch(player, this.dependencies.clock, () => this.stationGone()));
    return player;
  }

  /** The station's stream ended or stopped sending: the failure text, and one opening again by itself. */
  private stationGone(): void {
    const station = this.state.selectedStation;
    if (!this.isShown || station === undefined || this.state.errorText !== undefined) return;
    this.update({ errorText: stationFailedSentence, playing: false });
    if (this.reopenedStation === station.id) return;
    this.reopenedStation = station.id;
    void this.playRadioStation(station, { byUser: false });
  }

  /** With a station: pause or resume; without one, the first visible station. */
  playPause(): void {
    const { selectedStation, visibleStations, playing } = this.state;
    if (selectedStation === undefined || this.player === undefined) {
      const first = visibleStations[0];
      if (first !== undefined) void this.playRadioStation(first);
      return;
    }
    (playing ? this.player.pause() : this.player.play()).catch(() => undefined);
  }

  /** One back or forward in the visible list, round at the ends. */
  step(direction: -1 | 1): void {
    const list = this.state.visibleStations;
    if (list.length === 0) return;
    const index = list.findIndex((station) => station.id === this.state.selectedStation?.id);
    const target = index < 0 ? (direction < 0 ? list.length - 1 : 0) : (index + direction + list.length) % list.length;
    const station = list[target];
    if (station !== undefined) void this.playRadioStation(station);
  }

  async toggleFavorite(): Promise<void> {
    const station = this.state.selectedStation;
    if (station === undefined) return;
    const favorites = new Set(this.state.favorites);
    if (favorites.has(station.id)) favorites.delete(station.id);
    else favorites.add(station.id);
    this.update({ favorites });
    await this.dependencies.legacyPreferences.setStringList(radioFavoritesKey(this.dependencies.session), [...favorites]).catch(() => undefined);
  }

  /** 0 to 100; the number shown is the nearest whole one. */
  setVolume(volume: number): void {
    const clamped = Math.min(100, Math.max(0, volume));
    this.update({ volume: clamped });
    this.player?.setVolume(clamped).catch(() => undefined);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.playerSubscriptions.dispose();
    this.player?.dispose().catch(() => undefined);
    this.catalogue?.close();
  }
}

/** The meter's 35 bars; i from 0: (20 compact, else 36) × (1 − |i − 17| / 23), × 0.45 at multiples of 4, within 3..42. */
export function meterBarHeights(compact: boolean): number[] {
  const peak = compact ? 20 : 36;
  return Array.from({ length: 35 }, (_, index) => {
    const height = peak * (1 - Math.abs(index - 17) / 23) * (index % 4 === 0 ? 0.45 : 1);
    return Math.min(42, Math.max(3, height));
  });
}
