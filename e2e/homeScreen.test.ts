/*
 * Checks the home screen against a running host: focus moves, counts, dialogs, layout and leaving.
 * One browser, one Xtream fixture and one update fixture serve all groups, while each group starts
 * its own host and page, since two of them end by stopping the host. The television tests build on
 * the focus the test before left behind, so their order matters. The last group writes a playlist
 * into the store files before its host starts, and so goes through the normal start-up instead of
 * the probe.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SecureStoreFile } from '../host/storage/secureStoreFile';
import { encodePlaylists } from '../src/sources/playlist';
import { activePlaylistKey, playlistsKey } from '../src/sources/playlistStore';
import { portalPlaylistIdPrefix } from '../src/sources/portal_sync/portalPlaylistRecord';
import { startUpdateFixture, type UpdateFixture } from '../test/fixtures/update/updateFixture';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { launchSystemChromium } from './support/browser';
import { openHomeProbe } from './support/homeProbe';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { pressKey } from './support/remoteKeys';

// The home of an Xtream account on a television with the real host, driven
// by real key presses; and the same home in the design frame of a phone.

let browser: Browser;
let xtream: XtreamFixture;
let updates: UpdateFixture;

beforeAll(async () => {
  [browser, xtream, updates] = await Promise.all([launchSystemChromium(), startXtreamFixture({ liveChannels: 40, movies: 30, series: 8 }), startUpdateFixture('update')]);
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([xtream?.close(), updates?.close()]);
});

/**
 * A function and not a constant, because `xtream` has no value until the setup has run.
 */
const config = () => ({ server: xtream.origin, username: 'velmora', password: 'velmora-pass', playlistName: 'Fixture TV' });

/** The label of the focused control. */
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? '');

const press = pressKey;

/** Presses `key` until the control labelled `label` has the focus (at most `limit` presses). */
async function moveTo(page: Page, key: string, label: string, limit = 8): Promise<void> {
  // The focus is read before each press, so nothing is pressed when the control already has it. A
  // label that is missed or absent uses up the limit, and the check below then reports where the
  // focus ended.
  for (let count = 0; count < limit && (await focusedLabel(page)) !== label; count += 1) await press(page, key);
  expect(await focusedLabel(page)).toBe(label);
}

/** The host no longer answers. */
async function isStopped(host: HostProcess): Promise<boolean> {
  // `fetch` rejects only when no answer comes, so a reply with an error status still counts as a
  // running host.
  try {
    await fetch(`${host.origin}/`);
    return false;
  } catch {
    return true;
  }
}

/**
 * The footer's figures are found by position: 0 is live channels, 1 is movies, 2 is series.
 */
const footerCount = (page: Page, index: number) => page.locator('.vmo-home-footer-stat-value').nth(index).textContent();

