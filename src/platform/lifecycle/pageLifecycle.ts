import { DisposableStore, toDisposable, type Disposable } from '../base/disposable';
import { Emitter } from '../base/emitter';
import type { MethodChannel } from '../channel/methodChannel';
import { lifecycleStates, type AppLifecycle, type LifecycleState } from './lifecycle';
import { isJsonObject } from '../shared/jsonObject';

/** The part of the page that tells whether it is shown. */
export interface PageVisibilitySource {
  isHidden(): boolean;
  /** Calls back on every change of visibility. */
  onDidChange(listener: () => void): Disposable;
}

export const documentVisibilitySource: PageVisibilitySource = {
  isHidden: () => document.visibilityState === 'hidden',
  onDidChange(listener) {
    document.addEventListener('visibilitychange', listener);
    return toDisposable(() => document.removeEventListener('visibilitychange', listener));
  },
};

/**
 * The application's lifecycle in the page: paused while the page is hidden,
 * resumed while it is visible, and whatever the host reports while it has
 * something of its own in front (an external player: "inactive" or "paused",
 * back to "resumed" when it is gone). The host calls "stateChanged" with
 * {state} on the lifecycle channel. Window focus plays no part: a native
 * player window or a desktop dialog taking the focus leaves the page shown,
 * and its previews must keep playing.
 */
export class PageLifecycle implements AppLifecycle, Disposable {
  private readonly emitter = new Emitter<LifecycleState>();
  private readonly subscriptions = new DisposableStore();
  private hostState: LifecycleState = 'resumed';
  private current: LifecycleState;

  readonly onDidChangeState = this.emitter.event;

  constructor(private readonly source: PageVisibilitySource, channel: MethodChannel) {
    this.current = this.compute();
    this.subscriptions.add(source.onDidChange(() => this.update()));
    this.subscriptions.add(channel.setMethodCallHandler((method, args) => {
      if (method !== 'stateChanged') return null;
      const state = isJsonObject(args) ? args.state : undefined;
      if (typeof state === 'string' && (lifecycleStates as readonly string[]).includes(state)) {
        this.hostState = state as LifecycleState;
        this.update();
      }
      return null;
    }));
  }

  get state(): LifecycleState {
    return this.current;
  }

  dispose(): void {
    this.subscriptions.dispose();
    this.emitter.dispose();
  }

  private compute(): LifecycleState {
    if (this.source.isHidden() || this.hostState === 'paused') return 'paused';
    if (this.hostState === 'inactive') return 'inactive';
    return 'resumed';
  }

  private update(): void {
    const next = this.compute();
    if (next === this.current) return;
    this.current = next;
    this.emitter.fire(next);
  }
}
