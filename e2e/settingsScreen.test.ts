/*
 * Opens the settings in one browser page at television size, sends key presses, and reads back the
 * focused element's id and the texts and attributes on the page. Browser, fixture server, host and
 * page are set up once, and the tests build on each other in order. The guide correction switched
 * on in the third test is still on when the last one starts, and the PIN the last test enters is
 * the one saved just before it. Running the last test alone would therefore miss state it needs.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { enterPinOnPad } from './support/digitPad';
import { openSettingsProbe } from './support/settingsProbe';
import { focusedElementId, openSettingsSection, pressKey } from './support/remoteKeys';

// The settings screen of an Xtream account on a television with the real
// host, driven by real key presses: its pages, a theme that restyles the app
// at once and survives a restart, the guide correction and the parental PIN.

let browser: Browser;
let xtream: XtreamFixture;
let host: HostProcess;
let page: Page;

/**
 * A function, because xtream is assigned in beforeAll and its origin does not exist yet when the
 * module loads. Category 2 is locked here so that the last test can click it and be asked for the
 * PIN.
 */
const config = () => ({ server: xtream.origin, username: 'velmora', password: 'velmora-pass', playlistName: 'Fixture TV', lockedCategoryIds: ['2'] });
const focusedId = () => focusedElementId(page);
const shot = (name: string) => page.screenshot({ path: `test-results/settings-${name}.png` });

const press = (key: string, times?: number) => pressKey(page, key, times);

const openSection = (id: string) => openSettingsSection(page, id);

beforeAll(async () => {
  [browser, xtream] = await Promise.all([launchSystemChromium(), startXtreamFixture({ liveChannels: 20, movies: 5, series: 2 })]);
  host = await startHostProcess({ args: ['--device', 'tv'] });
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await openSettingsProbe(page, host.origin, config());
});

afterAll(async () => {
  await page?.close();
  await host?.dispose();
  await browser?.close();
  await xtream?.close();
});

