import { showMessage } from '../shell/screenFunctions';
import { ScreenModel, type LoadTicket } from '../shell/screenModel';
import { favoriteLiveChannelIdsKey, recentLiveChannelIdsKey, type SettingsStore } from '../shell/settingsStore';
import { translate, type LanguageSource } from '../shell/translations/translate';
import type { Disposable } from '../platform/base/disposable';
import type { Clock } from '../platform/clock/clock';
import type { FrameScheduler } from '../platform/focus/frameScheduler';
import type { HttpClient } from '../platform/http/httpClient';
import type { ScreenContextHandle } from '../settings/parentalGates';
import type { ActivePlaylistSource } from '../sources/epg/guideCorrection';
import type { GuideChangeCounter } from '../sources/epg/guideChangeCounter';
import { ShortEpgService } from '../sources/epg/shortEpgService';
import type { ChannelCategory } from '../sources/models/channelCategory';
import type { EpgProgramme } from '../sources/models/epgProgramme';
import { copyChannel, type LiveChannel } from '../sources/models/liveChannel';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { closeSourceClient } from '../sources/sourceClient';
import { XtreamClient } from '../sources/xtream/xtreamClient';
import { KeyRepeatThrottle } from '../tv_ui/keyRepeatThrottle';
import { EpgPrefetchQueue } from './epgPrefetchQueue';
import { liveAccountKey } from './liveAccountKey';
import { LivePlayback, noLivePlayback, type LivePlaybackServices } from './livePlayback';
import { allChannelsId, buildLoadedLists, channelsOfCategory, favoritesId, idPositions, recentId, replaceChannels, replaceProgrammes, sameIds, specialCategories } from './liveChannelLists';
import { initialLiveTvState, passesParentalFilter, type LiveTvState } from './liveTvState';

export const liveTvLoadError = 'Unable to load Live TV. Please try again.';
/** The selection rests this long before its channel is highlighted. */
export const highlightDelayMs = 700;
/** The now/next panel and the playing channel's guide are refreshed this often. */
export const nowNextRefreshMs = 60_000;
/** Recently watched channels kept per account. */
export const recentChannelLimit = 30;
/** Programmes asked for per channel. */
const guideProgrammeLimit = 8;

/** One of the screen's two lists, as its view offers it: a remote-control list on a television, rows moved by index elsewhere. */
export interface LiveListTarget {
  /** Selects (or focuses) the row at the index and brings it into view; the list takes the focus. */
  reveal(index: number): void;
  /** The list takes the focus at its current selection. */
  revealCurrent(): void;
  cancelPendingReveal(): void;
}

export interface LiveTvScreenOptions {
  session: XtreamSession;
  /** The screen's page: its "still shown" check, its dialogs and messages. */
  screen: ScreenContextHandle;
  settings: SettingsStore;
  playlists: ActivePlaylistSource;
  guideChanges: GuideChangeCounter;
  clock: Clock;
  frames: FrameScheduler;
  /** A new HTTP client for the screen's own Xtream client. */
  createHttpClient: () => HttpClient;
  isTelevision: boolean;
  language: LanguageSource;
  /** The parental gate a locked category passes. */
  confirmParentalAccess: (screen: ScreenContextHandle, title: string) => Promise<boolean>;
  /** The players, platform calls and pages of the playing side; nothing plays without them. */
  playback?: LivePlaybackServices;
}

/**
 * The Live TV screen of an Xtream account: its categories (three of its own
 * before the provider's), channels, favourites, recently watched channels,
 * parental locks and the now/next guide, apart from its view. Every
 * operation checks after each wait that the screen is still shown; guide
 * results of an earlier load or guide reset are dropped.
 */
