import type { Page } from 'playwright-core';
import type { HomeProbeConfig } from '../probe/homeProbe';
import { bundleOf } from './probeBundle';

/**
 * Opens the app page with the home probe and the account's settings screen
 * over the home (the home's own settings entry is wired by the home);
 * waits until the settings screen is drawn.
 */
export async function openSettingsProbe(page: Page, origin: string, config: Omit<HomeProbeConfig, 'openSettings'>): Promise<void> {
  const code = await bundleOf('homeProbe.tsx');
  await page.route('**/bundle/index-*.js', (route) => route.fulfill({ contentType: 'text/javascript', body: code }));
  await page.addInitScript((value) => {
    window.velmoraHomeProbeConfig = value;
  }, { ...config, openSettings: true });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.velmoraHomeProbe !== undefined);
  const error = await page.evaluate(() => window.velmoraHomeProbe?.error);
  if (error !== undefined) throw new Error(`The home probe failed: ${error}`);
  await page.waitForSelector('[data-settings-screen]');
}
