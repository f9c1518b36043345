import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

let bundle: Promise<string> | undefined;

function mediaProbeBundle(): Promise<string> {
  bundle ??= build({
    entryPoints: [fileURLToPath(new URL('../probe/mediaProbe.tsx', import.meta.url))],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    write: false,
  }).then((result) => result.outputFiles[0]?.text ?? '');
  return bundle;
}

const probePath = '/bundle/__media_probe.js';

/** Puts the media probe into the page (answered by the test, never by the host) and waits until it is ready. */
export async function installMediaProbe(page: Page): Promise<void> {
  const code = await mediaProbeBundle();
  await page.route(`**${probePath}`, (route) => route.fulfill({ contentType: 'text/javascript', body: code }));
  await page.addScriptTag({ url: probePath, type: 'module' });
  await page.waitForFunction(() => 'velmoraMediaProbe' in window);
}
