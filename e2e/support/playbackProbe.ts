import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

let bundle: Promise<string> | undefined;

function playbackProbeBundle(): Promise<string> {
  bundle ??= build({
    entryPoints: [fileURLToPath(new URL('../probe/playbackProbe.tsx', import.meta.url))],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    write: false,
  }).then((result) => result.outputFiles[0]?.text ?? '');
  return bundle;
}

const probePath = '/bundle/__playback-probe.js';

/** Puts the playback probe into the page (answered by the test itself) and waits until it is ready. */
export async function installPlaybackProbe(page: Page): Promise<void> {
  const code = await playbackProbeBundle();
  await page.route(`**${probePath}`, (route) => route.fulfill({ contentType: 'text/javascript', body: code }));
  await page.addScriptTag({ url: probePath, type: 'module' });
  await page.waitForFunction(() => 'velmoraPlayback' in window);
}
