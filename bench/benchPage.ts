import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import type { HostProcess } from '../e2e/support/hostProcess';
import { waitForStartScreen } from '../e2e/support/startScreen';
import { ensureAppBuilt } from '../test/support/appBuild';
import { NotMeasured } from './benchRunner';

/**
 * Opens the app in a new page of a harness browser (launchSystemChromium),
 * signed in as the app window is: startHostProcess traded the launch code
 * for the host's token (POST /api/sign-in), which the page finds in its
 * session storage. Waits until the page's channel to the host is open and
 * the start-up screen has opened its first screen, so that nothing replaces
 * the page under the bench. Stops the bench with its sentence when either
 * never happens. The app and the host are built first when they are
 * missing or stale.
 */
export async function openSignedInApp(browser: Browser, host: HostProcess, options: BrowserContextOptions = {}): Promise<Page> {
  ensureAppBuilt();
  const page = await browser.newPage(options);
  await page.goto(`${host.origin}/`);
  const connected = await page.waitForFunction(() => document.documentElement.dataset.hostConnection === 'open', undefined, { timeout: 20_000 }).then(() => true, () => false);
  if (!connected) throw new NotMeasured(`the page did not sign in to the host within 20 s (it shows "${(await page.locator('body').textContent())?.trim().slice(0, 120) ?? ''}"), so nothing of the app ran.`);
  const started = await waitForStartScreen(page).then(() => true, () => false);
  if (!started) throw new NotMeasured('the start-up screen did not open a first screen within 20 s.');
  return page;
}

/** Stops the bench unless the focus is where it must be while a key is held. */
export function requireFocus(where: string | undefined, expected: string, moment: string): void {
  if (where !== expected) throw new NotMeasured(`${moment} the focus was on ${where ?? 'nothing'}, not on ${expected}, so the held key moved nothing there.`);
}

/** Stops the bench when a held key moved fewer rows than it must have. */
export function requireRowsMoved(moved: number, atLeast: number, what: string): void {
  if (moved < atLeast) throw new NotMeasured(`holding the key moved the selection of ${what} by ${moved} items (at least ${atLeast} expected), so its frames say nothing about moving through it.`);
}

/** Stops the bench when no frame was timed. */
export function requireFrames(frames: number, atLeast: number): void {
  if (frames < atLeast) throw new NotMeasured(`only ${frames} frames were timed (at least ${atLeast} expected), so the page drew nothing worth measuring.`);
}
