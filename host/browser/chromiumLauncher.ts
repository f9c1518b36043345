import { spawn, type ChildProcess } from 'node:child_process';
import { findOnPath } from '../platform/findOnPath';
import { prepareChromiumProfile } from './chromiumProfile';

const chromiumNames = ['chromium', 'chromium-browser'];

/** Chromium's executable: the given one, else the first on PATH. */
export function findChromium(given: string | undefined, environment: NodeJS.ProcessEnv = process.env): string | undefined {
  if (given !== undefined) return given;
  for (const name of chromiumNames) {
    const found = findOnPath(name, environment);
    if (found !== undefined) return found;
  }
  return undefined;
}

export function hasDisplay(environment: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(environment.DISPLAY) || Boolean(environment.WAYLAND_DISPLAY);
}

/** Where on the X screen the app window goes, in screen pixels. */
export interface WindowGeometry {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A television's full-screen picture is a native window over the whole app
 * window: Chromium would take its window for hidden and stop drawing, and the
 * page's next move (Back) would wait for a frame that never comes.
 */
export const nativeVideoWindowFlags = ['--disable-backgrounding-occluded-windows'];

/**
 * The flags of the app window: full screen, its own profile, no background
 * traffic, and nothing of Chromium's own over the app: no password manager or
 * autofill (their bubbles would sit over the app where the remote cannot
 * reach them), no crash-restore bubble, no error dialogs. Kiosk mode alone leaves the window at Chromium's default size when
 * no window manager makes it full screen (a TV box's usual X set-up), so the
 * screen's geometry is given too when it is known.
 */
export function chromiumArguments(address: string, profileDir: string, options: { runningAsRoot: boolean; screen?: WindowGeometry }): string[] {
  const flags = [
    `--user-data-dir=${profileDir}`,
    '--kiosk',
    `--app=${address}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-features=Translate,MediaRouter,PasswordManagerOnboarding,AutofillServerCommunication',
    '--disable-save-password-bubble',
    '--hide-crash-restore-bubble',
    '--noerrdialogs',
    '--autoplay-policy=no-user-gesture-required',
    '--password-store=basic',
    ...nativeVideoWindowFlags,
  ];
  const screen = options.screen;
  if (screen !== undefined) flags.push(`--window-position=${screen.left},${screen.top}`, `--window-size=${screen.width},${screen.height}`);
  // Chromium refuses to start as root with its sandbox; only then is it turned off.
  if (options.runningAsRoot) flags.push('--no-sandbox');
  return flags;
}

/** Starts the app window; its profile's settings are written first. */
export function launchChromium(executable: string, address: string, profileDir: string, screen?: WindowGeometry): ChildProcess {
  prepareChromiumProfile(profileDir);
  const runningAsRoot = process.getuid?.() === 0;
  return spawn(executable, chromiumArguments(address, profileDir, { runningAsRoot, screen }), { stdio: 'ignore' });
}
