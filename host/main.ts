import { join } from 'node:path';
import { findChromium, hasDisplay, launchChromium } from './browser/chromiumLauncher';
import { removeLaunchPage, writeLaunchPage } from './browser/launchPage';
import { startHost } from './hostApp';
import { parseHostOptions } from './hostOptions';
import { stderrLog } from './log';
import { StartupError } from './startupError';

async function main(): Promise<void> {
  const options = parseHostOptions(process.argv.slice(2));
  const host = await startHost(options, stderrLog);

  const started: { browser?: ReturnType<typeof launchChromium> } = {};
  const stop = async (code: number) => {
    started.browser?.kill('SIGTERM');
    removeLaunchPage(options.dataDir);
    await host.close();
    process.exit(code);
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
  const browser = launchChromium(chromium, writeLaunchPage(options.dataDir, host.launchAddress), join(options.dataDir, 'chromium-profile'));
  started.browser = browser;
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
