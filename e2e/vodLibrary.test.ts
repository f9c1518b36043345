/*
 * Drives the movies and series libraries in a real browser, with arrow and Enter presses as the
 * remote, against a host started as a television and a fixture account server. One page is shared
 * by all tests but the touch one, and the probe on `window.velmoraLibrary` opens the library and
 * reports where the focus is. Since focus, posters and panel text change some time after a key,
 * results are mostly polled rather than read once. Some tests carry on from where the one before
 * stopped: the category test starts in the grid and the search test in an opened category, so they
 * depend on their order.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { waitForStartScreen } from './support/startScreen';
import { installLibraryProbe } from './support/libraryProbe';

// The movies and series libraries of an Xtream fixture account on a
// television, driven with real remote keys.

let browser: Browser;
let host: HostProcess;
let fixture: XtreamFixture;
let page: Page;

/**
 * Navigating discards everything on `window`, so the probe is installed again on each call. It
 * returns only with the focus on Refresh, which gives callers a known place to count arrow presses
 * from.
 */
async function openLibrary(kind: 'movies' | 'series'): Promise<void> {
  await page.goto(`${host.origin}/`);
  await page.waitForSelector('.vmo-root');
  await waitForStartScreen(page);
  await installLibraryProbe(page);
  const { username, password } = fixture.accounts.good;
  // The callback runs in the browser and cannot see variables of the test, so the values travel as
  // an argument; `as const` keeps them a tuple with `kind` in its narrow type.
  await page.evaluate(([which, server, user, pass]) => window.velmoraLibrary.open(which, server, user, pass), [kind, fixture.origin, username, password] as const);
  await expect.poll(() => focused().then((state) => state.id)).toBe('vod-refresh');
}

/** Presses the key until the condition holds: held-key throttles drop presses that come too soon. */
async function pressUntil(key: string, condition: () => Promise<boolean>): Promise<void> {
  // The condition is checked before each press, so no key is sent when it already holds.
  const deadline = Date.now() + 3_000;
  while (!(await condition()) && Date.now() < deadline) await page.keyboard.press(key);
  // The loop also ends quietly when the 3 s run out; this last check turns that into a failure.
  expect(await condition()).toBe(true);
}

/**
 * A snapshot of the moment: `id` names the focused element, while `list` and `selected` tell which
 * list holds the focus and the zero-based index in it.
 */
const focused = () => page.evaluate(() => window.velmoraLibrary.focused());
const panelTitle = () => page.locator('#library-probe #vod-info-title').innerText();
const panelPlot = () => page.locator('#library-probe #vod-info-plot').innerText();

beforeAll(async () => {
  // The results are taken by position, so the order of the three calls must match the names on the
  // left.
  [browser, host, fixture] = await Promise.all([launchSystemChromium(), startHostProcess({ args: ['--device', 'tv'] }), startXtreamFixture()]);
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
});

afterAll(async () => {
  // The optional calls let the teardown run even when the setup failed before a variable was set.
  // The page and browser go first, so that they no longer use the host and the fixture when those
  // stop.
  await page?.close();
  await browser?.close();
  await host?.dispose();
  await fixture?.close();
});

describe('the movies library with the remote', () => {
  it('moves from the top bar into the grid, and the panel fills once the selection rests', async () => {
    await openLibrary('movies');
    expect(await page.locator('#library-probe #vod-category-all').innerText()).toContain('30');
    // Two steps down lead from Refresh over the sort button to the grid. Each is confirmed before
    // the next press, so a failure shows which step went wrong.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focused().then((state) => state.id)).toBe('vod-sort');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focused().then((state) => state.list)).toBe('movies-posters');
    await expect.poll(panelTitle).toBe('Movie 30');
    await expect.poll(panelPlot).toBe('The plot of movie 30.');
    // The grid starts with the highest number: index 0 is Movie 30, so one step right selects
    // index 1, Movie 29.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focused().then((state) => state.selected)).toBe(1);
    await expect.poll(panelPlot).toBe('The plot of movie 29.');
    await page.screenshot({ path: 'test-results/vod-movies.png' });
  });

  it('opens a category from the column and keeps a favourite held with OK after a reopen', async () => {
    // The test before left the second poster selected, so Left has to pass the first one before it
    // reaches the column.
    await pressUntil('ArrowLeft', async () => (await focused()).list === 'movies-categories');
    // Index 2 is the third entry of the column. Its category draws 5 posters, so the count below
    // proves that the grid now shows another set of titles.
    await pressUntil('ArrowDown', async () => (await focused()).selected === 2);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#library-probe [id^="vod-poster-"]').count()).toBe(5);

    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focused().then((state) => state.list)).toBe('movies-posters');
    // Poster and heart carry the same title id behind different prefixes: `vod-poster-12` would
    // give 12, and its heart is then looked up as `vod-favorite-12`.
    const heldId = (await page.locator('#library-probe [id^="vod-poster-"]').first().getAttribute('id'))!.replace('vod-poster-', '');
    // The key stays down until the dialog is there, whatever time the hold needs, and is released
    // before the next Enter so that this counts as a press of its own.
    await page.keyboard.down('Enter');
    await page.waitForSelector('#vod-favorite-confirm');
    await page.keyboard.up('Enter');
    await expect.poll(() => focused().then((state) => state.id)).toBe('vod-favorite-confirm');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator(`#library-probe #vod-favorite-${heldId}`).innerText()).toBe('♥');

    // The reopen loads the page afresh, so a count of 1 cannot come from what the old page held in
    // memory.
    await openLibrary('movies');
    expect(await page.locator('#library-probe #vod-category-favorites').innerText()).toContain('1');
  });
});

