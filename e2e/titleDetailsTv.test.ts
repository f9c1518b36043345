/*
 * Checks the television details pages with two separate inputs and two separate pictures. Keys
 * sent with page.keyboard reach the web page, while press and screenLitShare work on the Xvfb
 * display where the host opens its native player. What the player answers is read back through
 * window.velmoraDetails as stored preferences. The tests run in order on one page and one history,
 * and since no hook closes pages between them, each test after the first begins with closeAll.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileHandler } from '../test/fixtures/fileHandler';
import { startFixtureServer, type FixtureServer } from '../test/fixtures/fixtureServer';
import { ensureLongTestStream } from '../test/fixtures/longTestStream';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { launchSystemChromium } from './support/browser';
import { installDetailsProbe } from './support/detailsProbe';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { waitForStartScreen } from './support/startScreen';
import { litShare, pressOnDisplay, startVirtualDisplay, type VirtualDisplay } from './support/xvfb';

// The movie details page on a television with the real host: Play hands the
// movie to the host's native TV player (a full-screen mpv window on an Xvfb
// screen, driven with xdotool), whose answer lands in the watch history.


let screen: VirtualDisplay;
let browser: Browser;
let host: HostProcess;
let fixture: XtreamFixture;
let longStream: FixtureServer;
let page: Page;

beforeAll(async () => {
  const long = await ensureLongTestStream();
  // The display comes before the host, because the host gets its name in DISPLAY when it starts.
  screen = await startVirtualDisplay();
  [browser, host, fixture, longStream] = await Promise.all([
    launchSystemChromium(), startHostProcess({ args: ['--device', 'tv'], env: { DISPLAY: screen.display } }), startXtreamFixture(), startFixtureServer(fileHandler({ '/movie/long.ts': long })),
  ]);
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${host.origin}/`);
  await page.waitForSelector('.vmo-root');
  await waitForStartScreen(page);
  await installDetailsProbe(page);
  const { username, password } = fixture.accounts.good;
  // The same call that answers false for a touch host has to answer true here.
  expect(await page.evaluate(([server, user, pass]) => window.velmoraDetails.start(server, user, pass), [fixture.origin, username, password] as const)).toBe(true);
}, 60_000);

afterAll(async () => {
  await page?.close();
  await browser?.close();
  await host?.dispose();
  await fixture?.close();
  await longStream?.close();
  // The display goes last, after the host whose player draws on it.
  await screen?.dispose();
});

/**
 * Reaches the window that has the focus on the virtual display, not the browser page; page keys go
 * through page.keyboard.
 */
const press = (key: string) => pressOnDisplay(screen, key);

/**
 * The display is started without a white root, so a large lit share tells that the player's
 * picture is up.
 */
const screenLitShare = () => litShare(screen);

const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
const focusedRow = () => page.evaluate(() => document.activeElement?.getAttribute('data-episode-row') ?? '');

/** How far the focused row's middle is from the middle of the list that scrolls it, in screen pixels. */
const focusedRowOffCentre = () => page.evaluate(() => {
  // Climbs from the focused element to the nearest ancestor that scrolls vertically, then compares
  // the two middles. A row at top 295 with height 60 has its middle at 325; a list at top 100 with
  // height 440 has it at 320, so the result is 5. Without a focused row or such a list the answer
  // is infinity, which fails a "less than" check instead of passing it.
  const row = document.activeElement;
  let list = row?.parentElement ?? null;
  while (list !== null && getComputedStyle(list).overflowY !== 'auto') list = list.parentElement;
  if (row === null || row === undefined || list === null) return Number.POSITIVE_INFINITY;
  const box = row.getBoundingClientRect();
  const frame = list.getBoundingClientRect();
  return Math.abs(box.top + box.height / 2 - (frame.top + frame.height / 2));
});

