/*
 * Runs playback of one video, from opening it to handing over to the next, and publishes a view
 * object for the page to draw. open() starts a chain of awaited steps: external player, stored
 * position, settings, video surface, engine open, resume prompt, play. After that, engine events,
 * lifecycle and picture-in-picture changes and two interval timers drive the work through shared
 * private fields, which changed() copies into a new view. The flags started and finishing decide
 * when a position may be written, so the point at which each is set matters.
 */
import type { PageContent } from '../shell/pageContent';
import { ScreenModel } from '../shell/screenModel';
import { closeCurrentPage, showMessage, type ScreenContextHandle } from '../shell/screenFunctions';
import type { SettingsStore } from '../shell/settingsStore';
import { DisposableStore, type Disposable } from '../platform/base/disposable';
import type { PlayerTrack } from '../platform/channel/protocol';
import type { Clock } from '../platform/clock/clock';
import type { AppLifecycle } from '../platform/lifecycle/lifecycle';
import type { VodResumePoint } from '../on_demand/vodResumePoint';
import type { VodWatchHistory } from '../on_demand/vodWatchHistory';
import type { EnginePlayer, PlayerFactory, SubtitleStyle } from './enginePlayer';
import type { PictureInPictureStatus } from './pictureInPictureStatus';
import { pictureInPictureEnabledKey, type VideoSurfaceController } from './playbackPlatformServices';
import { createVideoController, type VideoController } from './videoController';
import type { VideoLayerServices } from './videoLayer';
import { defaultSubtitleSize, fitAspectModes, fitOfAspectSetting, offersResume, type VodFit } from './vodPlayerOptions';

export const vodPlayerConfiguration = { title: 'Velmora', bufferBytes: 96 * 1024 * 1024 };
export const playbackFailedSentence = 'Playback failed. Please try again.';
export const pictureInPictureUnavailableSentence = 'Picture-in-Picture is unavailable.';
export const vodSubtitleSizeKey = 'vod_subtitle_size';
/**
 * Each open passes a copy of these headers, so the shared object is not handed to the engine.
 */
export const vodOpenHeaders: Readonly<Record<string, string>> = { 'User-Agent': 'Velmora/1.0', Accept: '*/*', Connection: 'close' };
export const positionSaveIntervalMs = 5000;
/**
 * Pause between stopping the engine and opening the next address on it.
 */
export const stopSettleMs = 180;
/**
 * Shorter than the lead below: a card shown 12 s before the end counts from 10 to 1 in about 9 s
 * of steady playback, then holds at 1 until the video completes.
 */
export const upNextCountdownStart = 10;
/** The card shows within this many seconds of the end. */
export const upNextLeadSeconds = 12;

/** The parameters of one player page, fixed for its life. */
export interface VodPlayerParameters {
  title: string;
  address: string;
  /** The title's content key ("movie:" and id, an episode or a catch-up key). */
  progressKey: string;
  /** Shown on the up-next card; "Next episode" without one. */
  nextTitle?: string;
  /** Without it there is no up-next card. */
  onNextEpisode?: () => Promise<void> | void;
}

/** The playback platform services the page uses. */
export interface VodPlatformServices {
  /**
   * True means the video was handed over: the page closes and its own engine opens nothing.
   */
  tryOpenExternalPlayer(screen: ScreenContextHandle<PageContent>, title: string, address: string): Promise<boolean>;
  /**
   * Undefined means there is nothing to resume, so the prompt is skipped.
   */
  loadResumePoint(contentKey: string): Promise<VodResumePoint | undefined>;
  checkPictureInPictureSupport(): Promise<boolean>;
  enterPictureInPicture(): Promise<boolean>;
  setKeepScreenOn(keepOn: boolean): void;
  setImmersive(immersive: boolean): void;
  waitForVideoSurface(controller: VideoSurfaceController): Promise<void>;
}

