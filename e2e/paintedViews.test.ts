/*
 * Renders backdrops and line icons onto a stage element in the page and checks them in two ways:
 * screenshots against stored reference images, and single pixels read from the canvas where an
 * exact rule matters. The tests share one page, and each render replaces what the stage showed
 * before. Painting happens after the render call, so a test waits for the canvas or the icons to
 * appear before it looks at them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { installMediaProbe } from './support/mediaProbe';
import { expectMatchesReference } from './support/referenceImage';

let host: HostProcess;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  [host, browser] = await Promise.all([startHostProcess(), launchSystemChromium()]);
  // A scale factor of 1 keeps one page pixel equal to one screenshot pixel, which the reference
  // images and the coordinates below depend on.
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1 });
  await page.goto(`${host.origin}/`);
  await page.waitForSelector('.vmo-root');
  await installMediaProbe(page);
});

afterAll(async () => {
  await browser?.close();
  await host?.dispose();
});

const stage = () => page.locator('#media-stage');
/**
 * The values are handed over as one object because the inner function runs in the page and cannot
 * reach the outer parameters, even though the names are the same.
 */
const renderBackdrop = (theme: string, intensity: string, width = 640, height = 360) =>
  page.evaluate(({ theme, intensity, width, height }) => window.velmoraMediaProbe.renderBackdrop(theme, intensity, width, height), { theme, intensity, width, height });
/** Waits until the canvas has been sized (and so painted) for the stage's width. */
const painted = (width = 640) => page.waitForFunction((width) => document.querySelector<HTMLCanvasElement>('#media-stage canvas')?.width === width, width);

describe('the backdrop', () => {
  it.each(['mountain', 'sea', 'sunset', 'forest', 'city', 'abstract'])('paints the %s scene', async (theme) => {
    await renderBackdrop(theme, 'medium');
    await painted();
    await expectMatchesReference(browser, await stage().screenshot(), `backdrop-${theme}`);
  });

  it('paints at 68 % for an intensity other than medium', async () => {
    await renderBackdrop('sea', 'soft');
    await painted();
    // The opacity sits on the layer element and not in the canvas, so it is read from the computed
    // style.
    await expect(page.locator('#media-stage > .vmo-backdrop-layer').evaluate((element) => getComputedStyle(element).opacity)).resolves.toBe('0.68');
    await expectMatchesReference(browser, await stage().screenshot(), 'backdrop-sea-soft');
  });

  it.each([
    ['default', 'medium'],
    ['default', 'soft'],
    ['city', 'off'],
  ])('draws nothing for theme %s with intensity %s', async (theme, intensity) => {
    await renderBackdrop(theme, intensity);
    // The layer element stays in place in these cases; it is the canvas inside it that is left
    // out.
    await expect(page.locator('#media-stage .vmo-backdrop-layer').count()).resolves.toBe(1);
    await expect(page.locator('#media-stage canvas').count()).resolves.toBe(0);
  });

  it('keeps the layer at 0.68 but paints nothing for an unknown theme', async () => {
    await renderBackdrop('aurora', 'soft');
    // Unlike the default theme, an unknown one does get a canvas, so there is a width to wait for.
    // It simply stays empty.
    await painted();
    const pixels = await page.evaluate(() => window.velmoraMediaProbe.backdropPixels([[10, 10], [320, 180], [630, 350]]));
    // Two opposite corners and the centre are sampled; an alpha of 0 means that nothing was drawn
    // there.
    expect(pixels).toEqual([[0, 0, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0]]);
    await expect(page.locator('#media-stage > .vmo-backdrop-layer').evaluate((element) => getComputedStyle(element).opacity)).resolves.toBe('0.68');
  });

  it('lays out the city on 1920 x 1080: the first building spans -20 .. 68 and is 130 high, the second starts at 80 and is 177 high', async () => {
    await renderBackdrop('city', 'medium', 1920, 1080);
    await painted(1920);
    // The ground line is at 885.6: the first building's top at 755.6, the second's at 708.6.
    const points: [number, number][] = [[30, 760], [30, 750], [67, 820], [69, 820], [79, 820], [81, 820], [100, 712], [100, 705]];
    const pixels = await page.evaluate((points) => window.velmoraMediaProbe.backdropPixels(points), points);
    // #10172B under the black veil at 48 %.
    const building = [16, 23, 43].map((channel) => channel * 0.52);
    // A tolerance of 2 per channel absorbs rounding. A pixel that could not be read counts as -99,
    // which is far outside it, so it is never mistaken for a building.
    const isBuilding = (pixel: number[] | undefined) => building.every((channel, index) => Math.abs(channel - (pixel?.[index] ?? -99)) <= 2);
    // The points come in pairs around the edges: y 760 is below the first top at 755.6 and y 750
    // above it; x 67 is inside the right edge at 68 and x 69 outside; x 79 is in the gap and x 81
    // in the second building; y 712 is below its top at 708.6 and y 705 above.
    expect(pixels.map(isBuilding)).toEqual([true, false, true, false, false, true, true, false]);
  });

  it('repaints on a change of theme, not on a render with the same theme and size', async () => {
    await renderBackdrop('forest', 'medium');
    await painted();
    // Puts a single red pixel into the corner as a marker. A repaint covers it, so whether it
    // survives tells if the scene was drawn again.
    const mark = () => page.evaluate(() => {
      const context = document.querySelector<HTMLCanvasElement>('#media-stage canvas')?.getContext('2d');
      if (context === null || context === undefined) return;
      // Resets whatever transform the context carries, so that the rectangle hits exactly the
      // pixel at 0, 0.
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.fillStyle = '#FF0000';
      context.fillRect(0, 0, 1, 1);
    });
    const marked = async () => (await page.evaluate(() => window.velmoraMediaProbe.backdropPixels([[0, 0]])))[0]?.join(',') === '255,0,0,255';
    await mark();
    await renderBackdrop('forest', 'medium');
    // The same theme and size must leave the canvas untouched, so the red pixel is still there.
    expect(await marked()).toBe(true);
    await renderBackdrop('mountain', 'medium');
    await painted();
    expect(await marked()).toBe(false);
  });
});

