import { join } from 'node:path';
import { findChromium, hasDisplay, launchChromium } from './browser/chromiumLauncher';
import { AppWindowPosition, readScreenGeometry } from './browser/x11Screen';
import { startHost } from './hostApp';
import { parseHostOptions } from './hostOptions';
import { stderrLog } from './log';
import { StartupError } from './startupError';

async function main(): Promise<void> {
  const options = parseHostOptions(process.argv.slice(2));
  // The native players' windows are placed from where the app window really is.
  const appWindow = new AppWindowPosition();
  const host = await startHost(options, stderrLog, { embeddedViewport: appWindow.viewport });
  const address = `${host.origin}/`;
  // The address carries no token: the page receives it when it is served.
  process.stdout.write(`Velmora is ready at ${address}\n`);

  const started: { browser?: ReturnType<typeof launchChromium> } = {};
  const stop = async (code: number) => {
    started.browser?.kill('SIGTERM');
    await host.close();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  if (!options.openBrowser) return;
  const chromium = findChromium(options.chromium);
  if (!hasDisplay() || chromium === undefined) {
    process.stdout.write(chromium === undefined
      ? 'Chromium was not found; open the address above in a browser.\n'
      : 'No display is available; open the address above in a browser.\n');
    return;
  }
  const browser = launchChromium(chromium, address, join(options.dataDir, 'chromium-profile'), await readScreenGeometry());
  started.browser = browser;
  if (browser.pid !== undefined) appWindow.follow(browser.pid);
  browser.on('error', () => stderrLog.error('Chromium could not be started.'));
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
