/*
 * Starts real hosts with different arguments and checks which first screen the app reaches: a
 * playlist's home, the portal playlists or the device playlists. The browser and the three fixture
 * servers are shared by the whole run, while the hosts and pages belong to the describe blocks. A
 * test that uses the web portal resets it and sets its records before opening the app, because the
 * app asks the portal during its start. Pages stack up as .vmo-page elements, so a count of one
 * shows that nothing was left underneath.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlaylistFixture, type PlaylistFixture } from '../test/fixtures/playlist/playlistFixture';
import { startWebPortalFixture, xtreamRecord, type WebPortalFixture } from '../test/fixtures/web_portal/webPortalFixture';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';

let browser: Browser;
let webPortal: WebPortalFixture;
let xtream: XtreamFixture;
let lists: PlaylistFixture;
// Looked at by hand; not compared.
const screenshots = join(import.meta.dirname, '..', 'test-results', 'screenshots');

beforeAll(async () => {
  mkdirSync(screenshots, { recursive: true });
  [browser, webPortal, xtream, lists] = await Promise.all([launchSystemChromium(), startWebPortalFixture(), startXtreamFixture(), startPlaylistFixture({ channels: 20 })]);
});
afterAll(async () => {
  // The browser goes first, so that no page is still talking to the fixture servers when they
  // close.
  await browser?.close();
  await Promise.all([webPortal?.close(), xtream?.close(), lists?.close()]);
});

async function openApp(host: HostProcess): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${host.origin}/`);
  await page.waitForSelector('.vmo-root');
  return page;
}

/**
 * The last .vmo-page in document order is taken as the top one; pages below it can still be in the
 * document and would otherwise match the same selectors.
 */
const topPage = (page: Page) => page.locator('.vmo-page').last();
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

describe('a television start with the web portal', () => {
  let host: HostProcess;
  let page: Page | undefined;

  beforeAll(async () => {
    host = await startHostProcess({ args: ['--device', 'tv', '--web-portal', webPortal.baseUrl] });
  });
  afterAll(async () => {
    await page?.close();
    await host?.dispose();
  });

  it('opens the one Xtream playlist of the web portal into its home', async () => {
    webPortal.reset();
    const { username, password } = xtream.accounts.good;
    webPortal.records = [xtreamRecord(11, 'Living room', xtream.origin, username, password)];
    page = await openApp(host);
    await topPage(page).locator('[data-source-home="xtream"]').waitFor({ timeout: 20_000 });
    expect(await topPage(page).locator('.vmo-home-account-badge').textContent()).toContain('Living room');
    expect(await page.locator('.vmo-page').count()).toBe(1);
    const [tokenRequest] = webPortal.requests;
    // The id is OV followed by three groups of four uppercase hex digits, as in OV-12AB-0F9C-77D0.
    // It is read from the first request the portal received after the reset.
    expect((tokenRequest?.body as { device_id?: unknown } | undefined)?.device_id).toMatch(/^OV-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}$/);
    await page.close();
    // Cleared so that afterAll does not close this page again if the next test fails before it
    // opens its own.
    page = undefined;
  });

  it('lists two portal playlists; the remote selects the second and opens it', async () => {
    webPortal.reset();
    const { username, password } = xtream.accounts.good;
    // Playlist 21 comes first both in this array and by its newer updated_at, and the key presses
    // below rely on it standing above 22. Only 22 is locked, which is why its tile must say
    // Protected.
    webPortal.records = [
      xtreamRecord(21, 'Kitchen', xtream.origin, username, password, { updated_at: '2026-02-02T10:00:00Z' }),
      xtreamRecord(22, 'Bedroom', xtream.origin, username, password, { updated_at: '2026-02-01T10:00:00Z', is_locked: true }),
    ];
    // A new data folder: nothing remembered from the first test.
    await host.dispose();
    host = await startHostProcess({ args: ['--device', 'tv', '--web-portal', webPortal.baseUrl] });
    page = await openApp(host);
    const screen = page.locator('[data-screen="portal-playlists"][data-loading="false"]');
    await screen.waitFor({ timeout: 20_000 });
    await expect.poll(() => page?.locator('[data-playlist-id]').count()).toBe(2);
    await expect.poll(() => focusedText(page!)).toBe('SYNC PLAYLISTS');
    expect(await screen.textContent()).toContain('PORTAL PLAYLISTS (2)');
    expect(await screen.locator('[data-playlist-id="portal:22"]').textContent()).toContain('Xtream Codes • Web portal • Protected');
    await page.screenshot({ path: join(screenshots, 'portal-playlists.png') });

    // Falls back to the element's id, because the sync button has no data-playlist-id. One helper
    // can then follow the focus from portal-sync to the tiles and back.
    const focusedTile = () => page!.evaluate(() => document.activeElement?.getAttribute('data-playlist-id') ?? document.activeElement?.id);
    await page.keyboard.press('ArrowDown');
    expect(await focusedTile()).toBe('portal:21');
    await page.keyboard.press('ArrowUp');
    expect(await focusedTile()).toBe('portal-sync');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(focusedTile).toBe('portal:22');
    // Down on the last tile passes on; the key-repeat of OK opens nothing.
    await page.keyboard.press('ArrowDown');
    expect(await focusedTile()).toBe('portal:22');
    // A held key sends keydown events with repeat set. The event is built by hand to test that
    // case alone, without a first press that would open the dialog; it bubbles so that handlers on
    // ancestors receive it too.
    await page.evaluate(() => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', repeat: true, bubbles: true, cancelable: true })));
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    await page.keyboard.press('Enter');
    const dialog = page.locator('[role="dialog"]');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Choose an action for this playlist.');
    await expect.poll(() => focusedText(page!)).toBe('Open');
    await page.screenshot({ path: join(screenshots, 'portal-playlist-actions.png') });
    await page.keyboard.press('Enter');
    await topPage(page).locator('[data-source-home="xtream"]').waitFor({ timeout: 20_000 });
    expect(await topPage(page).locator('.vmo-home-account-badge').textContent()).toContain('Bedroom');
    expect(await page.locator('.vmo-page').count()).toBe(1);
  });
});

