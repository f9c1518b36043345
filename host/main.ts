import { errorMessage } from '../src/platform/shared/errorMessage';
import { parseHostOptions } from './hostOptions';
import { runHost } from './hostProcess';
import { stderrLog } from './log';

// A release's host, and the host run on its own (npm run host, the tests): `./velmora start` runs hostProcess itself.
runHost(parseHostOptions(process.argv.slice(2))).catch((error: unknown) => {
  // A StartupError's sentence, or what else stopped the start.
  stderrLog.error(errorMessage(error));
  process.exit(1);
});
