import { startAppWindowEarly } from './browser/earlyAppWindow';
import { asksForUsage, hostUsage, parseHostOptions } from './hostOptions';
import { stderrLog } from './log';
import { launchVelmora } from './update/releaseLauncher';
import { errorMessage } from '../src/platform/shared/errorMessage';

/**
 * The entry of `./velmora start`: runs the release of Velmora that the data
 * folder is on (an installed update, or this installation), see
 * docs/updates.md.
 */
async function start(): Promise<void> {
  const argv = process.argv.slice(2);
  if (asksForUsage(argv)) {
    process.stdout.write(`${hostUsage}\n`);
    return;
  }
  const options = parseHostOptions(argv);
  const code = await launchVelmora({
    dataDir: options.dataDir,
    argv,
    log: (line) => stderrLog.info(line),
    runInstallation: async () => {
      // The app window starts before the host's code loads, so that Chromium and the host start side by side.
      const early = await startAppWindowEarly(options);
      const { runHost } = await import('./hostProcess');
      await runHost(options, early);
    },
  });
  if (code !== undefined) process.exit(code);
}

start().catch((error: unknown) => {
  stderrLog.error(errorMessage(error));
  process.exit(1);
});
