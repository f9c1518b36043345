import { spawn, type ChildProcess } from 'node:child_process';
import { findOnPath } from '../platform/findOnPath';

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

/** The flags of the app window: full screen, its own profile, no background traffic. */
export function chromiumArguments(address: string, profileDir: string, options: { runningAsRoot: boolean }): string[] {
  const flags = [
    `--user-data-dir=${profileDir}`,
    '--kiosk',
    `--app=${address}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-features=Translate,MediaRouter',
    '--autoplay-policy=no-user-gesture-required',
    '--password-store=basic',
  ];
  // Chromium refuses to start as root with its sandbox; only then is it turned off.
  if (options.runningAsRoot) flags.push('--no-sandbox');
  return flags;
}

export function launchChromium(executable: string, address: string, profileDir: string): ChildProcess {
  const runningAsRoot = process.getuid?.() === 0;
  return spawn(executable, chromiumArguments(address, profileDir, { runningAsRoot }), { stdio: 'ignore' });
}
