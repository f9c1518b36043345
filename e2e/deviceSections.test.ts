/*
 * Opens sections of the settings screen on a television page with key presses and checks what each
 * one shows. The host is pointed at a local speed-test fixture, which also supplies the failure
 * case, and the Xtream fixture stands behind the playlist in use. Each test opens a section with
 * openSection and leaves it with closePage, which brings the focus back to the section's row, so
 * the tests can follow one another on a single page. Screenshots are written along the way and
 * compared with nothing.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSpeedTestFixture, type SpeedTestFixture } from '../test/fixtures/speed_test/speedTestFixture';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { openSettingsProbe } from './support/settingsProbe';
import { focusedElementId, pressKey } from './support/remoteKeys';

// The speed test against the shaped speed-test fixture and the device
// sections of the settings screen, on a television with the real host,
// driven by real key presses.

let browser: Browser;
let xtream: XtreamFixture;
let speed: SpeedTestFixture;
let host: HostProcess;
let page: Page;

const focusedId = () => focusedElementId(page);
const shot = (name: string) => page.screenshot({ path: `test-results/device-${name}.png` });
const text = (selector: string) => page.locator(selector).innerText();

const press = (key: string) => pressKey(page, key);

/** Moves the focus to the section row and opens it; waits for its page. */
async function openSection(id: string, pageId: string): Promise<void> {
  await page.locator(`#${id}`).focus();
  // Enter goes to whatever has the focus, so this makes sure that the right row has it before the
  // key is pressed.
  expect(await focusedId()).toBe(id);
  await press('Enter');
  await page.waitForSelector(`[data-settings-page="${pageId}"]`);
}

/**
 * Undoes openSection: Escape must remove the page and return the focus to the row that opened it.
 * Waiting for both keeps the next section's keys from reaching a page that is still closing.
 */
async function closePage(pageId: string, rowId: string): Promise<void> {
  await press('Escape');
  await page.waitForSelector(`[data-settings-page="${pageId}"]`, { state: 'detached' });
  await expect.poll(focusedId).toBe(rowId);
}

beforeAll(async () => {
  [browser, xtream, speed] = await Promise.all([launchSystemChromium(), startXtreamFixture({ liveChannels: 4 }), startSpeedTestFixture()]);
  // The host takes the speed fixture's origin as an argument, so it cannot start until the
  // fixtures are up.
  host = await startHostProcess({ args: ['--device', 'tv', '--speed-test-host', speed.origin] });
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await openSettingsProbe(page, host.origin, { server: xtream.origin, username: 'velmora', password: 'velmora-pass', playlistName: 'Fixture TV' });
});

afterAll(async () => {
  await page?.close();
  await host?.dispose();
  await browser?.close();
  await xtream?.close();
  await speed?.close();
});

