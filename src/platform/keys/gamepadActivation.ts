import type { Disposable } from '../base/disposable';
import type { MethodChannel } from '../channel/methodChannel';
import { isJsonObject } from '../shared/jsonObject';

/**
 * Runs the game-pad reader only while the host reports a pad plugged in:
 * merely listening to the Gamepad API makes Chromium poll for pads 60 times
 * a second, which an idle screen should not pay. When the host cannot tell
 * (no answer, an older host), the reader runs from the start.
 */
export class GamepadActivation implements Disposable {
  private reader: Disposable | undefined;
  private toldByHost = false;
  private disposed = false;
  private readonly handler: Disposable;

  constructor(channel: MethodChannel, private readonly startReader: () => Disposable) {
    this.handler = channel.setMethodCallHandler((method, args) => {
      if (method !== 'gamepadsChanged') return null;
      this.toldByHost = true;
      this.apply(isJsonObject(args) && args.present === true);
      return null;
    });
    channel.invokeMethod('gamepadsPresent').then(
      (present) => {
        if (!this.toldByHost) this.apply(present === true);
      },
      () => {
        if (!this.toldByHost) this.apply(true);
      },
    );
  }

  /** Whether the reader runs now. */
  get reading(): boolean {
    return this.reader !== undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.handler.dispose();
    this.reader?.dispose();
    this.reader = undefined;
  }

  private apply(present: boolean): void {
    if (this.disposed) return;
    if (present && this.reader === undefined) this.reader = this.startReader();
    if (!present && this.reader !== undefined) {
      this.reader.dispose();
      this.reader = undefined;
    }
  }
}