describe('a television start with a web portal that assigns nothing', () => {
  let host: HostProcess;
  let page: Page | undefined;

  beforeAll(async () => {
    host = await startHostProcess({ args: ['--device', 'tv', '--web-portal', webPortal.baseUrl] });
  });
  afterAll(async () => {
    await page?.close();
    await host?.dispose();
  });

  it('shows the empty portal playlists screen, whose sync finds nothing', async () => {
    // The portal fixture is shared and an earlier test gave it two records, so the count of 0
    // expected below depends on this reset.
    webPortal.reset();
    page = await openApp(host);
    const screen = page.locator('[data-screen="portal-playlists"][data-loading="false"]');
    await screen.waitFor({ timeout: 20_000 });
    await expect.poll(() => focusedText(page!)).toBe('SYNC PLAYLISTS');
    const text = await screen.textContent();
    expect(text).toContain('PORTAL PLAYLISTS (0)');
    expect(text).toContain('No portal playlist is saved for this device. Add a source on the Velmora web portal, then select Sync playlists.');
    // The start has already sent requests to the portal, so the test looks for growth over this
    // number. The Enter that follows acts on the sync button, which has the focus.
    const before = webPortal.requests.length;
    await page.keyboard.press('Enter');
    await expect.poll(() => webPortal.requests.length).toBeGreaterThan(before);
    await page.screenshot({ path: join(screenshots, 'portal-playlists-empty.png') });
    // Back on the only page does nothing.
    await page.keyboard.press('Escape');
    expect(await page.locator('[data-screen="portal-playlists"]').count()).toBe(1);
  });
});

