import { findChromium } from './browser/chromiumLauncher';
import { startAppWindowEarly, type EarlyAppWindow } from './browser/earlyAppWindow';
import { removeLaunchPage } from './browser/launchPage';
import { AppWindowPosition } from './browser/x11Screen';
import { startHost, type RunningHost } from './hostApp';
import type { HostOptions } from './hostOptions';
import { stderrLog } from './log';
import { loadMpvLibrary } from './playback/engine/mpvLibrary';

/** How long a stop may take before the process ends regardless, in ms (player processes get 2 s of it). */
const stopBackstopMs = 2700;

/** Loads libmpv ahead of the page's first question for it, while nothing waits for the host; a failure is the page's to report. */
function preloadPlaybackEngine(): void {
  try {
    loadMpvLibrary();
  } catch {
    // The page's "initialize" tries again and reports it.
  }
}

/**
 * Runs the host in this process with the app window: the window (when one
 * is to be opened) starts first, unless `./velmora start` started it already,
 * and the host serves it once its stores are open.
 */
export async function runHost(options: HostOptions, early?: EarlyAppWindow): Promise<void> {
  const appWindowStart = early ?? await startAppWindowEarly(options);
  // The native players' windows are placed from where the app window really is.
  const appWindow = new AppWindowPosition();
  // The page's request to close the application takes the same stop as Ctrl-C.
  const hooks = { exitApplication: () => void stop(0), embeddedViewport: appWindow.viewport, listener: appWindowStart?.listener };
  let host: RunningHost;
  try {
    host = await startHost(options, stderrLog, hooks);
  } catch (error) {
    // No window stays open on a host that never came.
    appWindowStart?.handOverSignals();
    appWindowStart?.browser.kill('SIGTERM');
    removeLaunchPage(options.dataDir);
    await appWindowStart?.listener.close();
    throw error;
  }
  const running = host;
  // Started by the release launcher (host/start.ts): tell it this release is ready once its page has connected.
  void running.channels.firstPageConnected.then(() => {
    if (process.send !== undefined) process.send('velmora:ready', () => process.disconnect());
  });

  // One stop for Ctrl-C, SIGTERM and the browser's exit, whichever comes first and however many come.
  let stopping: Promise<void> | undefined;
  const stop = (code: number) => {
    stopping ??= (async () => {
      // A backstop: whatever still hangs, Velmora has ended within 3 s.
      setTimeout(() => process.exit(code), stopBackstopMs).unref();
      appWindowStart?.browser.kill('SIGTERM');
      removeLaunchPage(options.dataDir);
      await running.close().catch(() => stderrLog.error('Velmora did not close cleanly.'));
      process.exit(code);
    })();
    return stopping;
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  appWindowStart?.handOverSignals();

  if (appWindowStart === undefined) {
    // As notebook servers do: the address with this launch's code, which signs one browser in, once.
    process.stdout.write(`Velmora is ready at ${running.launchAddress}\n`);
    if (options.openBrowser) {
      process.stdout.write(findChromium(options.chromium) === undefined
        ? 'Chromium was not found; open the address above in a browser.\n'
        : 'No display is available; open the address above in a browser.\n');
    }
    preloadPlaybackEngine();
    return;
  }
  process.stdout.write(`Velmora is ready at ${running.origin}/\n`);
  const { browser, screen } = appWindowStart;
  if (browser.pid !== undefined) appWindow.follow(browser.pid);
  if (screen !== undefined) void appWindow.fillScreen(screen);
  void running.signedIn.then(() => removeLaunchPage(options.dataDir));
  void appWindowStart.failed.then(() => {
    stderrLog.error('Chromium could not be started.');
    process.stdout.write(`Open this address in a browser instead: ${running.launchAddress}\n`);
  });
  // Closing the app window ends Velmora.
  void appWindowStart.exited.then(() => void stop(0));
  preloadPlaybackEngine();
}
