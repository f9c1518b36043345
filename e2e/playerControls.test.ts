/*
 * Plays a film in the movie player and works its on-screen controls by touch, checking the result
 * in the state the player reports rather than in the picture alone. All tests share one page and
 * host; each opens the film under its own progress key, and a step back after each test closes the
 * player. Because the controls hide by themselves, the helpers bring them back before a button is
 * tapped. Positions and durations are in milliseconds, and the limits leave room for playback that
 * goes on while a check polls.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fileHandler } from '../test/fixtures/fileHandler';
import { startFixtureServer, type FixtureServer } from '../test/fixtures/fixtureServer';
import { ensureLongTestStream } from '../test/fixtures/longTestStream';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { installOnDemandProbe } from './support/onDemandProbe';

// The touch controls of the movie player over a 40 s fixture film, with the
// real host and mpv.

let browser: Browser;
let host: HostProcess;
let streams: FixtureServer;
let page: Page;
let dataDir: string;

beforeAll(async () => {
  const long = await ensureLongTestStream();
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-player-controls-'));
  // The stream file must exist before this point, because the file server is given its path.
  [browser, host, streams] = await Promise.all([
    launchSystemChromium(),
    startHostProcess({ args: ['--device', 'touch'], dataDir }),
    startFixtureServer(fileHandler({ '/long.ts': long })),
  ]);
  // Playwright allows taps only in a context created with touch support, so the page does not come
  // straight from the browser.
  page = await (await browser.newContext({ viewport: { width: 1280, height: 720 }, hasTouch: true })).newPage();
  await page.goto(`${host.origin}/`);
  await page.waitForSelector('.vmo-root');
  await installOnDemandProbe(page);
});

afterAll(async () => {
  await page?.close();
  await browser?.close();
  await host?.dispose();
  await streams?.close();
  // The directory goes last, once the host that was started on it has been disposed.
  rmSync(dataDir, { recursive: true, force: true });
});

const playerState = () => page.evaluate(() => window.velmoraOnDemand.player());
const timeText = () => page.locator('[data-player-controls] [data-time]').textContent();

/** Shows the controls when they have hidden themselves. */
async function showControls(): Promise<void> {
  const controls = page.locator('[data-player-controls]');
  // The tap is sent only when the controls are hidden; the poll then waits for the attribute to
  // change, which need not happen at once.
  if (await controls.getAttribute('data-player-controls') === 'hidden') await page.locator('[data-tap-area]').tap();
  await expect.poll(() => controls.getAttribute('data-player-controls')).toBe('visible');
}

/** Taps a button of the controls, showing them again first when a slow step let them hide. */
async function tapControl(name: RegExp): Promise<void> {
  await showControls();
  await page.locator('[data-player-controls] button', { hasText: name }).first().tap();
}

async function openFilm(progressKey: string): Promise<void> {
  // The step back after the previous test may still be closing its player, so the new film waits
  // until that one has left the page.
  await page.locator('[data-vod-player]').waitFor({ state: 'detached' });
  // The function runs inside the page and cannot see variables of this file, so the address and
  // key are passed in as arguments.
  await page.evaluate(([address, key]) => window.velmoraOnDemand.openMovie(address, key), [`${streams.origin}/long.ts`, progressKey] as const);
  await expect.poll(() => playerState().then((state) => state.playing && state.duration > 30_000), { timeout: 15_000 }).toBe(true);
}

describe('the movie player controls on a touch device', () => {
  afterEach(async () => {
    await page.evaluate(() => window.velmoraOnDemand.back());
  });

  it('seeks where the seek bar is tapped', async () => {
    await openFilm('movie:controls-seek');
    await showControls();
    const bar = page.locator('[aria-label="Position"]');
    const box = await bar.boundingBox();
    if (box === null) throw new Error('The seek bar has no box.');
    // Three quarters of a 40 s film is 30,000 ms; the limit of 26,000 accepts a seek that lands up
    // to 4 s early.
    await page.touchscreen.tap(box.x + box.width * 0.75, box.y + box.height / 2);
    await expect.poll(() => playerState().then((state) => state.position), { timeout: 5000 }).toBeGreaterThan(26_000);
    await showControls();
    // A quarter is 10,000 ms, so the limit of 16,000 leaves about 6 s for playback during the
    // poll. This one is a mouse click, so the bar is tried with both kinds of pointer.
    await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2);
    await expect.poll(() => playerState().then((state) => state.position), { timeout: 5000 }).toBeLessThan(16_000);
  });

  it('keeps the time at the end and plays the film again from Play', async () => {
    await openFilm('movie:controls-end');
    await showControls();
    // Seeking to 38,000 leaves about 2 s to play, so the film reaches its end by itself within the
    // timeout.
    await page.locator('[aria-label="Position"]').fill('38000');
    await expect.poll(() => playerState().then((state) => !state.playing && state.position > 39_000), { timeout: 10_000 }).toBe(true);
    await showControls();
    expect(await timeText()).toMatch(/^00:(39|40) \/ 00:40$/);
    await tapControl(/^▶ Play$/);
    // Playing again from the start: the seek back lands a moment after the player reports playing.
    await expect.poll(() => playerState().then((state) => state.playing && state.position < 10_000), { timeout: 5000 }).toBe(true);
  });

  it('jumps back ten seconds from the end', async () => {
    await openFilm('movie:controls-back');
    await showControls();
    await page.locator('[aria-label="Position"]').fill('39500');
    await expect.poll(() => playerState().then((state) => !state.playing && state.position > 38_000), { timeout: 10_000 }).toBe(true);
    await tapControl(/↶ 10s/);
    // Ten seconds back from about 40,000 is 30,000; the limit of 33,000 allows for roughly 3 s of
    // playback after the jump.
    await expect.poll(() => playerState().then((state) => state.position), { timeout: 5000 }).toBeLessThan(33_000);
  });

  it('opens the audio menu from the audio button', async () => {
    await openFilm('movie:controls-audio');
    await tapControl(/^♫ /);
    const dialog = page.getByRole('dialog', { name: 'Audio track' });
    await dialog.waitFor({ timeout: 5000 });
    expect(await dialog.getByRole('button').allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('Automatic')]));
    // Choosing an entry must also close the menu, which the next wait checks.
    await dialog.getByRole('button').first().tap();
    await dialog.waitFor({ state: 'detached' });
  });

  it('closes the player by a tap on its Back button', async () => {
    await openFilm('movie:controls-leave');
    await tapControl(/^←$/);
    await page.locator('[data-vod-player]').waitFor({ state: 'detached' });
  });

  it('follows the playback in the time line after a pause and a resume', async () => {
    await openFilm('movie:controls-pause');
    await tapControl(/❚❚ Pause/);
    await expect.poll(() => playerState().then((state) => state.playing)).toBe(false);
    await tapControl(/▶ Play/);
    await expect.poll(() => playerState().then((state) => state.playing)).toBe(true);
    await showControls();
    const first = await timeText();
    // The time is shown in whole seconds, so a running film changes the text well within the
    // timeout.
    await expect.poll(timeText, { timeout: 5000 }).not.toBe(first);
  });
});
