import type { ScreenContextHandle } from '../settings/parentalGates';
import { DisposableStore, type Disposable } from '../platform/base/disposable';
import type { Event } from '../platform/base/emitter';
import type { Clock } from '../platform/clock/clock';
import type { FrameScheduler } from '../platform/focus/frameScheduler';
import type { AppLifecycle } from '../platform/lifecycle/lifecycle';
import type { KeyEventKind, LogicalKey } from '../platform/keys/logicalKey';
import type { EnginePlayer } from '../playback/enginePlayer';
import { LiveStreamWatch } from '../playback/liveStreamWatch';
import type { EmbeddedPlayerStop } from '../playback/nativeWindows';
import type { VideoController } from '../playback/videoController';
import type { LiveChannel } from '../sources/models/liveChannel';
import { isActivateKey } from '../tv_ui/activateKeys';
import type { LiveTvState } from './liveTvState';
import { errorMessage } from '../platform/base/errorMessage';

/** The player id of the Live TV preview on a television. */
export const livePlayerId = 'live';
export const previewPlayerTitle = 'Velmora Live';
/** Full screen's overlay menu hides this long after the last Left, Right, zap or aspect change. */
export const overlayHideMs = 2000;
/** After an activation key leaves full screen, channel activation is ignored this long. */
export const activationBlockMs = 250;
/** The preview's text for a stream that ended or stopped sending (the host names its own reason on a television). */
export const liveStreamGoneSentence = 'The stream ended.';

/** The overlay menu of full screen, by overlay index. */
export const overlayItemCount = 5;
export const overlayChannelsListIndex = 1;

const aspectModes = [
  { value: 'contain', label: 'Fit', next: 'cover' },
  { value: 'cover', label: 'Fill', next: 'stretch' },
  { value: 'stretch', label: 'Stretch', next: 'contain' },
] as const;

/** "Fit", "Fill" or "Stretch"; a stored value outside the table shows "Fit". */
export function aspectLabel(mode: string): string {
  return aspectModes.find((entry) => entry.value === mode)?.label ?? 'Fit';
}

/** The value after the mode; a value outside the table goes to "contain". */
export function nextAspectMode(mode: string): string {
  return aspectModes.find((entry) => entry.value === mode)?.next ?? 'contain';
}

export function overlayLabels(aspectMode: string): readonly string[] {
  return ['◀ Previous Channel', '▤ Channels List', `▣ Aspect ${aspectLabel(aspectMode)}`, '▦ Multi-Screen', 'Next Channel ▶'];
}

/** Where an embedded native player is wanted, in the page's logical pixels. */
export interface LivePlayerPlacement {
  address?: string | null;
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  aspectMode?: string;
  dispose?: boolean;
}

/** The preview's player off a television (a PlayerHandle). */
export interface LivePreviewPlayer {
  /** The engine player; its end and its stalls are watched. */
  readonly player: EnginePlayer;
  /** What the view draws the picture from. */
  readonly videoController: VideoController;
  showStream(address: string | null | undefined, visible: boolean): Promise<void>;
  setMuted(muted: boolean): Promise<void>;
  dispose(): Promise<void>;
}

/** What the channel menu reads of the recorder and how it starts or stops a recording. */
export interface LiveRecorder {
  /** Busy with this channel: the menu offers "Stop Recording". */
  isRecordingChannel(channel: LiveChannel): boolean;
  /** Starts or stops a manual recording of the channel and tells the user; never fails. */
  toggleChannelRecording(screen: ScreenContextHandle, channel: LiveChannel): Promise<void>;
}

export type ChannelMenuChoice = 'favourite' | 'recording';

export interface ChannelMenuModel {
  channel: LiveChannel;
  favourite: boolean;
  recording: boolean;
}

