import type { Disposable } from '../platform/base/disposable';
import type { Clock } from '../platform/clock/clock';

/** A second tap within this long is a double tap. */
export const doubleTapMs = 300;

/**
 * Tells one tap from a double tap: a tap runs its action only once no second
 * tap has followed within 300 ms; a second tap within that time runs the
 * double-tap action alone. Disposing it drops a tap still waiting.
 */
export class TapSorter implements Disposable {
  private pending: Disposable | undefined;
  private disposed = false;

  constructor(private readonly clock: Clock) {}

  tap(onTap: () => void, onDoubleTap: () => void): void {
    if (this.disposed) return;
    if (this.pending !== undefined) {
      this.pending.dispose();
      this.pending = undefined;
      onDoubleTap();
      return;
    }
    this.pending = this.clock.setTimeout(() => {
      this.pending = undefined;
      onTap();
    }, doubleTapMs);
  }

  /** Forgets a tap still waiting, as when a long press took the touch. */
  reset(): void {
    this.pending?.dispose();
    this.pending = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.reset();
  }
}
