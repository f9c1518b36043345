import { join } from 'node:path';
import { findChromium, hasDisplay, launchChromium } from './browser/chromiumLauncher';
import { removeLaunchPage, writeLaunchPage } from './browser/launchPage';
import { AppWindowPosition, readScreenGeometry } from './browser/x11Screen';
import { startHost } from './hostApp';
import { parseHostOptions } from './hostOptions';
import { stderrLog } from './log';
import { StartupError } from './startupError';

/** How long a stop may take before the process ends regardless, in ms (player processes get 2 s of it). */
const stopBackstopMs = 2700;

async function main(): Promise<void> {
  const options = parseHostOptions(process.argv.slice(2));
  // The native players' windows are placed from where the app window really is.
  const appWindow = new AppWindowPosition();
  // The page's request to close the application takes the same stop as Ctrl-C.
  const hooks = { exitApplication: () => void stop(0), embeddedViewport: appWindow.viewport };
  const host = await startHost(options, stderrLog, hooks);
  // Started by the release launcher (host/start.ts): tell it this release is ready once its page has connected.
  void host.channels.firstPageConnected.then(() => {
    if (process.send !== undefined) process.send('velmora:ready', () => process.disconnect());
  });

  const started: { browser?: ReturnType<typeof launchChromium> } = {};
  // One stop for Ctrl-C, SIGTERM and the browser's exit, whichever comes first and however many come.
  let stopping: Promise<void> | undefined;
  const stop = (code: number) => {
    stopping ??= (async () => {
      // A backstop: whatever still hangs, Velmora has ended within 3 s.
      setTimeout(() => process.exit(code), stopBackstopMs).unref();
      started.browser?.kill('SIGTERM');
      removeLaunchPage(options.dataDir);
      await host.close().catch(() => stderrLog.error('Velmora did not close cleanly.'));
      process.exit(code);
    })();
    return stopping;
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  const chromium = options.openBrowser ? findChromium(options.chromium) : undefined;
  if (!options.openBrowser || !hasDisplay() || chromium === undefined) {
    // As notebook servers do: the address with this launch's code, which signs one browser in, once.
    process.stdout.write(`Velmora is ready at ${host.launchAddress}\n`);
    if (options.openBrowser) {
      process.stdout.write(chromium === undefined
        ? 'Chromium was not found; open the address above in a browser.\n'
        : 'No display is available; open the address above in a browser.\n');
    }
    return;
  }
  process.stdout.write(`Velmora is ready at ${host.origin}/\n`);
  const screen = await readScreenGeometry();
  const browser = launchChromium(chromium, writeLaunchPage(options.dataDir, host.launchAddress), join(options.dataDir, 'chromium-profile'), screen);
  started.browser = browser;
  if (browser.pid !== undefined) appWindow.follow(browser.pid);
  if (screen !== undefined) void appWindow.fillScreen(screen);
  void host.signedIn.then(() => removeLaunchPage(options.dataDir));
  browser.on('error', () => {
    stderrLog.error('Chromium could not be started.');
    process.stdout.write(`Open this address in a browser instead: ${host.launchAddress}\n`);
  });
  // Closing the app window ends Velmora.
  browser.on('exit', () => void stop(0));
}

main().catch((error: unknown) => {
  if (error instanceof StartupError) {
    stderrLog.error(error.message);
  } else {
    stderrLog.error(error instanceof Error ? error.message : String(error));
  }
  process.exit(1);
});