describe('the Back arrow of the empty first screen on a touch screen', () => {
  let host: HostProcess | undefined;
  let page: Page | undefined;

  afterAll(async () => {
    await page?.close();
    await host?.dispose();
  });

  it('closes Velmora: the host stops; the Back key on the only page does nothing', async () => {
    host = await startHostProcess({ args: ['--device', 'touch'] });
    page = await openApp(host);
    const screen = page.locator('[data-screen="device-playlists"][data-loading="false"]');
    await screen.waitFor({ timeout: 20_000 });
    await page.keyboard.press('Escape');
    expect(await page.locator('[data-screen="device-playlists"]').count()).toBe(1);
    const pid = host.pid;
    const running = () => {
      try {
        // Signal 0 delivers nothing and only checks that the process exists. The call throws once
        // the pid is gone, and the catch turns that into false.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    // Checked after Escape and before the click, so that the later false can be put down to the
    // Back button and not to the key.
    expect(running()).toBe(true);
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.poll(running, { timeout: 10_000 }).toBe(false);
  });
});

describe('a touch start without playlists', () => {
  // Made while the tests are being collected and handed to both hosts of the test, so the second
  // start finds what the first one saved. It is deleted after the last host is disposed of.
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-touch-'));
  let host: HostProcess | undefined;
  let page: Page | undefined;

  afterAll(async () => {
    await page?.close();
    await host?.dispose();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('adds an M3U playlist from the device playlists screen, opens its home, and opens it again after a restart', async () => {
    lists.reset();
    host = await startHostProcess({ dataDir, args: ['--device', 'touch'] });
    page = await openApp(host);
    const screen = page.locator('[data-screen="device-playlists"][data-loading="false"]');
    await screen.waitFor({ timeout: 20_000 });
    expect(await screen.textContent()).toContain('MY PLAYLISTS (0)');
    expect(await screen.textContent()).toContain('No playlist is saved on this device.');
    await page.screenshot({ path: join(screenshots, 'device-playlists.png') });

    // One column below 760 pixels, with the playlist panel 360 high; two panels side by side from 760 on.
    const panels = async () => ({
      device: await screen.locator('[data-panel="device"]').boundingBox(),
      playlists: await screen.locator('[data-panel="playlists"]').boundingBox(),
    });
    await page.setViewportSize({ width: 759, height: 720 });
    await expect.poll(async () => (await panels()).playlists?.height).toBe(360);
    const column = await panels();
    // The playlist panel's top edge lies below the device panel's bottom edge, which proves
    // stacking. With the device panel at y 100 and 200 high, the playlist panel must start beyond
    // 300.
    expect(column.playlists!.y).toBeGreaterThan(column.device!.y + column.device!.height);
    await page.setViewportSize({ width: 760, height: 720 });
    // An x beyond 240 shows that the playlist panel has moved to the right of the device panel, so
    // this poll waits for the new layout. The equal top edges checked next confirm a single row.
    await expect.poll(async () => (await panels()).playlists?.x).toBeGreaterThan(240);
    const row = await panels();
    expect(row.playlists!.y).toBe(row.device!.y);
    await page.setViewportSize({ width: 1280, height: 720 });

    await page.getByRole('button', { name: 'Add playlist' }).first().click();
    const form = page.locator('[data-screen="playlist-form"]');
    await form.waitFor();
    // The source type is chosen before the fields are filled, since the M3U address field belongs
    // to that type.
    await page.locator('#source-m3u').click();
    await page.getByLabel('Playlist name').fill('Evening lists');
    await page.getByLabel('M3U Playlist URL').fill(lists.url('/playlist.m3u'));
    await page.screenshot({ path: join(screenshots, 'playlist-form.png') });
    await page.getByRole('button', { name: 'Continue' }).click();
    await topPage(page).locator('[data-source-home="m3u"]').waitFor({ timeout: 20_000 });
    expect(await topPage(page).textContent()).toContain('Evening lists');
    expect(await page.locator('.vmo-page').count()).toBe(1);

    await page.close();
    page = undefined;
    // The host is really stopped here, not just the page reloaded, so the playlist has to come
    // back from the data folder.
    await host.stop();
    host = await startHostProcess({ dataDir, args: ['--device', 'touch'] });
    page = await openApp(host);
    // The home must appear without a click: the saved playlist opens by itself on the second
    // start.
    await topPage(page).locator('[data-source-home="m3u"]').waitFor({ timeout: 20_000 });
    expect(await topPage(page).textContent()).toContain('Evening lists');
  });

});