export class LiveTvScreen extends ScreenModel<LiveTvState> {
  readonly client: XtreamClient;
  readonly guideQueue: EpgPrefetchQueue;
  readonly guideService: ShortEpgService;
  /** Shared by both lists, so that they keep one rhythm. */
  readonly throttle: KeyRepeatThrottle;
  private categoryList: LiveListTarget | undefined;
  private channelList: LiveListTarget | undefined;
  private highlightTimer: Disposable | undefined;
  private refreshTimer: Disposable | undefined;
  private guideChangeListener: Disposable | undefined;
  private started = false;
  private readonly guideLoadsInFlight = new Set<string>();
  private forcedGuideRefresh = false;
  private readonly channelsRefreshedSinceThen = new Set<string>();
  /** Positions of the loaded channels by id. */
  private positions: ReadonlyMap<string, number[]> = new Map();
  private mayClose = false;
  private revealWaiting: number | undefined;
  private readonly arrivedGuides = new Map<string, { epoch: LoadTicket; programmes: readonly EpgProgramme[] }>();
  private guideFlush: Disposable | undefined;
  private visiblePositionCache: { ids: readonly string[]; positions: ReadonlyMap<string, number[]> } | undefined;
  private readonly unlockedIds = new Set<string>();
  /** Starting channels, the preview, full screen, zapping, the channel menu. */
  readonly playback: LivePlayback;

  constructor(private readonly options: LiveTvScreenOptions) {
    super(initialLiveTvState, options.screen.route);
    this.throttle = new KeyRepeatThrottle(options.clock);
    this.client = new XtreamClient(options.createHttpClient(), { clock: options.clock });
    this.guideService = new ShortEpgService({
      session: options.session,
      client: this.client,
      settings: options.settings,
      playlists: options.playlists,
      guideChangeCounter: options.guideChanges,
      clock: options.clock,
    });
    this.guideQueue = new EpgPrefetchQueue({ fetch: (channel) => this.loadLiveChannelGuide(channel), clock: options.clock });
    this.playback = this.createPlayback(options.playback ?? noLivePlayback);
  }

  private createPlayback(services: LivePlaybackServices): LivePlayback {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the playing side reads the screen's live state through it
    const screen = this;
    return new LivePlayback({
      get state() { return screen.state; },
      get isShown() { return screen.isShown; },
      screen: this.options.screen,
      isTelevision: this.options.isTelevision,
      clock: this.options.clock,
      frames: this.options.frames,
      update: (change) => this.change(change),
      playingChannel: () => this.playingChannel(),
      restoreChannelFocus: (channelId, fallbackIndex) => this.restoreChannelFocus(channelId, fallbackIndex),
      cancelPendingReveals: () => this.cancelPendingReveals(),
      focusCategoryList: () => this.focusCategoryList(),
      loadLiveChannelGuide: (channel) => this.loadLiveChannelGuide(channel),
      noteRecentChannel: (channelId) => this.noteRecentChannel(channelId),
      toggleFavouriteChannel: (channel) => this.toggleFavouriteChannel(channel),
    }, services);
  }

  get isTelevision(): boolean {
    return this.options.isTelevision;
  }

  get clock(): Clock {
    return this.options.clock;
  }

  /** Whether Back may pop the page directly (only once `closeLiveTv` has stopped everything). */
  get isCloseAllowed(): boolean {
    return this.mayClose;
  }

  /** The view hands its lists over as they are built (undefined when they go). */
  attachCategoryList(target: LiveListTarget | undefined): void {
    this.categoryList = target;
  }

  attachChannelList(target: LiveListTarget | undefined): void {
    this.channelList = target;
    // A reveal asked for before the list was built (right after a load) happens once it is.
    const waiting = this.revealWaiting;
    this.revealWaiting = undefined;
    if (target !== undefined && waiting !== undefined && this.isShown && waiting < this.state.visibleIds.length) target.reveal(waiting);
  }

