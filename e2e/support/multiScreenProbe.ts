import type { Page } from 'playwright-core';
import { installProbeBundle } from './probeBundle';

/**
 * Opens the app's page with the app's own bundle left out (so that nothing
 * of it takes keys or focus) and installs the Multi-Screen probe
 * (e2e/probe/multiScreenProbe.tsx) as window.velmoraMultiScreen.
 */
export async function installMultiScreenProbe(page: Page, origin: string): Promise<void> {
  await page.route('**/bundle/index-*.js', (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
  await page.goto(`${origin}/`);
  await installProbeBundle(page, 'multiScreenProbe.tsx', 'velmoraMultiScreen');
}
