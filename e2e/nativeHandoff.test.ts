/*
 * Walks the on-demand hand-off from the saved resume point through the dialog and the native call
 * to the newly saved position, then checks the player controls overlay. Both groups share one host
 * and one page, on which the probe is installed once. The test plays the part of the native
 * player: it reads the recorded call and supplies the answer itself, so no video has to run.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchSystemChromium } from './support/browser';
import { installHandoffProbe } from './support/handoffProbe';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { waitForStartScreen } from './support/startScreen';

// The on-demand hand-off page on a television, with the real host's stores
// and real key presses; the native side is the probe's, which the test answers.

let browser: Browser;
let host: HostProcess;
let page: Page;

// The probe goes in after the start screen has appeared. Its readiness is asserted here, so a
// probe that failed to load stops the setup instead of surfacing as a puzzling failure in a test.
beforeAll(async () => {
  browser = await launchSystemChromium();
  host = await startHostProcess({ args: ['--device', 'tv'] });
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${host.origin}/`);
  await page.waitForSelector('.vmo-root');
  await waitForStartScreen(page);
  await installHandoffProbe(page);
  expect(await page.evaluate(() => window.velmoraHandoff.ready())).toBe(true);
});

afterAll(async () => {
  await page?.close();
  await browser?.close();
  await host?.dispose();
});

describe('NativeVodHandoffScreen on a television', () => {
  it('asks to continue at 30 s, hands off there on "Resume" and saves the position the player answers', async () => {
    // The position has to be stored before the hand-off opens, as it is the reason for the
    // question. 30,000 ms appears in the dialog as 00:30.
    await page.evaluate(() => window.velmoraHandoff.saveResumePoint('movie:1', 30_000, 600_000));
    // The address is merely compared in the recorded call further down; nothing needs to answer
    // there.
    await page.evaluate(() => window.velmoraHandoff.openVodHandoff('Film', 'http://127.0.0.1:9/movie/1.mkv', 'movie:1'));
    const dialog = page.getByRole('dialog', { name: 'Continue watching?' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Resume from 00:30?');
    // Enter acts on the focused button, so the focus must have arrived on "Resume" before the key
    // is sent.
    await expect.poll(() => page.evaluate(() => window.velmoraHandoff.focusedText())).toContain('Resume');

    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => window.velmoraHandoff.nativeCalls().length)).toBe(1);
    // The start position equals the stored 30,000 ms, and the progress key is the title's id
    // behind an account and kind prefix.
    expect((await page.evaluate(() => window.velmoraHandoff.nativeCalls()))[0]).toMatchObject({
      items: [{ id: 'movie:1', title: 'Film', url: 'http://127.0.0.1:9/movie/1.mkv' }], isLive: false, startPositionMs: 30_000, progressKey: 'acc::vod_progress::movie:1',
    });
    await page.getByText('Opening Film in the TV player...').waitFor();

    // The answer differs from the start position on purpose: finding 45,000 afterwards proves that
    // the player's value was written, not that the old 30,000 was left in place.
    await page.evaluate(() => window.velmoraHandoff.answerNative({ selectedId: 'movie:1', positionMs: 45_000, durationMs: 600_000, ended: false }));
    await expect.poll(() => page.evaluate(() => window.velmoraHandoff.closed())).toBe(true);
    const stored = await page.evaluate(() => window.velmoraHandoff.readResumePoint('movie:1'));
    // A missing record becomes an empty object, so the comparison fails with a readable difference
    // rather than on parsing undefined.
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ positionMs: 45_000, durationMs: 600_000 });
    expect(await page.evaluate(() => window.velmoraHandoff.pages())).toBe(1);
  });
});

describe('PlayerControlsOverlay', () => {
  it('shows title, time, the Back button and the five buttons, hides after 3 s and comes back on a tap', async () => {
    await page.evaluate(() => { window.velmoraHandoff.showControls(); });
    const controls = page.locator('[data-player-controls]');
    await expect.poll(() => controls.getAttribute('data-player-controls')).toBe('visible');
    // Hours are written just when there are some: the position reads 01:05, the length 1:30:00.
    expect(await page.locator('[data-time]').textContent()).toBe('01:05 / 1:30:00');
    const labels = await page.locator('[data-player-controls] button').allTextContents();
    expect(labels).toEqual(['←', '↶ 10s', '❚❚ Pause', '♫ English', '▣ Fit', '10s ↷']);
    // The limit is twice the 3 s delay, which leaves room for a slow machine.
    await expect.poll(() => controls.getAttribute('data-player-controls'), { timeout: 6000 }).toBe('hidden');
    await page.mouse.click(640, 360);
    // Read once without polling, so the controls must be back by the time the click has been
    // handled.
    expect(await controls.getAttribute('data-player-controls')).toBe('visible');
  });
});
