/*
 * Starts a browser, a playlist server with four channels and a host in television mode, then walks
 * one page from the first screen through the playlist form to the live channels. Keys act on
 * whatever holds the focus, so each move first puts the focus on its target and the test waits for
 * a screen's marker before it works on that screen. The hooks own the shared browser, servers and
 * page.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlaylistFixture, type PlaylistFixture } from '../test/fixtures/playlist/playlistFixture';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { fillWithRemote, focusWithArrows } from './support/remoteFocus';
import { pressKey } from './support/remoteKeys';

// The first run of a television without a web portal: the device's own
// playlists screen, where the remote alone adds a playlist.

let browser: Browser;
let lists: PlaylistFixture;
let host: HostProcess;
let page: Page;

beforeAll(async () => {
  // None of the three needs another's address, so they start together; the page has to wait for
  // the browser.
  [browser, lists, host] = await Promise.all([launchSystemChromium(), startPlaylistFixture({ channels: 4 }), startHostProcess({ args: ['--device', 'tv'] })]);
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
}, 60_000);

// The optional calls keep the cleanup from throwing on a variable that a failed start left unset.
afterAll(async () => {
  await page?.close();
  await browser?.close();
  await host?.dispose();
  await lists?.close();
});

/**
 * Takes the last page in document order, looked up again at each use, so it follows the screen
 * changes.
 */
const topPage = () => page.locator('.vmo-page').last();

describe('a television without a web portal', () => {
  it('starts on the device playlists screen, adds an M3U playlist with the remote alone and reaches its live screen', async () => {
    await page.goto(`${host.origin}/`);
    await page.locator('[data-screen="device-playlists"][data-loading="false"]').waitFor({ timeout: 20_000 });
    // count() reads at once without waiting, which is why the loading flag has to be false first.
    expect(await page.locator('[data-screen="portal-playlists"]').count()).toBe(0);
    await focusWithArrows(page, page.locator('[data-screen="device-playlists"]').getByRole('button', { name: 'Add playlist' }));
    await pressKey(page, 'Enter');
    await page.locator('[data-screen="playlist-form"]').waitFor();
    await focusWithArrows(page, '#source-m3u');
    await pressKey(page, 'Enter');
    await page.getByLabel('M3U Playlist URL').waitFor();
    await focusWithArrows(page, '#field-name');
    // A field under the remote's focus shows the focus ring.
    expect(await page.locator('#field-name').evaluate((field) => getComputedStyle(field).boxShadow)).toContain('rgb(102, 255, 178)');
    await fillWithRemote(page, '#field-name', 'fixture');
    await fillWithRemote(page, '#field-address', lists.url('/playlist.m3u'));
    // Compares the typed address with the intended one before the form is sent, so a lost key
    // fails here and not later as a playlist that won't load.
    expect(await page.getByLabel('M3U Playlist URL').inputValue()).toBe(lists.url('/playlist.m3u'));
    await focusWithArrows(page, '#form-continue');
    await pressKey(page, 'Enter');
    const home = topPage().locator('[data-source-home="m3u"]');
    await home.waitFor({ timeout: 30_000 });
    await focusWithArrows(page, '[data-dashboard-control="liveTv"]');
    await pressKey(page, 'Enter');
    await topPage().locator('[data-live-screen="m3u"] [data-live-channel]').first().waitFor({ timeout: 20_000 });
    // No sync message about a web portal that was never set.
    expect(await page.locator('body').innerText()).not.toContain('Velmora server is not configured.');
  }, 120_000);
});