/** The page-side services of the playing side: players, platform calls, dialogs and the pages it opens. */
export interface LivePlaybackServices {
  /** Off a television: makes the preview's player. */
  createPreviewPlayer?: (title: string) => LivePreviewPlayer;
  /** Creates, moves, shows, hides or releases an embedded native player; failures are absorbed. */
  updateEmbeddedPlayer(id: string, visible: boolean, placement?: LivePlayerPlacement): Promise<void>;
  /** True when the user's external player app took the address. */
  tryOpenExternalPlayer(screen: ScreenContextHandle, title: string, address: string): Promise<boolean>;
  lifecycle: AppLifecycle;
  /** The recorder; without one the channel menu's recording entry says recording is not available. */
  recorder?: LiveRecorder;
  /** Shows the channel menu; resolves with the chosen entry when the dialog closes. */
  showChannelMenu(screen: ScreenContextHandle, menu: ChannelMenuModel): Promise<ChannelMenuChoice | undefined>;
  /** Pushes the live guide for the channels and resolves when it closes; undefined while there is none. */
  openGuide?: (channels: readonly LiveChannel[]) => Promise<void>;
  /** Pushes Multi-Screen and resolves when it closes; undefined while there is none. */
  openMultiScreen?: () => Promise<void>;
  /** Said when an entry point leads to a page that is not there yet. */
  notAvailable(screen: ScreenContextHandle): void;
  saveAspectRatio(mode: string): Promise<void>;
  /** On a television: the host's reports of embedded players that could not open, lost or came to the end of their stream. */
  onDidStopEmbeddedPlayer?: Event<EmbeddedPlayerStop>;
}

/** The placeholder of the preview on a television, as its view measures it. */
export interface LivePreviewBounds {
  /** Its rectangle in the page's logical pixels; undefined when it is not on screen or not laid out. */
  rectangle(): { left: number; top: number; width: number; height: number } | undefined;
}

/** What the playing side reaches of its screen. */
export interface LivePlaybackScreen {
  readonly state: LiveTvState;
  readonly isShown: boolean;
  readonly screen: ScreenContextHandle;
  readonly isTelevision: boolean;
  readonly clock: Clock;
  readonly frames: FrameScheduler;
  update(change: (state: LiveTvState) => Partial<LiveTvState>): void;
  playingChannel(): LiveChannel | undefined;
  restoreChannelFocus(channelId?: string, fallbackIndex?: number): void;
  cancelPendingReveals(): void;
  focusCategoryList(): void;
  loadLiveChannelGuide(channel: LiveChannel): Promise<void>;
  noteRecentChannel(channelId: string): Promise<void>;
  toggleFavouriteChannel(channel: LiveChannel): Promise<void>;
}

/** The description panel below the preview, as its view offers it. */
export interface LiveDescriptionTarget {
  readonly hasFocus: boolean;
  /** Jumps the text to its top and gives the focus back to the channel list. */
  collapse(): void;
}

/** One key event as the screen's key handlers read it. */
export interface LiveKeyEvent {
  key: LogicalKey;
  kind: KeyEventKind;
}

function errorSentence(error: unknown): string {
  const text = errorMessage(error);
  const trimmed = text.replace(/^Bad state: /, '').trim();
  return trimmed === '' ? 'The stream could not be opened.' : trimmed;
}

/** For a screen made without a playing side (logic tests of the lists, benches): nothing plays. */
export const noLivePlayback: LivePlaybackServices = {
  updateEmbeddedPlayer: () => Promise.resolve(),
  tryOpenExternalPlayer: () => Promise.resolve(false),
  lifecycle: { state: 'resumed', onDidChangeState: () => ({ dispose: () => undefined }) },
  showChannelMenu: () => Promise.resolve(undefined),
  notAvailable: () => undefined,
  saveAspectRatio: () => Promise.resolve(),
};

/**
 * The playing side of the Live TV screen: starting a channel, the preview
 * (the native embedded player "live" over the placeholder on a television, a
 * player handle elsewhere), full screen with its overlay menu and keys,
 * zapping, the aspect mode, the channel menu and closing.
 */