  /** Set-up when the screen is first shown: the guide listener, the minute tick and the first load. Once only. */
  override start(): Promise<void> {
    if (this.started || this.isDisposed) return Promise.resolve();
    this.started = true;
    this.guideChangeListener = this.options.guideChanges.onDidChange(() => this.resetGuideState());
    this.refreshTimer = this.options.clock.setInterval(() => this.refreshNowNext(), nowNextRefreshMs);
    return this.loadLiveTv(false);
  }

  /** Every change is worked out from the state before it. */
  private change(change: (state: LiveTvState) => Partial<LiveTvState>): void {
    if (this.isDisposed) return;
    this.update(change(this.state));
  }

  private cancelPendingReveals(): void {
    this.categoryList?.cancelPendingReveal();
    this.channelList?.cancelPendingReveal();
  }

  /** Loads or reloads everything; a refresh from the header forces fresh guides. */
  async loadLiveTv(forceRefresh = false): Promise<void> {
    this.dropLoads('guide');
    this.guideLoadsInFlight.clear();
    this.guideQueue.resetGuidePrefetch();
    if (forceRefresh) {
      this.forcedGuideRefresh = true;
      this.channelsRefreshedSinceThen.clear();
      this.guideService.clearShortEpgCache();
    }
    if (!this.isShown) return;
    this.change(() => (forceRefresh ? { refreshing: true } : { loading: true, errorText: undefined }));
    this.cancelPendingReveals();

    const { settings, session } = this.options;
    const sourceKey = liveAccountKey(session);
    let loaded;
    try {
      const format = await settings.readLiveStreamFormat();
      loaded = await Promise.all([
        this.client.getLiveCategories(session),
        this.client.getLiveStreams(session, format),
        settings.readFavoriteLiveChannelIds(),
        settings.readRecentLiveChannelIds(),
        settings.readAspectRatioSetting(),
        settings.readHiddenCategoryIds(sourceKey),
        settings.readLockedCategoryIds(sourceKey),
        settings.readParentalEnabled(),
      ]);
    } catch {
      if (!this.isShown) return;
      this.change(() => ({ loading: false, refreshing: false, errorText: liveTvLoadError }));
      return;
    }
    if (!this.isShown) return;
    const [categories, streams, favouriteIds, recentIds, aspectMode, hiddenIds, lockedIds, parentalControlOn] = loaded;
    const lists = buildLoadedLists(streams, categories, favouriteIds, hiddenIds);
    const wasPlaying = this.state.playingChannelId !== undefined;
    this.applyLoadedLiveData({ ...lists, favouriteIds, recentIds, aspectMode, lockedIds, parentalControlOn });
    // The load clears the playing channel: the preview player stops with it instead of playing on unseen.
    if (wasPlaying) this.playback.schedulePreviewSync();
    // Nothing plays after a load: an opening starts on the channel watched last, a refresh on the first.
    this.restoreChannelFocus(forceRefresh ? undefined : recentIds[0]);
  }

  private applyLoadedLiveData(loaded: {
    channels: LiveChannel[];
    categories: ChannelCategory[];
    favouriteIds: ReadonlySet<string>;
    recentIds: readonly string[];
    aspectMode: string;
    lockedIds: ReadonlySet<string>;
    parentalControlOn: boolean;
  }): void {
    this.positions = idPositions(loaded.channels.map((channel) => channel.id));
    const filter = { parentalControlOn: loaded.parentalControlOn, lockedIds: loaded.lockedIds, unlockedIds: this.unlockedIds };
    const visibleChannels = loaded.channels.filter((channel) => passesParentalFilter(filter, channel));
    // Each list counts what it shows: channels of a locked category are left out until it is unlocked.
    const source = {
      channels: loaded.channels, positions: this.firstPositions(), favouriteIds: loaded.favouriteIds, recentIds: loaded.recentIds,
      passes: (channel: LiveChannel) => passesParentalFilter(filter, channel),
    };
    const categories = [
      ...specialCategories(this.options.language, {
        all: visibleChannels.length,
        favorites: channelsOfCategory(favoritesId, source).length,
        recent: channelsOfCategory(recentId, source).length,
      }),
      ...loaded.categories,
    ];
    this.change(() => ({
      favouriteIds: loaded.favouriteIds,
      lockedIds: loaded.lockedIds,
      unlockedIds: new Set(this.unlockedIds),
      parentalControlOn: loaded.parentalControlOn,
      recentIds: loaded.recentIds,
      channels: loaded.channels,
      categories,
      categoryIds: categories.map((category) => category.id),
      selectedCategoryId: 'all',
      visibleChannels,
      visibleIds: visibleChannels.map((channel) => channel.id),
      aspectMode: loaded.aspectMode,
      playingChannelId: undefined,
      loading: false,
      refreshing: false,
      errorText: undefined,
    }));
  }

