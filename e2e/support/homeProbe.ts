import type { Page } from 'playwright-core';
import type { HomeProbeConfig } from '../probe/homeProbe';
import { bundleOf } from './probeBundle';

/**
 * Opens the app page with the home probe (e2e/probe/homeProbe.tsx) in place
 * of the app's own entry, so that its first page is the home of the given
 * Xtream account; waits until the home is drawn.
 */
export async function openHomeProbe(page: Page, origin: string, config: HomeProbeConfig): Promise<void> {
  const code = await bundleOf('homeProbe.tsx');
  await page.route('**/bundle/index-*.js', (route) => route.fulfill({ contentType: 'text/javascript', body: code }));
  await page.addInitScript((value) => {
    window.velmoraHomeProbeConfig = value;
  }, config);
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.velmoraHomeProbe !== undefined);
  const error = await page.evaluate(() => window.velmoraHomeProbe?.error);
  if (error !== undefined) throw new Error(`The home probe failed: ${error}`);
  await page.waitForSelector(config.layout === undefined ? '.vmo-home-screen' : config.layout === 'original' ? '.vmo-original-home' : '.vmo-layout-home');
}
