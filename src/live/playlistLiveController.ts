import { favoriteLiveChannelIdsKey, recentLiveChannelIdsKey, type SettingsStore } from '../shell/settingsStore';
import { ScreenModel } from '../shell/screenModel';
import type { Clock } from '../platform/clock/clock';
import type { AppLifecycle } from '../platform/lifecycle/lifecycle';
import type { EnginePlayer, PlayerFactory } from '../playback/enginePlayer';
import type { VideoFit } from '../playback/frameSize';
import type { NativeChannelHandoffParameters } from '../playback/nativeChannelHandoffController';
import { LiveStreamWatch } from '../playback/liveStreamWatch';
import { createVideoController, type VideoController } from '../playback/videoController';
import type { VideoLayerServices } from '../playback/videoLayer';
import { copyChannel, type LiveChannel } from '../sources/models/liveChannel';
import type { Playlist } from '../sources/playlist';
import { recentChannelLimit } from './liveTvController';
import { filterLiveChannels, initialPlaylistLiveState, playbackFailedText, steppedChannelIndex, steppedVolume, toggledMute, type PlaylistLiveState } from './playlistLiveState';
import { presenceOf } from '../shell/screenPresence';

export const playerVolumeKey = 'player_volume';
export const lastLiveChannelIdKey = 'last_live_channel_id';
/** The preview's buffer: 64 MiB. */
export const previewBufferBytes = 67_108_864;
/** The engine is stopped this long before the next channel opens. */
export const channelSwitchPauseMs = 250;
export const previewHeaders: Readonly<Record<string, string>> = { 'User-Agent': 'OrvynPlayer/1.0', Accept: '*/*', Connection: 'close' };

/** What the full-screen page of a live channel is opened with. */
export interface LiveFullscreenRequest {
  readonly variant: 'm3u' | 'portal';
  readonly title: string;
  readonly streamUrl: string;
  readonly fit: VideoFit;
}

/** The pages and platform services a live screen opens; each resolves when its page has closed. */
export interface LiveNavigation {
  /** True when an external player app took over the channel. */
  tryOpenExternalPlayer(title: string, address: string): Promise<boolean>;
  waitForVideoSurface(controller: VideoController): Promise<void>;
  openNativeHandoff(parameters: NativeChannelHandoffParameters): Promise<void>;
  openFullscreen(request: LiveFullscreenRequest): Promise<void>;
}

export interface PlaylistLiveScreenOptions {
  playlist: Playlist;
  settings: SettingsStore;
  clock: Clock;
  lifecycle: AppLifecycle;
  isTelevision: boolean;
  /** The screen's page is on the stack. */
  isPageShown: () => boolean;
  /** Makes the preview player (never used on a television). */
  players: PlayerFactory;
  /** The keep-awake of the preview's video layer. */
  keepAwake: VideoLayerServices['keepAwake'];
  navigation: LiveNavigation;
}

/**
 * What the live screens of M3U and Portal playlists share: the filter and
 * search, favourites, last and recent channel, the preview player with its
 * volume and fit, previous/next, and resuming after an external player.
 * Every step after a wait checks that the screen is still shown.
 */
export abstract class PlaylistLiveScreen extends ScreenModel<PlaylistLiveState> {
  private started = false;
  /** The stream that ended was opened again by itself once since the user last started a channel. */
  private reopenedAfterEnd = false;
  private reopeningAfterEnd = false;
  /** Absent on a television. */
  readonly player: EnginePlayer | undefined;
  readonly videoController: VideoController | undefined;

  constructor(protected readonly options: PlaylistLiveScreenOptions, playerTitle: string) {
    super(initialPlaylistLiveState, presenceOf(() => options.isPageShown()));
    if (!options.isTelevision) {
      this.player = options.players.create({ title: playerTitle, bufferBytes: previewBufferBytes });
      this.videoController = createVideoController(this.player, { isTelevision: false, layer: options });
    }
  }

  get isTelevision(): boolean {
    return this.options.isTelevision;
  }

  get playlist(): Playlist {
    return this.options.playlist;
  }

  protected override update(change: Partial<PlaylistLiveState>): void {
    if (!this.isDisposed) super.update(change);
  }