describe('the settings screen on a television', () => {
  it('opens on the first section with the clock in the header', async () => {
    await expect.poll(focusedId).toBe('settings-section-person');
    expect(await page.locator('[data-settings-section]').count()).toBe(15);
    expect(await page.locator('[data-settings-time]').innerText()).toMatch(/^\d\d:\d\d$/);
    await press('ArrowUp');
    // The lookahead makes the pattern match a section other than person. Focus that stays on
    // person or leaves the section list passes; a jump to settings-section-gear, for example,
    // would match and fail.
    expect(await focusedId()).not.toMatch(/^settings-section-(?!person)/);
    await shot('screen');
    // Both sides of the breakpoint: no clock at 719 pixels, exactly one at 720. The count is
    // polled because the layout may follow the resize a moment later.
    for (const [width, clocks] of [[719, 0], [720, 1]] as const) {
      await page.setViewportSize({ width, height: 720 });
      await expect.poll(() => page.locator('[data-settings-clock]').count()).toBe(clocks);
    }
    await page.setViewportSize({ width: 1280, height: 720 });
  });

  it('restyles the app at once when the colour theme changes, and keeps it after a restart', async () => {
    await page.locator('#settings-section-person').focus();
    await openSection('settings-section-gear');
    await page.waitForSelector('[data-settings-page="appearance"]');
    await expect.poll(focusedId).toBe('appearance-home-screen');
    await shot('appearance');
    await press('ArrowDown');
    expect(await focusedId()).toBe('appearance-color-theme');
    await press('Enter');
    await page.waitForSelector('[data-dialog="settings-choice"]');
    await expect.poll(focusedId).toBe('choice-orvyn');
    await shot('theme-dialog');
    await press('ArrowDown');
    await press('Enter');
    await expect.poll(() => page.locator('.vmo-root').getAttribute('data-theme')).toBe('ocean');
    await page.waitForSelector('[data-dialog="settings-choice"]', { state: 'detached' });
    await expect.poll(focusedId).toBe('appearance-color-theme');

    // Only the page is reloaded; the host keeps running. The theme has to come back from something
    // that outlives the page's script state, and the single read below expects it to be applied
    // already when the settings screen is there.
    await page.reload();
    await page.waitForSelector('[data-settings-screen]');
    expect(await page.locator('.vmo-root').getAttribute('data-theme')).toBe('ocean');
  });

  it('switches the guide correction of the account and gives the row its focus back on return', async () => {
    await expect.poll(focusedId).toBe('settings-section-person');
    await openSection('settings-section-calendar');
    await page.waitForSelector('[data-settings-page="epg"] [data-settings-row="EPG time correction"]');
    expect(await page.locator('[data-settings-row="Active EPG source"] [data-subtitle]').innerText()).toBe('Xtream provider EPG');
    expect(await page.locator('[data-settings-row="XMLTV time without a time zone"]').count()).toBe(0);
    await expect.poll(focusedId).toBe('epg-source');
    await press('ArrowDown', 3);
    expect(await focusedId()).toBe('epg-correction');
    await press('Enter');
    const correction = page.locator('[data-settings-row="EPG time correction"] [data-subtitle]');
    await expect.poll(() => correction.innerText()).toBe('\u22121 hour for this playlist. Reopen Live TV or Live Guide.');
    await shot('guide');
    await press('Escape');
    await page.waitForSelector('[data-settings-page="epg"]', { state: 'detached' });
    await expect.poll(focusedId).toBe('settings-section-calendar');
  });

  it('shows the player and stream settings with their defaults', async () => {
    await openSection('settings-section-playCircle');
    await page.waitForSelector('[data-settings-page="player-stream"] [data-settings-row="Picture mode"]');
    await expect.poll(focusedId).toBe('player-picture-mode');
    expect(await page.locator('[data-settings-row="Picture mode"] [data-choice-value]').innerText()).toBe('Fit');
    await shot('player');
    await press('Escape');
    await expect.poll(focusedId).toBe('settings-section-playCircle');
  });

  it('sets a parental PIN on the parental page', async () => {
    await openSection('settings-section-padlock');
    await page.waitForSelector('[data-settings-page="parental"] [data-settings-row="Set PIN"]');
    await expect.poll(focusedId).toBe('parental-change');
    await press('Enter');
    await page.waitForSelector('[data-dialog="change-pin"]');
    await enterPinOnPad(page, '2468');
    await expect.poll(() => page.locator('.vmo-message-bar').innerText()).toBe('PIN saved securely.');
    // The row's label changes from Set PIN to Change PIN after the save. Waiting for that lets the
    // switch be read once, and it is expected to be on although no key was pressed on it.
    await page.waitForSelector('[data-settings-row="Change PIN"]');
    expect(await page.locator('[data-settings-row="Enable parental control"] [data-switch]').getAttribute('data-switch')).toBe('on');
    await shot('parental');
  });

  it('the guide correction moves the programmes on the Live TV screen, and the new PIN is asked by a locked category', async () => {
    /** Back to the home, into Live TV: the titles on air and next of the first channel. */
    const liveTvTitles = async () => {
      // Works from the settings list with no section page open, since this one Escape has to close
      // the whole settings screen.
      await press('Escape');
      await page.waitForSelector('[data-settings-screen]', { state: 'detached' });
      // The home under the settings never had the focus; the test gives it to the Live TV card.
      await page.locator('[aria-label="Home Live TV"]').focus();
      await press('Enter');
      // Cuts the row's text through the end of the time range: NOW 18:00–19:00 News leaves News.
      // The s flag lets the dot cross line breaks, which innerText can contain.
      const title = (label: string) => page.locator(`[data-guide-row="${label}"]`).innerText().then((text) => text.replace(/^.*\d\d:\d\d–\d\d:\d\d\s*/s, ''));
      // Without a time range in the row, the replace above would change nothing and return the raw
      // text, so the titles are read after one has appeared.
      await expect.poll(() => page.locator('[data-guide-row="NOW"]').innerText()).toMatch(/\d\d:\d\d–\d\d:\d\d/);
      return { now: await title('NOW'), next: await title('NEXT') };
    };
    const toSettings = async () => {
      await page.reload();
      await page.waitForSelector('[data-settings-screen]');
      await expect.poll(focusedId).toBe('settings-section-person');
    };

    // The correction is on (from the guide page above): every programme one hour earlier.
    await toSettings();
    const corrected = await liveTvTitles();
    await shot('live-tv-corrected');

    // The locked category asks for the PIN set on the parental page; the right PIN opens it.
    await page.locator('[data-category-row="2"]').click();
    await page.waitForSelector('[data-dialog="pin-entry"]');
    await enterPinOnPad(page, '2468');
    await page.waitForSelector('[data-dialog="pin-entry"]', { state: 'detached' });
    expect(await page.locator('.vmo-message-bar').count()).toBe(0);

    await toSettings();
    await openSection('settings-section-calendar');
    await page.waitForSelector('[data-settings-row="EPG time correction"]');
    await page.locator('#epg-correction').focus();
    await press('Enter');
    // Off has to be shown before the page is left, or the second reading could still be taken with
    // the correction on.
    await expect.poll(() => page.locator('[data-settings-row="EPG time correction"] [data-subtitle]').innerText()).toBe('Off. Select if the guide is one hour ahead.');
    await press('Escape');
    await page.waitForSelector('[data-settings-page="epg"]', { state: 'detached' });
    const plain = await liveTvTitles();
    // Say A runs 18:00–19:00, B runs 19:00–20:00 and it is 18:30. One hour earlier puts B at
    // 18:00–19:00, so the corrected screen has B on air, the title that comes next without the
    // correction.
    expect(corrected.now).toBe(plain.next);
    // Guards the line above, which would pass without any shift if neighbouring programmes had the
    // same title.
    expect(corrected.now).not.toBe(plain.now);
  });
});
