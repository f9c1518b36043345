import type { Disposable } from '../platform/base/disposable';
import type { Clock } from '../platform/clock/clock';
import type { KeyEventKind, LogicalKey } from '../platform/keys/logicalKey';
import { isOkKey, longPressDelayMs } from '../tv_ui/activateKeys';
import type { WindowArrow } from './multiScreenLayout';

const arrows: Partial<Record<LogicalKey, WindowArrow>> = { arrowLeft: 'left', arrowRight: 'right', arrowUp: 'up', arrowDown: 'down' };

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
 * short OK opens the channel picker on release, an OK held for a long press on a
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
    if (!isOkKey(key)) return false;
    if (kind === 'down' && !this.okHeld) {
      this.okHeld = true;
      this.longFired = false;
      this.holdTimer?.dispose();
      this.holdTimer = this.clock.setTimeout(() => this.holdElapsed(), longPressDelayMs);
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