  /** Set-up when first shown: lifecycle, fit, the player's streams, the stored volume and the first load. Once only. */
  override start(): Promise<void> {
    if (this.started || this.isDisposed) return Promise.resolve();
    this.started = true;
    this.own(this.options.lifecycle.onDidChangeState((state) => {
      if (state === 'resumed') this.handleResumed();
    }));
    void this.applyAspectSetting();
    const player = this.player;
    if (player !== undefined) {
      this.own(player.stream.buffering((buffering) => this.update({ buffering })));
      this.own(player.stream.error((message) => {
        if (message.trim() !== '') this.update({ playbackError: playbackFailedText });
      }));
      this.own(new LiveStreamWatch(player, this.options.clock, () => this.liveStreamGone()));
      void this.applyStoredVolume();
    }
    return this.loadChannels();
  }

  /**
   * The preview's stream ended or stopped sending: the failure text shows,
   * and the channel is opened again once by itself; after that "Try again"
   * (or another start) does it.
   */
  private liveStreamGone(): void {
    const channel = this.state.currentChannel;
    if (!this.isShown || channel === undefined || this.state.starting || this.state.playbackError !== undefined) return;
    this.update({ playbackError: playbackFailedText });
    if (this.reopenedAfterEnd) return;
    this.reopenedAfterEnd = true;
    this.reopeningAfterEnd = true;
    const reopening = this.startLiveChannel(channel);
    this.reopeningAfterEnd = false;
    void reopening.catch(() => undefined);
  }

  /** Every start of a channel calls this first: a start by the user allows one reopening after an end again. */
  protected noteChannelStart(): void {
    if (!this.reopeningAfterEnd) this.reopenedAfterEnd = false;
  }

  /** The first load. */
  protected abstract loadChannels(): Promise<void>;
  /** The title bar's Refresh. */
  abstract refreshChannels(): Promise<void>;
  /** "Try again" of the error view. */
  abstract retryChannels(): Promise<void>;
  /** Refresh is disabled while a load runs. */
  abstract readonly refreshWaitsForLoad: boolean;
  /** "m3u" or "portal", for the view's markers. */
  abstract readonly sourceKind: 'm3u' | 'portal';
  abstract startLiveChannel(channel: LiveChannel): Promise<void>;
  abstract openCurrentLiveChannel(): Promise<void>;

  private handleResumed(): void {
    if (!this.state.resumePending) return;
    this.update({ resumePending: false });
    if (this.player !== undefined) void this.player.play().catch(() => undefined);
  }

  /** The favourite flags of the stored set on every channel. */
  protected async withFavourites(channels: readonly LiveChannel[]): Promise<{ channels: LiveChannel[]; favouriteIds: Set<string> }> {
    const favouriteIds = await this.options.settings.readFavoriteLiveChannelIds();
    return { channels: channels.map((channel) => (channel.isFavorite === favouriteIds.has(channel.id) ? channel : copyChannel(channel, { isFavorite: favouriteIds.has(channel.id) }))), favouriteIds };
  }

  applyChannelFilter(): void {
    const { allChannels, filterId, searchText } = this.state;
    this.update({ visibleChannels: filterLiveChannels(allChannels, filterId, searchText) });
  }

  chooseFilter(filterId: string): void {
    this.update({ filterId });
    this.applyChannelFilter();
  }

  changeSearchText(searchText: string): void {
    this.update({ searchText });
    this.applyChannelFilter();
  }

  /** Replaces every channel of the id in all and visible channels and as the current channel. */
  protected replaceChannel(changed: LiveChannel): void {
    const swap = (list: readonly LiveChannel[]) => (list.some((channel) => channel.id === changed.id) ? list.map((channel) => (channel.id === changed.id ? changed : channel)) : list);
    const { allChannels, visibleChannels, currentChannel } = this.state;
    this.update({ allChannels: swap(allChannels), visibleChannels: swap(visibleChannels), currentChannel: currentChannel?.id === changed.id ? changed : currentChannel });
  }

  /** OK or a tap on a row: off a television the first tap plays in the preview, a second on the playing channel opens it. */
  async activateLiveChannelRow(channel: LiveChannel): Promise<void> {
    if (this.isTelevision) {
      this.update({ lastActivatedId: channel.id });
      await this.startLiveChannel(channel);
      if (this.isShown && this.state.playbackError === undefined) await this.openCurrentLiveChannel();
      return;
    }
    const { lastActivatedId, currentChannel, starting, playbackError } = this.state;
    if (channel.id === lastActivatedId && channel.id === currentChannel?.id && !starting && playbackError === undefined) {
      await this.openCurrentLiveChannel();
      return;
    }
    this.update({ lastActivatedId: channel.id });
    await this.startLiveChannel(channel);
  }