export interface VodPlayerDependencies {
  screen: ScreenContextHandle<PageContent>;
  players: PlayerFactory;
  platformServices: VodPlatformServices;
  watchHistory: Pick<VodWatchHistory, 'saveVodProgress' | 'setVodWatched' | 'clearVodProgress'>;
  settings: SettingsStore;
  lifecycle: AppLifecycle;
  keepAwake: VideoLayerServices['keepAwake'];
  pictureInPicture: Pick<PictureInPictureStatus, 'value' | 'onDidChange'>;
  /**
   * Source of the settle delay and of both intervals, so the page's timing follows this clock.
   */
  clock: Clock;
  isTelevision: boolean;
  /** The resume prompt: true "Resume", false "Start over", undefined closed without an answer. */
  askResume(screen: ScreenContextHandle<PageContent>, positionMs: number): Promise<boolean | undefined>;
}

/** What the view draws, a fresh object after every change. */
export interface VodPlayerView {
  loading: boolean;
  errorText: string | undefined;
  fit: VodFit;
  rate: number;
  subtitleSize: number;
  countdown: number;
  upNextVisible: boolean;
  pictureInPictureAvailable: boolean;
  pictureInPictureActive: boolean;
  audioTracks: readonly PlayerTrack[];
  subtitleTracks: readonly PlayerTrack[];
}

/**
 * Needed because super() takes the first view before the class fields exist. The values have to
 * match the field initialisers, or the first drawing differs from the next update.
 */
function initialVodPlayerView(pictureInPictureActive: boolean): VodPlayerView {
  return {
    loading: true, errorText: undefined, fit: 0, rate: 1.0, subtitleSize: defaultSubtitleSize, countdown: upNextCountdownStart, upNextVisible: false,
    pictureInPictureAvailable: false, pictureInPictureActive, audioTracks: [], subtitleTracks: [],
  };
}

/** The subtitle look of the page: white on 60 % black, weight 600, 24 at the sides, 42 at the bottom. */
export function vodSubtitleStyle(size: number): SubtitleStyle {
  // Only the font size varies; the other values are the same for each size in the menu.
  return { fontSize: size, bold: true, backgroundOpacity: 0.6, marginSides: 24, marginBottom: 42 };
}

/**
 * The full-screen page that plays one movie, episode or catch-up programme:
 * the start sequence (one at a time, abandoned at its checkpoints once the
 * page closed or a newer start began), the resume prompt, position saving,
 * the up-next card and its countdown, the menus and the aspect cycle.
 */
export class VodPlayerScreen extends ScreenModel<VodPlayerView> {
  readonly player: EnginePlayer;
  readonly videoController: VideoController;
  /**
   * Engine subscriptions of the current start, replaced on each start so that a retry does not
   * listen twice.
   */
  private playbackSubscriptions = new DisposableStore();
  private saveTimer: Disposable | undefined;
  private countdownTimer: Disposable | undefined;
  /**
   * Last lifecycle state acted on; it stays true while picture-in-picture keeps the video going.
   */
  private foreground = true;
  private pictureInPictureAvailable = false;
  /**
   * True from the request for the small window until its answer, a time in which the status value
   * may not yet be true.
   */
  private enteringPictureInPicture = false;
  /**
   * Whether the video was playing when it was paused for the background, so that a video the
   * viewer had paused stays paused on return.
   */
  private wasPlaying = false;
  private loading = true;
  private errorText: string | undefined;
  private fit: VodFit = 0;
  private rate = 1.0;
  private subtitleSize = defaultSubtitleSize;
  private countdown = upNextCountdownStart;
  private upNextVisible = false;
  private upNextDismissed = false;
  /**
   * Set once the page hands over to the next episode; it blocks a second hand-over and further
   * position saves.
   */
  private finishing = false;
  /**
   * True once the resume choice has been carried out. Before that the engine's position says
   * nothing about what was watched, so saves and the up-next card wait for it.
   */
  private started = false;
  private starting = false;
  /**
   * Makes leaving a one-time event, as the stack may change again after the page is gone.
   */
  private left = false;
  private audioTracks: readonly PlayerTrack[] = [];
  private subtitleTracks: readonly PlayerTrack[] = [];