export class LivePlayback implements Disposable {
  readonly previewPlayer: LivePreviewPlayer | undefined;
  private bounds: LivePreviewBounds | undefined;
  private description: LiveDescriptionTarget | undefined;
  private overlayTimer: Disposable | undefined;
  private activationBlockedUntil: number | undefined;
  private openingFullscreen = false;
  private externalPlayerPending = false;
  /** Dialogs and pages over the screen: while any is open every sync hides the preview. */
  private covered = 0;
  private readonly subscriptions = new DisposableStore();
  /** The channel whose stream was opened again by itself after it ended; once for each start by the user. */
  private reopenedChannelId: string | undefined;
  private readonly pendingFrames = new Set<Disposable>();
  private disposed = false;

  constructor(private readonly screen: LivePlaybackScreen, private readonly services: LivePlaybackServices) {
    if (!screen.isTelevision && services.createPreviewPlayer !== undefined) {
      this.previewPlayer = services.createPreviewPlayer(previewPlayerTitle);
      void this.previewPlayer.setMuted(false).catch(() => undefined);
    }
    this.subscriptions.add(services.lifecycle.onDidChangeState((state) => {
      if (state !== 'resumed' || !this.externalPlayerPending) return;
      this.externalPlayerPending = false;
      this.schedulePreviewSync();
    }));
    if (this.previewPlayer !== undefined) {
      this.subscriptions.add(new LiveStreamWatch(this.previewPlayer.player, screen.clock, () => this.streamGone(liveStreamGoneSentence)));
    } else if (screen.isTelevision && services.onDidStopEmbeddedPlayer !== undefined) {
      this.subscriptions.add(services.onDidStopEmbeddedPlayer((stop) => {
        if (stop.id === livePlayerId) this.streamGone(stop.message.trim() === '' ? liveStreamGoneSentence : stop.message);
      }));
    }
  }

  /** The view hands over the preview's placeholder (undefined when it goes). */
  attachPreviewBounds(bounds: LivePreviewBounds | undefined): void {
    this.bounds = bounds;
  }

  attachDescription(description: LiveDescriptionTarget | undefined): void {
    this.description = description;
  }

  private get state(): LiveTvState {
    return this.screen.state;
  }

  /** Resolves after the current frame (at once when the screen is gone). */
  private afterFrame(): Promise<void> {
    return new Promise((resolve) => {
      if (this.disposed) {
        resolve();
        return;
      }
      const request = this.screen.frames.requestPostFrame(() => {
        this.pendingFrames.delete(request);
        resolve();
      });
      this.pendingFrames.add(request);
    });
  }

  /** OK or a tap on a channel row: starts it, or opens full screen when it already plays. */
  async activateChannel(channel: LiveChannel): Promise<void> {
    if (this.activationBlockedUntil !== undefined) {
      if (this.screen.clock.now() < this.activationBlockedUntil) return;
      this.activationBlockedUntil = undefined;
    }
    if (channel.id === this.state.playingChannelId) await this.openFullscreen();
    else await this.startChannel(channel);
  }

  /**
   * Makes the channel the playing one. When its stream cannot be opened the
   * preview shows the engine's sentence, nothing plays and the channel is not
   * added to the recently watched list, so that the next OK tries again.
   */
  async startChannel(channel: LiveChannel, options: { byUser?: boolean } = {}): Promise<void> {
    const { screen } = this;
    if (options.byUser !== false) this.reopenedChannelId = undefined;
    screen.update((state) => ({
      playingChannelId: channel.id,
      previewError: undefined,
      ...(!screen.isTelevision && !state.fullScreen ? { paneIndex: 2 } : {}),
    }));
    // A zap in full screen keeps the picture's box where it is: the new stream is asked for at once.
    if (!this.state.fullScreen) await this.afterFrame();
    if (!screen.isShown) return;
    try {
      await this.syncLivePreview();
    } catch (error) {
      if (!screen.isShown || this.state.playingChannelId !== channel.id) return;
      this.showFailure(channel, errorSentence(error));
      return;
    }
    if (!screen.isShown) return;
    void screen.loadLiveChannelGuide(channel);
    await screen.noteRecentChannel(channel.id);
  }

