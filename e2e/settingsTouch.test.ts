/*
 * Taps through two settings pages in a touch-enabled browser page and compares computed styles
 * instead of pictures. The setup starts the browser and the fixture server, then a host in touch
 * mode, and opens the settings once for both tests. Each test opens its section from the settings
 * list through openSection and reads the page's colours through pageFill, so the first has to
 * return to that list before the second can start.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { openSettingsProbe } from './support/settingsProbe';

// The settings pages that look otherwise away from a television, on a touch
// screen with the real host: the parental page's elevated rows that a tap
// selects, and the app's own page colour behind the parental and diagnostics
// pages in place of the settings gradient.

let browser: Browser;
let xtream: XtreamFixture;
let host: HostProcess;
let page: Page;

beforeAll(async () => {
  [browser, xtream] = await Promise.all([launchSystemChromium(), startXtreamFixture({ liveChannels: 5, movies: 2, series: 1 })]);
  host = await startHostProcess({ args: ['--device', 'touch'] });
  // Playwright's tap() throws in a context without hasTouch, so the taps below depend on this
  // option.
  page = await browser.newPage({ viewport: { width: 1280, height: 720 }, hasTouch: true });
  await openSettingsProbe(page, host.origin, { server: xtream.origin, username: 'velmora', password: 'velmora-pass', playlistName: 'Fixture Touch' });
});

afterAll(async () => {
  await page?.close();
  await host?.dispose();
  await browser?.close();
  await xtream?.close();
});

/** The page's fill and the app's page colour, both as computed. */
const pageFill = (testId: string) => page.locator(`[data-settings-page="${testId}"]`).first().evaluate((element) => {
  // The variable's raw text may be written differently from a computed colour. Painting a
  // temporary element with it makes the browser resolve it to the same form as the page's own
  // backgroundColor. The element is added beside the page, so it inherits the variable from the
  // same ancestors, and its colour is read before it is removed.
  const probe = document.createElement('div');
  probe.style.background = 'var(--vmo-page-background)';
  element.parentElement?.append(probe);
  const appColour = getComputedStyle(probe).backgroundColor;
  probe.remove();
  const style = getComputedStyle(element);
  return { image: style.backgroundImage, colour: style.backgroundColor, appColour };
});

async function openSection(id: string, testId: string): Promise<void> {
  await page.locator(`#${id}`).tap();
  // Either selector ends the wait, so the helper serves pages made of rows as well as the
  // diagnostics page with its report.
  await page.waitForSelector(`[data-settings-page="${testId}"] [data-settings-row], [data-settings-page="${testId}"] [data-diagnostics-report]`);
}

describe('settings pages on a touch screen', () => {
  it('draws the parental rows as elevated cards on the page colour, and a tap on a row runs it', async () => {
    await openSection('settings-section-padlock', 'parental');
    const rows = page.locator('[data-settings-page="parental"] [data-touch-tile]');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.first().evaluate((element) => getComputedStyle(element).boxShadow)).not.toBe('none');
    const fill = await pageFill('parental');
    expect(fill.image).toBe('none');
    expect(fill.colour).toBe(fill.appColour);
    await page.screenshot({ path: 'test-results/settings-touch-parental.png' });

    await page.locator('#parental-change').tap();
    await page.waitForSelector('[data-dialog="change-pin"]');
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-dialog="change-pin"]', { state: 'detached' });
    // Escape closed the dialog but not the page below it; the next test taps a section in the
    // list, so this page is left too.
    await page.locator('[data-settings-page="parental"] #settings-back').tap();
    await page.waitForSelector('[data-settings-page="parental"]', { state: 'detached' });
    await page.waitForSelector('[data-settings-screen]');
  });

  it('draws the diagnostics page on the page colour', async () => {
    await openSection('settings-section-wrench', 'diagnostics');
    const fill = await pageFill('diagnostics');
    expect(fill.image).toBe('none');
    expect(fill.colour).toBe(fill.appColour);
    await page.screenshot({ path: 'test-results/settings-touch-diagnostics.png' });
  });
});