  private listSource(state: LiveTvState) {
    return {
      channels: state.channels,
      positions: this.firstPositions(),
      favouriteIds: state.favouriteIds,
      recentIds: state.recentIds,
      passes: (channel: LiveChannel) => passesParentalFilter(state, channel),
    };
  }

  /** The selected category's channels, as a state change (for the caller's update). */
  private filteredChannels(state: LiveTvState): Pick<LiveTvState, 'visibleChannels' | 'visibleIds'> {
    this.channelList?.cancelPendingReveal();
    const selected = state.categories.find((category) => category.id === state.selectedCategoryId);
    const visibleChannels = channelsOfCategory(selected?.id, this.listSource(state));
    return { visibleChannels, visibleIds: sameIds(visibleChannels, state.visibleIds) ? state.visibleIds : visibleChannels.map((channel) => channel.id) };
  }

  /** Recomputes the visible channels of the selected category. */
  applyCategoryFilter(): void {
    this.change((state) => this.filteredChannels(state));
  }

  passesParentalFilter(channel: LiveChannel): boolean {
    return passesParentalFilter(this.state, channel);
  }

  /** Opens a category, asking for the parental PIN the first time a locked one is opened in this visit. */
  async selectCategory(category: ChannelCategory): Promise<void> {
    if (!this.isShown) return;
    if (category.id === this.state.selectedCategoryId) {
      this.categoryList?.cancelPendingReveal();
      this.restoreChannelFocus();
      return;
    }
    const state = this.state;
    if (state.parentalControlOn && state.lockedIds.has(category.id) && !this.unlockedIds.has(category.id)) {
      const ok = await this.options.confirmParentalAccess(this.options.screen, category.name);
      if (!ok || !this.isShown) return;
      this.unlockedIds.add(category.id);
    }
    this.cancelPendingReveals();
    this.guideQueue.clearPendingGuidePrefetch();
    this.change((latest) => {
      const unlocked = { ...latest, unlockedIds: new Set(this.unlockedIds), selectedCategoryId: category.id };
      // An unlocked category's channels now count in All channels, Favorites and Recently watched.
      const next = { ...unlocked, categories: this.withSpecialCounts(unlocked) };
      return {
        unlockedIds: next.unlockedIds,
        categories: next.categories,
        selectedCategoryId: category.id,
        ...this.filteredChannels(next),
        ...(this.options.isTelevision ? {} : { paneIndex: 1 }),
      };
    });
    this.restoreChannelFocus();
  }

  /** Updates the Favorites and Recently watched counts (from the stored set and list) and refilters. */
  refreshSpecialCategoryCounts(): void {
    if (!this.isShown) return;
    this.change((state) => {
      const categories = this.withSpecialCounts(state);
      return { categories, ...this.filteredChannels({ ...state, categories }) };
    });
  }

  /** The categories with All channels, Favorites and Recently watched counting the channels each shows. */
  private withSpecialCounts(state: LiveTvState): ChannelCategory[] {
    const source = this.listSource(state);
    return state.categories.map((category) => {
      if (category.id === allChannelsId || category.id === favoritesId || category.id === recentId) {
        return { ...category, channelCount: channelsOfCategory(category.id, source).length };
      }
      return category;
    });
  }

