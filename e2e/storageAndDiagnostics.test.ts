/*
 * Prepares a data folder before the host starts, then checks from the outside what the app shows
 * of it and what a factory reset leaves in it. The setup writes a playlist, the active playlist
 * and a parental PIN straight into the secure store, starts a television host on that folder and
 * walks from the home into the settings. The first test reads the diagnostics report and leaves
 * the focus on its section, where the second begins. The second resets everything, so it has to
 * run last.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SecureStoreFile } from '../host/storage/secureStoreFile';
import { parentalEnabledKey, parentalPinHashKey } from '../src/settings/parentalControl';
import { hashPin } from '../src/settings/pinHash';
import { deviceIdKey } from '../src/sources/deviceIdentity';
import { encodePlaylists } from '../src/sources/playlist';
import { activePlaylistKey, playlistsKey } from '../src/sources/playlistStore';
import { portalPlaylistIdPrefix } from '../src/sources/portal_sync/portalPlaylistRecord';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { enterPinOnPad } from './support/digitPad';
import { focusedElementId, openSettingsSection, pressKey } from './support/remoteKeys';

// The Advanced & Diagnostics and the Storage, Backup & Reset pages of the
// settings on a television with the real host, driven by real key presses:
// the report without credentials, and a factory reset that ends on the
// start-up screen in its fast mode with no playlist left.

let browser: Browser;
let xtream: XtreamFixture;
let host: HostProcess;
let page: Page;
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-reset-'));
/**
 * The test opens the same store as the host, so both file names must match the ones the host uses
 * inside its data folder. With other names the host would start without the seeded playlist.
 */
const storeFiles = { storeFile: join(dataDir, 'secure.sqlite'), keyFile: join(dataDir, 'secure.key') };
const playlistId = `${portalPlaylistIdPrefix}fixture-xtream`;

const focusedId = () => focusedElementId(page);
const shot = (name: string) => page.screenshot({ path: `test-results/maintenance-${name}.png` });

const press = (key: string, times?: number) => pressKey(page, key, times);

const openSection = (id: string) => openSettingsSection(page, id);

