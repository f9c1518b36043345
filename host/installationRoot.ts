import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder Velmora is installed in: the nearest one above this module
 * that holds package.json. The same from the host's TypeScript (host/) and
 * from its JavaScript built ahead (dist/host/).
 */
export function installationRoot(): string {
  let folder = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(folder, 'package.json'))) {
    const parent = dirname(folder);
    if (parent === folder) throw new Error('Velmora\'s installation folder (with package.json) was not found.');
    folder = parent;
  }
  return folder;
}

/** Whether this host runs from its TypeScript sources (through tsx) rather than the JavaScript built ahead. */
export const runsFromSources = import.meta.url.endsWith('.ts');