  private setFavouriteInMemory(id: string, favourite: boolean): void {
    this.change((state) => {
      const favouriteIds = new Set(state.favouriteIds);
      if (favourite) favouriteIds.add(id);
      else favouriteIds.delete(id);
      const channels = replaceChannels(state.channels, id, (channel) => copyChannel(channel, { isFavorite: favourite }));
      const next = { ...state, favouriteIds, channels };
      return { favouriteIds, channels, ...this.filteredChannels(next) };
    });
  }

  /**
   * Adds the channel to the favourites or removes it, and stores them. A
   * failed write puts the favourites back as they were and says so, so that
   * what is shown is what is stored.
   */
  async toggleFavouriteChannel(channel: LiveChannel): Promise<void> {
    const wasFavourite = this.state.favouriteIds.has(channel.id);
    this.setFavouriteInMemory(channel.id, !wasFavourite);
    try {
      await this.saveFavouriteLiveChannels(this.state.favouriteIds);
    } catch {
      if (!this.isShown) return;
      this.setFavouriteInMemory(channel.id, wasFavourite);
      showMessage(this.options.screen, translate('favorites_save_failed', this.options.language));
      return;
    }
    if (this.isShown) this.refreshSpecialCategoryCounts();
  }

  /** Writes the favourite ids of the account, sorted as text. */
  async saveFavouriteLiveChannels(favouriteIds: ReadonlySet<string>): Promise<void> {
    const { settings } = this.options;
    await settings.preferences.setStringList(await settings.accountScopedKey(favoriteLiveChannelIdsKey), [...favouriteIds].sort());
  }

  /** Puts the id (trimmed) at the front of the account's stored recently watched list, at most 30 kept. */
  async pushRecentLiveChannel(channelId: string): Promise<void> {
    const id = channelId.trim();
    if (id === '') return;
    const { settings } = this.options;
    const recent = await settings.readRecentLiveChannelIds();
    const at = recent.indexOf(id);
    if (at >= 0) recent.splice(at, 1);
    recent.unshift(id);
    await settings.preferences.setStringList(await settings.accountScopedKey(recentLiveChannelIdsKey), recent.slice(0, recentChannelLimit));
  }

  /**
   * After a channel start: stores it as the most recent, reads the list back
   * into the screen and updates the counts. A failed write leaves the list
   * shown as stored and says so.
   */
  async noteRecentChannel(channelId: string): Promise<void> {
    try {
      await this.pushRecentLiveChannel(channelId);
      const recentIds = await this.options.settings.readRecentLiveChannelIds();
      if (!this.isShown) return;
      this.change(() => ({ recentIds }));
    } catch {
      if (this.isShown) showMessage(this.options.screen, translate('recent_save_failed', this.options.language));
      return;
    }
    this.refreshSpecialCategoryCounts();
  }

  /** The loaded channel that plays in the preview. */
  playingChannel(): LiveChannel | undefined {
    const id = this.state.playingChannelId;
    return id === undefined ? undefined : this.channelById(id);
  }

  channelById(id: string): LiveChannel | undefined {
    const position = this.positions.get(id)?.[0];
    return position === undefined ? undefined : this.state.channels[position];
  }

  /** The visible channel of the id, if any. */
  visibleChannelById(id: string): LiveChannel | undefined {
    const state = this.state;
    const position = this.visiblePositions(state).get(id)?.[0];
    return position === undefined ? undefined : state.visibleChannels[position];
  }

  private firstPositionCache: { of: ReadonlyMap<string, number[]>; first: Map<string, number> } | undefined;

  private firstPositions(): ReadonlyMap<string, number> {
    if (this.firstPositionCache?.of !== this.positions) {
      const first = new Map<string, number>();
      for (const [id, positions] of this.positions) if (positions[0] !== undefined) first.set(id, positions[0]);
      this.firstPositionCache = { of: this.positions, first };
    }
    return this.firstPositionCache.first;
  }

