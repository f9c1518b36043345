import type { Disposable } from '../platform/base/disposable';
import type { Clock } from '../platform/clock/clock';
import type { LogicalKey } from '../platform/keys/logicalKey';
import type { TvKeyEvent } from './tvKeyEvent';

/** The default gate intervals: lists of one column, and grids. */
export const listRepeatIntervalMs = 250;
export const gridRepeatIntervalMs = 180;

/**
 * The gate that lets one arrow event through per interval. A new arrow on
 * the same focus node is taken at once; the same arrow again (held, or
 * pressed again) and any arrow on another node wait for the cooldown. Two
 * lists may share one gate so that they keep one rhythm: the first move
 * after handing the focus across waits too. Used from the UI loop only.
 */
export class KeyRepeatThrottle implements Disposable {
  private cooldown: Disposable | undefined;
  private ready = true;
  private lastKey: LogicalKey | undefined;
  private lastFocusNode: unknown;

  constructor(private readonly clock: Clock) {}

  /** Whether the event may act; an accepted one starts the cooldown of `intervalMs`. `focusNode` is any identity of the control. */
  accept(event: TvKeyEvent, intervalMs: number, focusNode: unknown): boolean {
    if (event.synthesized || event.kind === 'up') return false;
    const fresh = event.kind === 'down' && focusNode === this.lastFocusNode && event.key !== this.lastKey;
    if (!this.ready && !fresh) return false;
    this.ready = false;
    this.lastKey = event.key;
    this.lastFocusNode = focusNode;
    this.cooldown?.dispose();
    this.cooldown = this.clock.setTimeout(() => {
      this.cooldown = undefined;
      this.ready = true;
    }, intervalMs);
    return true;
  }

  dispose(): void {
    this.cooldown?.dispose();
    this.cooldown = undefined;
  }
}
