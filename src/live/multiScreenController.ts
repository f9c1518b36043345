import { showMessage } from '../shell/screenFunctions';
import { ScreenModel } from '../shell/screenModel';
import type { SettingsStore } from '../shell/settingsStore';
import type { TvMultiLayout } from '../shell/enumerations';
import type { Event } from '../platform/base/emitter';
import type { Clock } from '../platform/clock/clock';
import type { FrameScheduler } from '../platform/focus/frameScheduler';
import type { HttpClient } from '../platform/http/httpClient';
import type { AppLifecycle } from '../platform/lifecycle/lifecycle';
import type { EmbeddedTvPlayerUpdate } from '../playback/nativePlatform';
import type { EmbeddedPlayerStop } from '../playback/nativeWindows';
import type { PlayerHandle } from '../playback/playerHandle';
import { PreviewSetController } from '../playback/previewSetController';
import type { ScreenContextHandle } from '../settings/parentalGates';
import type { ChannelCategory } from '../sources/models/channelCategory';
import type { LiveChannel } from '../sources/models/liveChannel';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { closeSourceClient } from '../sources/sourceClient';
import { XtreamClient } from '../sources/xtream/xtreamClient';
import { loadCategoryVisibility, type CategoryAccessPolicy, type ConfirmParentalAccess } from './categoryAccessPolicy';
import { applyMultiLayoutTo, layoutWindowCount, windowNeighbour, type WindowArrow } from './multiScreenLayout';

export const multiScreenLoadError = 'Unable to load Multi-Screen channels.';
export const multiScreenPlayError = 'Unable to play this Multi-Screen channel. Please choose another channel.';
/** Frames in which a window that is not drawn yet is asked again to take the focus. */
const focusAttempts = 10;
/** The ids of the native embedded players of the four windows. */
export const nativeSlotIds: readonly string[] = [0, 1, 2, 3].map((index) => `multi-${index}`);

export interface MultiScreenState {
  readonly loading: boolean;
  readonly errorText: string | undefined;
  readonly categories: readonly ChannelCategory[];
  readonly channels: readonly LiveChannel[];
  /** Window n shows entry n. */
  readonly assigned: readonly (LiveChannel | undefined)[];
  /** Undefined: the layout chooser is shown. */
  readonly layout: TvMultiLayout | undefined;
  readonly activeIndex: number;
  /** While true no window shows video. */
  readonly hidden: boolean;
  readonly aspectMode: string;
  /** A channel choice or full-screen opening runs. */
  readonly busy: boolean;
}

const initialState: MultiScreenState = {
  loading: true,
  errorText: undefined,
  categories: [],
  channels: [],
  assigned: [undefined, undefined, undefined, undefined],
  layout: undefined,
  activeIndex: 0,
  hidden: false,
  aspectMode: 'contain',
  busy: false,
};

/** The categories with the number of the given channels in each (the server's list carries no counts). */
function withChannelCounts(categories: readonly ChannelCategory[], channels: readonly LiveChannel[]): ChannelCategory[] {
  const counts = new Map<string, number>();
  for (const channel of channels) counts.set(channel.categoryId, (counts.get(channel.categoryId) ?? 0) + 1);
  return categories.map((category) => ({ ...category, channelCount: counts.get(category.id) ?? 0 }));
}

/** What the channel picker is opened with. */
export interface ChannelPickerRequest {
  touchMode: boolean;
  categories: readonly ChannelCategory[];
  channels: readonly LiveChannel[];
}

export interface MultiScreenScreenOptions {
  session: XtreamSession;
  /** The screen's page: its "still shown" check, its dialogs and messages. */
  screen: ScreenContextHandle;
  settings: SettingsStore;
  clock: Clock;
  frames: FrameScheduler;
  lifecycle: AppLifecycle;
  createHttpClient: () => HttpClient;
  /** Fixed when the screen opens: native embedded players on a television, player handles elsewhere. */
  isTelevision: boolean;
  /** Makes window n's player handle (touch mode only). */
  createPlayerHandle: (title: string) => PlayerHandle;
  updateEmbeddedTvPlayer: (update: EmbeddedTvPlayerUpdate) => Promise<void>;
  /** Television: the host's word that an embedded player could not open its stream, lost it or came to its end. */
  onDidStopEmbeddedPlayer?: Event<EmbeddedPlayerStop>;
  confirmParentalAccess: ConfirmParentalAccess<ScreenContextHandle>;
  /** Shows the channel picker; the chosen channel, or undefined. */
  pickChannel: (request: ChannelPickerRequest) => Promise<LiveChannel | undefined>;
  /** Television: hands the channel to the native TV player and resolves when its page closes. */
  openNativeHandoff: (channel: LiveChannel) => Promise<unknown>;
  /** True when an external player app took the stream. */
  tryOpenExternalPlayer: (title: string, address: string) => Promise<boolean>;
  /** Touch: pushes the in-application full-screen page of the handle and resolves when it closes. */
  openFullscreenPage: (handle: PlayerHandle, aspectMode: string) => Promise<void>;
}