  /**
   * Puts the channel list's focus on a channel (by default the playing one),
   * else on the fallback index clamped to the list.
   */
  restoreChannelFocus(channelId: string | undefined = this.state.playingChannelId, fallbackIndex = 0): void {
    const state = this.state;
    if (state.fullScreen || state.visibleIds.length === 0) return;
    const found = channelId === undefined ? -1 : state.visibleIds.indexOf(channelId);
    const index = found >= 0 ? found : Math.min(Math.max(fallbackIndex, 0), state.visibleIds.length - 1);
    const reveal = () => {
      if (!this.isShown) return;
      if (this.channelList === undefined) this.revealWaiting = index;
      else this.channelList.reveal(index);
    };
    if (this.options.isTelevision) this.options.frames.requestPostFrame(reveal);
    else reveal();
  }

  /** The channel list's selection moved: the channel there is highlighted once it rests for 700 ms. */
  schedulePreviewSelection(index: number): void {
    const channel = this.state.visibleChannels[index];
    if (channel === undefined) return;
    const id = channel.id;
    this.highlightTimer?.dispose();
    this.highlightTimer = this.options.clock.setTimeout(() => {
      this.highlightTimer = undefined;
      const state = this.state;
      if (!this.isShown || state.fullScreen || !state.visibleIds.includes(id)) return;
      this.change(() => ({ highlightedChannelId: id }));
      const highlighted = this.visibleChannelById(id);
      if (highlighted !== undefined) this.queueGuideAfterFrame(highlighted);
    }, highlightDelayMs);
  }

  /** OK or a tap on a channel row: starts the channel in the preview, or opens full screen when it already plays. */
  activateChannel(channel: LiveChannel): void {
    // A failing external-player check leaves the screen as it was; there is nothing more to tell.
    this.playback.activateChannel(channel).catch(() => undefined);
  }

  /** After the current frame, hands the channel to the guide queue, unless the screen moved on meanwhile. */
  queueGuideAfterFrame(channel: LiveChannel): void {
    const epoch = this.watchLoads('guide');
    const categoryId = this.state.selectedCategoryId;
    this.options.frames.requestPostFrame(() => {
      const state = this.state;
      if (!this.isShown || state.loading || state.fullScreen || state.closing) return;
      if (!epoch.current || categoryId !== state.selectedCategoryId) return;
      this.guideQueue.enqueueGuidePrefetch(channel);
    });
  }

  /** Loads one channel's programmes into the screen; failures leave the channel as it was. */
  async loadLiveChannelGuide(channel: LiveChannel): Promise<void> {
    const id = channel.id;
    if (this.guideLoadsInFlight.has(id)) return;
    this.guideLoadsInFlight.add(id);
    const epoch = this.watchLoads('guide');
    const force = this.forcedGuideRefresh && !this.channelsRefreshedSinceThen.has(id);
    try {
      const programmes = await this.guideService.loadShortEpg(channel, force, guideProgrammeLimit);
      if (!epoch.current) return;
      this.channelsRefreshedSinceThen.add(id);
      this.applyGuideAfterFrame(id, epoch, programmes);
    } catch {
      // Guide failures are silent: the row and panel say there is no guide.
    } finally {
      if (epoch.current) this.guideLoadsInFlight.delete(id);
    }
  }

