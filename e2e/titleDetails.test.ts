/*
 * Runs the details pages in one browser page through window.velmoraDetails, which the installed
 * probe provides: it opens and closes pages, goes back and reads stored preferences and lists.
 * Each test plays or loads a title, watches the player's markers and time text in the DOM, and
 * then compares them with what was stored. The page, the host and the stored history are shared by
 * the tests, so they use different titles, and the pages are closed after each test while the
 * history stays. The long stream stands in where a movie must last long enough to be skipped, left
 * and resumed.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fileHandler } from '../test/fixtures/fileHandler';
import { startFixtureServer, type FixtureServer } from '../test/fixtures/fixtureServer';
import { ensureLongTestStream } from '../test/fixtures/longTestStream';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { launchSystemChromium } from './support/browser';
import { installDetailsProbe } from './support/detailsProbe';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { waitForStartScreen } from './support/startScreen';

// The movie and series details pages on a touch device with the real host and
// real mpv: the fixture's titles play in the in-app player, their positions
// and ends land in the watch history, and a series offers its next episode.

let browser: Browser;
let host: HostProcess;
let fixture: XtreamFixture;
let longStream: FixtureServer;
let page: Page;

beforeAll(async () => {
  // The stream file has to exist before the server below can be given its path.
  const long = await ensureLongTestStream();
  [browser, host, fixture, longStream] = await Promise.all([
    launchSystemChromium(), startHostProcess({ args: ['--device', 'touch'] }), startXtreamFixture(), startFixtureServer(fileHandler({ '/movie/long.ts': long })),
  ]);
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${host.origin}/`);
  await page.waitForSelector('.vmo-root');
  await waitForStartScreen(page);
  await installDetailsProbe(page);
  const { username, password } = fixture.accounts.good;
  // The session can start only once the probe is installed. For this touch host the call answers
  // false; the television tests expect true from the same call.
  expect(await page.evaluate(([server, user, pass]) => window.velmoraDetails.start(server, user, pass), [fixture.origin, username, password] as const)).toBe(false);
}, 60_000);

// The tests share one page, so a details page left open would sit in the next test's way, also
// after a failure.
afterEach(async () => {
  await page.evaluate(() => window.velmoraDetails.closeAll());
});

afterAll(async () => {
  await page?.close();
  await browser?.close();
  await host?.dispose();
  await fixture?.close();
  await longStream?.close();
});

const probe = '#details-probe';
/** The player's position in seconds, read from its time text ("00:12 / 00:40"). */
async function playerSeconds(): Promise<number> {
  // For "00:12 / 00:40" the part before the slash splits into 0 and 12, which gives 12. Empty text
  // gives 0, so a poll goes on instead of failing on NaN.
  const text = (await page.locator(`${probe} [data-time]`).textContent()) ?? '';
  const [minutes, seconds] = (text.split(' / ')[0] ?? '').split(':').map(Number);
  return (minutes ?? 0) * 60 + (seconds ?? 0);
}
const back = () => page.evaluate(() => window.velmoraDetails.back());
/**
 * Matches the whole label, so "Play" finds neither "Play now" nor "Resume".
 */
const button = (name: string) => page.locator(`${probe} button[aria-label="${name}"]`);

