import { ScreenModel } from '../shell/screenModel';
import type { Disposable } from '../platform/base/disposable';
import type { PlayerTrack } from '../platform/channel/protocol';
import type { Clock } from '../platform/clock/clock';
import type { EnginePlayer } from './enginePlayer';
import { formatPlaybackTime } from './playbackTime';
import { presenceOf } from '../shell/screenPresence';

export const controlsHideDelayMs = 3000;
export const jumpStepMs = 10_000;

/** One entry of the audio menu; "auto" is the automatic choice. */
export interface AudioChoice {
  id: string;
  label: string;
}

/** What the overlay shows, read from the controller at every change. */
export interface PlayerControlsView {
  visible: boolean;
  playing: boolean;
  /** The seek bar: its maximum (at least 1), value and whether it can be used. */
  maximum: number;
  value: number;
  seekable: boolean;
  timeText: string;
  audioLabel: string;
  menuOpen: boolean;
  dragging: boolean;
}

export interface PlayerControlsOptions {
  player: EnginePlayer;
  clock: Clock;
  /** False once the overlay's screen has closed. */
  isShown(): boolean;
  /** The audio menu: resolves with the chosen track id, or undefined when dismissed. */
  askAudioTrack(choices: readonly AudioChoice[]): Promise<string | undefined>;
  /** Shown until the first 3 s have passed (the default), or hidden until a tap. */
  startHidden?: boolean;
}

function trackLabel(track: PlayerTrack | undefined): string {
  if (track?.title !== undefined && track.title !== '') return track.title;
  if (track?.language !== undefined && track.language !== '') return track.language.toUpperCase();
  return 'Audio';
}

/** What the controls hold beside the player's own state. */
interface ControlsState {
  visible: boolean;
  dragValue: number | undefined;
  menuOpen: boolean;
}

function durationOf(player: EnginePlayer): number {
  return Math.round(player.state.duration);
}

function viewOf(player: EnginePlayer, controls: ControlsState): PlayerControlsView {
  const state = player.state;
  const duration = durationOf(player);
  const maximum = duration < 1 ? 1 : duration;
  const value = controls.dragValue ?? Math.min(maximum, Math.max(0, state.position));
  return {
    visible: controls.visible,
    playing: state.playing,
    maximum,
    value,
    seekable: duration >= 1,
    timeText: `${formatPlaybackTime(value)} / ${formatPlaybackTime(duration)}`,
    audioLabel: trackLabel(state.audioTracks.find((track) => track.id === state.audioTrack)),
    menuOpen: controls.menuOpen,
    dragging: controls.dragValue !== undefined,
  };
}

/**
 * The touch controls over the movie and episode player: visible at first,
 * hidden 3 s after the last use unless the seek bar is held or the audio
 * menu is open; the seek bar, the ten-second jumps, play and pause, and the
 * audio track. It calls the engine directly.
 */
export class PlayerControlsController extends ScreenModel<PlayerControlsView> {
  private hideTimer: Disposable | undefined;
  private visible: boolean;
  private dragValue: number | undefined;
  private menuOpen = false;

  constructor(private readonly options: PlayerControlsOptions) {
    const visible = options.startHidden !== true;
    super(viewOf(options.player, { visible, dragValue: undefined, menuOpen: false }), presenceOf(() => options.isShown()));
    this.visible = visible;
    const stream = options.player.stream;
    for (const event of [stream.position, stream.duration, stream.playing, stream.tracks, stream.selectedTracks]) {
      this.own(event(() => this.changed()));
    }
    if (visible) this.restartHideTimer();
  }

  /** What the overlay shows, as of the last change. */
  get view(): PlayerControlsView {
    return this.state;
  }

  private get durationMs(): number {
    return durationOf(this.options.player);
  }

  /** A tap anywhere on the video shows or hides the controls. */
  tap(): void {
    this.visible = !this.visible;
    if (this.visible) this.restartHideTimer();
    this.changed();
  }

  startDrag(value: number): void {
    this.cancelHideTimer();
    this.dragValue = value;
    this.changed();
  }

  drag(value: number): void {
    if (this.dragValue === undefined) return;
    this.dragValue = value;
    this.changed();
  }

  endDrag(): void {
    const value = this.dragValue;
    if (value === undefined) return;
    this.dragValue = undefined;
    this.seek(Math.round(value));
    this.restartHideTimer();
    this.changed();
  }

  /** Jumps by ±10 s, within 0..duration. */
  jump(stepMs: number): void {
    const target = Math.min(Math.max(0, this.durationMs), Math.max(0, this.options.player.state.position + stepMs));
    this.seek(target);
    this.afterButton();
  }

  /** Pauses, plays, or at the end of the title plays it again from the start. */
  playOrPause(): void {
    const player = this.options.player;
    const action = player.state.playing ? player.pause() : player.state.completed ? player.seek(0).then(() => player.play()) : player.play();
    action.catch(() => undefined);
    this.afterButton();
  }

  /** For buttons whose action the screen supplies (the aspect cycle). */
  pressed(): void {
    this.afterButton();
  }

  /** "Automatic", then every real audio track (never the pseudo tracks "auto" and "no"). */
  audioChoices(): AudioChoice[] {
    const tracks = this.options.player.state.audioTracks.filter((track) => track.id !== 'auto' && track.id !== 'no');
    return [{ id: 'auto', label: 'Automatic' }, ...tracks.map((track, index) => ({ id: track.id, label: track.title ?? track.language?.toUpperCase() ?? `Audio ${String(index + 1)}` }))];
  }

  async openAudioMenu(): Promise<void> {
    if (this.menuOpen) return;
    this.menuOpen = true;
    this.cancelHideTimer();
    this.changed();
    try {
      const chosen = await this.options.askAudioTrack(this.audioChoices());
      if (chosen !== undefined && !this.isDisposed) await this.options.player.setAudioTrack(chosen).catch(() => undefined);
    } finally {
      this.menuOpen = false;
      this.restartHideTimer();
      this.changed();
    }
  }

  override dispose(): void {
    super.dispose();
    this.cancelHideTimer();
  }

  private seek(positionMs: number): void {
    this.options.player.seek(positionMs).catch(() => undefined);
  }

  private afterButton(): void {
    this.restartHideTimer();
    this.changed();
  }

  private restartHideTimer(): void {
    this.cancelHideTimer();
    if (this.isDisposed) return;
    this.hideTimer = this.options.clock.setTimeout(() => {
      this.hideTimer = undefined;
      if (!this.isShown || this.dragValue !== undefined || this.menuOpen) return;
      this.visible = false;
      this.changed();
    }, controlsHideDelayMs);
  }

  private cancelHideTimer(): void {
    this.hideTimer?.dispose();
    this.hideTimer = undefined;
  }

  private changed(): void {
    if (this.isShown) this.update(viewOf(this.options.player, { visible: this.visible, dragValue: this.dragValue, menuOpen: this.menuOpen }));
  }
}