/**
 * Multi-Screen: up to four live channels of an Xtream account at once in one
 * of six layouts. One window is the active one, the only one heard. On a
 * television the windows' video are native embedded players (placed by
 * their slot views); elsewhere four player handles in one preview set.
 * `busy` keeps a second channel choice or full-screen opening from starting
 * while one runs; every wait checks that the screen is still shown.
 */
export class MultiScreenScreen extends ScreenModel<MultiScreenState> {
  readonly client: XtreamClient;
  readonly handles: readonly PlayerHandle[];
  readonly previewSet: PreviewSetController | undefined;
  private policy: CategoryAccessPolicy<ScreenContextHandle> | undefined;
  private syncScheduled = false;
  private fullscreenPage = false;
  private externalOpen = false;
  private started = false;
  private windowFocus: ((index: number) => boolean) | undefined;

  constructor(private readonly options: MultiScreenScreenOptions) {
    super(initialState, options.screen.route);
    this.client = new XtreamClient(options.createHttpClient(), { clock: options.clock });
    this.handles = options.isTelevision ? [] : [1, 2, 3, 4].map((number) => options.createPlayerHandle(`Velmora window ${number}`));
    this.previewSet = options.isTelevision ? undefined : new PreviewSetController(this.handles);
  }

  get touchMode(): boolean {
    return !this.options.isTelevision;
  }

  get windowCount(): number {
    return layoutWindowCount(this.state.layout);
  }

  /** The view hands over how a window takes the focus (true when it could). */
  attachWindowFocus(focus: ((index: number) => boolean) | undefined): void {
    this.windowFocus = focus;
  }

  /** Once: lifecycle listeners and the first load. */
  override start(): Promise<void> {
    if (this.started || this.isDisposed) return Promise.resolve();
    this.started = true;
    const { lifecycle } = this.options;
    this.own(lifecycle.onDidChangeState((state) => {
      if (state === 'resumed') this.handleResumed();
    }));
    if (this.options.isTelevision && this.options.onDidStopEmbeddedPlayer !== undefined) {
      this.own(this.options.onDidStopEmbeddedPlayer((stop) => this.handleEmbeddedPlayerStop(stop)));
    }
    return this.loadMultiScreen();
  }

  /** Every change of the windows is followed by the previews. */
  protected override update(change: Partial<MultiScreenState>): void {
    if (this.isDisposed) return;
    super.update(change);
    // Every change of the windows is followed by the previews (touch mode).
    this.scheduleMultiPreviewSync();
  }

  private nextFrame(): Promise<void> {
    return new Promise((resolve) => this.options.frames.requestPostFrame(() => resolve()));
  }

  private afterNextFrame(work: () => void): void {
    this.options.frames.requestPostFrame(() => {
      if (this.isShown) work();
    });
  }

  async loadMultiScreen(): Promise<void> {
    if (!this.isShown) return;
    const ticket = this.beginLoad();
    this.update({ loading: true, errorText: undefined });
    const { session, settings, confirmParentalAccess } = this.options;
    try {
      const policy = await loadCategoryVisibility(session, { settings, confirmParentalAccess });
      const format = await settings.readLiveStreamFormat();
      const [categories, streams, aspectMode] = await Promise.all([
        this.client.getLiveCategories(session),
        this.client.getLiveStreams(session, format),
        settings.readAspectRatioSetting(),
      ]);
      if (!ticket.current) return;
      this.policy = policy;
      const channels = streams.filter((channel) => policy.isChannelVisible(channel));
      this.update({
        categories: withChannelCounts(categories.filter((category) => !policy.hiddenIds.has(category.id)), channels),
        channels,
        aspectMode,
        loading: false,
      });
    } catch {
      if (!ticket.current) return;
      this.update({ loading: false, errorText: multiScreenLoadError });
    }
  }

  /** The system Back: true when the screen handled it (a layout is shown), false to leave. */
  handleBack(): boolean {
    if (this.state.layout === undefined) return false;
    if (!this.state.busy) this.update({ layout: undefined, hidden: false });
    return true;
  }