  async stepLiveChannel(delta: -1 | 1): Promise<void> {
    const { visibleChannels, currentChannel } = this.state;
    const index = steppedChannelIndex(visibleChannels, currentChannel?.id, delta);
    const target = index === undefined ? undefined : visibleChannels[index];
    if (target !== undefined) await this.startLiveChannel(target);
  }

  async stepPlayerVolume(delta: number): Promise<void> {
    await this.applyVolume(steppedVolume(this.state.volume, this.state.lastAudibleVolume, delta));
  }

  async togglePlayerMute(): Promise<void> {
    await this.applyVolume(toggledMute(this.state.volume, this.state.lastAudibleVolume));
  }

  private async applyVolume(next: { volume: number; lastAudibleVolume: number }): Promise<void> {
    this.update(next);
    await this.player?.setVolume(next.volume).catch(() => undefined);
    await this.savePlayerVolume(next.volume);
  }

  async readPlayerVolume(): Promise<number> {
    const stored = await this.options.settings.preferences.getDouble(playerVolumeKey);
    return clampVolume(stored ?? 100);
  }

  savePlayerVolume(volume: number): Promise<void> {
    return this.options.settings.preferences.setDouble(playerVolumeKey, clampVolume(volume));
  }

  async applyStoredVolume(): Promise<void> {
    let volume: number;
    try {
      volume = await this.readPlayerVolume();
    } catch {
      return;
    }
    if (!this.isShown) return;
    this.update({ volume, lastAudibleVolume: volume > 0 ? volume : 100 });
    await this.player?.setVolume(volume).catch(() => undefined);
  }

  async applyAspectSetting(): Promise<void> {
    let stored: string;
    try {
      stored = await this.options.settings.readAspectRatioSetting();
    } catch {
      return;
    }
    if (this.isShown) this.update({ fit: stored === 'stretch' ? 'fill' : stored === 'cover' ? 'cover' : 'contain' });
  }

  /**
   * Flips the channel in the favourite set at once, then stores the set. The
   * flag comes from the set, not from the row's channel, so quick taps on
   * one heart alternate and quick taps on two hearts keep both.
   */
  async toggleLiveFavourite(channel: LiveChannel): Promise<void> {
    const favouriteIds = new Set(this.state.favouriteIds);
    const isFavorite = !favouriteIds.has(channel.id);
    if (isFavorite) favouriteIds.add(channel.id);
    else favouriteIds.delete(channel.id);
    const flip = (entry: LiveChannel) => (entry.id === channel.id ? copyChannel(entry, { isFavorite }) : entry);
    const { allChannels, currentChannel } = this.state;
    this.update({ favouriteIds, allChannels: allChannels.map(flip), currentChannel: currentChannel === undefined ? undefined : flip(currentChannel) });
    this.applyChannelFilter();
    const { settings } = this.options;
    const key = await settings.accountScopedKey(favoriteLiveChannelIdsKey);
    // The set as it is now: a later toggle that finished its key first is not undone by this write.
    await settings.preferences.setStringList(key, [...this.state.favouriteIds].sort());
  }

  /** Remembers the channel as last watched and at the front of the recently watched list; a blank id is not stored. */
  async saveLastLiveChannel(channelId: string): Promise<void> {
    const id = channelId.trim();
    if (id === '') return;
    const { settings } = this.options;
    await settings.preferences.setString(await settings.accountScopedKey(lastLiveChannelIdKey), id);
    const recent = (await settings.readRecentLiveChannelIds()).filter((entry) => entry !== id);
    recent.unshift(id);
    await settings.preferences.setStringList(await settings.accountScopedKey(recentLiveChannelIdsKey), recent.slice(0, recentChannelLimit));
  }

  /** Stops the engine, waits, opens the address in the preview and remembers the channel. */
  protected async playInPreview(player: EnginePlayer, address: string, channel: LiveChannel): Promise<void> {
    await player.stop();
    await this.options.clock.delay(channelSwitchPauseMs);
    if (!this.isShown) return;
    await player.open(address, { headers: { ...previewHeaders }, play: true });
    await this.saveLastLiveChannel(channel.id);
  }

  /** Pauses the preview for a page over it; failures of the engine do not stop the page. */
  protected pausePreview(): Promise<void> {
    return this.player?.pause().catch(() => undefined) ?? Promise.resolve();
  }

  protected resumePreview(): Promise<void> {
    if (!this.isShown) return Promise.resolve();
    return this.player?.play().catch(() => undefined) ?? Promise.resolve();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.videoController?.dispose();
    void this.player?.dispose().catch(() => undefined);
    this.closeClients();
  }

  protected abstract closeClients(): void;
}

function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(Math.max(volume, 0), 100) : 100;
}