describe('the Original home on a television', () => {
  let host: HostProcess;
  let page: Page;

  beforeAll(async () => {
    // The update server's address is handed over at the start, so the first test can already
    // expect a notification badge.
    host = await startHostProcess({ args: ['--device', 'tv', '--update-host', updates.origin] });
    page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await openHomeProbe(page, host.origin, config());
  });

  afterAll(async () => {
    await page?.close();
    await host?.dispose();
  });

  it('opens on the Live TV card with the counts, the account and a known update', async () => {
    await expect.poll(() => focusedLabel(page)).toBe('Home Live TV');
    // The figures are the sizes given to the fixture: 40 channels, 30 movies and 8 series. Only
    // the first is polled; the other two are read once after it has appeared.
    await expect.poll(() => footerCount(page, 0)).toBe('40');
    expect(await footerCount(page, 1)).toBe('30');
    expect(await footerCount(page, 2)).toBe('8');
    await expect.poll(() => page.locator('.vmo-notifications-badge').count()).toBe(1);
    // `textContent` joins neighbouring elements without a space, hence "TVACTIVE".
    expect(await page.locator('.vmo-home-account-badge').textContent()).toContain('Fixture TVACTIVE');
    await page.screenshot({ path: 'test-results/home-original-tv-1920.png' });
  });

  it('moves across cards, tiles, header and footer as the layout says', async () => {
    await press(page, 'ArrowDown');
    expect(await focusedLabel(page)).toBe('Home Radio Live');
    await press(page, 'ArrowUp');
    expect(await focusedLabel(page)).toBe('Home Live TV');
    // Two steps from Live TV reach Series, so one card lies between them.
    await press(page, 'ArrowRight', 2);
    expect(await focusedLabel(page)).toBe('Home Series');
    await press(page, 'ArrowDown');
    expect(await focusedLabel(page)).toBe('Home Catch Up');
    await press(page, 'ArrowRight');
    expect(await focusedLabel(page)).toBe('Home Recordings');
    // Up from Recordings leads to Series, although Down from Series led to Catch Up: the rows of
    // cards and tiles do not pair up one to one.
    await press(page, 'ArrowUp');
    expect(await focusedLabel(page)).toBe('Home Series');
    // The first Down goes from the card to the tiles, the second from the tiles to the footer.
    await press(page, 'ArrowDown');
    await press(page, 'ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('vmo-home-footer-button'))).toBe(true);
    // Back up by the middle column this time: footer, Multi Screen, Movies, then the header. The
    // test ends on a header button, from which the next one looks for UPDATE ALL.
    await moveTo(page, 'ArrowUp', 'Home Multi Screen');
    await moveTo(page, 'ArrowUp', 'Home Movies');
    await press(page, 'ArrowUp');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('vmo-home-header-button'))).toBe(true);
  });

  it('runs UPDATE ALL, keeping the focus on it while busy, and shows the new counts', async () => {
    // With only five channels in the new reply, the footer has to go from 40 to 5, which shows
    // that the lists were really loaded again.
    xtream.setReply('get_live_streams', xtream.catalogue.liveStreams().slice(0, 5));
    // The movie list is held back by 400 ms so that the busy state lasts long enough to be seen
    // and for a second Enter to be pressed during it.
    xtream.setFault({ kind: 'slow', delayMs: 400 }, 'get_vod_streams');
    await moveTo(page, 'ArrowLeft', 'UPDATE ALL');
    await press(page, 'Enter');
    await expect.poll(() => page.locator('.vmo-home-header-button[aria-busy="true"]').count()).toBe(1);
    expect(await focusedLabel(page)).toBe('UPDATE ALL');
    // A second Enter during the update must not disturb it: the message, the count and the focus
    // are checked afterwards as after a single press.
    await press(page, 'Enter');
    await expect.poll(() => page.locator('.vmo-message-bar').textContent(), { timeout: 10_000 }).toContain('Live TV, Movies, Series and Radio Live updated.');
    expect(await footerCount(page, 0)).toBe('5');
    expect(await page.locator('.vmo-home-header-button[aria-busy="true"]').count()).toBe(0);
    expect(await focusedLabel(page)).toBe('UPDATE ALL');
    expect(await page.locator('.vmo-home-card-refresh').first().textContent()).toMatch(/^Last updated: \d\d:\d\d$/);
    expect(xtream.apiRequests.filter((request) => request.action === '' ).length).toBeGreaterThanOrEqual(1);
    // The phone group further down expects 40 channels from this same fixture, so the short list
    // and the delay must not stay.
    xtream.reset();
  });

  it('shows the notifications dialog with the new version', async () => {
    await moveTo(page, 'ArrowRight', 'Notifications');
    await press(page, 'Enter');
    await page.waitForSelector('[role="dialog"]');
    expect(await page.locator('.vmo-notifications-text').textContent()).toBe('New update available: 1.11.41\n\nFaster guide loading.');
    expect(await focusedLabel(page)).toBe('Updates');
    // Closing the dialog has to give the focus back to the button that opened it; the next test
    // counts its steps from there.
    await press(page, 'Escape');
    await expect.poll(() => page.locator('[role="dialog"]').count()).toBe(0);
    await expect.poll(() => focusedLabel(page)).toBe('Notifications');
  });

  it('shows the account with its masked user name', async () => {
    // From the header, three steps down pass the cards and the tiles and end in the footer.
    await press(page, 'ArrowDown', 3);
    expect(await page.evaluate(() => document.activeElement?.classList.contains('vmo-home-footer-button'))).toBe(true);
    await moveTo(page, 'ArrowLeft', 'Account');
    await press(page, 'Enter');
    await page.waitForSelector('.vmo-account-info');
    const rows = await page.locator('.vmo-account-info [data-row]').allTextContents();
    // Each entry is a label and its value run together. The days left change with the calendar, so
    // only their form is checked. The name 'velmora' keeps its first two letters and its last one:
    // 've****a'.
    expect(rows).toEqual(['PlaylistFixture TV', 'StatusActive', 'Expires01.01.2100', expect.stringMatching(/^Days left\d+$/), 'Connections0/2', 'Usernameve****a']);
    expect(await focusedLabel(page)).toBe('Close');
    await page.screenshot({ path: 'test-results/home-account-dialog-tv.png' });
    // Close has the focus, so Enter shuts the dialog and the focus returns to Account.
    await press(page, 'Enter');
    await expect.poll(() => focusedLabel(page)).toBe('Account');
  });

  it('lays the footer out 1120 wide and scales it into a 70-high strip in a 700-wide window', async () => {
    // The footer keeps its 1120 layout width and is shrunk to fit. A strip as wide as this window
    // would mean a scale of 700 / 1120 = 0.625.
    await page.setViewportSize({ width: 700, height: 540 });
    await expect.poll(() => page.locator('.vmo-home-footer').getAttribute('data-layout-width')).toBe('1120');
    // The scale follows the strip's measured width a frame or two after the window changes.
    const widthGap = async () => {
      const [strip, footer] = await Promise.all([page.locator('.vmo-home-footer-box').boundingBox(), page.locator('.vmo-home-footer').boundingBox()]);
      // A missing box counts as width 0, so a footer that is not drawn beside a visible strip
      // gives a large gap and the poll goes on.
      return Math.abs((footer?.width ?? 0) - (strip?.width ?? 0));
    };
    await expect.poll(widthGap).toBeLessThan(0.5);
    const strip = await page.locator('.vmo-home-footer-box').boundingBox();
    const footer = await page.locator('.vmo-home-footer').boundingBox();
    expect(strip?.height).toBe(70);
    expect(footer?.height).toBeLessThanOrEqual(70);
    await page.screenshot({ path: 'test-results/home-original-tv-700.png' });
    // The next test takes its screenshot at the full television size again.
    await page.setViewportSize({ width: 1920, height: 1080 });
  });

  it('asks before leaving, with Cancel focused, and Exit stops the host', async () => {
    await press(page, 'Escape');
    await page.waitForSelector('[role="dialog"][aria-label="Exit Velmora?"]');
    expect(await focusedLabel(page)).toBe('Cancel');
    await page.screenshot({ path: 'test-results/home-exit-dialog-tv.png' });
    // Cancel has the focus, so this Enter only closes the question. The host must still be running
    // for the second round, which moves to Exit.
    await press(page, 'Enter');
    await expect.poll(() => page.locator('[role="dialog"]').count()).toBe(0);
    await press(page, 'Escape');
    await page.waitForSelector('[role="dialog"]');
    await press(page, 'ArrowRight');
    expect(await focusedLabel(page)).toBe('Exit');
    await press(page, 'Enter');
    // The host is gone after this, so this has to stay the last test of the group.
    await expect.poll(() => isStopped(host), { timeout: 10_000 }).toBe(true);
  });
});

