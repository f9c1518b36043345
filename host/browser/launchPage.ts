import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const launchPageName = 'launch.html';

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * Writes the small page that the app window opens first, and returns its
 * file address. It moves on to the launch address at once, on the app's own
 * background while the host is still starting. The launch code
 * stays out of Chromium's command line, which every local user can read; the
 * page lives in the data folder (0700) and is readable by its owner only.
 */
export function writeLaunchPage(dataDir: string, launchAddress: string): string {
  const file = join(dataDir, launchPageName);
  rmSync(file, { force: true });
  // "wx" never follows a link planted in its place.
  const descriptor = openSync(file, 'wx', 0o600);
  try {
    writeSync(descriptor, `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="refresh" content="0;url=${escapeAttribute(launchAddress)}"><title>Velmora</title><style>html{background:#05070d}</style></head><body></body></html>`);
  } finally {
    closeSync(descriptor);
  }
  return pathToFileURL(file).href;
}

export function removeLaunchPage(dataDir: string): void {
  rmSync(join(dataDir, launchPageName), { force: true });
}
