import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

const bundles = new Map<string, Promise<string>>();

export interface ProbeBundleOptions {
  /** React's development build, with StrictMode's double renders and effects; the production build by default. */
  development?: boolean;
}

/** The bundled code of a probe of e2e/probe, built once per entry and build. */
export function bundleOf(entry: string, options: ProbeBundleOptions = {}): Promise<string> {
  const mode = options.development === true ? 'development' : 'production';
  const key = `${entry} ${mode}`;
  let bundle = bundles.get(key);
  if (bundle === undefined) {
    bundle = build({
      entryPoints: [fileURLToPath(new URL(`../probe/${entry}`, import.meta.url))],
      bundle: true,
      format: 'esm',
      platform: 'browser',
      target: 'es2022',
      jsx: 'automatic',
      define: { 'process.env.NODE_ENV': JSON.stringify(mode) },
      write: false,
      // Style sheets that screens import are left out: the probes draw what they check without them.
      loader: { '.css': 'empty' },
    }).then((result) => result.outputFiles[0]?.text ?? '');
    bundles.set(key, bundle);
  }
  return bundle;
}

/**
 * Bundles a probe of e2e/probe, puts it into the page at a same-origin
 * address that the test itself answers (the host never serves it), and
 * waits until the probe has set its global.
 */
export async function installProbeBundle(page: Page, entry: string, globalName: string, options: ProbeBundleOptions = {}): Promise<void> {
  const code = await bundleOf(entry, options);
  const path = `/bundle/__probe-${entry.replace(/\W/g, '-')}.js`;
  await page.route(`**${path}`, (route) => route.fulfill({ contentType: 'text/javascript', body: code }));
  await page.addScriptTag({ url: path, type: 'module' });
  await page.waitForFunction((name) => name in window, globalName);
}