describe('where the focus goes in the movies library', () => {
  const inCategories = async () => (await focused()).list === 'movies-categories';

  it('holds the focus on Refresh while the library first loads', async () => {
    // Long enough that a loaded machine still shows the focus while the titles are on their way.
    fixture.setFault({ kind: 'slow', delayMs: 5000 }, 'get_vod_streams');
    // The steps of `openLibrary` are repeated here because that helper waits for the opening to
    // finish, and this test has to look at the library before then.
    try {
      await page.goto(`${host.origin}/`);
      await page.waitForSelector('.vmo-root');
      await waitForStartScreen(page);
      await installLibraryProbe(page);
      const { username, password } = fixture.accounts.good;
      // The braces and `void` make the callback return nothing, so `evaluate` comes back at once
      // instead of waiting for the slow titles.
      await page.evaluate(([server, user, pass]) => { void window.velmoraLibrary.open('movies', server, user, pass); }, [fixture.origin, username, password] as const);
      await page.waitForSelector('#library-probe [role="progressbar"]');
      // The 4 s limit is shorter than the 5 s delay of the titles, and the progress bar counted
      // next confirms that the focus was seen while loading still went on.
      await expect.poll(() => focused().then((state) => state.id), { timeout: 4000 }).toBe('vod-refresh');
      expect(await page.locator('#library-probe [role="progressbar"]').count()).toBe(1);
    } finally {
      // Cleared even when an expectation fails, or the later tests would get slow titles too.
      fixture.setFault(undefined);
    }
    // Once posters are drawn the focus must still be on Refresh: their arrival may not pull it
    // into the grid.
    await page.waitForSelector('#library-probe [id^="vod-poster-"]');
    expect((await focused()).id).toBe('vod-refresh');
  });

  it('keeps the focus in the categories after OK on one, and Right reaches the grid', async () => {
    await openLibrary('movies');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focused().then((state) => state.list)).toBe('movies-posters');
    // OK held on a poster remembers that title, as opening its details does.
    await page.keyboard.down('Enter');
    await page.waitForSelector('#vod-favorite-confirm');
    await page.keyboard.up('Enter');
    // The dialog opens with its confirm button focused, as the favourite test above checks, so
    // Left takes the focus off it before Enter closes the dialog.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#vod-favorite-confirm', { state: 'detached' });
    await expect.poll(() => focused().then((state) => state.list)).toBe('movies-posters');
    await pressUntil('ArrowLeft', inCategories);
    await pressUntil('ArrowDown', async () => (await focused()).selected === 2);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#library-probe [id^="vod-poster-"]').count()).toBe(5);
    // A few frames for a stray focus move to show.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100)))));
    // Read once after the wait, because a poll would also accept a focus that left the column and
    // came back.
    expect(await inCategories()).toBe(true);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focused().then((state) => state.list)).toBe('movies-posters');
  });

  /** Searches with the dialog of the Search button, which has the focus. */
  async function searchFor(text: string): Promise<void> {
    await page.keyboard.press('Enter');
    await page.waitForSelector('[role="dialog"] #vod-search-field');
    await page.keyboard.type(text);
    // The button is focused by script, so the search does not depend on how the arrow keys move
    // inside the dialog.
    await page.focus('#vod-search-submit');
    await page.keyboard.press('Enter');
    // Callers read the focus of the library next, which makes sense only once the dialog is gone.
    await page.waitForSelector('[role="dialog"]', { state: 'detached' });
  }

  it('gives the focus back to Search after a search, and goes up from an empty information panel to Refresh', async () => {
    // The category with 5 posters is still open from the test before, which is why fewer than 5
    // after the search shows that it narrowed the list.
    await pressUntil('ArrowUp', async () => (await focused()).id === 'vod-search');
    await searchFor('Movie 2');
    await expect.poll(() => page.locator('#library-probe [id^="vod-poster-"]').count()).toBeLessThan(5);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100)))));
    // The second search relies on this as well, since `searchFor` opens its dialog with Enter on
    // the focused button.
    expect((await focused()).id).toBe('vod-search');

    await searchFor('no such title');
    await expect.poll(() => page.locator('#library-probe #vod-info').innerText()).toContain('No titles available');
    // Focused by script, so that only the way up from the empty panel is tested and not the way
    // into it.
    await page.focus('#library-probe #vod-info');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focused().then((state) => state.id)).toBe('vod-refresh');
  });
});