describe('movie details on a television', () => {
  it('hands the movie to the native TV player on OK and stores the position it answers', async () => {
    await page.evaluate((url) => window.velmoraDetails.openMovie('1', url), longStream.url('/movie/long.ts'));
    // Enter acts on the focused element, so the key has to wait until Play has the focus.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''), { timeout: 10_000 }).toBe('Movie details Play');
    await page.screenshot({ path: '/tmp/n25/movie-tv.png' });
    // Playwright sends a second down without an up between them as a key repeat.
    await page.keyboard.down('Enter');
    // A held OK repeats; the page takes the repeats without opening a second player.
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await page.locator('#details-probe').getByText('Opening Movie 1 in the TV player...').waitFor({ timeout: 10_000 });
    // More than half of the display has to be lit before keys are sent to the player, since until
    // then there may be no window to take them.
    await expect.poll(screenLitShare, { timeout: 15_000, interval: 250 }).toBeGreaterThan(0.5);
    await press('Right');
    await press('Right');
    // Each try reads the stored position first and presses Escape only while there is none. An
    // Escape that came too early is therefore repeated a second later, and none is sent once the
    // player has answered.
    await expect.poll(async () => {
      const text = await page.evaluate(() => window.velmoraDetails.readPreference('vod_progress::movie:1'));
      if (text === null) await press('Escape');
      return text;
    }, { timeout: 15_000, interval: 1000 }).not.toBeNull();
    const saved = JSON.parse((await page.evaluate(() => window.velmoraDetails.readPreference('vod_progress::movie:1'))) ?? '{}') as { positionMs: number; durationMs: number };
    // Where the player left off (its seeks are the native player's own test); a loaded machine may lose a Right pressed before its window took the keys.
    expect(saved.positionMs).toBeGreaterThan(0);
    // The next test stores 40,000 ms as this movie's length; this check leaves a second of room
    // below it.
    expect(saved.durationMs).toBeGreaterThan(39_000);
    await page.locator('#details-probe button[aria-label="Movie details Play"]', { hasText: 'Resume' }).waitFor({ timeout: 10_000 });
    // The details page and the one below it: the repeated Enter has added no further page.
    expect(await page.evaluate(() => window.velmoraDetails.pages())).toBe(2);
    await page.screenshot({ path: '/tmp/n25/movie-tv-resume.png' });
  }, 90_000);

  it('resumes the movie in the native TV player at the stored position', async () => {
    // Sets a known point, 25 of 40 seconds, over whatever the test before left. The movie is then
    // reopened so that the page reads it afresh, and the dialog has to show it as 00:25.
    await page.evaluate(() => window.velmoraDetails.saveResumePoint('movie:1', 25_000, 40_000));
    await page.evaluate(() => window.velmoraDetails.closeAll());
    await page.evaluate((url) => window.velmoraDetails.openMovie('1', url), longStream.url('/movie/long.ts'));
    await page.locator('#details-probe button[aria-label="Movie details Play"]', { hasText: 'Resume' }).waitFor({ timeout: 10_000 });
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''), { timeout: 10_000 }).toBe('Movie details Play');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Continue watching?' });
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.textContent()).toContain('Resume from 00:25?');
    // The second Enter takes the dialog's focused button, without any arrow key before it.
    await page.keyboard.press('Enter');
    await expect.poll(screenLitShare, { timeout: 15_000, interval: 250 }).toBeGreaterThan(0.5);
    await press('Escape');
    await page.locator('#details-probe button[aria-label="Movie details Play"]').waitFor({ timeout: 15_000 });
    const saved = JSON.parse((await page.evaluate(() => window.velmoraDetails.readPreference('vod_progress::movie:1'))) ?? '{}') as { positionMs: number };
    // Within 2 s of the stored position, plus the time the player was shown.
    expect(saved.positionMs).toBeGreaterThan(23_000);
    expect(saved.positionMs).toBeLessThan(33_000);
  }, 60_000);

  it('draws the movie page larger on a screen bigger than 960 x 540, the poster beside the details in its own shape', async () => {
    await page.evaluate(() => window.velmoraDetails.closeAll());
    await page.evaluate(() => window.velmoraDetails.openMovie('2'));
    await expect.poll(focusedLabel, { timeout: 10_000 }).toBe('Movie details Play');
    // 24 % of the page's 960 units, at most 230, on a 1280 wide screen, at the poster's 0.67 shape.
    const poster = await page.locator('#details-probe [data-poster]').boundingBox();
    // 24 % of 960 is 230.4, so the limit of 230 applies. Scaled by 1280 / 960 that is about 306.7
    // pixels wide, and divided by 0.67 about 457.7 high.
    expect(poster?.width).toBeCloseTo((230 * 1280) / 960, 0);
    expect(poster?.height).toBeCloseTo((230 * 1280) / 960 / 0.67, 0);
    // Walks the buttons to the right and back, waiting for the focus after each step to the right
    // so that no key is sent from the wrong button.
    await page.keyboard.press('ArrowRight');
    await expect.poll(focusedLabel).toBe('Add favorite');
    await page.keyboard.press('ArrowRight');
    await expect.poll(focusedLabel).toBe('Mark watched');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(focusedLabel).toBe('Movie details Play');
  }, 30_000);

  it('focuses the next episode of a series, and Down moves to the row below', async () => {
    await page.evaluate(() => window.velmoraDetails.closeAll());
    await page.evaluate(() => window.velmoraDetails.openSeries('2'));
    // No episode of this series has been watched, so the focus starts on the first one.
    await expect.poll(focusedRow, { timeout: 10_000 }).toBe('2101');
    await page.keyboard.press('ArrowDown');
    await expect.poll(focusedRow).toBe('2102');
    await page.screenshot({ path: '/tmp/n25/series-tv.png' });
  }, 30_000);
  it('moves through the header, the seasons and a long list of episodes by remote, keeping the focused row in the middle', async () => {
    await page.evaluate(() => window.velmoraDetails.closeAll());
    // Builds a season of 30 rows by copying the first episode of season 1 with new ids and titles:
    // index 12 becomes id 2113, titled S01E13. The other seasons are kept, since the test later
    // moves to season 2.
    const info = fixture.catalogue.seriesInfo(2) as { episodes: Record<string, Record<string, unknown>[]> };
    const model = info.episodes['1']?.[0] ?? {};
    const longSeason = Array.from({ length: 30 }, (_, index) => ({ ...model, id: String(2101 + index), episode_num: index + 1, title: `Series 2 S01E${String(index + 1).padStart(2, '0')}` }));
    fixture.setReply('get_series_info', { ...info, episodes: { ...info.episodes, 1: longSeason } });
    try {
      await page.evaluate(() => window.velmoraDetails.openSeries('2'));
      await expect.poll(focusedRow, { timeout: 10_000 }).toBe('2101');
      // The rows' key throttle may drop a press that comes too soon on a loaded machine: press until the 13th row.
      for (let count = 0; count < 24 && Number(await focusedRow()) < 2113; count += 1) await page.keyboard.press('ArrowDown');
      // Twelve moves lead from 2101 to 2113; the loop's limit of 24 presses leaves room for
      // dropped ones but still ends if the focus is stuck.
      await expect.poll(focusedRow).toBe('2113');
      // The row sits in the middle of its list once the 80 ms scroll has run.
      await expect.poll(focusedRowOffCentre).toBeLessThan(10);
      // Left leaves the list for the header's buttons, and Right has to come back to a row,
      // whichever one it is.
      await page.keyboard.press('ArrowLeft');
      await expect.poll(focusedLabel).toBe('Add favorite');
      await page.keyboard.press('ArrowRight');
      await expect.poll(focusedRow).not.toBe('');
      // Goes up through the rows until a season button has the focus. The limit of 40 is above the
      // 30 rows, with room for dropped presses.
      for (let count = 0; count < 40 && !(await focusedText()).startsWith('Season'); count += 1) await page.keyboard.press('ArrowUp');
      // The focus may enter the season buttons at another than the first, so it is brought to
      // Season 1 before the single Right is checked.
      for (let count = 0; count < 3 && (await focusedText()) !== 'Season 1'; count += 1) await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowRight');
      await expect.poll(focusedText).toBe('Season 2');
      await page.keyboard.press('Enter');
      // Season 2 comes from the fixture's own data, so a first row of 2201 shows that the list has
      // changed.
      await expect.poll(() => page.locator('#details-probe [data-episode-row]').first().getAttribute('data-episode-row')).toBe('2201');
      await page.evaluate(() => window.velmoraDetails.back());
      await expect.poll(() => page.evaluate(() => window.velmoraDetails.pages())).toBe(1);
    } finally {
      // Takes back the long season even after a failure, since the fixture is shared by the whole
      // run.
      fixture.reset();
    }
  }, 30_000);
});
