import { DisposableStore, type Disposable } from '../platform/base/disposable';
import type { Event } from '../platform/base/emitter';
import { StateCell } from './stateCell';

/** Whether the page a screen belongs to is still on the page stack. */
export interface ScreenPresence {
  readonly isShown: boolean;
}

/** One load a screen started; `current` stays true while it is the latest of its kind and the screen is shown. */
export interface LoadTicket {
  readonly current: boolean;
}

/**
 * The base of every screen's controller: one immutable state with a change
 * notice for its view, whether the screen is still shown (its page on the
 * stack and the controller not disposed), "latest load wins" tickets, and
 * the resources it releases when its view goes.
 */
export abstract class ScreenModel<S extends object> implements Disposable {
  private readonly cell: StateCell<S>;
  private readonly resources = new DisposableStore();
  private readonly latestLoads = new Map<string, number>();
  private disposed = false;

  readonly onDidChange: Event<void>;

  protected constructor(initial: S, private readonly presence?: ScreenPresence) {
    this.cell = new StateCell(initial);
    this.onDidChange = this.cell.onDidChange;
  }

  get state(): S {
    return this.cell.value;
  }

  /** False once the controller is disposed or its page has left the stack: later answers are dropped. */
  get isShown(): boolean {
    return !this.disposed && (this.presence?.isShown ?? true);
  }

  protected get isDisposed(): boolean {
    return this.disposed;
  }

  protected update(patch: Partial<S>): void {
    this.cell.update(patch);
  }

  /**
   * Starts a load of this kind: the tickets of earlier loads of the same
   * kind stop being current, so only the answer of the one started last is
   * applied.
   */
  protected beginLoad(kind = 'load'): LoadTicket {
    this.dropLoads(kind);
    return this.watchLoads(kind);
  }

  /**
   * A ticket that stays current until a load of this kind starts or the
   * loads are dropped, without starting one itself (a step that must not
   * make a running load stale, such as asking for a PIN first).
   */
  protected watchLoads(kind = 'load'): LoadTicket {
    const number = this.latestLoads.get(kind) ?? 0;
    const isCurrent = () => this.isShown && (this.latestLoads.get(kind) ?? 0) === number;
    return {
      get current() {
        return isCurrent();
      },
    };
  }

  /** Makes every ticket of this kind stale without starting a load (a choice changed, the answers no longer fit). */
  protected dropLoads(kind = 'load'): void {
    this.latestLoads.set(kind, (this.latestLoads.get(kind) ?? 0) + 1);
  }

  /** Released with the controller. */
  protected own<T extends Disposable>(resource: T): T {
    return this.resources.add(resource);
  }

  /**
   * Runs when the view is first shown; a screen with loads to start
   * overrides it. It may answer when its opening loads are done (tests wait
   * for that); the view does not wait.
   */
  start(): void | Promise<void> {
    // Nothing to start by default.
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.resources.dispose();
  }
}
