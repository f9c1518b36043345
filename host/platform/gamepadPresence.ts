import { readdirSync, watch, type FSWatcher } from 'node:fs';

/**
 * Whether a game pad is plugged in: Linux gives every joystick or pad a
 * /dev/input/js<n> device, and that is where Chromium reads them. The page
 * starts the Gamepad API only while one is there, because merely listening
 * for pads makes Chromium poll for them 60 times a second.
 */
export class GamepadPresence {
  private watcher: FSWatcher | undefined;
  private last: boolean;

  constructor(private readonly folder = '/dev/input', onDidChange: (present: boolean) => void = () => undefined) {
    this.last = this.present;
    try {
      this.watcher = watch(folder, () => {
        const now = this.present;
        if (now === this.last) return;
        this.last = now;
        onDidChange(now);
      });
      this.watcher.on('error', () => this.dispose());
    } catch {
      // No input folder (a container, a machine without input devices): nothing to follow.
      this.watcher = undefined;
    }
  }

  get present(): boolean {
    try {
      return readdirSync(this.folder).some((name) => /^js\d+$/.test(name));
    } catch {
      return false;
    }
  }

  dispose(): void {
    this.watcher?.close();
    this.watcher = undefined;
  }
}