  /** Nothing plays; the preview shows the sentence. Full screen took the focus with it: the channel list takes it back, on the channel. */
  private showFailure(channel: LiveChannel, previewError: string): void {
    const wasFullScreen = this.state.fullScreen;
    this.cancelOverlayTimer();
    this.screen.update(() => ({ playingChannelId: undefined, previewError, fullScreen: false, overlayVisible: false }));
    if (wasFullScreen) this.screen.restoreChannelFocus(channel.id);
  }

  /**
   * The playing channel's stream ended or stopped sending: the preview shows
   * the sentence and the channel is opened again once by itself; after that
   * the user's OK does it.
   */
  private streamGone(sentence: string): void {
    const channel = this.screen.playingChannel();
    if (this.disposed || !this.screen.isShown || this.state.closing || channel === undefined) return;
    this.showFailure(channel, sentence);
    // The player lets go of the stream, so that opening it again starts afresh.
    const stopped = this.syncLivePreview().catch(() => undefined);
    if (this.reopenedChannelId === channel.id) return;
    this.reopenedChannelId = channel.id;
    void stopped.then(() => {
      if (this.screen.isShown && this.state.playingChannelId === undefined) return this.startChannel(channel, { byUser: false });
      return undefined;
    }).catch(() => undefined);
  }

  /** Brings the preview player in line with the state; hidden when `visible` is false. */
  async syncLivePreview(wanted = true): Promise<void> {
    const state = this.state;
    // A rebuild of the video area while a page or dialog covers the screen must not bring the picture back over it.
    const visible = wanted && this.covered === 0 && !this.externalPlayerPending;
    const playing = this.screen.playingChannel();
    if (this.previewPlayer === undefined) {
      if (!this.screen.isTelevision) return;
      const rectangle = this.bounds?.rectangle();
      if (state.closing || !visible || playing === undefined || rectangle === undefined) {
        await this.services.updateEmbeddedPlayer(livePlayerId, false);
        return;
      }
      await this.services.updateEmbeddedPlayer(livePlayerId, true, { address: playing.streamUrl, ...rectangle, aspectMode: state.aspectMode });
      return;
    }
    await this.previewPlayer.showStream(playing?.streamUrl, visible && !state.closing && playing !== undefined);
  }

  /** After the current frame, when the screen is shown and not closing: syncLivePreview(). */
  schedulePreviewSync(): void {
    if (this.disposed) return;
    const request = this.screen.frames.requestPostFrame(() => {
      this.pendingFrames.delete(request);
      if (!this.screen.isShown || this.state.closing) return;
      this.syncLivePreview().catch(() => undefined);
    });
    this.pendingFrames.add(request);
  }

  /** The preview's keys (key-down only): Left to the channel list, OK opens full screen. True when handled. */
  handlePreviewKey(event: LiveKeyEvent, focusChannelList: () => void): boolean {
    if (event.kind !== 'down') return false;
    if (event.key === 'arrowLeft') {
      focusChannelList();
      return true;
    }
    if (event.key === 'enter' || event.key === 'select') {
      if (this.state.playingChannelId !== undefined) this.openFullscreen().catch(() => undefined);
      return true;
    }
    return false;
  }

