/*
 * Plays fixture movies, a short episode and a radio station in a touch page, working the controls
 * with taps and reading the outcome from the probe on `window.velmoraOnDemand` and from the page.
 * One fixture server delivers the media files and another the Xtream account. The host keeps its
 * data in a temporary directory that outlives a single host process, so the radio test can start a
 * second host on it and look for the favourite. That test replaces both `host` and `page`, and the
 * teardown closes whichever are current.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../test/fixtures/fixtureServer';
import { fileHandler } from '../test/fixtures/fileHandler';
import { ensureLongTestStream } from '../test/fixtures/longTestStream';
import { ensureTestStreams } from '../test/fixtures/testStream';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { installOnDemandProbe } from './support/onDemandProbe';

// The movie player and the radio on a touch device, with the real host and
// real mpv playing fixture streams.

let browser: Browser;
let host: HostProcess;
let streams: FixtureServer;
let xtream: XtreamFixture;
let page: Page;
let dataDir: string;

/**
 * Each call makes a new browser context, which starts with empty storage, so anything found after
 * a reopen must have been kept outside the browser. `hasTouch` is needed for `tap()`.
 */
async function openPage(): Promise<void> {
  page = await (await browser.newContext({ viewport: { width: 1280, height: 720 }, hasTouch: true })).newPage();
  await page.goto(`${host.origin}/`);
  await page.waitForSelector('.vmo-root');
  await installOnDemandProbe(page);
}

beforeAll(async () => {
  // The files come first because their paths go into the routes of the stream server below.
  const [files, long] = await Promise.all([ensureTestStreams(), ensureLongTestStream()]);
  // Created before the host, which receives the path at its start; the random suffix keeps
  // parallel runs apart.
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-vod-player-'));
  [browser, host, streams, xtream] = await Promise.all([
    launchSystemChromium(),
    startHostProcess({ args: ['--device', 'touch'], dataDir }),
    startFixtureServer(fileHandler({ '/tracks.mkv': files.tracksStream, '/long.ts': long })),
    startXtreamFixture({ radioAction: true }),
  ]);
  await openPage();
});

afterAll(async () => {
  await page?.close();
  await browser?.close();
  await host?.dispose();
  await streams?.close();
  await xtream?.close();
  // Removed last, when the host that uses it has ended. `force` keeps a missing directory from
  // raising an error.
  rmSync(dataDir, { recursive: true, force: true });
});

const playerState = () => page.evaluate(() => window.velmoraOnDemand.player());
/**
 * Counts pictures really drawn on the canvas, which the `playing` state alone does not prove; it
 * gives 0 while there is no canvas or no counter yet.
 */
const framesDrawn = () => page.evaluate(() => document.querySelector<HTMLCanvasElement & { framesDrawn?: number }>('[data-video-view]')?.framesDrawn ?? 0);

/** Shows the controls when they have hidden themselves. */
async function showControls(): Promise<void> {
  const controls = page.locator('[data-player-controls]');
  // Only hidden controls get the tap; visible ones are left as they are.
  if (await controls.getAttribute('data-player-controls') === 'hidden') await page.locator('[data-tap-area]').tap();
  await expect.poll(() => controls.getAttribute('data-player-controls')).toBe('visible');
}

/**
 * Opens a menu of the options bar and takes its entry at `index`. The
 * controls hide 3 s after the last use, which a slow tap can outlast: the
 * tap is then made again.
 */
async function choose(menu: string, index: number): Promise<void> {
  // The dialog has the same accessible name as the button that opens it, so one text finds both.
  const dialog = page.getByRole('dialog', { name: menu });
  // The polled function acts as well as reads: every round shows the controls, taps the button and
  // then looks for the dialog.
  await expect.poll(async () => {
    await showControls();
    // The short limit and the swallowed error turn a tap that missed the button into another round
    // instead of a failed test.
    await page.locator(`[data-options-bar] [aria-label="${menu}"]`).tap({ timeout: 2000 }).catch(() => undefined);
    return await dialog.isVisible();
  }, { timeout: 20_000 }).toBe(true);
  // `index` counts from 0 over the buttons of the dialog, so 2 takes the third entry.
  await dialog.getByRole('button').nth(index).tap();
  await dialog.waitFor({ state: 'detached' });
}

