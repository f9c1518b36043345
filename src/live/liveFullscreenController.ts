import { ScreenModel } from '../shell/screenModel';
import type { Clock } from '../platform/clock/clock';
import type { EnginePlayer, PlayerFactory } from '../playback/enginePlayer';
import { LiveStreamWatch } from '../playback/liveStreamWatch';
import { createVideoController, type VideoController } from '../playback/videoController';
import type { VideoLayerServices } from '../playback/videoLayer';
import type { LiveFullscreenRequest } from './playlistLiveController';
import { playbackFailedText } from './playlistLiveState';

/** The full-screen player's buffer: 32 MiB. */
export const fullscreenBufferBytes = 33_554_432;

/** The variant's player title and request headers. */
export function fullscreenPlayerSetup(request: LiveFullscreenRequest): { title: string; headers: Record<string, string> } {
  const headers: Record<string, string> = { 'User-Agent': 'OrvynPlayer/1.0', Accept: '*/*' };
  if (request.variant === 'portal') return { title: request.title, headers: { ...headers, Connection: 'close' } };
  return { title: 'Orvyn Player', headers };
}

/**
 * One live channel full screen in a player of its own. An engine error or a
 * stream that cannot be opened shows the playback text; the page's Back
 * closes it either way. Disposing it disposes the player.
 */
export class LiveFullscreenController extends ScreenModel<{ errorText: string | undefined }> {
  readonly player: EnginePlayer;
  readonly videoController: VideoController;
  private started = false;
  /** The stream that ended was opened again by itself; once only. */
  private reopened = false;

  constructor(readonly request: LiveFullscreenRequest, players: PlayerFactory, videoLayer: VideoLayerServices, clock: Clock) {
    super({ errorText: undefined });
    const setup = fullscreenPlayerSetup(request);
    this.player = players.create({ title: setup.title, bufferBytes: fullscreenBufferBytes });
    this.videoController = createVideoController(this.player, { isTelevision: false, layer: videoLayer });
    this.own(this.player.stream.error((message) => {
      if (message.trim() !== '') this.fail();
    }));
    this.own(new LiveStreamWatch(this.player, clock, () => this.streamGone()));
  }

  /** Opens the stream when the page is first shown; the page does not wait for it, and a failed open shows the same text as an engine error. */
  override start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.open();
  }

  private open(): void {
    const { headers } = fullscreenPlayerSetup(this.request);
    this.player.open(this.request.streamUrl, { headers, play: true }).then(() => {
      if (this.isDisposed || this.state.errorText === undefined) return;
      this.update({ errorText: undefined });
    }, () => this.fail());
  }

  /** The stream ended or stopped sending: the playback text, and one opening again by itself. */
  private streamGone(): void {
    this.fail();
    if (this.reopened || this.isDisposed) return;
    this.reopened = true;
    this.open();
  }

  get errorText(): string | undefined {
    return this.state.errorText;
  }

  private fail(): void {
    if (!this.isDisposed) this.update({ errorText: playbackFailedText });
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.videoController.dispose();
    void this.player.dispose().catch(() => undefined);
  }
}