  /** "Change layout": back to the chooser, keeping the channels. */
  changeLayout(): void {
    if (this.state.busy || this.state.layout === undefined) return;
    this.update({ layout: undefined, hidden: false });
  }

  applyMultiLayout(layout: TvMultiLayout): void {
    if (!this.isShown) return;
    const { assigned, activeIndex } = applyMultiLayoutTo(layout, this.state.assigned, this.state.activeIndex);
    this.update({ layout, assigned, activeIndex });
    this.afterNextFrame(() => this.focusWindow(0));
  }

  /** Gives window n the focus; a window not drawn yet is tried again in the next frames. */
  private focusWindow(index: number, attemptsLeft = focusAttempts): void {
    if (index >= this.windowCount) return;
    if (this.windowFocus?.(index) === true || attemptsLeft <= 1) return;
    this.afterNextFrame(() => this.focusWindow(index, attemptsLeft - 1));
  }

  /** Where an arrow leads from window n; moves the focus there when it exists. */
  windowNeighbour(index: number, arrow: WindowArrow): number | undefined {
    const layout = this.state.layout;
    if (layout === undefined) return undefined;
    const target = windowNeighbour(layout, index, arrow);
    if (target !== undefined) this.focusWindow(target);
    return target;
  }

  /** A window got the focus or a tap: it becomes the active (audible) one when it shows a channel. */
  selectWindow(index: number): void {
    const state = this.state;
    if (state.busy || index >= this.windowCount || index === state.activeIndex || state.assigned[index] === undefined) return;
    this.update({ activeIndex: index });
  }

  async chooseWindowChannel(index: number): Promise<void> {
    if (this.state.busy || index >= this.windowCount) return;
    this.update({ busy: true, hidden: true });
    try {
      await this.nextFrame();
      await this.hideWindowVideo();
      if (!this.isShown) return;
      const { categories, channels } = this.state;
      const picked = await this.options.pickChannel({ touchMode: this.touchMode, categories, channels });
      if (!this.isShown || picked === undefined || this.policy === undefined) return;
      const allowed = await this.policy.requestCategoryAccess(this.options.screen, picked);
      if (!allowed || !this.isShown) return;
      const assigned = [...this.state.assigned];
      assigned[index] = picked;
      this.update({ assigned, activeIndex: index });
    } finally {
      this.update({ busy: false });
      if (this.isShown) {
        this.update({ hidden: false });
        this.afterNextFrame(() => this.focusWindow(index));
      }
    }
  }

  private addresses(): (string | undefined)[] {
    return this.state.assigned.map((channel) => channel?.streamUrl);
  }

  /** No window shows video: the native players hidden, or every preview off. */
  private async hideWindowVideo(): Promise<void> {
    if (this.previewSet === undefined) {
      await Promise.all(nativeSlotIds.map((id) => this.options.updateEmbeddedTvPlayer({ id, visible: false })));
      return;
    }
    await this.previewSet.applyPreviews(undefined, this.addresses(), [false, false, false, false]);
  }

  async openWindowFullscreen(index: number): Promise<void> {
    const state = this.state;
    const channel = state.assigned[index];
    if (state.busy || index >= this.windowCount || channel === undefined) return;
    this.update({ busy: true });
    if (this.options.isTelevision) await this.openTelevisionFullscreen(channel);
    else await this.openTouchFullscreen(index, channel);
  }

  private async openTelevisionFullscreen(channel: LiveChannel): Promise<void> {
    try {
      this.update({ hidden: true });
      await this.nextFrame();
      await Promise.all(nativeSlotIds.map((id) => this.options.updateEmbeddedTvPlayer({ id, visible: false, dispose: true })));
      if (!this.isShown) return;
      await this.options.openNativeHandoff(channel);
    } finally {
      this.update({ busy: false });
      if (this.isShown) this.update({ hidden: false });
    }
  }

