import type { PlayerAdapter } from './playerAdapter';
import { SerialQueue } from '../platform/shared/serialQueue';

/**
 * What a player handle knows of its engine and of the screen's request.
 * Addresses are trimmed and never empty; undefined means none.
 */
export interface PlayerHandleState {
  readonly adapter: PlayerAdapter;
  /** The jobs of the handle, one at a time; `queue.idle` is the queue tail (the last job's future, errors swallowed). */
  readonly queue: SerialQueue;
  /** Set once disposal starts. */
  disposeFuture: Promise<void> | undefined;
  /** The address the engine has open. */
  openedAddress: string | undefined;
  /** The address the screen wants. */
  requestedAddress: string | undefined;
  visible: boolean;
  foreground: boolean;
  muted: boolean;
  playing: boolean;
  disposed: boolean;
}

export function createPlayerHandleState(adapter: PlayerAdapter): PlayerHandleState {
  return {
    adapter,
    // The engine starts silent; the first sync step sets the real volume before playing.
    queue: new SerialQueue(adapter.setVolume(0)),
    disposeFuture: undefined,
    openedAddress: undefined,
    requestedAddress: undefined,
    visible: false,
    foreground: true,
    muted: true,
    playing: false,
    disposed: false,
  };
}

/**
 * Runs every step even when an earlier one failed, then raises the first
 * error (with its own stack).
 */
export async function runAllSteps(steps: readonly (() => Promise<void>)[]): Promise<void> {
  let first: { error: unknown } | undefined;
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      first ??= { error };
    }
  }
  if (first !== undefined) throw first.error;
}

/**
 * Disposes the state once: later calls return the same future. The teardown
 * runs behind the jobs already queued (which are skipped, being disposed):
 * volume 0, stop, forget the opened address, dispose the engine player.
 */
export function disposePlayerHandleState(state: PlayerHandleState): Promise<void> {
  if (state.disposeFuture !== undefined) return state.disposeFuture;
  state.disposed = true;
  state.requestedAddress = undefined;
  state.visible = false;
  state.disposeFuture = state.queue.run(() => runAllSteps([
    () => state.adapter.setVolume(0),
    async () => {
      try {
        await state.adapter.stop();
      } finally {
        state.playing = false;
        state.openedAddress = undefined;
      }
    },
    () => state.adapter.dispose(),
  ]));
  return state.disposeFuture;
}
