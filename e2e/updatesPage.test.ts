/*
 * Follows an update through the television's pages in two scenes that share one host, one Xtream
 * server and one update server. The first three tests are steps of one walk on the shared page:
 * the bell's dialog leads to the Updates page, the offer is accepted and staged, and Back returns
 * to the home. Each step relies on the focus that the one before left, so they can't run alone or
 * in another order. The last test opens a page of its own through the settings screen and counts
 * the update server's manifest requests to tell whether a check took place.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUpdateFixture, type UpdateFixture } from '../test/fixtures/update/updateFixture';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { launchSystemChromium } from './support/browser';
import { openHomeProbe } from './support/homeProbe';
import { openSettingsProbe } from './support/settingsProbe';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { pressKey } from './support/remoteKeys';

// From the bell of a television's home to a verified update waiting for the
// next start, with the real host, its installer and the update fixture.

let browser: Browser;
let xtream: XtreamFixture;
let updates: UpdateFixture;
let host: HostProcess;
let page: Page;

beforeAll(async () => {
  [browser, xtream, updates] = await Promise.all([launchSystemChromium(), startXtreamFixture({ liveChannels: 10, movies: 4, series: 2 }), startUpdateFixture('update')]);
  // The host is told the update server's origin and public key on its command line, so it can
  // start only after that server.
  host = await startHostProcess({ args: ['--device', 'tv', '--update-host', updates.origin, '--update-public-key', updates.publicKey] });
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await openHomeProbe(page, host.origin, { server: xtream.origin, username: 'velmora', password: 'velmora-pass', playlistName: 'Fixture TV' });
});

// The page and the host close before the servers that they talk to.
afterAll(async () => {
  await page?.close();
  await host?.dispose();
  await browser?.close();
  await Promise.all([xtream?.close(), updates?.close()]);
});

/**
 * Names the focused element by its label if it has one, and otherwise by its id.
 */
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.id ?? document.activeElement?.tagName ?? '');

const press = (key: string) => pressKey(page, key);

/**
 * Looks the row up again at each call, so it can be handed to a poll that follows the changing
 * text.
 */
const statusText = () => page.locator('[data-updates-row="updates-action"] [data-subtitle]').textContent();

describe('the Updates page on a television', () => {
  it('opens from the notifications dialog and finds the newer version', async () => {
    await expect.poll(() => focusedLabel(page)).toBe('Home Live TV');
    // The badge has to be there before the walk to the bell begins, so that the dialog has an
    // update to tell of.
    await expect.poll(() => page.locator('.vmo-notifications-badge').count()).toBe(1);
    await press('ArrowUp');
    // Moves right until the bell has the focus, at most 8 times; the check below fails if it was
    // never reached.
    for (let count = 0; count < 8 && (await focusedLabel(page)) !== 'Notifications'; count += 1) await press('ArrowRight');
    expect(await focusedLabel(page)).toBe('Notifications');
    await press('Enter');
    await page.waitForSelector('[role="dialog"] .vmo-notifications-text');
    expect(await focusedLabel(page)).toBe('Updates');
    await press('Enter');
    await page.waitForSelector('[data-settings-page="updates"]');
    // The automatic check on opening finds 1.11.41 and offers it at once.
    await page.waitForSelector('[role="dialog"][aria-label="Velmora 1.11.41"]');
    expect(await statusText()).toBe('Version 1.11.41 is available.');
    // The installed version stays 1.11.40 beside the offered 1.11.41: finding an update changes
    // nothing by itself.
    expect(await page.locator('[data-updates-row="updates-installed-version"] [data-subtitle]').textContent()).toBe('1.11.40');
    expect(await page.locator('[role="dialog"] p').allTextContents()).toEqual(['Faster guide loading.\n\nDownload and install this update?']);
    // The focus is on the accepting button, so the next test can start the download with Enter
    // alone.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Download & install');
    await page.screenshot({ path: 'test-results/updates-offer-tv.png' });
  });

  it('downloads and verifies the package with its progress shown, then stages it', async () => {
    // The delay is set before the download starts, so the progress state lasts long enough to be
    // read and captured.
    updates.setPackageDelay(1500);
    await press('Enter');
    await expect.poll(statusText).toBe('Downloading and verifying the signed update package…');
    expect(await page.locator('[data-updates-progress] [role="progressbar"]').count()).toBe(1);
    await page.screenshot({ path: 'test-results/updates-installing-tv.png' });
    // The wait of 10 seconds has to cover the 1.5 second delay as well as the verifying and
    // staging.
    await expect.poll(statusText, { timeout: 10_000 }).toBe('The update is installed. Velmora uses the new version from its next start.');
    expect(await page.locator('[data-updates-progress]').count()).toBe(0);
    expect(await page.locator('[data-updates-row="updates-action"] [data-row-title]').textContent()).toBe('Download & install');
    // Reads the host's own state file, so the result is checked on disk and not only by the page's
    // text.
    const state: unknown = JSON.parse(readFileSync(join(host.dataDir, 'releases', 'state.json'), 'utf8'));
    // Compares the whole object: the new release is staged for the next start, and a further entry
    // with a value would fail the check.
    expect(state).toEqual({ staged: '58-1.11.41' });
    await page.screenshot({ path: 'test-results/updates-staged-tv.png' });
  });

  it('goes back to the home with Back', async () => {
    await press('Escape');
    await expect.poll(() => page.locator('[data-settings-page="updates"]').count()).toBe(0);
    // The focus returns to the bell through which the page was reached, not to the home's first
    // button.
    await expect.poll(() => focusedLabel(page)).toBe('Notifications');
  });
});

