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
  /**
   * Told each time the host reports "resumed" after something of its own
   * (an external player, the native TV player) left the screen, even when
   * the page itself stays without focus.
   */
  readonly onDidHostResume?: Event<void>;
}
