import type { Event } from '../base/emitter';

/**
 * "resumed": the page is visible; "inactive": shown but the host has something
 * of its own in front (an external player); "paused": not shown. Losing the
 * window focus alone changes nothing.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export const lifecycleStates: readonly LifecycleState[] = ['resumed', 'inactive', 'paused'];

export interface AppLifecycle {
  readonly state: LifecycleState;
  /** Told after every change of state. */
  readonly onDidChangeState: Event<LifecycleState>;
}
