import type { Event } from '../base/emitter';

/**
 * "resumed": shown and in front; "inactive": shown but not taking input (an
 * external player in front, the window losing focus); "paused": not shown.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export const lifecycleStates: readonly LifecycleState[] = ['resumed', 'inactive', 'paused'];

export interface AppLifecycle {
  readonly state: LifecycleState;
  /** Told after every change of state. */
  readonly onDidChangeState: Event<LifecycleState>;
}