  /**
   * Guides that arrive within one frame are applied in one state update
   * after it, so that a fast scroll (three loads at a time) redraws the
   * screen once a frame at most. A reload or guide reset in between drops them.
   */
  private applyGuideAfterFrame(id: string, epoch: LoadTicket, programmes: readonly EpgProgramme[]): void {
    this.arrivedGuides.set(id, { epoch, programmes });
    this.guideFlush ??= this.options.frames.requestPostFrame(() => {
      this.guideFlush = undefined;
      const arrived = new Map<string, readonly EpgProgramme[]>();
      for (const [arrivedId, guide] of this.arrivedGuides) if (guide.epoch.current) arrived.set(arrivedId, guide.programmes);
      this.arrivedGuides.clear();
      if (!this.isShown || arrived.size === 0) return;
      this.change((state) => ({
        channels: replaceProgrammes(state.channels, this.positions, arrived),
        visibleChannels: replaceProgrammes(state.visibleChannels, this.visiblePositions(state), arrived),
      }));
    });
  }

  /** Positions of the visible channels by id, kept while the visible list keeps its members. */
  private visiblePositions(state: LiveTvState): ReadonlyMap<string, number[]> {
    if (this.visiblePositionCache?.ids !== state.visibleIds) this.visiblePositionCache = { ids: state.visibleIds, positions: idPositions(state.visibleIds) };
    return this.visiblePositionCache.positions;
  }

  /** The minute tick: the panel's times are worked out again and the playing channel's guide reloaded. */
  refreshNowNext(): void {
    if (!this.isShown || this.state.loading) return;
    this.change(() => ({}));
    const playing = this.playingChannel();
    if (playing !== undefined) void this.loadLiveChannelGuide(playing);
  }

  /** The guide settings changed: every programme goes and the playing channel's guide loads again. */
  resetGuideState(): void {
    this.dropLoads('guide');
    this.guideLoadsInFlight.clear();
    this.guideQueue.resetGuidePrefetch();
    if (!this.isShown) return;
    const withoutProgrammes = (list: readonly LiveChannel[]) => list.map((channel) => (channel.programmes.length === 0 ? channel : copyChannel(channel, { programmes: [] })));
    this.change((state) => ({ channels: withoutProgrammes(state.channels), visibleChannels: withoutProgrammes(state.visibleChannels) }));
    const playing = this.playingChannel();
    if (playing !== undefined) void this.loadLiveChannelGuide(playing);
  }

  /** A touch row of the category list gained the focus: a reveal running in the channel list stops. */
  cancelChannelReveal(): void {
    this.channelList?.cancelPendingReveal();
  }

  cancelCategoryReveal(): void {
    this.categoryList?.cancelPendingReveal();
  }

  /** The focus goes to the category list at its selected category. */
  focusCategoryList(): void {
    this.categoryList?.revealCurrent();
  }

  /** The focus goes to the channel list at its selected channel. */
  focusChannelList(): void {
    this.channelList?.revealCurrent();
  }

  setPaneIndex(paneIndex: number): void {
    this.change(() => ({ paneIndex }));
  }

  /**
   * Back that the page refused: off a television a pane to the left comes
   * into view first; otherwise the screen closes.
   */
  handleLiveBack(): void {
    if (this.playback.handleBackStep()) return;
    if (!this.options.isTelevision && this.state.paneIndex > 0) {
      this.change((state) => ({ paneIndex: state.paneIndex - 1 }));
      return;
    }
    void this.closeLiveTv();
  }

  /** Leaves the screen, once. */
  async closeLiveTv(): Promise<void> {
    if (this.state.closing) return;
    this.change(() => ({ closing: true }));
    this.cancelPendingReveals();
    await this.playback.stopForClosing();
    if (!this.isShown) return;
    this.mayClose = true;
    this.options.frames.requestPostFrame(() => {
      if (this.isShown) this.options.screen.stack.remove(this.options.screen.route);
    });
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.throttle.dispose();
    this.guideChangeListener?.dispose();
    this.refreshTimer?.dispose();
    this.guideQueue.disposeGuidePrefetch();
    closeSourceClient(this.client);
    this.highlightTimer?.dispose();
    this.highlightTimer = undefined;
    this.guideFlush?.dispose();
    this.playback.dispose();
    super.dispose();
  }
}
