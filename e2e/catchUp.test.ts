/*
 * Walks through the catch-up columns key by key, checking which row has the focus, which archive
 * address is requested and where the focus returns after playback. All tests share one page and
 * must run in order, since each starts from the focus the one before left. Most checks poll,
 * because focus and data follow a key press with a delay. The number from
 * window.velmoraCatchUp.pages() serves as a depth: 3 with the player open, 2 back on the catch-up
 * page, 1 after leaving it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FixtureServer } from '../test/fixtures/fixtureServer';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { launchSystemChromium } from './support/browser';
import { installCatchUpProbe } from './support/catchUpProbe';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { waitForStartScreen } from './support/startScreen';
import { startVirtualDisplay, type VirtualDisplay } from './support/xvfb';

// The catch-up page of the Xtream fixture on a television, driven with real
// remote keys; the archive goes to the host's native TV player (real mpv on
// a screen of its own) and the page comes back when the programme ends.

let browser: Browser;
let host: HostProcess;
let fixture: XtreamFixture;
let display: VirtualDisplay;
let page: Page;

beforeAll(async () => {
  [browser, fixture, display] = await Promise.all([launchSystemChromium(), startXtreamFixture(), startVirtualDisplay()]);
  // The host starts after the others because it needs the display's name in its environment; the
  // player it launches draws there.
  host = await startHostProcess({ args: ['--device', 'tv'], env: { DISPLAY: display.display } });
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${host.origin}/`);
  await page.waitForSelector('.vmo-root');
  await waitForStartScreen(page);
  await installCatchUpProbe(page);
  const { username, password } = fixture.accounts.good;
  // The callback runs inside the page and cannot see the test's variables, so server and account
  // are handed over as arguments.
  await page.evaluate(([server, user, pass]) => window.velmoraCatchUp.open(server, user, pass, true), [fixture.origin, username, password] as const);
});

afterAll(async () => {
  await page?.close();
  await browser?.close();
  await host?.dispose();
  await fixture?.close();
  // Goes last, after the host whose player uses this display.
  await display?.dispose();
});

const focused = () => page.evaluate(() => window.velmoraCatchUp.focused());
const state = () => page.evaluate(() => window.velmoraCatchUp.state());

/** The first request whose path contains `part`, from now on. */
async function requestFor(server: FixtureServer, part: string): Promise<string> {
  // Requests that do not match are consumed and dropped. There is no limit of its own here:
  // without a match, the test's timeout ends the wait.
  for (;;) {
    const exchange = await server.nextRequest();
    const url = exchange.request.url ?? '';
    if (url.includes(part)) return url;
  }
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

describe('catch-up on a television', () => {
  it('picks a channel, a day and a past programme with the remote and hands it to the native TV player', async () => {
    await expect.poll(focused).toBe('catchup-category-all');
    expect(await page.locator('#catch-up-probe [data-channel-count]').innerText()).toBe('10 channels');
    await page.screenshot({ path: '/tmp/velmora-catch-up-tv-start.png' });

    await page.keyboard.press('ArrowRight');
    await expect.poll(focused).toBe('catchup-channel-4');
    await page.keyboard.press('ArrowDown');
    // The number is the channel's id, not its position: one step down goes from 4 to 8.
    await expect.poll(focused).toBe('catchup-channel-8');
    // The focus reaching a channel loads its archive.
    await expect.poll(async () => (await state()).programmes).toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused())?.startsWith('catchup-day-')).toBe(true);
    // Holds the number of the focused zone, not a date; it is 2 while a day row has the focus.
    const today = (await state()).zone;
    expect(today).toBe(2);

    // Yesterday, then its newest programme (23:00 - 24:00 local time).
    await page.keyboard.press('ArrowRight');
    // Worked out in the page, so that "yesterday, 23:00" follows the browser's time zone. On the
    // first of a month getDate() - 1 is 0, which Date turns into the last day of the month before.
    const yesterday = await page.evaluate(() => {
      const now = new Date();
      return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 23).getTime();
    });
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await focused())?.startsWith('catchup-program-channel8.fixture:')).toBe(true);
    expect((await state()).selectedProgrammeStart).toBe(yesterday);
    await expect.poll(() => page.locator('#catch-up-probe [data-details-channel]').innerText()).toBe('Radio Hits 8');
    await page.screenshot({ path: '/tmp/velmora-catch-up-tv-programme.png' });

    const start = new Date(yesterday);
    // The address carries the length in minutes, 60 for 23:00 to 24:00, and the start in UTC. With
    // a browser at UTC+2, 23:00 becomes 21 on the same date; at UTC-5 it becomes 04 on the next
    // date, so the day must come from the UTC parts too. Months count from 0, hence the + 1.
    const path = `/timeshift/velmora/velmora-pass/60/${String(start.getUTCFullYear())}-${twoDigits(start.getUTCMonth() + 1)}-${twoDigits(start.getUTCDate())}:${twoDigits(start.getUTCHours())}-00/8.ts`;
    // Starts listening before Enter is pressed; begun afterwards, it could miss the request.
    const requested = requestFor(fixture.server, '/timeshift/');
    await page.keyboard.press('Enter');
    await page.getByText('Opening archive in the TV player...').waitFor();
    expect(await requested).toBe(path);

    // The four-second archive ends; the native player closes and the page comes back on the day's newest programme.
    await expect.poll(() => page.evaluate(() => window.velmoraCatchUp.pages()), { timeout: 20_000 }).toBe(2);
    // The expected row is read once, before polling starts: the first programme row in the
    // document, which is the day's newest.
    await expect.poll(focused).toBe(await page.evaluate(() => document.querySelector('#catch-up-probe [data-row^="catchup-program-"]')?.getAttribute('data-row')));
    expect((await state()).selectedProgrammeStart).toBe(yesterday);
  }, 60_000);

  it('goes Right from a programme to "WATCH FROM START" and back, and comes back from the player on the programme played', async () => {
    const rowOf = (index: number) => page.evaluate((at) => document.querySelectorAll('#catch-up-probe [data-row^="catchup-program-"]')[at]?.getAttribute('data-row'), index);
    await page.keyboard.press('ArrowDown');
    // Remembers the row's id rather than its position, so the later checks prove that the focus
    // returns to this very programme.
    const second = await rowOf(1);
    await expect.poll(focused).toBe(second);
    await page.keyboard.press('ArrowRight');
    await expect.poll(focused).toBe('catch-up-watch');
    // None of these keys has anywhere to go from the watch button, so the focus must stay put.
    for (const key of ['ArrowUp', 'ArrowRight', 'ArrowDown']) await page.keyboard.press(key);
    // Two frames give a wrong focus move time to happen. Polling would not help, as the expected
    // value is already there.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await focused()).toBe('catch-up-watch');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(focused).toBe(second);

    await page.keyboard.press('Enter');
    await page.getByText('Opening archive in the TV player...').waitFor();
    // Waiting for 3 first matters: right after Enter the depth is still 2, and the next poll would
    // pass before the player had opened.
    await expect.poll(() => page.evaluate(() => window.velmoraCatchUp.pages()), { timeout: 20_000 }).toBe(3);
    await expect.poll(() => page.evaluate(() => window.velmoraCatchUp.pages()), { timeout: 20_000 }).toBe(2);
    await expect.poll(focused).toBe(second);
  }, 60_000);

  it('drops the details column below 900 pixels', async () => {
    const columns = page.locator('#catch-up-probe [data-catch-up-columns]');
    // Tests both sides of the limit: 899 pixels gives three columns, 900 gives four.
    await page.setViewportSize({ width: 899, height: 720 });
    await expect.poll(() => columns.getAttribute('data-catch-up-columns')).toBe('3');
    expect(await page.locator('#catch-up-probe [data-catch-up-column="details"]').count()).toBe(0);
    await page.screenshot({ path: '/tmp/velmora-catch-up-tv-narrow.png' });
    await page.setViewportSize({ width: 900, height: 720 });
    await expect.poll(() => columns.getAttribute('data-catch-up-columns')).toBe('4');
    // Restores the size for the test that follows on the same page.
    await page.setViewportSize({ width: 1280, height: 720 });
  });

  it('steps back a column with Back, and leaves the page from the categories', async () => {
    // The focus is still on a programme here. One step back passes over the days to zone 1 and
    // lands on channel 8, the one that was opened, not on the first in the list.
    await page.evaluate(() => window.velmoraCatchUp.back());
    await expect.poll(async () => (await state()).zone).toBe(1);
    // The zone changes first; the channel row takes the focus in the frame after.
    await expect.poll(focused).toBe('catchup-channel-8');
    await page.evaluate(() => window.velmoraCatchUp.back());
    // The focus has to arrive before the next back(), which acts on the column the page is in at
    // that moment.
    await expect.poll(focused).toBe('catchup-category-all');
    await page.evaluate(() => window.velmoraCatchUp.back());
    await expect.poll(() => page.evaluate(() => window.velmoraCatchUp.pages())).toBe(1);
  });
});
