import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

function bundle(entry: string): Promise<string> {
  return build({
    entryPoints: [fileURLToPath(new URL(entry, import.meta.url))],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    write: false,
  }).then((result) => result.outputFiles[0]?.text ?? '');
}

let bundles: Promise<[string, string]> | undefined;

const probePath = '/bundle/__xmltvProbe.js';
/** Where the probe's worker address (beside the code that names it) points once bundled. */
const workerPath = '/bundle/xmltvWorkerMain.ts';

/**
 * Puts the guide probe into the page, and answers its worker script, both
 * at same-origin addresses that the test itself serves.
 */
export async function installXmltvProbe(page: Page): Promise<void> {
  bundles ??= Promise.all([bundle('../probe/xmltvProbe.ts'), bundle('../../src/sources/epg/xmltvWorkerMain.ts')]);
  const [probe, worker] = await bundles;
  await page.route(`**${probePath}`, (route) => route.fulfill({ contentType: 'text/javascript', body: probe }));
  await page.route(`**${workerPath}`, (route) => route.fulfill({ contentType: 'text/javascript', body: worker }));
  await page.addScriptTag({ url: probePath, type: 'module' });
  await page.waitForFunction(() => 'velmoraXmltvProbe' in window);
}
