/*
 * Checks the recordings screen against a real host, its recordings folder on disk and a real
 * browser. The tests drive the screen through the probe on window, and compare what the page shows
 * with the files Node sees in the host's data folder. They share one host, one page and one
 * folder, so their order matters: the first deletes the copied recording, the second relies on an
 * otherwise empty folder, and the last copies the file back and reloads the page.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer } from '../test/fixtures/fixtureServer';
import { ensureTestStreams } from '../test/fixtures/testStream';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { installProbeBundle } from './support/probeBundle';
import { waitForStartScreen } from './support/startScreen';

// A finished recording in the host's own recordings folder is listed, played
// in the page's player through the host's narrow local-file exception, and
// deleted; a manual recording is written by the host and listed once saved.

let browser: Browser;
let host: HostProcess;
let page: Page;
let recording: string;
let streams: Awaited<ReturnType<typeof ensureTestStreams>>;

beforeAll(async () => {
  streams = await ensureTestStreams();
  browser = await launchSystemChromium();
  host = await startHostProcess({ args: ['--device', 'touch'] });
  const directory = join(host.dataDir, 'recordings');
  mkdirSync(directory, { recursive: true });
  // The row title comes from the file name: this one is expected to be listed as "Kino One",
  // without the two groups of digits.
  recording = join(directory, 'Kino_One_20250301_203005.ts');
  copyFileSync(streams.transportStream, recording);
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${host.origin}/`);
  await page.waitForSelector('.vmo-root');
  await waitForStartScreen(page);
  // The bundle puts velmoraRecordings on window, so it is installed after the app has started and
  // again after each reload.
  await installProbeBundle(page, 'recordingsScreenProbe.tsx', 'velmoraRecordings');
});

afterAll(async () => {
  await page?.close();
  await browser?.close();
  await host?.dispose();
});

describe('recordings screen', () => {
  it('lists a recording, plays it in the page and deletes it', async () => {
    await page.evaluate(() => window.velmoraRecordings.open());
    await expect.poll(() => page.evaluate(() => window.velmoraRecordings.rows())).toEqual(['Kino One']);
    await expect.poll(() => page.locator('[data-location-card]').innerText()).toContain('Where recordings are kept');
    await page.screenshot({ path: 'test-results/recordings-screen.png' });

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    // The count is 0 until the player's canvas exists, so a value above 0 proves that a picture
    // was really drawn. Starting playback takes longer than a list update, hence the longer
    // timeout.
    await expect.poll(() => page.evaluate(() => window.velmoraRecordings.framesDrawn()), { timeout: 10_000 }).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/recording-player.png' });
    await page.evaluate(() => window.velmoraRecordings.closeTop());

    await page.getByRole('button', { name: 'Delete', exact: true }).first().click();
    // Scoped to the dialog, because the row behind it has a Delete button with the same name.
    await page.getByRole('dialog', { name: 'Delete recording?' }).getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.velmoraRecordings.rows())).toEqual([]);
    // Checked once, without polling: the file must already be gone when its row disappears.
    expect(existsSync(recording)).toBe(false);
    await expect.poll(() => page.getByText('No recordings found').count()).toBe(1);
  });

  it('records a channel by hand through the host, which writes the file, and lists it once it is saved', async () => {
    const stream = await startFixtureServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'video/mp2t' });
      // Writes 18,800 bytes every 20 ms and never ends the response, so the recording runs until
      // it is stopped. The timer is cleared when the connection closes, or it would go on writing
      // to a closed response.
      const timer = setInterval(() => response.write(Buffer.alloc(188 * 100, 0x47)), 20);
      response.on('close', () => clearInterval(timer));
    });
    const directory = join(host.dataDir, 'recordings');
    // Adds up only the files of this recording, and gives 0 while there are none, so polling can
    // begin before the host has created the file.
    const sizeOnDisk = () => readdirSync(directory).filter((name) => name.startsWith('Live_Match_')).reduce((total, name) => total + statSync(join(directory, name)).size, 0);
    try {
      await page.evaluate((url) => window.velmoraRecordings.startRecording('Live Match', url), stream.url('/live/1.ts'));
      // The limit is 376,000 bytes, the size of 20 writes. Passing it takes at least a 21st, which
      // shows that the file keeps growing and was not just created.
      await expect.poll(sizeOnDisk).toBeGreaterThan(188 * 100 * 20);
      // Being written, it is not in the list yet.
      await page.evaluate(() => window.velmoraRecordings.open());
      await expect.poll(() => page.getByText('No recordings found').count()).toBe(1);

      await page.evaluate(() => window.velmoraRecordings.stopRecording());
      expect(await page.evaluate(() => window.velmoraRecordings.recordingError())).toBeUndefined();
      // open() resets the stack and pushes a new recordings page, so the list is read again after
      // the stop.
      await page.evaluate(() => window.velmoraRecordings.open());
      await expect.poll(() => page.evaluate(() => window.velmoraRecordings.rows())).toEqual(['Live Match']);
      // The folder must hold this one file and nothing else, which also depends on the first test
      // having deleted its recording.
      expect(readdirSync(directory)).toEqual([expect.stringMatching(/^Live_Match_\d{8}_\d{6}\.ts$/) as string]);
    } finally {
      // On success this is a second stop. After a failure it ends the recording before the stream
      // closes and the files are removed, so nothing is left running for the next test.
      await page.evaluate(() => window.velmoraRecordings.stopRecording());
      await stream.close();
      // The later tests start from the one recording they copy.
      for (const name of readdirSync(directory)) if (name.startsWith('Live_Match_')) rmSync(join(directory, name));
    }
  });

  // openPlan only pushes a page; the root it appears in was drawn by open() in an earlier test.
  it('picks a start time with the remote and keeps the start date', async () => {
    await page.evaluate(() => window.velmoraRecordings.openPlan());
    await page.waitForSelector('#plan-start-time');
    const dateBefore = await page.evaluate(() => window.velmoraRecordings.text('#plan-start-date'));
    await page.click('#plan-start-time');
    await page.waitForSelector('[data-stepper="Hour"]');
    const hour = Number(await page.locator('[data-stepper="Hour"]').innerText());
    await page.focus('[data-stepper="Hour"]');
    // Hour 23 steps down and every other hour steps up, so the time never passes midnight: 23
    // becomes 22, and 9 becomes 10. Otherwise the comparison of dates below would not be a fair
    // one.
    await page.keyboard.press(hour === 23 ? 'ArrowDown' : 'ArrowUp');
    await page.screenshot({ path: 'test-results/plan-recording-time.png' });
    await page.getByRole('dialog', { name: 'Select time' }).getByRole('button', { name: 'OK', exact: true }).click();
    const expected = hour === 23 ? 22 : hour + 1;
    // Accepts a 24-hour or a 12-hour clock: for 13 the pattern allows "13:" or "1:", and for 12 it
    // allows "12:" in both. The colon keeps a 1 from matching the start of 13.
    await expect.poll(() => page.evaluate(() => window.velmoraRecordings.text('#plan-start-time'))).toMatch(new RegExp(`^Start time: (${expected}|${expected % 12 === 0 ? 12 : expected % 12}):`));
    expect(await page.evaluate(() => window.velmoraRecordings.text('#plan-start-date'))).toBe(dateBefore);
    await page.screenshot({ path: 'test-results/plan-recording.png' });
  });

  it('closes the recordings screen and the scheduled recordings by a tap on their back arrows', async () => {
    // Replaces the whole stack, so the plan page left open by the previous test is gone.
    await page.evaluate(() => window.velmoraRecordings.open());
    await page.locator('[data-recordings-screen]').waitFor();
    await page.getByRole('button', { name: /Scheduled Recordings/ }).click();
    await page.locator('[data-scheduled-recordings]').waitFor();
    // Each Back button is looked up inside its own screen, and the test waits for that screen to
    // leave the document before going on, so a tap cannot land on the wrong arrow.
    await page.locator('[data-scheduled-recordings]').getByRole('button', { name: 'Back', exact: true }).click();
    await page.locator('[data-scheduled-recordings]').waitFor({ state: 'detached' });
    await page.locator('[data-recordings-screen]').getByRole('button', { name: 'Back', exact: true }).click();
    await page.locator('[data-recordings-screen]').waitFor({ state: 'detached' });
    // The probe's home marker shows again, so both pages were closed and the bottom of the stack
    // was kept.
    expect(await page.locator('[data-probe-home]').count()).toBe(1);
  });

  it('shows Play and Delete on each row on a television, and the remote passes them by', async () => {
    // The first test deleted this file, so it is copied again before the page lists the folder.
    copyFileSync(streams.transportStream, recording);
    // A reload drops the earlier probe with its services and its touch layout; the bundle then has
    // to be installed anew.
    await page.reload();
    await page.waitForSelector('.vmo-root');
    await waitForStartScreen(page);
    await installProbeBundle(page, 'recordingsScreenProbe.tsx', 'velmoraRecordings');
    // The host still runs as a touch device; it is this argument that makes the probe's root a
    // television.
    await page.evaluate(() => window.velmoraRecordings.open(true));
    await expect.poll(() => page.evaluate(() => window.velmoraRecordings.rows())).toEqual(['Kino One']);
    const row = page.locator('[data-recording-row="Kino One"]');
    for (const name of ['Play', 'Delete']) await expect.poll(() => row.getByRole('button', { name, exact: true }).isVisible()).toBe(true);
    // Focus arrives some time after the rows do. Keys pressed earlier would go elsewhere, and the
    // checks below would pass without testing the row.
    await expect.poll(() => row.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
    // If the buttons were focus stops, Right would land on Play or Delete. The focused name is
    // checked after every key, so a brief stop on one of them is noticed too.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowDown']) {
      await page.keyboard.press(key);
      expect(await focusedName()).not.toMatch(/^(Play|Delete)$/);
    }
    await page.screenshot({ path: 'test-results/recordings-screen-tv.png' });
  });
});