describe('movie details on a touch device', () => {
  it('plays a movie, is resumed after a reopen, and shows what the player stored', async () => {
    // The second argument plays the long stream in place of the fixture's own; the calls further
    // down without it keep that one.
    await page.evaluate((url) => window.velmoraDetails.openMovie('1', url), longStream.url('/movie/long.ts'));
    await button('Play').waitFor();
    await page.screenshot({ path: '/tmp/n25/movie-touch.png' });
    await button('Play').click();
    await page.locator(`${probe} [data-vod-player="playing"]`).waitFor({ timeout: 15_000 });
    // Sends the click event straight to the button, without Playwright's checks that it is visible
    // and uncovered, as a real click would need.
    await page.locator(`${probe} button`, { hasText: '10s ↷' }).dispatchEvent('click');
    // The skip alone adds 10 seconds, so reaching 11 also takes about a second of real play.
    await expect.poll(playerSeconds, { timeout: 15_000 }).toBeGreaterThanOrEqual(11);
    await back();
    // Resume appears only with a stored position, so waiting for it keeps the read below from
    // coming before the save.
    await button('Resume').waitFor({ timeout: 10_000 });
    // A missing entry becomes an empty object, so the check below fails on an undefined position.
    const saved = JSON.parse((await page.evaluate(() => window.velmoraDetails.readPreference('vod_progress::movie:1'))) ?? '{}') as { positionMs: number };
    expect(saved.positionMs).toBeGreaterThanOrEqual(11_000);
    expect(await page.locator(`${probe} [data-progress-line]`).textContent()).toMatch(/^\d+% watched/);

    // Closes and reopens the movie, so the Resume button and the dialog come from what was stored
    // and not from the page that has just played.
    await page.evaluate(() => window.velmoraDetails.closeAll());
    await page.evaluate((url) => window.velmoraDetails.openMovie('1', url), longStream.url('/movie/long.ts'));
    await button('Resume').click();
    const dialog = page.getByRole('dialog', { name: 'Continue watching?' });
    await dialog.waitFor({ timeout: 15_000 });
    await dialog.getByRole('button', { name: /Resume/ }).click();
    await page.locator(`${probe} [data-vod-player="playing"]`).waitFor({ timeout: 15_000 });
    // The time text has whole seconds, so the stored position is rounded down: 11,400 ms asks for
    // at least 11.
    await expect.poll(playerSeconds, { timeout: 10_000 }).toBeGreaterThanOrEqual(Math.floor(saved.positionMs / 1000));
    await back();
    await button('Resume').waitFor({ timeout: 10_000 });
  }, 90_000);

  it('shows only the progress indicator while the movie loads, then the page drawn larger for a screen bigger than 960 x 540', async () => {
    // Delays only the movie's details request, which leaves a 1.5 second window for the checks
    // that read the page without waiting.
    fixture.setFault({ kind: 'slow', delayMs: 1500 }, 'get_vod_info');
    try {
      await page.evaluate(() => window.velmoraDetails.openMovie('3'));
      await page.locator(`${probe} [role="progressbar"][aria-label="Loading"]`).waitFor({ timeout: 10_000 });
      expect(await page.locator(`${probe} button`).count()).toBe(0);
      expect((await page.locator(probe).innerText()).trim()).toBe('');
      await button('Play').waitFor({ timeout: 10_000 });
    } finally {
      // The fixture is shared, so the fault has to go even when a check above fails, or later
      // movies would load slowly too.
      fixture.setFault(undefined);
    }
    // 280 of the page's 960 units on a 1280 wide screen, at the poster's 0.67 shape.
    const poster = await page.locator(`${probe} [data-poster]`).boundingBox();
    // 280 × 1280 / 960 is about 373.3 pixels, and divided by 0.67 the height is about 557.2. With
    // 0 digits the check allows less than half a pixel of difference.
    expect(poster?.width).toBeCloseTo((280 * 1280) / 960, 0);
    expect(poster?.height).toBeCloseTo((280 * 1280) / 960 / 0.67, 0);
    await button('Back').click();
    // One page left means that the details page is gone and the one below it remains.
    await expect.poll(() => page.evaluate(() => window.velmoraDetails.pages())).toBe(1);
  }, 30_000);

  it('marks a movie watched when it plays to its end', async () => {
    await page.evaluate(() => window.velmoraDetails.openMovie('2'));
    await button('Play').click();
    await page.locator(`${probe} [data-vod-player="playing"]`).waitFor({ timeout: 15_000 });
    // The list is polled while the player is still open: the end of the movie marks it, not the
    // Back that follows.
    await expect.poll(() => page.evaluate(() => window.velmoraDetails.readList('watched_vod_keys')), { timeout: 20_000 }).toContain('movie:2');
    await back();
    await button('Watched').waitFor({ timeout: 10_000 });
    // A watched movie can still be started from the beginning, so Play stays beside the Watched
    // button.
    expect(await button('Play').count()).toBe(1);
  }, 60_000);
});

describe('series details on a touch device', () => {
  it('plays an episode and offers the next one, which plays from the card', async () => {
    await page.evaluate(() => window.velmoraDetails.openSeries('1'));
    const rows = page.locator(`${probe} [data-episode-row]`);
    await rows.first().waitFor({ timeout: 10_000 });
    await page.screenshot({ path: '/tmp/n25/series-touch.png' });
    const first = (await rows.first().textContent()) ?? '';
    // Nothing of this series has been watched yet, so its first episode carries the mark.
    expect(first).toContain('NEXT');
    await rows.first().click();
    await page.locator(`${probe} [data-vod-player="playing"]`).waitFor({ timeout: 15_000 });
    const card = page.locator(`${probe}`).getByText('UP NEXT');
    await card.waitFor({ timeout: 15_000 });
    await page.screenshot({ path: '/tmp/n25/series-upnext.png' });
    await page.locator(`${probe} button`, { hasText: /Play now/ }).click();
    // Going on from the card counts the first episode, 1101, as watched, though the player was
    // never left.
    await expect.poll(() => page.evaluate(() => window.velmoraDetails.readList('watched_vod_keys')), { timeout: 15_000 }).toContain('series:1:season:1:episode:1101');
    await page.locator(`${probe} [data-vod-player="playing"]`).waitFor({ timeout: 15_000 });
    // The stored item is that of episode 1102, which shows that the player now has the second
    // episode and has not restarted the first.
    expect(JSON.parse((await page.evaluate(() => window.velmoraDetails.readPreference('vod_item::series:1:season:1:episode:1102'))) ?? '{}')).toMatchObject({ type: 'episode' });
    await back();
    await rows.first().waitFor({ timeout: 10_000 });
    // The mark has moved on from the first row to the second; the rows are polled because the page
    // may redraw after Back.
    await expect.poll(async () => (await rows.nth(1).textContent()) ?? '').toContain('NEXT');
    expect(await rows.first().textContent()).toContain('WATCHED');
  }, 90_000);
});
