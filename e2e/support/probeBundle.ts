import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

const bundles = new Map<string, Promise<string>>();

/** The bundled code of a probe of e2e/probe, built once per entry. */
export function bundleOf(entry: string): Promise<string> {
  let bundle = bundles.get(entry);
  if (bundle === undefined) {
    bundle = build({
      entryPoints: [fileURLToPath(new URL(`../probe/${entry}`, import.meta.url))],
      bundle: true,
      format: 'esm',
      platform: 'browser',
      target: 'es2022',
      jsx: 'automatic',
      define: { 'process.env.NODE_ENV': '"production"' },
      write: false,
      // Style sheets that screens import are left out: the probes draw what they check without them.
      loader: { '.css': 'empty' },
    }).then((result) => result.outputFiles[0]?.text ?? '');
    bundles.set(entry, bundle);
  }
  return bundle;
}

/**
 * Bundles a probe of e2e/probe, puts it into the page at a same-origin
 * address that the test itself answers (the host never serves it), and
 * waits until the probe has set its global.
 */
export async function installProbeBundle(page: Page, entry: string, globalName: string): Promise<void> {
  const code = await bundleOf(entry);
  const path = `/bundle/__probe-${entry.replace(/\W/g, '-')}.js`;
  await page.route(`**${path}`, (route) => route.fulfill({ contentType: 'text/javascript', body: code }));
  await page.addScriptTag({ url: path, type: 'module' });
  await page.waitForFunction((name) => name in window, globalName);
}