describe('the Updates section of the settings screen', () => {
  it('opens the page with the automatic check off, and gives the section its focus back', async () => {
    // From here on the update server offers nothing newer, so an automatic check ends with "up to
    // date" and no dialog takes the focus.
    updates.setMode('current');
    // browser.newPage gives this page a browser context of its own, apart from the first page's
    // storage.
    const settings = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    try {
      await openSettingsProbe(settings, host.origin, { server: xtream.origin, username: 'velmora', password: 'velmora-pass', playlistName: 'Fixture TV' });
      const focusedId = () => settings.evaluate(() => document.activeElement?.id ?? '');
      const before = updates.manifestRequests;
      // Goes down the sections until the one with the updates has the focus, with a limit of 15 so
      // that a missing section can't loop for ever.
      for (let count = 0; count < 15 && (await focusedId()) !== 'settings-section-sync'; count += 1) await settings.keyboard.press('ArrowDown');
      await settings.keyboard.press('Enter');
      await settings.waitForSelector('[data-settings-page="updates"]');
      await expect.poll(focusedId).toBe('updates-auto-check');
      await expect.poll(() => settings.locator('[data-updates-row="updates-installed-version"] [data-subtitle]').textContent()).toBe('1.11.40');
      await expect.poll(() => settings.locator('[data-updates-row="updates-action"] [data-subtitle]').textContent()).toBe('Velmora is up to date.');
      // Read only after the status has settled, so the request of the automatic check is already
      // in the count.
      const afterFirst = updates.manifestRequests;
      // Switch the automatic check off: a new page checks nothing on opening.
      await settings.keyboard.press('Enter');
      // Waits for the switch to show off before leaving, so the page isn't reopened while the
      // change is still under way.
      await expect.poll(() => settings.locator('[data-updates-row="updates-auto-check"] [role="switch"]').getAttribute('aria-checked')).toBe('false');
      await settings.keyboard.press('Escape');
      await expect.poll(focusedId).toBe('settings-section-sync');
      await settings.keyboard.press('Enter');
      // The reopened page shows the switch off from the start, so the setting has outlived the
      // page that changed it.
      await settings.waitForSelector('[data-settings-page="updates"] [data-switch="off"]');
      expect(await settings.locator('[data-updates-row="updates-action"] [data-subtitle]').textContent()).toBe('Press Check for updates.');
      expect(await settings.locator('[data-updates-row="updates-action"] [data-row-title]').textContent()).toBe('Check for updates');
      await settings.screenshot({ path: 'test-results/updates-settings-tv.png' });
      // The count has not moved since the first opening, so the second sent no request. The check
      // below gives this its meaning: the first opening did send at least one.
      expect(updates.manifestRequests).toBe(afterFirst);
      expect(afterFirst).toBeGreaterThan(before);
    } finally {
      // This page isn't known to the closing hook, so the test closes it itself, also when a check
      // fails.
      await settings.close();
    }
  });
});
