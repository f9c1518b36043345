import type { Disposable } from '../platform/base/disposable';
import type { Clock } from '../platform/clock/clock';
import type { KeyEventKind, LogicalKey } from '../platform/keys/logicalKey';
import type { WindowArrow } from './multiScreenLayout';

/** OK held this long on a window with a channel opens it full screen. */
export const windowLongPressMs = 650;

const arrows: Partial<Record<LogicalKey, WindowArrow>> = { arrowLeft: 'left', arrowRight: 'right', arrowUp: 'up', arrowDown: 'down' };
const okKeys: ReadonlySet<LogicalKey> = new Set(['enter', 'numpadEnter', 'select', 'gameButtonA']);

export interface WindowKeyCallbacks {
  onChoose(): void;
  onFullscreen(): void;
  onMove(arrow: WindowArrow): void;
  /** Whether the window shows a channel now. */
  hasChannel(): boolean;
}

/**
 * The remote-control keys of one Multi-Screen window: the arrows move
 * between windows (always consumed, so they never leave the windows), a
 * short OK opens the channel picker on release, an OK held 650 ms on a
 * window with a channel opens full screen once and no picker.
 */
export class MultiScreenWindowKeys implements Disposable {
  private okHeld = false;
  private longFired = false;
  private holdTimer: Disposable | undefined;
  private closed = false;

  constructor(private readonly clock: Clock, private readonly callbacks: WindowKeyCallbacks) {}

  /** True when the key was consumed. */
  handleKey(key: LogicalKey, kind: KeyEventKind): boolean {
    const arrow = arrows[key];
    if (arrow !== undefined) {
      if (kind === 'up') return false;
      this.callbacks.onMove(arrow);
      return true;
    }
    if (!okKeys.has(key)) return false;
    if (kind === 'down' && !this.okHeld) {
      this.okHeld = true;
      this.longFired = false;
      this.holdTimer?.dispose();
      this.holdTimer = this.clock.setTimeout(() => this.holdElapsed(), windowLongPressMs);
    } else if (kind === 'up' && this.okHeld) {
      this.holdTimer?.dispose();
      this.holdTimer = undefined;
      this.okHeld = false;
      if (!this.longFired) this.callbacks.onChoose();
      this.longFired = false;
    }
    return true;
  }

  private holdElapsed(): void {
    this.holdTimer = undefined;
    if (this.closed || !this.okHeld || !this.callbacks.hasChannel()) return;
    this.longFired = true;
    this.callbacks.onFullscreen();
  }

  /** The window lost the focus: a held OK no longer counts. */
  reset(): void {
    this.holdTimer?.dispose();
    this.holdTimer = undefined;
    this.okHeld = false;
    this.longFired = false;
  }

  dispose(): void {
    this.closed = true;
    this.reset();
  }
}
