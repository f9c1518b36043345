import type { Disposable } from '../platform/base/disposable';

/**
 * Keeps the screen on while anything holds it: the first hold switches
 * keeping on, the release of the last one switches it off again. Several
 * video views may play at once (a preview under a full-screen page,
 * Multi-Screen), and one stopping must not let the screen blank for the rest.
 */
export class ScreenKeepAwake {
  private holds = 0;

  /** `setKeepScreenOn` is the platform's call (fire-and-forget). */
  constructor(private readonly setKeepScreenOn: (keepOn: boolean) => void) {}

  /** Holds the screen on until the result is disposed (once). */
  hold(): Disposable {
    this.holds += 1;
    if (this.holds === 1) this.setKeepScreenOn(true);
    let released = false;
    return {
      dispose: () => {
        if (released) return;
        released = true;
        this.holds -= 1;
        if (this.holds === 0) this.setKeepScreenOn(false);
      },
    };
  }
}