describe('the device sections on a television', () => {
  it('measures ping, download and upload against the speed-test fixture', async () => {
    await openSection('settings-section-speedometer', 'speed-test');
    // Enter starts the test only if the start button has the focus, so the focus is awaited before
    // any key is sent.
    await expect.poll(focusedId).toBe('speed-test-start');
    expect(await text('[data-speed-result="download"]')).toBe('Not tested');
    await shot('speed-test-idle');
    await press('Enter');
    await page.waitForSelector('[data-speed-phase]');
    await shot('speed-test-running');
    // Waits for the upload figure alone. Ping and download are read right after it without
    // polling, so this relies on the upload being the last of the three to be filled in.
    await page.waitForFunction(() => document.querySelector('[data-speed-result="upload"]')?.textContent?.endsWith('Mbps') === true, undefined, { timeout: 30_000 });
    expect(await text('[data-speed-result="ping"]')).toMatch(/^\d+ ms$/);
    // Takes "80.5 Mbps" to 80.5. Text that is no figure, such as "Not tested", becomes NaN, which
    // fails the comparisons below.
    const download = Number((await text('[data-speed-result="download"]')).replace(' Mbps', ''));
    const upload = Number((await text('[data-speed-result="upload"]')).replace(' Mbps', ''));
    // The download streams through the host's relay within 10 % of the shaped
    // rate; the upload's time also holds the page handing its 2 MiB to the host
    // before the host sends it on, so it only has to come near the shaped rate.
    expect(Math.abs(download - 80) / 80).toBeLessThan(0.1);
    // In numbers, the upload passes between about 8.39 and 18.45 Mbps, while the download check
    // above accepts values between 72 and 88.
    expect(upload).toBeGreaterThan(16.777 * 0.5);
    expect(upload).toBeLessThan(16.777 * 1.1);
    await shot('speed-test-done');

    // The fixture changes its answer while running, so a second run on the same page fails at the
    // ping. The ping measured a moment ago must then give way to "Not tested" and not stay beside
    // the error.
    speed.setFault('trace', { status: 403 });
    await press('Enter');
    await page.waitForSelector('[data-speed-error]');
    expect(await text('[data-speed-error]')).toBe('Speed test failed: Bad state: Ping server returned 403.');
    expect(await text('[data-speed-result="ping"]')).toBe('Not tested');
    await shot('speed-test-failed');
    // The fixture is shared by the whole file, so the fault is taken away again.
    speed.setFault('trace', undefined);
    await closePage('speed-test', 'settings-section-speedometer');
  });

  it('draws the picture-in-picture, external-player and about pages', async () => {
    await openSection('settings-section-pictureInPicture', 'picture-in-picture');
    await expect.poll(focusedId).toBe('pip-enable');
    // The focus starts on the enable row, so it is placed on the check button before Enter is
    // pressed.
    await page.locator('#pip-check').focus();
    await press('Enter');
    await expect.poll(() => page.getByText('Picture-in-Picture is not available on this device.').count()).toBe(1);
    await shot('picture-in-picture');
    await closePage('picture-in-picture', 'settings-section-pictureInPicture');

    await openSection('settings-section-openInNew', 'external-players');
    await expect.poll(focusedId).toBe('external-players-enabled');
    await press('Enter');
    // The state is read from the switch inside the row: the row has the focus and takes the key,
    // while the switch carries the on or off value.
    await expect.poll(() => page.locator('#external-players-enabled [role="switch"]').getAttribute('data-switch')).toBe('on');
    await page.locator('#external-players-choose').focus();
    await press('Enter');
    await page.waitForSelector('[data-dialog="external-player"]');
    // The host discovers mpv, which the tests need anyway.
    await expect.poll(focusedId).toBe('external-player-mpv');
    await shot('external-player-picker');
    await press('Enter');
    await page.waitForSelector('[data-dialog="external-player"]', { state: 'detached' });
    // Choosing a player closes the dialog, and the row that opened it must then name the choice in
    // its subtitle.
    await expect.poll(() => page.locator('#external-players-choose [data-subtitle]').innerText()).toBe('mpv');
    await shot('external-players');
    await closePage('external-players', 'settings-section-openInNew');

    await openSection('settings-section-info', 'about');
    // The pattern is open at its end, so anything may follow the three version numbers.
    await expect.poll(() => text('[data-about-version]')).toMatch(/^Version \d+\.\d+\.\d+/);
    await shot('about');
    await closePage('about', 'settings-section-info');
  });
  it('shows the VPN state and says that there are no VPN settings to open', async () => {
    await openSection('settings-section-shield', 'vpn-check');
    await expect.poll(focusedId).toBe('vpn-open-settings');
    // Which text appears depends on the network of the machine running the test, so each of the
    // three is accepted.
    await expect.poll(() => text('[data-vpn-status]')).toMatch(/^(No active VPN|VPN Active|VPN status unavailable)$/);
    await press('Enter');
    // Messages take turns: the picture-in-picture page's may still show for its 4 s.
    await expect.poll(() => page.getByText('VPN settings are not part of Velmora on this device: set up the VPN in the system.').count(), { timeout: 10_000 }).toBe(1);
    await shot('vpn-check');
    await closePage('vpn-check', 'settings-section-shield');
  });

  it('enables Multi-Screen for the account of the settings screen without asking the server', async () => {
    // The fixture records the API requests it gets. The count is taken before the section opens
    // and compared once its message is on the page, so a request made while opening would show up
    // as a higher number.
    const requests = xtream.apiRequests.length;
    await openSection('settings-section-monitor', 'multi-screen-entry');
    await expect.poll(focusedId).toBe('multi-screen-open');
    expect(await text('[data-multi-screen-message]')).toBe('Open Multi-Screen and choose the TV layout and channels.');
    expect(xtream.apiRequests.length).toBe(requests);
    await shot('multi-screen-entry');
    await closePage('multi-screen-entry', 'settings-section-monitor');
  });

});
