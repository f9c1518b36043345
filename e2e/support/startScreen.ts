import type { Page } from 'playwright-core';

/**
 * Waits until the start-up screen has made its decision and the screen it
 * chose has loaded: a playlist screen, or the home of a source. Tests that
 * mount their own controls into the app's page wait for this first, so that
 * the start-up screen never replaces the page under them.
 */
export async function waitForStartScreen(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.querySelector('[data-source-home]') !== null) return true;
    const screen = document.querySelector('[data-screen="portal-playlists"], [data-screen="device-playlists"]');
    return screen?.getAttribute('data-loading') === 'false';
  }, undefined, { timeout: 20_000 });
  // The playlist screens move the focus once after their load, in the next frame.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}
