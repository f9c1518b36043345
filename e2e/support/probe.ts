import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

let bundle: Promise<string> | undefined;

function probeBundle(): Promise<string> {
  bundle ??= build({
    entryPoints: [fileURLToPath(new URL('../probe/platformProbe.ts', import.meta.url))],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    write: false,
  }).then((result) => result.outputFiles[0]?.text ?? '');
  return bundle;
}

const probePath = '/bundle/__probe.js';

/**
 * Puts the probe into the page at a same-origin address that the test itself
 * answers (the host never serves it), and waits until it is ready.
 */
export async function installProbe(page: Page): Promise<void> {
  const code = await probeBundle();
  await page.route(`**${probePath}`, (route) => route.fulfill({ contentType: 'text/javascript', body: code }));
  await page.addScriptTag({ url: probePath, type: 'module' });
  await page.waitForFunction(() => 'velmoraProbe' in window);
}
