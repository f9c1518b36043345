/*
 * Shows a live stream in a canvas on the page and checks that its picture moves, that an overlay
 * stays on top of it and that the canvas has the size of its view. The probe installed in the page
 * opens the preview and counts the frames drawn, and the test waits on that count instead of on
 * fixed delays.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileHandler } from '../test/fixtures/fileHandler';
import { startFixtureServer, type FixtureServer } from '../test/fixtures/fixtureServer';
import { ensureTestStreams } from '../test/fixtures/testStream';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { installPlaybackProbe } from './support/playbackProbe';

let host: HostProcess;
let browser: Browser;
let page: Page;
let fixture: FixtureServer;

beforeAll(async () => {
  const files = await ensureTestStreams();
  [host, browser, fixture] = await Promise.all([
    startHostProcess(),
    launchSystemChromium(),
    startFixtureServer(fileHandler({ '/live.ts': files.transportStream })),
  ]);
  page = await browser.newPage({ viewport: { width: 800, height: 500 } });
  await page.goto(`${host.origin}/`);
  await installPlaybackProbe(page);
});

afterAll(async () => {
  await browser?.close();
  await fixture?.close();
  await host?.dispose();
});

/**
 * Starts at the preview's top left corner but is 70 pixels shorter than its 270, so the lowest
 * strip is not compared.
 */
const preview = { x: 100, y: 80, width: 480, height: 200 };

describe('a player handle preview in the page', () => {
  it('shows moving test frames in its canvas under a translucent element that stays visible', async () => {
    await page.evaluate((url) => window.velmoraPlayback.showPreviews([url], [{ left: 100, top: 80, width: 480, height: 270 }]), fixture.url('/live.ts'));
    await page.waitForFunction(() => window.velmoraPlayback.framesDrawn(0) > 5, undefined, { timeout: 10_000 });
    const first = await page.screenshot({ clip: preview });
    const drawn = await page.evaluate(() => window.velmoraPlayback.framesDrawn(0));
    // Waits for frames beyond those already counted: with 8 drawn before, it continues at 14.
    // Without this, both screenshots could show the same frame.
    await page.waitForFunction((count) => window.velmoraPlayback.framesDrawn(0) > count + 5, drawn, { timeout: 10_000 });
    const second = await page.screenshot({ clip: preview });
    expect(first.equals(second)).toBe(false);

    const overlay = await page.evaluate(() => {
      const element = document.getElementById('preview-overlay');
      const box = element?.getBoundingClientRect();
      if (box === undefined) return undefined;
      // The hit test at the overlay's centre returns the overlay itself only when nothing, the
      // canvas included, lies above it there.
      return { onTop: document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === element, height: box.height };
    });
    expect(overlay).toEqual({ onTop: true, height: 60 });
    // The canvas frames are sized to the view in device pixels, not the stream's 640x360.
    const size = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-video-view]');
      return [canvas?.width, canvas?.height];
    });
    expect(size).toEqual([480, 270]);
    await page.evaluate(() => window.velmoraPlayback.closePreviews());
  });
});
