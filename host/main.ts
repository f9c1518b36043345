import { parseHostOptions } from './hostOptions';
import { runHost } from './hostProcess';
import { stderrLog } from './log';
import { StartupError } from './startupError';

// A release's host, and the host run on its own (npm run host, the tests): `./velmora start` runs hostProcess itself.
runHost(parseHostOptions(process.argv.slice(2))).catch((error: unknown) => {
  if (error instanceof StartupError) {
    stderrLog.error(error.message);
  } else {
    stderrLog.error(error instanceof Error ? error.message : String(error));
  }
  process.exit(1);
});