  /** Full screen for the playing channel, unless an external player takes it. */
  async openFullscreen(): Promise<void> {
    const { screen, services } = this;
    const channel = screen.playingChannel();
    if (channel === undefined || this.state.fullScreen || this.openingFullscreen) return;
    this.openingFullscreen = true;
    this.externalPlayerPending = true;
    let external: boolean;
    try {
      external = await services.tryOpenExternalPlayer(screen.screen, channel.name, channel.streamUrl);
    } catch (error) {
      this.externalPlayerPending = false;
      this.openingFullscreen = false;
      throw error;
    }
    if (external) {
      await this.previewPlayer?.showStream(undefined, false).catch(() => undefined);
      await services.updateEmbeddedPlayer(livePlayerId, false);
      this.openingFullscreen = false;
      return;
    }
    this.externalPlayerPending = false;
    this.openingFullscreen = false;
    if (!screen.isShown) return;
    screen.update(() => ({ fullScreen: true, overlayVisible: true, overlayIndex: overlayChannelsListIndex }));
    screen.cancelPendingReveals();
    this.restartOverlayTimer();
    this.schedulePreviewSync();
  }

  /** Full screen's keys (key-down only, while full screen is on). True when handled. */
  handleFullscreenKey(event: LiveKeyEvent): boolean {
    if (!this.state.fullScreen || event.kind !== 'down') return false;
    switch (event.key) {
      case 'arrowUp':
        void this.zapChannel(-1);
        return true;
      case 'arrowDown':
        void this.zapChannel(1);
        return true;
      case 'arrowLeft':
      case 'arrowRight':
        if (this.state.overlayVisible) {
          const delta = event.key === 'arrowLeft' ? -1 : 1;
          this.screen.update((state) => ({ overlayIndex: Math.min(Math.max(state.overlayIndex + delta, 0), overlayItemCount - 1) }));
          this.restartOverlayTimer();
        } else this.showOverlay();
        return true;
      default:
        if (!isActivateKey(event.key)) return false;
        this.activationBlockedUntil = this.screen.clock.now() + activationBlockMs;
        this.leaveFullscreen();
        return true;
    }
  }

  showOverlay(): void {
    if (!this.state.fullScreen) return;
    this.screen.update(() => ({ overlayVisible: true }));
    this.restartOverlayTimer();
  }

  restartOverlayTimer(): void {
    this.overlayTimer?.dispose();
    this.overlayTimer = this.screen.clock.setTimeout(() => {
      this.overlayTimer = undefined;
      if (this.screen.isShown && this.state.fullScreen) this.screen.update(() => ({ overlayVisible: false }));
    }, overlayHideMs);
  }

  private cancelOverlayTimer(): void {
    this.overlayTimer?.dispose();
    this.overlayTimer = undefined;
  }

  leaveFullscreen(): void {
    if (!this.state.fullScreen) return;
    this.cancelOverlayTimer();
    this.screen.update(() => ({ fullScreen: false, overlayVisible: false }));
    this.schedulePreviewSync();
    this.screen.restoreChannelFocus();
  }

  /** A tap on an overlay item: it becomes the outlined one and runs. */
  tapOverlayItem(index: number): Promise<void> {
    this.screen.update(() => ({ overlayIndex: index }));
    return this.runOverlayAction();
  }

  async runOverlayAction(): Promise<void> {
    switch (this.state.overlayIndex) {
      case 0:
        await this.zapChannel(-1);
        return;
      case 1:
        this.leaveFullscreen();
        return;
      case 2:
        await this.cycleAspectRatio();
        return;
      case 3:
        await this.openMultiScreen();
        return;
      case 4:
        await this.zapChannel(1);
        return;
      default:
    }
  }

  private async openMultiScreen(): Promise<void> {
    const { screen, services } = this;
    if (services.openMultiScreen === undefined) {
      services.notAvailable(screen.screen);
      this.showOverlay();
      return;
    }
    this.leaveFullscreen();
    await this.whileCovered(async () => {
      await this.syncLivePreview(false).catch(() => undefined);
      await services.openMultiScreen?.();
    });
    if (!screen.isShown) return;
    await this.afterFrame();
    await this.syncLivePreview().catch(() => undefined);
    screen.restoreChannelFocus();
  }

