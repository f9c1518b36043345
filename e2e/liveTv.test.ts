/*
 * Walks the Live TV screen through browsing, reloading, favourites, a PIN lock and fast scrolling,
 * with one host and one browser page for all tests. openLiveTv loads the page anew and ends with
 * the focus in the channel list; a test that doesn't call it carries on from where the one before
 * stopped, so their order matters. Results are read from the probe on window and from the drawn
 * rows, and the fixture's record of requests shows what the app asked of the server.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import type { OpenOptions } from './probe/liveTvProbe';
import { enterPinOnPad } from './support/digitPad';
import { installLiveTvProbe } from './support/liveTvProbe';
import { waitForStartScreen } from './support/startScreen';

// The Live TV screen of an Xtream fixture account on a television, driven
// with real remote keys through the browser's input pipeline.

let browser: Browser;
let host: HostProcess;
let fixture: XtreamFixture;
let page: Page;

/**
 * Going to the address again drops the page's own state, so a second call works as a reload; only
 * what was stored outside the running page comes back. The probe is lost with the old page and has
 * to be installed each time before it is used.
 */
async function openLiveTv(options: OpenOptions = {}): Promise<void> {
  await page.goto(`${host.origin}/`);
  await page.waitForSelector('.vmo-root');
  await waitForStartScreen(page);
  await installLiveTvProbe(page);
  const { username, password } = fixture.accounts.good;
  await page.evaluate(([server, user, pass, given]) => window.velmoraLiveTv.open(server, user, pass, given), [fixture.origin, username, password, options] as const);
  // Keys pressed before the list has the focus would go elsewhere, so callers may start pressing
  // as soon as this returns.
  await page.waitForFunction(() => window.velmoraLiveTv.focusedList().label === 'live-channels');
}

beforeAll(async () => {
  // These three don't depend on one another, but openLiveTv needs all of them.
  [browser, host, fixture] = await Promise.all([launchSystemChromium(), startHostProcess({ args: ['--device', 'tv'] }), startXtreamFixture()]);
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await openLiveTv();
});

afterAll(async () => {
  await page?.close();
  await browser?.close();
  await host?.dispose();
  await fixture?.close();
});

const focusedList = () => page.evaluate(() => window.velmoraLiveTv.focusedList());
const probeState = () => page.evaluate(() => window.velmoraLiveTv.state());
/**
 * Presses the key until the focused list's selection is at `selected`. The
 * category list lets one move of the same arrow through per 100 ms, so a
 * press soon after the last is dropped and pressed again; each accepted
 * press moves by one.
 */
async function move(key: 'ArrowUp' | 'ArrowDown', selected: number): Promise<void> {
  // Bounds the loop, so an arrow that no longer moves anything ends in the failed check below and
  // not in a hang.
  const deadline = Date.now() + 3_000;
  // The selection is read before each press, so no key is sent when it is already right. Callers
  // go one row at a time, which keeps each wait short and shows the row at which a move got stuck.
  while ((await focusedList()).selected !== selected && Date.now() < deadline) await page.keyboard.press(key);
  expect((await focusedList()).selected).toBe(selected);
}

/**
 * Waits for the row to exist; a channel that is scrolled out of the drawn rows may have none.
 */
const rowText = (id: string) => page.locator(`#live-tv-probe [data-channel-row="${id}"]`).innerText();