  private async openTouchFullscreen(index: number, channel: LiveChannel): Promise<void> {
    const previewSet = this.previewSet;
    if (previewSet === undefined) return;
    this.externalOpen = true;
    let opened: boolean;
    try {
      opened = await this.options.tryOpenExternalPlayer(channel.name, channel.streamUrl);
    } catch (error) {
      this.externalOpen = false;
      this.update({ busy: false });
      throw error;
    }
    if (opened) {
      // The host may already have told us that the player ended.
      if (!this.externalOpen) return;
      if (this.isShown) this.update({ hidden: true });
      await previewSet.applyPreviews(undefined, this.addresses(), [false, false, false, false]).catch(() => undefined);
      return;
    }
    this.externalOpen = false;
    if (!this.isShown) {
      this.update({ busy: false });
      return;
    }
    this.fullscreenPage = true;
    try {
      this.update({ hidden: true });
      await this.nextFrame();
      await this.hideWindowVideo();
      if (!this.isShown) return;
      await previewSet.applyPreviews(index, this.addresses(), [0, 1, 2, 3].map((j) => j === index));
      if (!this.isShown) return;
      await this.options.openFullscreenPage(this.handles[index]!, this.state.aspectMode);
      if (this.isShown) await this.hideWindowVideo();
    } catch (error) {
      if (this.isShown) await this.hideWindowVideo().catch(() => undefined);
      throw error;
    } finally {
      this.fullscreenPage = false;
      this.update({ busy: false });
      if (this.isShown) this.update({ hidden: false, activeIndex: index });
    }
  }

  private handleResumed(): void {
    if (!this.externalOpen) return;
    this.externalOpen = false;
    this.update({ busy: false });
    if (!this.isShown) return;
    this.update({ hidden: false });
    this.scheduleMultiPreviewSync();
  }

  /** Touch mode: keeps the preview set in line with the windows, once per frame at most. */
  scheduleMultiPreviewSync(): void {
    if (this.previewSet === undefined || this.syncScheduled || this.fullscreenPage || this.isDisposed) return;
    this.syncScheduled = true;
    this.options.frames.requestPostFrame(() => {
      this.syncScheduled = false;
      if (!this.isShown || this.fullscreenPage) return;
      void this.syncPreviews();
    });
  }

  private async syncPreviews(): Promise<void> {
    const previewSet = this.previewSet;
    if (previewSet === undefined) return;
    const { hidden, activeIndex } = this.state;
    const count = this.windowCount;
    const addresses = this.addresses();
    try {
      await previewSet.applyPreviews(hidden || count === 0 ? undefined : activeIndex, addresses, [0, 1, 2, 3].map((j) => !hidden && j < count));
    } catch {
      if (!this.isShown) return;
      showMessage(this.options.screen, multiScreenPlayError, { durationMs: 4000 });
      this.emptyFailedWindows(addresses);
    }
  }

  /**
   * Television: a window whose native player could not play its channel (or
   * whose stream ended) says so and is emptied, as a failed window is on a
   * touch device. A stop of a window that no longer shows it is old news.
   */
  private handleEmbeddedPlayerStop(stop: EmbeddedPlayerStop): void {
    const index = nativeSlotIds.indexOf(stop.id);
    if (index === -1 || !this.isShown || this.state.hidden || this.fullscreenPage || index >= this.windowCount) return;
    if (this.state.assigned[index] === undefined) return;
    showMessage(this.options.screen, multiScreenPlayError, { durationMs: 4000 });
    const assigned = [...this.state.assigned];
    assigned[index] = undefined;
    this.setAssigned(assigned);
  }

  /** The windows' channels after some were emptied; the active window moves as the layout says. */
  private setAssigned(assigned: (LiveChannel | undefined)[]): void {
    const layout = this.state.layout;
    const active = layout === undefined
      ? { assigned, activeIndex: this.state.activeIndex }
      : applyMultiLayoutTo(layout, assigned, this.state.activeIndex);
    this.update({ assigned: active.assigned, activeIndex: active.activeIndex });
    this.scheduleMultiPreviewSync();
  }

  /**
   * A channel that cannot play leaves its window empty, so it can be chosen
   * again; the windows after it are then shown by the next sync.
   */
  private emptyFailedWindows(requested: readonly (string | undefined)[]): void {
    const assigned = [...this.state.assigned];
    let emptied = false;
    for (const [index, handle] of this.handles.entries()) {
      const wanted = requested[index];
      const handleState = handle.state;
      const failed = wanted !== undefined && handleState.requestedAddress === wanted.trim() && handleState.visible && handleState.openedAddress !== handleState.requestedAddress;
      if (failed && assigned[index]?.streamUrl === wanted) {
        assigned[index] = undefined;
        emptied = true;
      }
    }
    if (!emptied) return;
    this.setAssigned(assigned);
  }

  /** The window is closed: listeners off, the preview set closed with its handles, the client closed. */
  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    void this.previewSet?.closePreviewSet().catch(() => undefined);
    closeSourceClient(this.client);
  }
}
