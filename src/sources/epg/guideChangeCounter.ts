import type { Disposable } from '../../platform/base/disposable';
import { Emitter, type Event } from '../../platform/base/emitter';

/**
 * The process-wide count of guide setting changes, 0 at start. The guide
 * settings raise it after changing the time correction or clearing the guide
 * cache; the Live TV screen and the live guide reload on it, and every
 * short-guide service drops its memory at its next load. Made once by the
 * composition root.
 */
export class GuideChangeCounter implements Disposable {
  private count = 0;
  private readonly changes = new Emitter<number>();

  /** Fires with the new value after each raise. */
  readonly onDidChange: Event<number> = this.changes.event;

  get value(): number {
    return this.count;
  }

  /** `raiseGuideChangeCounter`: adds 1 and tells the listeners. */
  raise(): void {
    this.count += 1;
    this.changes.fire(this.count);
  }

  dispose(): void {
    this.changes.dispose();
  }
}
