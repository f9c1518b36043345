/*
 * Checks which rectangles a television page reports as covering the video, by placing a marked
 * element on the page and changing its position in different ways. Each change is made inside the
 * browser, and the probe's lastSent is then polled until it equals the expected viewport
 * rectangle. The last test reads the probe's frame counter twice to show that an idle page
 * requests no frames. Both tests share one page, and the first removes its element so that the
 * second starts without it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { installProbeBundle } from './support/probeBundle';
import { waitForStartScreen } from './support/startScreen';

// The areas a television's page tells the host it draws above the video:
// told again whenever a marked element moves, and no frame asked for while
// nothing on the page changes.

let browser: Browser;
let host: HostProcess;
let page: Page;

beforeAll(async () => {
  [browser, host] = await Promise.all([launchSystemChromium(), startHostProcess({ args: ['--device', 'tv'] })]);
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${host.origin}/`);
  await waitForStartScreen(page);
  await installProbeBundle(page, 'coveredAreasProbe.ts', 'velmoraCoveredAreas');
});

afterAll(async () => {
  await page?.close();
  await browser?.close();
  await host?.dispose();
});

const lastSent = () => page.evaluate(() => window.velmoraCoveredAreas.lastSent());
const framesAsked = () => page.evaluate(() => window.velmoraCoveredAreas.framesAsked());
const settled = { timeout: 3_000, interval: 50 };

describe('the covered areas of a television page', () => {
  it('follows a marked element that appears, moves, slides in a transition, scrolls and goes', async () => {
    await page.evaluate(() => {
      // The scroller is fixed at the viewport's corner, so the bar's offsets inside it are also
      // its viewport coordinates. Its 2000 px content overflows the 300 px height, which makes the
      // later scroll possible.
      const scroller = document.createElement('div');
      scroller.id = 'covered-scroller';
      scroller.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:300px;overflow:auto;z-index:2000';
      scroller.innerHTML = '<div style="height:2000px"><div id="covered-bar" data-covers-video="" style="position:absolute;left:10px;top:20px;width:100px;height:50px;background:#f0f"></div></div>';
      document.body.append(scroller);
    });
    await expect.poll(lastSent, settled).toEqual([{ left: 10, top: 20, width: 100, height: 50 }]);

    await page.evaluate(() => { document.getElementById('covered-bar')!.style.left = '30px'; });
    await expect.poll(lastSent, settled).toEqual([{ left: 30, top: 20, width: 100, height: 50 }]);

    await page.evaluate(() => {
      const bar = document.getElementById('covered-bar')!;
      // The bar rests at 30 + 200 = 230 once the 300 ms are over. A position measured just when
      // the style changed would be too early, so the report has to follow the movement to its end.
      bar.style.transition = 'transform 300ms linear';
      bar.style.transform = 'translateX(200px)';
    });
    await expect.poll(lastSent, settled).toEqual([{ left: 230, top: 20, width: 100, height: 50 }]);

    // Scrolling changes no style on the bar itself, yet moves it on the screen: 20 - 15 leaves a
    // top of 5.
    await page.evaluate(() => { document.getElementById('covered-scroller')!.scrollTop = 15; });
    await expect.poll(lastSent, settled).toEqual([{ left: 230, top: 5, width: 100, height: 50 }]);

    // Removing the scroller takes the marked bar with it, so the report must become an empty list
    // and not keep the last rectangle.
    await page.evaluate(() => document.getElementById('covered-scroller')!.remove());
    await expect.poll(lastSent, settled).toEqual([]);
  });

  it('asks for no frame while nothing on the page changes', async () => {
    // Gives frames still due from loading or from the previous test time to run before the count
    // is taken.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const before = await framesAsked();
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    // The counter runs on from earlier activity, so the difference over the second matters, not
    // its value.
    expect(await framesAsked() - before).toBe(0);
  });
});
