import { DisposableStore, type Disposable } from '../platform/base/disposable';
import type { Clock } from '../platform/clock/clock';
import type { EnginePlayer } from './enginePlayer';

/** A live stream that has waited for data this long has stopped sending, in ms. */
export const liveStallMs = 10_000;

/**
 * Tells a live screen that its stream has ended (the engine reached its
 * end) or has stopped sending (waiting for data for 10 s). A live stream
 * has no end of its own, so either means the stream is gone.
 */
export class LiveStreamWatch implements Disposable {
  private readonly subscriptions = new DisposableStore();
  private stall: Disposable | undefined;

  constructor(player: EnginePlayer, clock: Clock, onGone: () => void) {
    this.subscriptions.add(player.stream.completed((completed) => {
      if (completed) onGone();
    }));
    this.subscriptions.add(player.stream.buffering((buffering) => {
      this.stall?.dispose();
      this.stall = buffering ? clock.setTimeout(() => {
        this.stall = undefined;
        onGone();
      }, liveStallMs) : undefined;
    }));
  }

  dispose(): void {
    this.subscriptions.dispose();
    this.stall?.dispose();
    this.stall = undefined;
  }
}
