import { chmodSync, mkdirSync, statSync } from 'node:fs';
import { StartupError } from './startupError';
import { errorMessage } from '../src/platform/shared/errorMessage';

/** Makes the data folder (0700), or closes one that lets others in. */
export function ensureDataDir(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    // A folder made earlier (or by hand) may let others in; only its owner has any business there.
    if ((statSync(dataDir).mode & 0o077) !== 0) chmodSync(dataDir, 0o700);
  } catch (error) {
    throw new StartupError(`The data folder ${dataDir} cannot be created: ${errorMessage(error)}`);
  }
}
