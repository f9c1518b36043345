/*
 * Drives the app on a television host with key presses and reads back which list row or episode
 * has the focus. The setup starts a browser, an Xtream fixture and a virtual display, then the
 * host and one page that both groups share. Each test loads the app again, installs its own probe
 * on `window` and opens its screens through it. The Live TV test replaces `host`, so later code
 * must read `host.origin` at the moment it needs it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { launchSystemChromium } from './support/browser';
import { installDetailsProbe } from './support/detailsProbe';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { installLiveTvProbe } from './support/liveTvProbe';
import { waitForStartScreen } from './support/startScreen';
import { startVirtualDisplay, type VirtualDisplay } from './support/xvfb';

// Where the focus is when the user comes back on a television, with real
// key presses: Live TV on the channel watched last (also after a restart of
// the host), a series on the episode played last.

let browser: Browser;
let fixture: XtreamFixture;
let display: VirtualDisplay;
let host: HostProcess;
let page: Page;

beforeAll(async () => {
  [browser, fixture, display] = await Promise.all([launchSystemChromium(), startXtreamFixture(), startVirtualDisplay()]);
  // The host starts after the other three because its DISPLAY comes from the virtual display.
  host = await startHostProcess({ args: ['--device', 'tv'], env: { DISPLAY: display.display } });
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
}, 30_000);

afterAll(async () => {
  await page?.close();
  await browser?.close();
  await host?.dispose();
  await fixture?.close();
  await display?.dispose();
});

async function openAppPage(): Promise<void> {
  await page.goto(`${host.origin}/`);
  await page.waitForSelector('.vmo-root');
  await waitForStartScreen(page);
}

const focusedList = () => page.evaluate(() => window.velmoraLiveTv.focusedList());

async function openLiveTv(): Promise<void> {
  const { username, password } = fixture.accounts.good;
  await page.evaluate(([server, user, pass]) => window.velmoraLiveTv.open(server, user, pass), [fixture.origin, username, password] as const);
  await page.waitForFunction(() => window.velmoraLiveTv.focusedList().label === 'live-channels');
}

/** Presses Down until the channel list's selection is at `selected` (a held-key throttle drops presses that come too soon). */
async function moveDownTo(selected: number): Promise<void> {
  const deadline = Date.now() + 5_000;
  // The selection is read again before each press, so a dropped press only costs another round. If
  // the target is not reached, the loop ends after five seconds and the check below fails with the
  // row it stopped at.
  while ((await focusedList()).selected !== selected && Date.now() < deadline) await page.keyboard.press('ArrowDown');
  expect((await focusedList()).selected).toBe(selected);
}

describe('Live TV on a television', () => {
  it('starts on the channel watched last when the user comes back, and after a restart', async () => {
    await openAppPage();
    await installLiveTvProbe(page);
    await openLiveTv();
    await moveDownTo(2);
    await page.keyboard.press('Enter');
    // Selections count from 0: row 2 is the third channel, whose id is '3'.
    await expect.poll(() => page.evaluate(() => window.velmoraLiveTv.state().playingChannelId), { timeout: 10_000 }).toBe('3');

    // Back to the home, and Live TV again.
    await page.evaluate(() => window.velmoraLiveTv.back());
    // The old rows must be gone first, or the list being left could satisfy the checks meant for
    // the reopened one.
    await expect.poll(() => page.locator('#live-tv-probe [data-channel-row]').count()).toBe(0);
    await openLiveTv();
    await expect.poll(focusedList).toEqual({ label: 'live-channels', selected: 2 });

    await host.stop();
    // The same data folder carries what was stored over to the new process. The page load that
    // follows drops the probe from `window`, so it has to be installed again.
    host = await startHostProcess({ dataDir: host.dataDir, args: ['--device', 'tv'], env: { DISPLAY: display.display } });
    await openAppPage();
    await installLiveTvProbe(page);
    await openLiveTv();
    await expect.poll(focusedList).toEqual({ label: 'live-channels', selected: 2 });
  }, 60_000);
});

describe('a series on a television', () => {
  it('comes back from the player on the episode played', async () => {
    await openAppPage();
    await installDetailsProbe(page);
    const { username, password } = fixture.accounts.good;
    expect(await page.evaluate(([server, user, pass]) => window.velmoraDetails.start(server, user, pass), [fixture.origin, username, password] as const)).toBe(true);
    // Series 3 has one season of six episodes; the run from the fifth plays the fifth and the sixth.
    await page.evaluate(() => window.velmoraDetails.openSeries('3'));
    const focusedRow = () => page.evaluate(() => document.activeElement?.getAttribute('data-episode-row') ?? document.activeElement?.textContent ?? '');
    await expect.poll(focusedRow, { timeout: 10_000 }).toBe('3101');
    // Four steps from the first episode, 3101, lead to the fifth, 3105.
    for (let count = 0; count < 4; count += 1) await page.keyboard.press('ArrowDown');
    await expect.poll(focusedRow).toBe('3105');
    await page.keyboard.press('Enter');
    // The player makes a third page. No key is pressed after this, so the count has to fall back
    // to 2 by itself when the run ends.
    await expect.poll(() => page.evaluate(() => window.velmoraDetails.pages()), { timeout: 10_000 }).toBe(3);
    await page.getByText('Opening Series 3 S01E06 in the TV player...').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.evaluate(() => window.velmoraDetails.pages()), { timeout: 30_000 }).toBe(2);
    await page.waitForSelector('[data-episode-row]');
    // Two frames and 300 ms leave time for a late focus change, because the read below happens
    // once and is not polled. It expects the sixth episode, where the run ended, and not the
    // fifth, where it began.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 300)))));
    expect(await focusedRow()).toBe('3106');
  }, 60_000);
});