  constructor(readonly parameters: VodPlayerParameters, private readonly dependencies: VodPlayerDependencies) {
    super(initialVodPlayerView(dependencies.pictureInPicture.value), dependencies.screen.route);
    const { players, platformServices, lifecycle, pictureInPicture, screen, isTelevision } = dependencies;
    this.own(lifecycle.onDidChangeState((state) => this.lifecycleChanged(state === 'resumed')));
    this.player = players.create(vodPlayerConfiguration);
    this.videoController = createVideoController(this.player, {
      isTelevision,
      layer: { lifecycle, keepAwake: dependencies.keepAwake, playsInBackground: () => this.enteringPictureInPicture || pictureInPicture.value },
    });
    this.own(this.player.stream.error((message) => this.engineError(message)));
    platformServices.setImmersive(true);
    this.own(pictureInPicture.onDidChange((active) => this.pictureInPictureChanged(active)));
    // Popping the page saves the position.
    this.own(screen.stack.onDidChange(() => {
      // The save has to happen here and not in dispose(), because saveVodPosition does nothing
      // once the model is disposed.
      if (screen.route.isShown || this.left) return;
      this.left = true;
      this.saveVodPosition();
    }));
  }

  /** What the page shows, as of the last change. */
  get view(): VodPlayerView {
    return this.state;
  }

  private currentView(): VodPlayerView {
    return {
      loading: this.loading,
      errorText: this.errorText,
      fit: this.fit,
      rate: this.rate,
      subtitleSize: this.subtitleSize,
      countdown: this.countdown,
      upNextVisible: this.upNextVisible,
      pictureInPictureAvailable: this.pictureInPictureAvailable,
      pictureInPictureActive: this.dependencies.pictureInPicture.value,
      audioTracks: this.audioTracks,
      subtitleTracks: this.subtitleTracks,
    };
  }

  get hasNextEpisode(): boolean {
    return this.parameters.onNextEpisode !== undefined;
  }

  /** Set-up after the page is made: picture-in-picture availability, then the start sequence. */
  open(): Promise<void> {
    // Not awaited, so a slow support check does not hold up playback; the button appears when the
    // answer comes.
    void this.checkPictureInPicture();
    return this.startVodPlayback();
  }

  private async checkPictureInPicture(): Promise<void> {
    const { platformServices, settings } = this.dependencies;
    try {
      const supported = await platformServices.checkPictureInPictureSupport();
      const enabled = await settings.readBoolSetting(pictureInPictureEnabledKey, true);
      // The page may have closed during the two awaits.
      if (!this.isShown) return;
      this.pictureInPictureAvailable = supported && enabled;
      this.changed();
    } catch {
      // Without an answer picture-in-picture stays unavailable.
    }
  }