describe('the line icons', () => {
  it('draws every icon kind with its glow', async () => {
    await page.evaluate(() => window.velmoraMediaProbe.renderIcons('#22D3EE', 96));
    // There are thirteen icon kinds with a canvas for each; a screenshot taken earlier could miss
    // some of them.
    await page.waitForFunction(() => document.querySelectorAll('#media-stage canvas.vmo-line-icon').length === 13);
    await expectMatchesReference(browser, await stage().screenshot(), 'line-icons-cyan');
  });

  it.each(['multiScreen', 'settings', 'movies'])('draws %s on a 96 x 64 area at 64 x 64 in the top-left corner', async (kind) => {
    // The result is the difference between the icon in the wide area and the plain 64 x 64 one, so
    // 0 means identical. The cast merely satisfies the type; the real kind is passed at run time.
    expect(await page.evaluate((kind) => window.velmoraMediaProbe.compareIconInWideArea(kind as 'multiScreen'), kind)).toBe(0);
  });

  it('draws movies alike in every colour and only the stripes of series in the given colour', async () => {
    await page.evaluate(() => window.velmoraMediaProbe.renderIcons('#EF4444', 96));
    await page.waitForFunction(() => document.querySelectorAll('#media-stage canvas.vmo-line-icon').length === 13);
    // This image covers the series icon as well: its stripes are red here and cyan in the
    // reference of the other test.
    await expectMatchesReference(browser, await stage().screenshot(), 'line-icons-red');
    const icon = (kind: string) => page.locator(`#media-stage canvas[data-kind="${kind}"]`).screenshot();
    const redMovies = await icon('movies');
    await page.evaluate(() => window.velmoraMediaProbe.renderIcons('#22D3EE', 96));
    // The two screenshots are compared byte for byte, so a single pixel tinted by the given colour
    // would fail the test.
    expect((await icon('movies')).equals(redMovies)).toBe(true);
  });
});
