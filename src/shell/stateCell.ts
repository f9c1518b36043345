import { Emitter } from '../platform/base/emitter';

/**
 * A screen controller's state: one immutable snapshot, replaced by each
 * update, with a change notice for the view.
 */
export class StateCell<T extends object> {
  private current: T;
  private readonly emitter = new Emitter<void>();

  readonly onDidChange = this.emitter.event;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  update(patch: Partial<T>): void {
    this.current = { ...this.current, ...patch };
    this.emitter.fire();
  }
}