  /** Runs one start; does nothing while another runs or after disposal. */
  async startVodPlayback(): Promise<void> {
    // A second call during a start is dropped, not queued.
    if (this.starting || this.isDisposed) return;
    const { screen, platformServices, settings, clock, watchHistory } = this.dependencies;
    const { title, address, progressKey } = this.parameters;
    this.starting = true;
    // Cleared before the engine is stopped, so that a retry cannot save a position read while the
    // engine is between two opens.
    this.started = false;
    this.upNextVisible = false;
    this.upNextDismissed = false;
    this.finishing = false;
    // Each checkpoint below asks this ticket whether the start still counts; code after an await
    // must ask again before it touches the page.
    const ticket = this.beginLoad('start');
    const current = () => ticket.current;
    try {
      this.cancelTimers();
      this.playbackSubscriptions.dispose();
      this.playbackSubscriptions = new DisposableStore();
      const external = await platformServices.tryOpenExternalPlayer(screen, title, address);
      if (!current()) return;
      if (external) {
        closeCurrentPage(screen);
        return;
      }
      const resume = await platformServices.loadResumePoint(progressKey);
      this.fit = fitOfAspectSetting(await settings.readAspectRatioSetting());
      // A failed read and a missing value both end in the default, 24.
      this.subtitleSize = (await settings.preferences.getDouble(vodSubtitleSizeKey).catch(() => null)) ?? defaultSubtitleSize;
      this.player.setSubtitleStyle(vodSubtitleStyle(this.subtitleSize)).catch(() => undefined);
      // The engine opens the address only after this wait for the video surface.
      await platformServices.waitForVideoSurface(this.videoController);
      if (!current()) return;
      await this.player.stop();
      await clock.delay(stopSettleMs);
      if (!current()) return;
      // Opened paused, so that no picture or sound runs on behind the resume prompt.
      await this.player.open(address, { play: false, headers: { ...vodOpenHeaders } });
      this.subscribePlayback();
      if (!current()) return;
      // Loading ends before the prompt, so the viewer answers over the opened video and not over
      // the ring.
      this.loading = false;
      this.errorText = undefined;
      this.changed();
      // A stored position of 8,000 ms gives no prompt and no seek, as offersResume needs more than
      // 10,000 ms.
      if (resume !== undefined && offersResume(resume)) {
        const answer = await this.dependencies.askResume(screen, resume.positionMs);
        if (!current()) return;
        // Closing the prompt leaves the page. As started is still false, the closing saves nothing
        // and the stored position survives.
        if (answer === undefined) {
          closeCurrentPage(screen);
          return;
        }
        if (answer) {
          await this.player.seek(resume.positionMs);
        } else {
          // The old position is removed first, so leaving soon after "Start over" does not bring
          // it back.
          await watchHistory.clearVodProgress(progressKey);
          await this.player.seek(0);
        }
      }
      if (!current()) return;
      // Set after the seek, so the first save cannot replace the stored position with the one
      // before the seek.
      this.started = true;
      if (this.foreground) await this.player.play();
      // The page may have closed while the engine was starting to play.
      if (!current()) return;
      // Created after the last checkpoint: dispose() cancels timers once, and an interval made
      // after that would keep running.
      this.saveTimer = clock.setInterval(() => this.saveVodPosition(), positionSaveIntervalMs);
    } catch {
      // A failure in an abandoned start stays silent, since its page is closed or a newer start
      // owns the view.
      if (current()) {
        this.player.stop().catch(() => undefined);
        this.errorText = playbackFailedSentence;
        this.loading = false;
        this.changed();
      }
    } finally {
      if (ticket.current) this.starting = false;
    }
  }

  /** "Try again": clears the error, shows the ring and starts again. */
  retry(): void {
    this.errorText = undefined;
    this.loading = true;
    this.changed();
    void this.startVodPlayback();
  }

  private subscribePlayback(): void {
    const stream = this.player.stream;
    // The lists may have come with the open, before this subscription.
    this.audioTracks = this.player.state.audioTracks;
    this.subtitleTracks = this.player.state.subtitleTracks;
    this.playbackSubscriptions.add(stream.tracks((tracks) => {
      this.audioTracks = tracks.audioTracks;
      this.subtitleTracks = tracks.subtitleTracks;
      this.changed();
    }));
    // The event only triggers the rule; the numbers are read from the player's state.
    this.playbackSubscriptions.add(stream.position(() => this.applyUpNextRule()));
    this.playbackSubscriptions.add(stream.completed((completed) => {
      if (!completed) return;
      // Completion marks the title watched whether or not there is a next episode.
      if (this.started && !this.isDisposed) this.markWatched();
      this.applyUpNextRule();
    }));
  }

