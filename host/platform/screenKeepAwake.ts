import { spawn } from 'node:child_process';
import { findOnPath } from './findOnPath';

/**
 * Keeps the screen from blanking while asked, where the desktop allows it:
 * under X11 with xset, the screen saver and power saving are switched off
 * and on again. Elsewhere it does nothing.
 */
export class ScreenKeepAwake {
  private keepingOn = false;

  constructor(private readonly environment: NodeJS.ProcessEnv = process.env) {}

  set(keepOn: boolean): void {
    if (keepOn === this.keepingOn) return;
    this.keepingOn = keepOn;
    const xset = this.environment.DISPLAY ? findOnPath('xset', this.environment) : undefined;
    if (xset === undefined) return;
    const args = keepOn ? ['s', 'off', '-dpms'] : ['s', 'on', '+dpms'];
    spawn(xset, args, { stdio: 'ignore' }).on('error', () => undefined);
  }

  /** Gives the screen back its blanking when the host stops. */
  dispose(): void {
    this.set(false);
  }
}