describe('the Original home on a phone', () => {
  let host: HostProcess;
  let page: Page;

  beforeAll(async () => {
    host = await startHostProcess({ args: ['--device', 'touch'] });
    // A 20:9 phone in landscape.
    page = await browser.newPage({ viewport: { width: 880, height: 396 }, deviceScaleFactor: 2, hasTouch: true });
    await openHomeProbe(page, host.origin, config());
  });

  afterAll(async () => {
    await page?.close();
    await host?.dispose();
  });

  it('draws the whole home in a 1100 × 495 frame, scaled to the screen, and a tap opens at once', async () => {
    const frame = page.locator('.vmo-design-frame');
    expect(await frame.getAttribute('data-frame-width')).toBe('1100');
    expect(await frame.getAttribute('data-frame-height')).toBe('495');
    const box = await frame.boundingBox();
    // The scale is 880 / 1100 = 0.8, and 495 × 0.8 = 396 gives the full height as well. A
    // precision of 0 allows a difference of less than half a pixel.
    expect(box?.width).toBeCloseTo(880, 0);
    expect(box?.height).toBeCloseTo(396, 0);
    await expect.poll(() => footerCount(page, 0)).toBe('40');
    // No control is marked as focused on a touch device before the user does something.
    expect(await page.locator('[data-focused="true"]').count()).toBe(0);
    await page.screenshot({ path: 'test-results/home-original-phone-20x9.png' });
    await page.screenshot({ path: 'test-results/home-phone-before-tap.png' });
    // One tap has to be enough: a first tap that only moved the focus would leave the wait below
    // without its Back button. `tap` works because the page was created with `hasTouch`.
    await page.locator('[aria-label="Home Movies"]').tap({ timeout: 5_000 });
    await page.waitForSelector('#vod-back');
    // Leaves the movies so that the next test finds the home's footer. A rejected navigation is
    // not counted as a failure of this test.
    await page.goBack().catch(() => undefined);
  });

  it('closes the application after the exit question', async () => {
    await page.locator('.vmo-home-footer-button[aria-label="Exit"]').tap();
    // The footer button and the dialog's button are both labelled "Exit", so the dialog has to be
    // part of the selector.
    await page.locator('[role="dialog"] [aria-label="Exit"]').tap();
    await expect.poll(() => isStopped(host), { timeout: 10_000 }).toBe(true);
  });
});