  private applyUpNextRule(): void {
    if (!this.hasNextEpisode) return;
    const state = this.player.state;
    const durationSeconds = Math.floor(state.duration / 1000);
    const positionSeconds = Math.floor(state.position / 1000);
    // With a duration of 1,500,000 ms the card is due from second 1488, that is 1500 - 12. Both
    // values are cut to whole seconds, so 1,487,999 ms is still too early. An unknown duration of
    // 0 never shows the card.
    if (durationSeconds > 0 && positionSeconds >= durationSeconds - upNextLeadSeconds && !this.upNextVisible && !this.upNextDismissed && this.started) {
      this.showUpNextCard();
    }
  }

  private showUpNextCard(): void {
    if (!this.started || !this.hasNextEpisode || this.upNextVisible || this.upNextDismissed || this.isDisposed) return;
    this.upNextVisible = true;
    this.countdown = upNextCountdownStart;
    this.changed();
    this.countdownTimer?.dispose();
    this.countdownTimer = this.dependencies.clock.setInterval(() => this.countdownTick(), 1000);
  }

  private countdownTick(): void {
    if (!this.isShown) {
      this.cancelCountdown();
      return;
    }
    const state = this.player.state;
    // Upper bound for keeping the card: with 12,001 ms or more left it goes away. upNextDismissed
    // stays false, so applyUpNextRule can show it again with a full count.
    if (!state.completed && state.duration - state.position > upNextLeadSeconds * 1000) {
      // Sought back: the card comes again near the end, unless it was closed.
      this.cancelCountdown();
      this.upNextVisible = false;
      this.changed();
      return;
    }
    // The count holds while the video is paused, buffering or in the background. A completed video
    // is let through although it no longer plays, or the count could not finish.
    if (!this.foreground || state.buffering || !(state.playing || state.completed)) return;
    // At 1 with the video still running neither branch applies, so the next episode does not cut
    // off the last seconds.
    if (this.countdown > 1) {
      this.countdown -= 1;
      this.changed();
    } else if (state.completed) {
      this.cancelCountdown();
      void this.playNextEpisode();
    }
  }

  /** "Play now" and the end of the countdown: once, then the page pops and the next action runs. */
  async playNextEpisode(): Promise<void> {
    const next = this.parameters.onNextEpisode;
    if (this.finishing || this.isDisposed || next === undefined) return;
    // Set before the page closes: the stack listener calls saveVodPosition, which then returns and
    // does not write a near-end position after the watched mark.
    this.finishing = true;
    this.cancelCountdown();
    this.markWatched();
    if (this.dependencies.screen.route.isShown) closeCurrentPage(this.dependencies.screen);
    await next();
  }

  /** The card's close button: hidden and dismissed for this start. */
  closeUpNext(): void {
    this.cancelCountdown();
    this.upNextVisible = false;
    // Without this the next position event would bring the card straight back; the next start
    // clears it.
    this.upNextDismissed = true;
    this.changed();
  }

  saveVodPosition(): void {
    // The one gate for the interval, the background pause and the leaving of the page, so callers
    // need no checks of their own.
    if (!this.started || this.finishing || this.isDisposed) return;
    const state = this.player.state;
    this.dependencies.watchHistory.saveVodProgress(this.parameters.progressKey, Math.round(state.position), Math.round(state.duration)).catch(() => undefined);
  }

  private markWatched(): void {
    this.dependencies.watchHistory.setVodWatched(this.parameters.progressKey, true).catch(() => undefined);
  }

  private engineError(message: string): void {
    // During a start the failure is left to the catch in startVodPlayback, so that one fault is
    // not handled twice.
    if (message.trim() === '' || this.starting || this.isDisposed) return;
    this.errorText = playbackFailedSentence;
    this.loading = false;
    this.changed();
    this.player.stop().catch(() => undefined);
  }