describe('the series library with the remote', () => {
  it('shows series wording and the running time of an episode once the details arrive', async () => {
    await openLibrary('series');
    expect(await page.locator('#library-probe #vod-info').innerText()).toContain('SERIES INFO');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focused().then((state) => state.list)).toBe('series-posters');
    // The heading is there as soon as the library is open, but the running time comes with the
    // details of the selected series, so it is polled.
    await expect.poll(() => page.locator('#library-probe #vod-info').innerText()).toMatch(/min \/ episode/);
    await page.screenshot({ path: 'test-results/vod-series.png' });
  });
});

describe('the information panel', () => {
  const longPlot = Array.from({ length: 40 }, (_, line) => `Line ${String(line + 1)} of a long synopsis.`).join(' ');
  // A fixture of its own, because the tests above expect the short plots of the shared one, such
  // as "The plot of movie 30."
  let touchFixture: XtreamFixture;
  beforeAll(async () => {
    // The first row of posters, so that the panel holds a long synopsis wherever the remote leaves that row for it.
    touchFixture = await startXtreamFixture({ moviePlots: Object.fromEntries([27, 28, 29, 30].map((id) => [id, longPlot])) });
  });
  afterAll(async () => {
    await touchFixture?.close();
  });

  // Unlike `openLibrary` it takes the page and the device kind, and it is done when the last
  // sentence is in the panel, not when Refresh has the focus.
  async function openWithLongPlot(target: Page, television: boolean): Promise<void> {
    await target.goto(`${host.origin}/`);
    await target.waitForSelector('.vmo-root');
    await waitForStartScreen(target);
    await installLibraryProbe(target);
    const { username, password } = touchFixture.accounts.good;
    await target.evaluate(([server, user, pass, tv]) => window.velmoraLibrary.open('movies', server, user, pass, tv), [touchFixture.origin, username, password, television] as const);
    await expect.poll(() => target.locator('#library-probe #vod-info-plot').innerText()).toContain('Line 40 of a long synopsis.');
  }
  // Pixels scrolled out of view above: 0 means the synopsis stands at its top.
  const scrollTopOf = (target: Page) => target.locator('#library-probe [data-vod-info-scroller]').evaluate((element) => element.scrollTop);

  it('scrolls a long synopsis by a finger dragged up on a touch screen', async () => {
    // Touch support is fixed when a page is created, so the shared page cannot be used here.
    const touchPage = await browser.newPage({ viewport: { width: 1280, height: 720 }, hasTouch: true });
    try {
      await openWithLongPlot(touchPage, false);
      const box = await touchPage.locator('#library-probe #vod-info-plot').boundingBox();
      if (box === null) throw new Error('The synopsis is not drawn.');
      const x = box.x + box.width / 2;
      // The synopsis can reach below the 720 px viewport. With a top of 300 and a height of 900
      // its middle would be 750, off the screen, so the finger starts at 600 instead.
      const fromY = Math.min(box.y + box.height / 2, 600);
      // Playwright's own touchscreen only taps; a drag needs raw touch events over the DevTools
      // protocol.
      const input = await touchPage.context().newCDPSession(touchPage);
      await input.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
      // Ten moves of 25 px drag the finger up by 250 px, for example from 600 to 350. Expecting
      // just over 100 leaves room for the distance a browser uses up before it starts to scroll.
      for (let step = 1; step <= 10; step += 1) {
        await input.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY - step * 25 }] });
      }
      await input.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(() => scrollTopOf(touchPage)).toBeGreaterThan(100);
      await touchPage.screenshot({ path: 'test-results/vod-info-touch-scrolled.png' });
    } finally {
      await touchPage.close();
    }
  });

  it('still scrolls by Down and returns to Refresh by Up from its top with the remote', async () => {
    await openWithLongPlot(page, true);
    await pressUntil('ArrowDown', async () => (await focused()).list === 'movies-posters');
    await pressUntil('ArrowRight', async () => (await focused()).id === 'vod-info');
    // Going right changes the selected poster and with it the panel, so the long text has to be
    // there again before Down can scroll it.
    await expect.poll(() => page.locator('#library-probe #vod-info-plot').innerText()).toContain('Line 40 of a long synopsis.');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => scrollTopOf(page)).toBeGreaterThan(0);
    // Up first scrolls the text back and leaves the panel only from its top, hence the 0 expected
    // after the focus has reached Refresh.
    await pressUntil('ArrowUp', async () => (await focused()).id === 'vod-refresh');
    expect(await scrollTopOf(page)).toBe(0);
  });
});