describe('the Live TV screen with the remote', () => {
  it('lists the categories and the channels, with what is on now and the highlighted channel\'s now/next', async () => {
    const categories = page.locator('#live-tv-probe [data-category-row]');
    // The categories arrive after the screen has opened, so their number is polled before single
    // rows are read.
    await expect.poll(() => categories.count()).toBeGreaterThanOrEqual(13);
    expect(await categories.nth(0).innerText()).toContain('All channels');
    expect(await page.locator('#live-tv-probe [data-channel-count]').innerText()).toBe('40 channels');

    await move('ArrowDown', 1);
    await move('ArrowDown', 2);
    // Selections count from 0 and the channel ids here from 1, so the row at index 2 is channel 3.
    await expect.poll(() => probeState().then((state) => state.highlightedChannelId)).toBe('3');
    expect(await page.locator('#live-tv-probe [data-preview-title]').innerText()).toBe('Movies 3');
    // The guide text is fetched for the highlighted channel after the move, hence the wait for a
    // title that ends in its length in minutes.
    await expect.poll(() => page.locator('#live-tv-probe [data-key="live-epg-title"]').innerText(), { timeout: 5_000 }).toMatch(/ \d+ min$/);
    expect(await page.locator('#live-tv-probe [data-guide-row="NOW"]').innerText()).toMatch(/\d\d:\d\d–\d\d:\d\d/);
    await expect.poll(() => page.locator('#live-tv-probe [data-channel-row="1"] [data-programme-title]').count()).toBe(1);
  });

  it('opens a category with Left, Down and OK, and comes back to its channels', async () => {
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await focusedList()).label).toBe('live-categories');
    // Row 0 is "All channels" and row 1 the favourites; the category with id 1 is at row 3.
    for (const selected of [1, 2, 3]) await move('ArrowDown', selected);
    await page.keyboard.press('Enter');
    await expect.poll(() => probeState().then((state) => state.selectedCategoryId)).toBe('1');
    await expect.poll(async () => (await focusedList()).label).toBe('live-channels');
    expect(await page.locator('#live-tv-probe [data-channel-count]').innerText()).toBe('4 channels');
    expect(await rowText('11')).toContain('News 11');
  });

  it('reloads from the refresh tile with OK, back on "All channels" with the focus on the first channel', async () => {
    // Sets the focus directly instead of steering to the tile with arrows. The category opened by
    // the test before is still selected, so the return to "all" below is a real change.
    await page.focus('#live-refresh');
    await page.keyboard.press('Enter');
    await expect.poll(() => probeState().then((state) => state.selectedCategoryId)).toBe('all');
    await expect.poll(async () => (await focusedList()).label).toBe('live-channels');
    expect((await focusedList()).selected).toBe(0);
    expect(await page.locator('#live-tv-probe [data-channel-count]').innerText()).toBe('40 channels');
  });

  it('keeps a toggled favourite after a reload of the page', async () => {
    await page.evaluate(() => window.velmoraLiveTv.toggleFavourite('11'));
    // Waits until the heart is drawn before the page is thrown away, so the reload doesn't
    // overtake the toggle.
    await expect.poll(() => page.locator('#live-tv-probe [data-channel-row="11"] [data-favourite]').count()).toBe(1);

    await openLiveTv();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await focusedList()).label).toBe('live-categories');
    // One step down from "All channels" is the favourites row, which now holds just channel 11.
    await move('ArrowDown', 1);
    await page.keyboard.press('Enter');
    await expect.poll(() => probeState().then((state) => state.selectedCategoryId)).toBe('favorites');
    expect(await page.locator('#live-tv-probe [data-channel-count]').innerText()).toBe('1 channel');
    expect(await rowText('11')).toContain('♥');
    expect(await page.locator('#live-tv-probe [data-category-row="favorites"]').innerText()).toContain('1');
  });

  it('asks for the PIN of a locked category in a dialog, and opens it only with the right PIN', async () => {
    await openLiveTv({ lockedCategoryIds: ['2'], pin: '2468' });
    const sportRow = page.locator('#live-tv-probe [data-category-row="2"]');
    expect(await sportRow.locator('[data-lock]').count()).toBe(1);
    // The locked category's 4 channels are left out of "All channels": 40 - 4 = 36. They can be
    // reached only by opening the category itself.
    expect(await page.locator('#live-tv-probe [data-channel-count]').innerText()).toBe('36 channels');

    // Goes to row 4, the category with id 2, and presses OK. It ends with the PIN dialog open and
    // the category not yet changed, which is the state that entering a PIN needs.
    const pickSport = async () => {
      await page.keyboard.press('ArrowLeft');
      await expect.poll(async () => (await focusedList()).label).toBe('live-categories');
      for (const selected of [1, 2, 3, 4]) await move('ArrowDown', selected);
      await page.keyboard.press('Enter');
      await page.waitForSelector('#live-tv-probe [data-dialog="pin-entry"]');
    };
    const enter = (pin: string) => enterPinOnPad(page, pin);

    await pickSport();
    expect(await page.locator('#live-tv-probe [data-pin-title]').innerText()).toBe('Sport');
    // A wrong PIN: the dialog stays, says so in its error colour and gives the emptied field the focus for another try.
    await enter('1357');
    await expect.poll(() => page.locator('#live-tv-probe [data-pin-error]').innerText()).toBe('Incorrect parental PIN.');
    expect(await page.locator('#live-tv-probe #pin-field').inputValue()).toBe('');
    // A refused PIN must leave the list as it was, not just show an error.
    expect((await probeState()).selectedCategoryId).toBe('all');
    await enter('2468');
    // The dialog has to be gone from the page, not merely hidden, before the category counts as
    // open.
    await page.waitForSelector('#live-tv-probe [data-dialog="pin-entry"]', { state: 'detached' });
    await expect.poll(() => probeState().then((state) => state.selectedCategoryId)).toBe('2');
    expect(await page.locator('#live-tv-probe [data-channel-count]').innerText()).toBe('4 channels');
    // The lock mark goes once the right PIN was given, so the row shows its present state and not
    // just the setting.
    expect(await sportRow.locator('[data-lock]').count()).toBe(0);
  });
  it('loads no logo and no guide for the rows a held Down passes, and loads those on screen once it is released', async () => {
    await openLiveTv();
    const rows = page.locator('#live-tv-probe [data-channel-row]');
    // Settled: the rows first on screen have their logos.
    await expect.poll(() => page.locator('#live-tv-probe [data-channel-row] canvas.vmo-artwork-image').count(), { timeout: 10_000 }).toBe(await rows.count());
    // Remembers which rows were drawn before the scroll; those already have logos and must not be
    // judged as rows that were passed.
    const shownBefore = new Set(await rows.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-channel-row'))));
    // Counts both kinds of guide request, so the app can't pass by switching from one to the
    // other.
    const guideRequests = () => fixture.apiRequests.filter((request) => request.action === 'get_short_epg' || request.action === 'get_simple_data_table').length;
    // And their guides: no request for 600 ms.
    let guidesBefore = -1;
    // Quiet means the count is the same at the start of the previous round, at the start of this
    // one and 600 ms later. Starting from -1, the first round can't pass: with 12 requests it
    // stores 12, and the second passes if it still finds 12 twice. The stored number is then the
    // baseline for the scroll.
    await expect.poll(async () => {
      const before = guideRequests();
      await page.waitForTimeout(600);
      const settled = guideRequests() === before && before === guidesBefore;
      guidesBefore = before;
      return settled;
    }, { timeout: 15_000 }).toBe(true);

    // Pressing down again without a release is how Playwright imitates a held key: the later
    // events are marked as repeats. One press and 30 repeats, 33 ms apart, hold the key for about
    // a second.
    await page.keyboard.down('ArrowDown');
    for (let repeat = 0; repeat < 30; repeat += 1) {
      await page.waitForTimeout(33);
      await page.keyboard.down('ArrowDown');
    }
    // Still held: the rows that came into view show the placeholder, and no guide was asked for.
    const passed = await rows.evaluateAll((elements, before) => elements
      .filter((element) => !before.includes(element.getAttribute('data-channel-row') ?? ''))
      .map((element) => element.querySelector('canvas.vmo-artwork-image') === null), [...shownBefore].filter((id): id is string => id !== null));
    // The key is released only after the passed rows were read, because the release is what lets
    // their logos load.
    await page.keyboard.up('ArrowDown');
    // Of 31 key events more than 15 must have moved the selection, which shows that the list
    // really scrolled fast.
    expect((await focusedList()).selected).toBeGreaterThan(15);
    // every() is true for an empty list, so without this the next check would pass even if no new
    // row had come into view.
    expect(passed.length).toBeGreaterThan(5);
    expect(passed.every((placeholder) => placeholder)).toBe(true);
    // Compared after the release but without a wait, so it covers the time the key was held. The
    // loading that follows is polled for below.
    expect(guideRequests()).toBe(guidesBefore);

    // Released: the rows on screen load their logos and what is on now.
    await expect.poll(() => page.locator('#live-tv-probe [data-channel-row] canvas.vmo-artwork-image').count(), { timeout: 10_000 }).toBe(await rows.count());
    await expect.poll(() => page.locator('#live-tv-probe [data-channel-row] [data-programme-title]').count(), { timeout: 10_000 }).toBeGreaterThan(5);
  });
});
