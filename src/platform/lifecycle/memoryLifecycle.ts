/*
 * Holds one state that is moved by hand: setting the state already held tells nobody, and any
 * other is stored before the listeners are called.
 */
import { Emitter } from '../base/emitter';
import type { AppLifecycle, LifecycleState } from './lifecycle';

/** A lifecycle that tests move by hand. */
export class MemoryLifecycle implements AppLifecycle {
  private readonly emitter = new Emitter<LifecycleState>();
  readonly onDidChangeState = this.emitter.event;

  constructor(private current: LifecycleState = 'resumed') {}

  get state(): LifecycleState {
    return this.current;
  }

  set(state: LifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.emitter.fire(state);
  }
}
