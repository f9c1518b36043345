/*
 * Runs a real host and a real browser against a temporary home folder and checks the whole round
 * trip of choosing a recording folder. Each test starts a request through the probe, which leaves
 * it pending, then works the drawn list with keys or Back, and finally awaits the host's answer.
 * Rows are polled after each step because a listing arrives asynchronously. The tests share one
 * page, so each must finish its request before the next begins.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { installRecordingProbe } from './support/recordingProbe';
import { waitForStartScreen } from './support/startScreen';

// The host asks the page to draw the recording folder chooser over its
// folder listing; real keys drive it, and the host answers "saf:" and the folder.

let browser: Browser;
let host: HostProcess;
let page: Page;
/**
 * The host gets this folder as HOME, so the listing holds just what beforeAll creates and never
 * the real user's folders.
 */
const home = mkdtempSync(join(tmpdir(), 'velmora-home-'));

beforeAll(async () => {
  mkdirSync(join(home, 'Videos', 'Movies'), { recursive: true });
  mkdirSync(join(home, 'Music'));
  // A dot folder that must stay out of the listing: the rows expected below name Music and Videos
  // only.
  mkdirSync(join(home, '.cache'));
  browser = await launchSystemChromium();
  host = await startHostProcess({ args: ['--device', 'tv'], env: { HOME: home, XDG_CONFIG_HOME: join(home, '.config') } });
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${host.origin}/`);
  await page.waitForSelector('.vmo-root');
  await waitForStartScreen(page);
  await installRecordingProbe(page);
});

afterAll(async () => {
  // The optional calls let clean-up go on when beforeAll failed before setting one of these.
  await page?.close();
  await browser?.close();
  await host?.dispose();
  rmSync(home, { recursive: true, force: true });
});

const rows = () => page.evaluate(() => window.velmoraRecording.rows());

/** Moves the selection down to the row, pressing Down no faster than the remote's repeat gate lets a press through. */
async function selectRow(index: number): Promise<void> {
  const selected = () => page.evaluate(() => window.velmoraRecording.selected());
  // Each poll presses Down at most once and reads the selection again, 300 ms apart, so a press
  // that was not taken is simply repeated. It only moves down: the selection must start at or
  // above the wanted row.
  await expect.poll(async () => {
    if ((await selected()) < index) await page.keyboard.press('ArrowDown');
    return await selected();
  }, { interval: 300, timeout: 5000 }).toBe(index);
}

describe('recording folder chooser', () => {
  it('opens folders with OK, goes up with Back and answers the folder chosen', async () => {
    await page.evaluate(() => window.velmoraRecording.startChoosing());
    await expect.poll(rows).toEqual(['Home']);
    await page.keyboard.press('Enter');
    await expect.poll(rows).toEqual(['Choose this folder', 'Music', 'Videos']);
    // Row 0 is "Choose this folder", so Videos is row 2.
    await selectRow(2);
    await page.keyboard.press('Enter');
    await expect.poll(rows).toEqual(['Choose this folder', 'Movies']);
    await page.screenshot({ path: 'test-results/recording-folder-chooser.png' });
    expect(await page.evaluate(() => window.velmoraRecording.back())).toBe(true);
    await expect.poll(rows).toEqual(['Choose this folder', 'Music', 'Videos']);
    await selectRow(2);
    await page.keyboard.press('Enter');
    await expect.poll(rows).toEqual(['Choose this folder', 'Movies']);
    // No selectRow here: a newly opened folder starts on row 0, so Enter chooses Videos itself.
    // Had it started on Movies, that folder would open and no answer would come.
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => window.velmoraRecording.answer())).toBe(`saf:${join(home, 'Videos')}`);
  });

  it('answers nothing when Back leaves the start places', async () => {
    await page.evaluate(() => window.velmoraRecording.startChoosing());
    await expect.poll(rows).toEqual(['Home']);
    // Back is still handled at the top level, hence true; it ends the chooser without a folder,
    // and the host's answer is null.
    expect(await page.evaluate(() => window.velmoraRecording.back())).toBe(true);
    expect(await page.evaluate(() => window.velmoraRecording.answer())).toBeNull();
  });
});