  async cycleAspectRatio(): Promise<void> {
    const aspectMode = nextAspectMode(this.state.aspectMode);
    this.screen.update(() => ({ aspectMode }));
    await this.services.saveAspectRatio(aspectMode).catch(() => undefined);
    await this.afterFrame();
    if (!this.screen.isShown) return;
    await this.syncLivePreview().catch(() => undefined);
    this.showOverlay();
  }

  /** The previous (−1) or next (+1) visible channel, wrapping at both ends; nothing with one channel. */
  async zapChannel(delta: number): Promise<void> {
    const visible = this.state.visibleChannels;
    const count = visible.length;
    if (count <= 1) return;
    const at = visible.findIndex((channel) => channel.id === this.state.playingChannelId);
    const target = visible[(((at < 0 ? delta : at + delta) % count) + count) % count];
    if (target === undefined) return;
    await this.startChannel(target);
    this.showOverlay();
  }

  /** The long press on a channel row: favourites and recording, with the embedded player hidden meanwhile. */
  async showChannelMenu(channel: LiveChannel): Promise<void> {
    const { screen, services } = this;
    const recorder = services.recorder;
    const menu: ChannelMenuModel = {
      channel,
      favourite: this.state.favouriteIds.has(channel.id),
      recording: recorder?.isRecordingChannel(channel) === true,
    };
    const position = Math.max(this.state.visibleChannels.findIndex((candidate) => candidate.id === channel.id), 0);
    screen.cancelPendingReveals();
    let choice: ChannelMenuChoice | undefined;
    await this.whileCovered(async () => {
      await this.syncLivePreview(false).catch(() => undefined);
      if (screen.isShown) choice = await services.showChannelMenu(screen.screen, menu);
    });
    if (choice === 'favourite') await screen.toggleFavouriteChannel(channel);
    else if (choice === 'recording') {
      if (recorder === undefined) services.notAvailable(screen.screen);
      else await recorder.toggleChannelRecording(screen.screen, channel);
    }
    if (!screen.isShown) return;
    await this.afterFrame();
    await this.syncLivePreview().catch(() => undefined);
    if (this.state.visibleChannels.length === 0) screen.focusCategoryList();
    else screen.restoreChannelFocus(channel.id, position);
  }

  private async whileCovered(work: () => Promise<void>): Promise<void> {
    this.covered += 1;
    try {
      await work();
    } finally {
      this.covered -= 1;
    }
  }

  /** The header's guide button: the live guide over the loaded channels, the preview hidden meanwhile. */
  async openGuideFromLiveTv(): Promise<void> {
    const { screen, services } = this;
    if (services.openGuide === undefined) {
      services.notAvailable(screen.screen);
      return;
    }
    const openGuide = services.openGuide;
    await this.whileCovered(async () => {
      await this.syncLivePreview(false).catch(() => undefined);
      await openGuide(this.state.channels);
    });
    if (!screen.isShown) return;
    await this.afterFrame();
    await this.syncLivePreview().catch(() => undefined);
    screen.restoreChannelFocus();
  }

  /** A Back the page refused: description, full screen, a pane to the left, then closing. True when it did one of the first three. */
  handleBackStep(): boolean {
    if (this.description?.hasFocus === true) {
      this.description.collapse();
      return true;
    }
    if (this.state.fullScreen) {
      this.leaveFullscreen();
      return true;
    }
    return false;
  }

  /** Closing's step: stops the preview and waits for it. */
  async stopForClosing(): Promise<void> {
    this.cancelOverlayTimer();
    if (this.screen.isTelevision) await this.services.updateEmbeddedPlayer(livePlayerId, false, { dispose: true });
    else await this.previewPlayer?.showStream(undefined, false).catch(() => undefined);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscriptions.dispose();
    this.cancelOverlayTimer();
    for (const request of this.pendingFrames) request.dispose();
    this.pendingFrames.clear();
    void this.services.updateEmbeddedPlayer(livePlayerId, false, { dispose: true }).catch(() => undefined);
    void this.previewPlayer?.dispose().catch(() => undefined);
  }
}
