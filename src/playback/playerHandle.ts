import type { Disposable } from '../platform/base/disposable';
import type { AppLifecycle } from '../platform/lifecycle/lifecycle';
import type { EnginePlayer, PlayerFactory } from './enginePlayer';
import { enqueuePlayerJob } from './enqueuePlayerJob';
import { createPlayerAdapter } from './playerAdapter';
import { createPlayerHandleState, disposePlayerHandleState, type PlayerHandleState } from './playerHandleState';
import { playerHandleBufferBytes } from './playerTable';
import { syncPlayback } from './syncPlayback';
import { createVideoController, type VideoController } from './videoController';
import type { VideoLayerServices } from './videoLayer';

/** What a player handle is made with besides its title. */
export interface PlayerHandleServices {
  players: PlayerFactory;
  lifecycle: AppLifecycle;
  /** The TV flag as known when the handle is made. */
  isTelevision: boolean;
  keepAwake: VideoLayerServices['keepAwake'];
}

function normaliseAddress(address: string | null | undefined): string | undefined {
  const trimmed = address?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

/**
 * One player that a screen drives declaratively: the screen says which
 * address it wants and whether it is visible; the handle queues the engine
 * calls and runs them one after another, following the application's
 * lifecycle (anything but "resumed" pauses). The screen must dispose it.
 */
export class PlayerHandle {
  readonly player: EnginePlayer;
  readonly videoController: VideoController;
  readonly state: PlayerHandleState;
  private disposed = false;
  private disposeFuture: Promise<void> | undefined;
  private readonly lifecycleSubscription: Disposable;

  constructor(title: string, services: PlayerHandleServices) {
    this.player = services.players.create({ title, bufferBytes: playerHandleBufferBytes });
    this.videoController = createVideoController(this.player, { isTelevision: services.isTelevision, layer: services });
    this.state = createPlayerHandleState(createPlayerAdapter(this.player));
    this.lifecycleSubscription = services.lifecycle.onDidChangeState((lifecycleState) => {
      if (this.disposed) return;
      const foreground = lifecycleState === 'resumed';
      if (foreground === this.state.foreground) return;
      this.state.foreground = foreground;
      enqueuePlayerJob(this.state, () => syncPlayback(this.state)).catch(() => undefined);
    });
  }

  /**
   * Records the request and queues a sync step; returns that step's future.
   * A blank address means none. An unchanged request queues nothing when
   * there is nothing to play or the address is already playing.
   */
  showStream(address: string | null | undefined, visible: boolean): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const state = this.state;
    const requested = normaliseAddress(address);
    const unchanged = requested === state.requestedAddress && visible === state.visible;
    const nothingToPlay = requested === undefined || !visible || !state.foreground;
    if (unchanged && (nothingToPlay || (state.openedAddress === requested && state.playing))) return state.queue.idle;
    state.requestedAddress = requested;
    state.visible = visible;
    return enqueuePlayerJob(state, () => syncPlayback(state));
  }

  /** Queues the volume (0 when muted at the time the job runs, else 100) when the flag changed. */
  setMuted(muted: boolean): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const state = this.state;
    if (muted === state.muted) return state.queue.idle;
    state.muted = muted;
    return enqueuePlayerJob(state, () => state.adapter.setVolume(state.muted ? 0 : 100));
  }

  /** Once only: stops following the lifecycle and tears the player down behind the queued jobs. */
  dispose(): Promise<void> {
    if (this.disposeFuture !== undefined) return this.disposeFuture;
    this.disposed = true;
    this.lifecycleSubscription.dispose();
    this.disposeFuture = disposePlayerHandleState(this.state).finally(() => this.videoController.dispose());
    return this.disposeFuture;
  }
}
