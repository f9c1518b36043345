/*
 * Runs the movie player, the movie details and the library under React's StrictMode on a touch
 * page, with a real host, an Xtream fixture and a file server for a long stream. Setup installs a
 * probe, and its window.velmoraStrictMode object is started once with the fixture account. Each
 * test opens a page through that object, works it with taps and reads the resulting DOM. An
 * afterEach closes whatever was opened, so the tests can share one browser page and one host.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fileHandler } from '../test/fixtures/fileHandler';
import { startFixtureServer, type FixtureServer } from '../test/fixtures/fixtureServer';
import { ensureLongTestStream } from '../test/fixtures/longTestStream';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { installStrictModeProbe } from './support/strictModeProbe';

// The player, the details page and the library as a development build draws
// them (StrictMode renders twice and runs every effect twice), on a touch
// device with the real host and mpv: each page owns one controller, which
// stays alive until the page closes.

let browser: Browser;
let host: HostProcess;
let xtream: XtreamFixture;
let streams: FixtureServer;
let page: Page;
let dataDir: string;

beforeAll(async () => {
  // The stream must exist before the servers start, because its path goes into the file handler
  // built in the Promise.all below.
  const long = await ensureLongTestStream();
  // A fresh directory means that no progress from an earlier run is stored, so the details can
  // offer "Play" before they offer "Resume".
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-development-mode-'));
  [browser, host, xtream, streams] = await Promise.all([
    launchSystemChromium(),
    startHostProcess({ args: ['--device', 'touch'], dataDir }),
    startXtreamFixture(),
    startFixtureServer(fileHandler({ '/long.ts': long })),
  ]);
  page = await (await browser.newContext({ viewport: { width: 1280, height: 720 }, hasTouch: true })).newPage();
  await page.goto(`${host.origin}/`);
  await page.waitForSelector('.vmo-root');
  await installStrictModeProbe(page);
  const { username, password } = xtream.accounts.good;
  await page.evaluate(([server, user, pass]) => window.velmoraStrictMode.start(server, user, pass), [xtream.origin, username, password] as const);
}, 60_000);

afterAll(async () => {
  await page?.close();
  await browser?.close();
  await host?.dispose();
  await xtream?.close();
  await streams?.close();
  // Comes after the host is disposed, so the directory is not deleted under a host that is still
  // running.
  rmSync(dataDir, { recursive: true, force: true });
});

// The selectors below search the whole probe element, so a player left open by one test could be
// matched by the next.
afterEach(async () => {
  await page.evaluate(() => window.velmoraStrictMode.closeAll());
});

const probe = '#strict-mode-probe';

describe('pages under StrictMode', () => {
  it('makes one engine player for the movie player, and its controls still answer', async () => {
    // The list of players grows across tests, so only entries after this length count. With 2
    // before and 3 now, slice(2) leaves one; a second player made by StrictMode's repeated effects
    // would leave two and fail.
    const before = (await page.evaluate(() => window.velmoraStrictMode.playersMade())).length;
    // The braces drop the return value, so evaluate does not wait for whatever openPlayer returns;
    // the locator below does the waiting.
    await page.evaluate((address) => { window.velmoraStrictMode.openPlayer(address); }, streams.url('/long.ts'));
    await page.locator(`${probe} [data-vod-player="playing"]`).waitFor({ timeout: 15_000 });
    expect((await page.evaluate(() => window.velmoraStrictMode.playersMade())).slice(before)).toEqual(['Velmora']);
    const controls = page.locator(`${probe} [data-player-controls]`);
    const time = page.locator(`${probe} [data-player-controls] [data-time]`);
    await expect.poll(() => controls.getAttribute('data-player-controls')).toBe('visible');
    // A time text that changes after this reading shows that the controls are tied to the player
    // that is running, not to one dropped by the repeated effects.
    const first = await time.textContent();
    await expect.poll(() => time.textContent(), { timeout: 5000 }).not.toBe(first);
    // The controls must have hidden by themselves first, otherwise finding them visible after the
    // tap would prove nothing.
    await expect.poll(() => controls.getAttribute('data-player-controls'), { timeout: 6000 }).toBe('hidden');
    await page.locator(`${probe} [data-tap-area]`).tap();
    await expect.poll(() => controls.getAttribute('data-player-controls')).toBe('visible');
  });

  it('plays the movie from its details, which show its progress once the player has closed', async () => {
    await page.evaluate((address) => window.velmoraStrictMode.openMovieDetails('1', address), streams.url('/long.ts'));
    const play = page.locator(`${probe} button[aria-label="Play"]`);
    await play.waitFor({ timeout: 10_000 });
    await play.tap();
    await page.locator(`${probe} [data-vod-player="playing"]`).waitFor({ timeout: 15_000 });
    // Lets the movie run for a while, so that there is progress to show when the player closes.
    await page.waitForTimeout(1500);
    await page.evaluate(() => window.velmoraStrictMode.back());
    // The same button is labelled "Play" before the movie has been watched; the new label shows
    // that the details took up the progress without being opened again.
    await page.locator(`${probe} button[aria-label="Resume"]`).waitFor({ timeout: 10_000 });
    expect(await page.locator(probe).textContent()).toMatch(/\d+% watched/);
  });

  it('shows the library and keeps it answering', async () => {
    await page.evaluate(() => { window.velmoraStrictMode.openMovies(); });
    await page.locator(`${probe} [id^="vod-poster-"]`).first().waitFor({ timeout: 15_000 });
    // A poster on the screen shows that the library was drawn; the tap shows that it still reacts,
    // as it must lead to details with a "Play" button.
    await page.locator(`${probe} [id^="vod-poster-"]`).first().tap();
    await page.locator(`${probe} button[aria-label="Play"]`).waitFor({ timeout: 10_000 });
  });
});
