/*
 * Plays one recording and keeps the two facts its page draws from: the fit and whether playback
 * failed. The constructor creates the player and its video controller, start subscribes to errors
 * and begins opening, and dispose releases both. A thrown error and a reported stream error end in
 * the same failed state.
 */
import { ScreenModel } from '../shell/screenModel';
import type { EnginePlayer, PlayerFactory } from '../playback/enginePlayer';
import type { VideoFit } from '../playback/frameSize';
import { playerHandleBufferBytes } from '../playback/playerTable';
import { createVideoController, type VideoController } from '../playback/videoController';
import type { VideoLayerServices } from '../playback/videoLayer';
import { presenceOf } from '../shell/screenPresence';

export const recordingPlayerTexts = { failed: 'Unable to play this recording.' };

/** The stored aspect setting as the view's fit: "cover", "stretch" (fill), else contain. */
export function recordingFit(aspect: string): VideoFit {
  if (aspect === 'cover') return 'cover';
  if (aspect === 'stretch') return 'fill';
  return 'contain';
}

export interface RecordingPlaybackOptions {
  players: PlayerFactory;
  isTelevision: boolean;
  videoLayer: VideoLayerServices;
  readAspectRatioSetting(): Promise<string>;
  title: string;
  path: string;
  isShown(): boolean;
}

/** One recording played in the page: its player, video view and failure. */
export class RecordingPlayback extends ScreenModel<{ fit: VideoFit; failed: boolean }> {
  readonly player: EnginePlayer;
  readonly video: VideoController;

  constructor(private readonly options: RecordingPlaybackOptions) {
    super({ fit: 'contain', failed: false }, presenceOf(() => options.isShown()));
    this.player = options.players.create({ title: options.title, bufferBytes: playerHandleBufferBytes });
    this.video = createVideoController(this.player, { isTelevision: options.isTelevision, layer: options.videoLayer });
  }

  override start(): void {
    // Subscribed before opening, so an error raised during the open is heard. Blank texts do not
    // count as failures.
    this.own(this.player.stream.error((text) => {
      if (text.trim() !== '') this.fail();
    }));
    void this.open();
  }

  private async open(): Promise<void> {
    try {
      const aspect = await this.options.readAspectRatioSetting();
      // The page may be closed during either wait, so disposal is checked again before the player
      // is opened and before it is played.
      if (this.isDisposed) return;
      this.update({ fit: recordingFit(aspect) });
      await this.player.open(this.options.path);
      if (!this.isDisposed) await this.player.play();
    } catch {
      // A failed read of the aspect setting lands here too, and the recording is then not opened.
      this.fail();
    }
  }

  private fail(): void {
    // A failure while the page is not shown is dropped, and nothing here sets failed back to
    // false.
    if (this.isShown) this.update({ failed: true });
  }

  setFit(fit: VideoFit): void {
    this.update({ fit });
  }

  override dispose(): void {
    super.dispose();
    // The video controller was built on the player, so it goes first.
    this.video.dispose();
    void this.player.dispose();
  }
}