  private lifecycleChanged(resumed: boolean): void {
    // Going to the small window also takes the application out of the foreground, and the video
    // must not pause for that.
    if (this.isDisposed || this.enteringPictureInPicture || this.dependencies.pictureInPicture.value) return;
    // Two background states in a row count once; otherwise the second would find the video paused
    // and overwrite wasPlaying with false.
    if (resumed === this.foreground) return;
    this.foreground = resumed;
    if (!resumed) {
      // Read before pause(), which changes the value.
      this.wasPlaying = this.player.state.playing;
      this.player.pause().catch(() => undefined);
      this.saveVodPosition();
    } else {
      if (this.wasPlaying) this.player.play().catch(() => undefined);
      this.wasPlaying = false;
    }
  }

  private pictureInPictureChanged(active: boolean): void {
    if (this.isDisposed) return;
    this.changed();
    if (active || this.dependencies.lifecycle.state === 'resumed') return;
    // The small window was closed: stay paused until the application is in front again.
    this.wasPlaying = this.player.state.playing;
    // Recorded by hand because lifecycleChanged ignored the move to the background while the small
    // window was open. Without it the later return would look like no change and the video would
    // stay paused.
    this.foreground = false;
    this.player.pause().catch(() => undefined);
    this.saveVodPosition();
  }

  /** The top bar's button: only when available, loaded and started. */
  async enterPictureInPicture(): Promise<void> {
    if (!this.pictureInPictureAvailable || this.loading || !this.started) return;
    this.enteringPictureInPicture = true;
    let entered: boolean;
    try {
      entered = await this.dependencies.platformServices.enterPictureInPicture();
    } finally {
      // Reset on failure too, or lifecycle changes would be ignored from then on.
      this.enteringPictureInPicture = false;
    }
    if (!entered) showMessage(this.dependencies.screen, pictureInPictureUnavailableSentence, { durationMs: 4000 });
  }

  setPlaybackSpeed(rate: number): void {
    // The view changes at once and does not wait for the engine, whose failure is ignored.
    this.rate = rate;
    this.changed();
    this.player.setRate(rate).catch(() => undefined);
  }

  selectAudioTrack(id: string): void {
    this.player.setAudioTrack(id).catch(() => undefined);
  }

  /** "no" for Off, "auto" for Automatic, else a track id. */
  selectSubtitleTrack(id: string): void {
    this.player.setSubtitleTrack(id).catch(() => undefined);
  }

  setSubtitleSize(size: number): void {
    this.subtitleSize = size;
    this.changed();
    this.player.setSubtitleStyle(vodSubtitleStyle(size)).catch(() => undefined);
    // Stored so that later starts read it back; a failed write still leaves the size in force on
    // this page.
    this.dependencies.settings.writeDoubleSetting(vodSubtitleSizeKey, size).catch(() => undefined);
  }

  /** Fit, Fill, Stretch and round again; saved in the shared aspect setting. */
  cycleAspect(): void {
    // Stretch wraps round to Fit: (2 + 1) % 3 is 0.
    this.fit = ((this.fit + 1) % 3) as VodFit;
    this.changed();
    this.dependencies.settings.saveAspectRatio(fitAspectModes[this.fit] ?? 'contain').catch(() => undefined);
  }

  private cancelCountdown(): void {
    this.countdownTimer?.dispose();
    this.countdownTimer = undefined;
  }

  private cancelTimers(): void {
    this.saveTimer?.dispose();
    this.saveTimer = undefined;
    this.cancelCountdown();
  }

  private changed(): void {
    // Late callbacks may still arrive after disposal; they change fields but publish nothing.
    if (!this.isDisposed) this.update(this.currentView());
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.cancelTimers();
    this.playbackSubscriptions.dispose();
    this.dependencies.platformServices.setImmersive(true);
    // The video controller was built on the player, so it goes first.
    this.videoController.dispose();
    this.player.dispose().catch(() => undefined);
  }
}