beforeAll(async () => {
  [browser, xtream] = await Promise.all([launchSystemChromium(), startXtreamFixture({ liveChannels: 10, movies: 2, series: 1 })]);
  // The store is filled and closed before the host starts, so that the host reads finished data
  // and the two do not hold the files open together.
  const store = SecureStoreFile.open(storeFiles);
  const saved = new Date('2026-01-01T00:00:00Z');
  store.write(playlistsKey, encodePlaylists([{
    // On a television only playlists of the web portal open by themselves.
    id: playlistId, name: 'Fixture TV', type: 'xtream', serverUrl: xtream.origin, username: 'velmora', password: 'velmora-pass',
    macAddress: '', epgUrl: '', rememberAccount: true, isLocked: false, createdAt: saved, updatedAt: saved,
  }]));
  store.write(activePlaylistKey, playlistId);
  // Stored as a hash, as the parental check expects; the reset test later types the same 2468 on
  // the pad.
  store.write(parentalPinHashKey, await hashPin('2468', 1000));
  store.write(parentalEnabledKey, 'true');
  store.close();
  host = await startHostProcess({ dataDir, args: ['--device', 'tv'] });
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${host.origin}/`);
  await page.waitForSelector('.vmo-original-home', { timeout: 20_000 });
  await page.locator('.vmo-original-home [aria-label="Settings"]').first().focus();
  await press('Enter');
  await page.waitForSelector('[data-settings-screen]');
  await page.waitForFunction(() => document.activeElement?.id === 'settings-section-person');
});

afterAll(async () => {
  await page?.close();
  await host?.dispose();
  await browser?.close();
  await xtream?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the maintenance pages on a television', () => {
  it('shows the diagnostics report with the playlist type, never its address or credentials', async () => {
    await openSection('settings-section-wrench');
    await page.waitForSelector('[data-settings-page="diagnostics"]');
    await expect.poll(focusedId).toBe('diagnostics-copy');
    const report = page.locator('[data-diagnostics-report]');
    await expect.poll(() => report.innerText()).toContain('Active playlist type: Xtream Codes');
    const text = await report.innerText();
    expect(text).toContain('TV mode: Yes');
    expect(text).toContain('Credentials included: No');
    for (const secret of [xtream.origin, '127.0.0.1', 'velmora-pass', 'Fixture TV']) expect(text).not.toContain(secret);
    // The user name cannot be searched for on its own, because velmora is also the name of the app
    // and may rightly appear. The pattern catches it only as a value, as in user=velmora or
    // username: velmora.
    expect(text).not.toMatch(/user(name)?[:=]\s*velmora\b/i);
    await shot('diagnostics');
    await press('Enter');
    // A browser may refuse access to the clipboard, so either notice passes. What is tested is
    // that Enter on the copy row gives an answer, not that the text was copied.
    await expect.poll(() => page.locator('.vmo-message-bar').innerText()).toMatch(/^(Safe diagnostics copied\.|Could not copy diagnostics to the clipboard\.)$/);
    await press('Escape');
    await expect.poll(focusedId).toBe('settings-section-wrench');
  });

  it('a factory reset from the storage page asks the PIN, then ends on the fast start-up screen and the playlists screen with no playlist stored', async () => {
    // Counts from the wrench section, where the previous test left the focus.
    for (let count = 0; count < 4; count += 1) await press('ArrowUp');
    await openSection('settings-section-storage');
    await page.waitForSelector('[data-settings-page="storage"]');
    await expect.poll(focusedId).toBe('storage-copy-backup');
    await shot('storage');
    await press('Enter');
    // The message bar shows one notice after another, each for 4 s: the diagnostics' notice comes first.
    await expect.poll(() => page.locator('.vmo-message-bar').innerText(), { timeout: 10_000 }).toMatch(/^(Settings backup copied to clipboard\.|Backup failed\. Settings were not changed\.)$/);
    await press('ArrowDown');
    await press('Enter');
    await page.waitForSelector('[data-dialog="restore-backup"]');
    await expect.poll(focusedId).toBe('restore-backup-text');
    // Typing goes to the focused text field. The backup is never confirmed: the test looks at the
    // field and the focus order, then leaves with Escape, so no settings are restored.
    await page.keyboard.type('{"version":1,"settings":{}}');
    await press('ArrowDown');
    expect(await focusedId()).toBe('restore-backup-confirm');
    await shot('restore-dialog');
    await press('Escape');
    await page.waitForSelector('[data-dialog="restore-backup"]', { state: 'detached' });
    await expect.poll(focusedId).toBe('storage-restore-backup');
    await press('ArrowDown', 2);
    expect(await focusedId()).toBe('storage-factory-reset');
    await press('Enter');
    await page.waitForSelector('[data-dialog="settings-confirm"]');
    // The focus starts on No, so a second Enter by mistake would not reset anything. ArrowRight
    // has to move it to Yes first.
    await expect.poll(focusedId).toBe('confirm-no');
    expect(await page.locator('[data-dialog="settings-confirm"]').innerText()).toContain('recorded files stay');
    await shot('reset-dialog');
    // Watch for the start-up screen in its fast mode, which shows only for a moment.
    await page.evaluate(() => {
      // The same object is held by the observer and hung on window, so a later evaluate can read
      // what was seen. This works only while the document lives: a full page load during the reset
      // would drop it, and the read at the end would fail.
      const seen = { fast: false };
      (window as unknown as { velmoraFastStartup: typeof seen }).velmoraFastStartup = seen;
      // Polling from the test could miss so short a screen. The observer runs after nodes are
      // added or removed anywhere in the body, and seen.fast stays true once it is set.
      new MutationObserver(() => {
        if (document.querySelector('[data-startup="fast"]') !== null) seen.fast = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await press('ArrowRight');
    expect(await focusedId()).toBe('confirm-yes');
    await press('Enter');
    // The PIN's owner only: the parental PIN is asked next.
    await page.waitForSelector('[data-dialog="pin-entry"]');
    expect(await page.locator('[data-pin-title]').innerText()).toBe('Confirm current PIN');
    await enterPinOnPad(page, '2468');
    // A television without a web portal starts on its own playlists screen.
    const playlists = page.locator('[data-screen="device-playlists"][data-loading="false"]');
    await playlists.waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => (window as unknown as { velmoraFastStartup: { fast: boolean } }).velmoraFastStartup.fast)).toBe(true);
    expect(await page.locator('.vmo-page').count()).toBe(1);
    expect(await page.locator('[data-playlist-id]').count()).toBe(0);
    await shot('after-reset');

    // The host is stopped first, so the test reads what was really left on disk and does not share
    // the open store with a running process.
    await host.stop();
    const store = SecureStoreFile.open(storeFiles);
    // Closed even when an expectation fails, so that afterAll can delete the folder without an
    // open file in it.
    try {
      expect(store.read(playlistsKey)).toBeUndefined();
      expect(store.read(activePlaylistKey)).toBeUndefined();
      expect(store.read(parentalPinHashKey)).toBeUndefined();
      expect(store.read(parentalEnabledKey)).toBeUndefined();
      // The device keeps its identity.
      expect(store.read(deviceIdKey)).toMatch(/^OV-/);
    } finally {
      store.close();
    }
  });
});