describe('the start-up of a device with one Xtream playlist', () => {
  let host: HostProcess;
  let page: Page;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velmora-home-'));
    // The host is given this same folder below and finds the playlist there as if it had been
    // saved in an earlier run.
    const store = SecureStoreFile.open({ storeFile: join(dataDir, 'secure.sqlite'), keyFile: join(dataDir, 'secure.key') });
    const saved = new Date('2026-01-01T00:00:00Z');
    store.write(playlistsKey, encodePlaylists([{
      // On a television only playlists of the web portal open by themselves.
      id: `${portalPlaylistIdPrefix}fixture-xtream`, name: 'Fixture TV', type: 'xtream', serverUrl: xtream.origin, username: 'velmora', password: 'velmora-pass',
      macAddress: '', epgUrl: '', rememberAccount: true, isLocked: false, createdAt: saved, updatedAt: saved,
    }]));
    // The active playlist is named by its id, so this text must be the same as the `id` written
    // above, prefix included.
    store.write(activePlaylistKey, `${portalPlaylistIdPrefix}fixture-xtream`);
    // Closed before the host starts, so that the two do not have the store open at the same time.
    store.close();
    host = await startHostProcess({ dataDir, args: ['--device', 'tv'] });
    page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(`${host.origin}/`);
  });

  afterAll(async () => {
    await page?.close();
    await host?.dispose();
    // The test made this folder itself, so it removes it, and only after the host that uses it has
    // ended.
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('opens the account into the Original home with the Live TV card focused', async () => {
    await page.waitForSelector('.vmo-original-home', { timeout: 15_000 });
    await expect.poll(() => focusedLabel(page)).toBe('Home Live TV');
    expect(await page.locator('.vmo-home-account-badge').textContent()).toContain('Fixture TV');
    await press(page, 'Enter');
    await page.waitForSelector('[data-category-row]', { timeout: 15_000 });
    await press(page, 'Escape');
    // One page left means that Escape closed Live TV and did not bring up something else on top of
    // the home.
    await expect.poll(() => page.locator('.vmo-page').count()).toBe(1);
    await expect.poll(() => focusedLabel(page)).toBe('Home Live TV');
  });

  it('opens the device playlists screen from Change playlist when no web portal is set, and Back returns to the home', async () => {
    // From the Live TV card, two steps down pass the tiles and reach the footer.
    await press(page, 'ArrowDown', 2);
    await moveTo(page, 'ArrowLeft', 'Change playlist');
    await press(page, 'Enter');
    // The playlists screen opens as a second page above the home, which is why Back can return to
    // the very button that opened it.
    await expect.poll(() => page.locator('.vmo-page').count()).toBe(2);
    await expect.poll(() => page.locator('.vmo-page').last().textContent()).toContain('MY PLAYLISTS (1)');
    await press(page, 'Escape');
    await expect.poll(() => page.locator('.vmo-page').count()).toBe(1);
    await expect.poll(() => focusedLabel(page)).toBe('Change playlist');
  });
});