describe('the movie player on a touch device', () => {
  it('plays a movie in the page with its controls, and switches to the second audio track and the subtitle', async () => {
    await page.evaluate((address) => window.velmoraOnDemand.openMovie(address, 'movie:tracks'), `${streams.origin}/tracks.mkv`);
    await expect.poll(() => playerState().then((state) => state.playing), { timeout: 15_000 }).toBe(true);
    await expect.poll(framesDrawn).toBeGreaterThan(3);
    await page.screenshot({ path: '.cache/vod-player.png' });
    // Checks that these three labels are among the buttons; others may stand beside them, in any
    // order.
    expect(await page.locator('[data-player-controls] button').allTextContents()).toEqual(expect.arrayContaining(['↶ 10s', '▣ Fit', '10s ↷']));
    // Automatic, then the two audio tracks.
    await choose('Audio track', 2);
    // One entry comes before the tracks here, so entry 2 is track 2. The subtitle menu has two
    // entries before its track, so the same index gives track 1 there.
    await expect.poll(() => playerState().then((state) => state.audioTrack)).toBe('2');
    // Off, Automatic, then the subtitle track.
    await choose('Subtitles', 2);
    await expect.poll(() => playerState().then((state) => state.subtitleTrack)).toBe('1');
    await page.evaluate(() => window.velmoraOnDemand.back());
  });

  it('seeks, and resumes at the saved position after a reopen', async () => {
    // The second argument must be the same at the reopen below, since the position is expected
    // back for that title.
    await page.evaluate((address) => window.velmoraOnDemand.openMovie(address, 'movie:long'), `${streams.origin}/long.ts`);
    // Positions are in milliseconds. The duration must be known and above 30,000 first, so that
    // 25,000 lies within the range of the slider.
    await expect.poll(() => playerState().then((state) => state.playing && state.duration > 30_000), { timeout: 15_000 }).toBe(true);
    await showControls();
    await page.locator('[aria-label="Position"]').fill('25000');
    // One second of tolerance, as a seek may land a little before the requested place.
    await expect.poll(() => playerState().then((state) => state.position)).toBeGreaterThan(24_000);
    await page.evaluate(() => window.velmoraOnDemand.back());
    // The old player must be gone before the reopen, or the steps below could find it instead of
    // the new one.
    await page.locator('[data-vod-player]').waitFor({ state: 'detached' });

    await page.evaluate((address) => window.velmoraOnDemand.openMovie(address, 'movie:long'), `${streams.origin}/long.ts`);
    const dialog = page.getByRole('dialog', { name: 'Continue watching?' });
    await dialog.waitFor({ timeout: 15_000 });
    // 25,000 ms reads as 00:25; up to 00:27 is accepted because the movie plays on between the
    // seek and leaving.
    expect(await dialog.textContent()).toMatch(/Resume from 00:2[5-7]\?/);
    await dialog.getByRole('button', { name: /Resume/ }).tap();
    await expect.poll(() => playerState().then((state) => state.playing), { timeout: 15_000 }).toBe(true);
    // mpv answers a seek at once and reports the new position once it has got there.
    await expect.poll(() => playerState().then((state) => state.position), { timeout: 15_000 }).toBeGreaterThan(24_000);
    await page.evaluate(() => window.velmoraOnDemand.back());
  });

  it('counts the next-episode card down on a short episode and moves on', async () => {
    // Nothing seeks here: the stream is short enough for the card to come up by itself within the
    // 15 s.
    await page.evaluate((address) => window.velmoraOnDemand.openMovie(address, 'episode:short', { next: true }), `${streams.origin}/tracks.mkv`);
    const card = page.locator('[data-up-next]');
    await card.waitFor({ timeout: 15_000 });
    expect(await card.textContent()).toContain('Episode 2');
    await expect.poll(() => card.locator('button', { hasText: 'Play now' }).textContent()).toMatch(/Play now \([1-9]\)/);
    // No button is tapped, so the count can reach 1 only by the countdown running out.
    await expect.poll(() => playerState().then((state) => state.nextEpisodes), { timeout: 20_000 }).toBe(1);
    await page.locator('[data-vod-player]').waitFor({ state: 'detached' });
  });
});

describe('the radio on a touch device', () => {
  it('plays a station, and its favourite survives a restart', async () => {
    const { username, password } = xtream.accounts.good;
    await page.evaluate(([server, user, pass]) => window.velmoraOnDemand.openRadio(server, user, pass), [xtream.origin, username, password] as const);
    const first = page.locator('[data-radio-station]').first();
    await first.waitFor();
    // The row text includes the arrow "›", which is removed before the name is compared with the
    // player and with the favourites.
    const name = (await first.textContent()) ?? '';
    await first.tap();
    await expect.poll(() => page.locator('[data-play-pause]').textContent(), { timeout: 15_000 }).toBe('❚❚ Pause');
    expect(await page.locator('[data-station-name]').textContent()).toBe(name.replace('›', '').trim());
    await page.getByRole('button', { name: /Add favorite/ }).tap();
    await page.getByRole('button', { name: /Remove favorite/ }).waitFor();
    await page.screenshot({ path: '.cache/radio.png' });

    // The page goes before its host. The new host gets the same `dataDir`, and the new context has
    // no storage of its own, so the favourite must come from that directory.
    await page.context().close();
    await host.stop();
    host = await startHostProcess({ args: ['--device', 'touch'], dataDir });
    await openPage();
    await page.evaluate(([server, user, pass]) => window.velmoraOnDemand.openRadio(server, user, pass), [xtream.origin, username, password] as const);
    await page.locator('[data-radio-category="favorites"]').tap();
    // Exactly one station was marked, and the directory was new for this run.
    await expect.poll(() => page.locator('[data-radio-station]').count()).toBe(1);
    expect(await page.locator('[data-radio-station]').textContent()).toContain(name.replace('›', '').trim());
  });
});
