import { DisposableStore, toDisposable, type Disposable } from '../base/disposable';
import { Emitter } from '../base/emitter';
import type { MethodChannel } from '../channel/methodChannel';
import { lifecycleStates, type AppLifecycle, type LifecycleState } from './lifecycle';

/** The parts of the page that tell whether it is shown and in front. */
export interface PageVisibilitySource {
  isHidden(): boolean;
  hasFocus(): boolean;
  /** Calls back on every change of visibility or focus. */
  onDidChange(listener: () => void): Disposable;
}

export const documentVisibilitySource: PageVisibilitySource = {
  isHidden: () => document.visibilityState === 'hidden',
  hasFocus: () => document.hasFocus(),
  onDidChange(listener) {
    document.addEventListener('visibilitychange', listener);
    window.addEventListener('focus', listener);
    window.addEventListener('blur', listener);
    return toDisposable(() => {
      document.removeEventListener('visibilitychange', listener);
      window.removeEventListener('focus', listener);
      window.removeEventListener('blur', listener);
    });
  },
};

/**
 * The application's lifecycle in the page: paused while the page is hidden,
 * inactive while it lacks focus, and whatever the host reports while it has
 * something of its own in front (an external player: "inactive" or "paused",
 * back to "resumed" when it is gone). The host calls "stateChanged" with
 * {state} on the lifecycle channel.
 */
export class PageLifecycle implements AppLifecycle, Disposable {
  private readonly emitter = new Emitter<LifecycleState>();
  private readonly hostResumed = new Emitter<void>();
  private readonly subscriptions = new DisposableStore();
  private hostState: LifecycleState = 'resumed';
  private current: LifecycleState;

  readonly onDidChangeState = this.emitter.event;
  readonly onDidHostResume = this.hostResumed.event;

  constructor(private readonly source: PageVisibilitySource, channel: MethodChannel) {
    this.current = this.compute();
    this.subscriptions.add(source.onDidChange(() => this.update()));
    this.subscriptions.add(channel.setMethodCallHandler((method, args) => {
      if (method !== 'stateChanged') return null;
      const state = typeof args === 'object' && args !== null && !Array.isArray(args) ? args.state : undefined;
      if (typeof state === 'string' && (lifecycleStates as readonly string[]).includes(state)) {
        const wasAway = this.hostState !== 'resumed';
        this.hostState = state as LifecycleState;
        this.update();
        if (wasAway && state === 'resumed') this.hostResumed.fire();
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
    this.hostResumed.dispose();
  }

  private compute(): LifecycleState {
    if (this.source.isHidden() || this.hostState === 'paused') return 'paused';
    if (this.hostState === 'inactive' || !this.source.hasFocus()) return 'inactive';
    return 'resumed';
  }

  private update(): void {
    const next = this.compute();
    if (next === this.current) return;
    this.current = next;
    this.emitter.fire(next);
  }
}
