import type { Disposable } from '../platform/base/disposable';
import { Emitter, type Event } from '../platform/base/emitter';
import type { EnginePlayer, VideoOutput } from './enginePlayer';
import { frameSizeFor, type Size, type VideoFit } from './frameSize';
import { VideoLayer, type VideoLayerServices } from './videoLayer';

/** The video view's own output: frames rendered in software for the page's canvas. */
export const videoViewDefaults: VideoOutput = { videoOutput: 'libmpv', hardwareDecoding: 'no' };

/** What a television asks for: the device's embedded surface output and hardware decoding. */
export const televisionVideoOutput: VideoOutput = { videoOutput: 'mediacodec_embed', hardwareDecoding: 'mediacodec' };

/**
 * What a video view needs of one player: the output it asked the player for,
 * whether that output is ready, the view's surface and the size at which the
 * player renders frames for it.
 */
export class VideoController implements Disposable {
  private ready = false;
  private readonly readyEmitter = new Emitter<void>();
  private readonly surfaceEmitter = new Emitter<number | undefined>();
  private surface: number | undefined;
  private nextSurface = 1;
  private requestedSize: Size = { width: 0, height: 0 };
  private view: { size: Size; fit: VideoFit } | undefined;
  private readonly videoSizeSubscription: Disposable;
  private readonly layer: VideoLayer;
  private disposed = false;
  /** Resolves once the player has its video output; never rejects (a failure leaves the controller not ready). */
  readonly whenReady: Promise<void>;

  /** `layer`: what the video layer of every player does (keep-awake, the pause in the background). */
  constructor(readonly player: EnginePlayer, readonly output: VideoOutput, layer: VideoLayerServices) {
    this.layer = new VideoLayer(player, layer);
    this.whenReady = new Promise<void>((resolve) => {
      player.attachVideo(output).then(() => {
        if (this.disposed) return;
        this.ready = true;
        this.readyEmitter.fire();
        resolve();
      }, () => undefined);
    });
    this.videoSizeSubscription = player.stream.videoSize(() => this.updateFrameSize());
  }

  get isReady(): boolean {
    return this.ready;
  }

  readonly onDidBecomeReady: Event<void> = this.readyEmitter.event;

  /** The handle of the view's surface while one is shown; never 0. */
  get surfaceHandle(): number | undefined {
    return this.surface;
  }

  readonly onDidChangeSurface: Event<number | undefined> = this.surfaceEmitter.event;

  /** The video view shows its surface; returns its handle for releaseSurface. */
  createSurface(): number {
    const handle = this.nextSurface++;
    this.surface = handle;
    this.surfaceEmitter.fire(handle);
    return handle;
  }

  releaseSurface(handle: number): void {
    if (this.surface !== handle) return;
    this.surface = undefined;
    this.view = undefined;
    this.updateFrameSize();
    this.surfaceEmitter.fire(undefined);
  }

  /** The view's size in device pixels and its fit; frames are rendered to suit them. */
  setViewSize(size: Size, fit: VideoFit): void {
    this.view = { size, fit };
    this.updateFrameSize();
  }

  private updateFrameSize(): void {
    if (this.disposed) return;
    const video = { width: this.player.state.width, height: this.player.state.height };
    const size = this.view === undefined ? { width: 0, height: 0 } : frameSizeFor(this.view.size, video, this.view.fit);
    if (size.width === this.requestedSize.width && size.height === this.requestedSize.height) return;
    this.requestedSize = size;
    this.player.setVideoSize(size.width, size.height).catch(() => undefined);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.videoSizeSubscription.dispose();
    this.layer.dispose();
    this.readyEmitter.dispose();
    this.surfaceEmitter.dispose();
  }
}

/**
 * The controller a video view needs for a player: on a television the
 * embedded surface output with hardware decoding, elsewhere the view's
 * defaults; with the video layer that every player page has.
 */
export function createVideoController(player: EnginePlayer, options: { isTelevision: boolean; layer: VideoLayerServices }): VideoController {
  return new VideoController(player, options.isTelevision ? televisionVideoOutput : videoViewDefaults, options.layer);
}
