import type { Disposable } from '../base/disposable';
import { GamepadKeyMapper } from './gamepadKeys';

/**
 * Reads the Gamepad API once a frame while a pad is connected and turns
 * button A, B and the D-pad into keyboard events on the focused element, so
 * that every control sees one kind of key event.
 */
export class GamepadPoller implements Disposable {
  private readonly mapper = new GamepadKeyMapper();
  private frame: number | undefined;
  private readonly onConnected = () => this.schedule();

  constructor(private readonly window: Window) {
    window.addEventListener('gamepadconnected', this.onConnected);
    if (this.connectedPads().length > 0) this.schedule();
  }

  dispose(): void {
    this.window.removeEventListener('gamepadconnected', this.onConnected);
    if (this.frame !== undefined) this.window.cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private connectedPads(): (Gamepad | null)[] {
    return typeof this.window.navigator.getGamepads === 'function' ? [...this.window.navigator.getGamepads()] : [];
  }

  private schedule(): void {
    if (this.frame !== undefined) return;
    this.frame = this.window.requestAnimationFrame((time) => {
      this.frame = undefined;
      const pads = this.connectedPads();
      for (const event of this.mapper.update(pads, time)) {
        const target = this.window.document.activeElement ?? this.window.document.body;
        target.dispatchEvent(new KeyboardEvent(event.kind === 'up' ? 'keyup' : 'keydown', {
          key: event.keyText,
          code: event.keyText,
          repeat: event.kind === 'repeat',
          bubbles: true,
          cancelable: true,
        }));
      }
      if (pads.some((pad) => pad !== null)) this.schedule();
    });
  }
}
