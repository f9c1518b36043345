import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { ensureDataDir } from '../dataFolder';
import type { HostOptions } from '../hostOptions';
import { HostListener } from '../server/hostListener';
import { StartupError } from '../startupError';
import { findChromium, hasDisplay, launchChromium, type WindowGeometry } from './chromiumLauncher';
import { removeLaunchPage, writeLaunchPage } from './launchPage';
import { readScreenGeometry } from './x11Screen';
import { errorMessage } from '../../src/platform/shared/errorMessage';

/** The app window, started before the rest of the host; its first request waits for the host. */
export interface EarlyAppWindow {
  /** The host's socket, listening already. */
  listener: HostListener;
  browser: ChildProcess;
  /** The X screen the window fills, when it is known. */
  screen: WindowGeometry | undefined;
  /** Resolves if Chromium could not be started. */
  failed: Promise<void>;
  /** Resolves when Chromium has ended. */
  exited: Promise<void>;
  /** The host's own stop takes Ctrl-C and SIGTERM over from here. */
  handOverSignals(): void;
}

/** Listens on the host's port, or fails as the host does when the port is taken. */
async function openHostListener(port: number): Promise<HostListener> {
  const listener = new HostListener();
  try {
    await listener.listen(port);
  } catch (error) {
    throw new StartupError(`The host cannot listen on port ${port}: ${errorMessage(error)}`);
  }
  return listener;
}

/**
 * Opens the host's socket and starts Chromium on it at once, before the host
 * loads its code and opens its stores: Chromium needs about as long to start
 * as the host does, so the two start side by side. Undefined when no window
 * is to be opened (no --open-browser, no display, no Chromium).
 */
export async function startAppWindowEarly(options: HostOptions): Promise<EarlyAppWindow | undefined> {
  const chromium = options.openBrowser && hasDisplay() ? findChromium(options.chromium) : undefined;
  if (chromium === undefined) return undefined;
  ensureDataDir(options.dataDir);
  const [listener, screen] = await Promise.all([openHostListener(options.port), readScreenGeometry()]);
  const launchAddress = listener.guard.launchAddress(`http://127.0.0.1:${listener.port}`);
  const browser = launchChromium(chromium, writeLaunchPage(options.dataDir, launchAddress), join(options.dataDir, 'chromium-profile'), screen);
  // Listened to from the start: a failed spawn must not end the host before it is ready.
  const failed = new Promise<void>((resolve) => browser.once('error', () => resolve()));
  const exited = new Promise<void>((resolve) => browser.once('exit', () => resolve()));
  // Until the host is ready to stop itself, a stop closes the window as well: none is left on a host that is gone.
  const closeWindowAndExit = () => {
    browser.kill('SIGTERM');
    removeLaunchPage(options.dataDir);
    process.exit(0);
  };
  process.once('SIGINT', closeWindowAndExit);
  process.once('SIGTERM', closeWindowAndExit);
  const handOverSignals = () => {
    process.off('SIGINT', closeWindowAndExit);
    process.off('SIGTERM', closeWindowAndExit);
  };
  return { listener, browser, screen, failed, exited, handOverSignals };
}
