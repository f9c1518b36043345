/*
 * Takes one catch-up programme from tap to playback and back again, using a host started for
 * touch, a system Chromium page and a local Xtream fixture. Setup starts those three together,
 * opens the page, waits for the start screen and then installs the probe, whose
 * window.velmoraCatchUp object opens the catch-up page, reports its state and focus, and goes
 * back. Playback is proved from two sides: the request that reaches the fixture server and the
 * frame counter on the video canvas. The variables are filled once in beforeAll and released in
 * afterAll.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FixtureServer } from '../test/fixtures/fixtureServer';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { launchSystemChromium } from './support/browser';
import { installCatchUpProbe } from './support/catchUpProbe';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { waitForStartScreen } from './support/startScreen';

// The catch-up page of the Xtream fixture on a touch device: a tap loads a
// channel's archive and a tap on a programme plays it in the page's own
// player (real mpv in the host), then the page comes back on that programme.

let browser: Browser;
let host: HostProcess;
let fixture: XtreamFixture;
let page: Page;

beforeAll(async () => {
  [browser, fixture, host] = await Promise.all([launchSystemChromium(), startXtreamFixture(), startHostProcess({ args: ['--device', 'touch'] })]);
  page = await (await browser.newContext({ viewport: { width: 1280, height: 720 }, hasTouch: true })).newPage();
  await page.goto(`${host.origin}/`);
  await page.waitForSelector('.vmo-root');
  await waitForStartScreen(page);
  await installCatchUpProbe(page);
  const { username, password } = fixture.accounts.good;
  // The callback runs inside the browser, so the account has to cross as an argument. The const
  // tuple lets the destructured values keep their string types.
  await page.evaluate(([server, user, pass]) => window.velmoraCatchUp.open(server, user, pass, false), [fixture.origin, username, password] as const);
});

// If setup fails part-way, some of these variables are still undefined; the optional calls let the
// others be closed all the same.
afterAll(async () => {
  await page?.close();
  await browser?.close();
  await host?.dispose();
  await fixture?.close();
});

const state = () => page.evaluate(() => window.velmoraCatchUp.state());
/**
 * Gives 0 while no video view is on the page or it has no counter yet, so polling may begin before
 * the player has drawn anything.
 */
const framesDrawn = () => page.evaluate(() => document.querySelector<HTMLCanvasElement & { framesDrawn?: number }>('[data-video-view]')?.framesDrawn ?? 0);

/**
 * Passes over requests whose URL lacks the part and waits for the next one. The loop has no limit
 * of its own: if no match comes, the test's timeout ends the wait.
 */
async function requestFor(server: FixtureServer, part: string): Promise<string> {
  for (;;) {
    const exchange = await server.nextRequest();
    const url = exchange.request.url ?? '';
    if (url.includes(part)) return url;
  }
}

describe('catch-up on a touch device', () => {
  it('loads a channel on a tap and plays a past programme in the page', async () => {
    const probe = page.locator('#catch-up-probe');
    await probe.locator('[data-catch-up="mobile"]').waitFor();
    await page.screenshot({ path: '/tmp/velmora-catch-up-touch-start.png' });
    await probe.locator('[data-row="catchup-channel-12"]').tap();
    await expect.poll(async () => (await state()).programmes).toBeGreaterThan(0);
    const rows = probe.locator('[data-row^="catchup-program-"]');
    await rows.first().waitFor();
    await expect.poll(() => page.evaluate(() => window.velmoraCatchUp.focused())).toBe(await rows.first().getAttribute('data-row'));
    await page.screenshot({ path: '/tmp/velmora-catch-up-touch-programmes.png' });

    // The second row is played because the first one gets the focus on loading. Finding the focus
    // on this key afterwards therefore shows that it was restored, not merely reset to the top.
    const played = rows.nth(1);
    const key = await played.getAttribute('data-row');
    // The wait begins before the tap and is awaited after it, so a request sent at once by the tap
    // is not missed.
    const requested = requestFor(fixture.server, '/timeshift/');
    await played.tap();
    // The last path segment, 12, is the number in the tapped channel's row; the start time may be
    // any minute, but its seconds must be 00.
    expect(await requested).toMatch(/^\/timeshift\/velmora\/velmora-pass\/60\/\d{4}-\d\d-\d\d:\d\d-00\/12\.ts$/);
    await page.locator('[data-vod-player]').waitFor();
    await expect.poll(framesDrawn, { timeout: 15_000 }).toBeGreaterThan(0);
    await page.screenshot({ path: '/tmp/velmora-catch-up-touch-player.png' });

    await page.evaluate(() => window.velmoraCatchUp.back());
    await page.locator('[data-vod-player]').waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => window.velmoraCatchUp.focused())).toBe(key);
    expect(await page.evaluate(() => window.velmoraCatchUp.pages())).toBe(2);
  }, 60_000);
});
