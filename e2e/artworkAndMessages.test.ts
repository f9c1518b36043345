/*
 * Checks how messages queue up and how pictures are fetched, decoded and drawn on a canvas, in a
 * real Chromium. A fixture server answers by path with good pictures, unusable ones, or nothing at
 * all for the slow one. Host, browser, fixture server and the two lists are shared by the file,
 * but each test opens its own page and closes it in finally. The tests act through
 * window.velmoraMediaProbe and mostly read the outcome from elements under #media-stage.
 */
import type { ServerResponse } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../test/fixtures/fixtureServer';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { installMediaProbe } from './support/mediaProbe';
import { solidPng } from './support/solidPng';

/** Resolves after the page has drawn `count` more frames. */
function afterFrames(page: Page, count = 3): Promise<void> {
  // Counts down one animation frame at a time: 3 waits for three frames, 0 resolves at once. It
  // serves checks that nothing has changed, where a poll would pass before a wrong change had time
  // to appear.
  return page.evaluate((frames) => new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(frames);
  }), count);
}

let host: HostProcess;
let browser: Browser;
let fixture: FixtureServer;
const requested: string[] = [];
/**
 * Responses to /slow.png are parked here unanswered, so that picture stays in loading until a test
 * answers it or teardown destroys the response.
 */
const held: ServerResponse[] = [];

beforeAll(async () => {
  [host, browser, fixture] = await Promise.all([
    startHostProcess(),
    launchSystemChromium(),
    startFixtureServer((request, response) => {
      const path = request.url ?? '/';
      requested.push(path);
      // The empty and the broken picture come with status 200, so only their bytes reveal the
      // failure; /missing.png matches no branch and gets the 404.
      if (path === '/wide.png') response.writeHead(200, { 'content-type': 'image/png' }).end(solidPng(200, 100, [200, 40, 40]));
      else if (path === '/small.png') response.writeHead(200, { 'content-type': 'image/png' }).end(solidPng(20, 10, [40, 200, 40]));
      else if (path === '/empty.png') response.writeHead(200).end();
      else if (path === '/broken.png') response.writeHead(200).end('not a picture');
      else if (path === '/slow.png') held.push(response);
      else response.writeHead(404).end();
    }),
  ]);
});

afterAll(async () => {
  for (const response of held) response.destroy();
  await browser?.close();
  await fixture?.close();
  await host?.dispose();
});

/**
 * The pixel ratio is fixed when a page is created, so a test that needs another one has to pass it
 * here.
 */
async function openApp(deviceScaleFactor = 1): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 800, height: 450 }, deviceScaleFactor });
  await page.goto(`${host.origin}/`);
  await page.waitForSelector('.vmo-root');
  await installMediaProbe(page);
  return page;
}

describe('the message host', () => {
  it('shows three recorder messages sent while the page is hidden, in order, once it is visible', async () => {
    const page = await openApp();
    try {
      await page.evaluate(() => window.velmoraMediaProbe.mountMessageHost());
      await page.evaluate(() => {
        const probe = window.velmoraMediaProbe;
        probe.setPageHidden(true);
        for (const text of ['Recording failed: disk full', 'second notice', 'third notice']) probe.sendRecordingMessage(text);
      });
      await afterFrames(page);
      expect(await page.evaluate(() => window.velmoraMediaProbe.shownMessages())).toEqual([]);

      await page.evaluate(() => window.velmoraMediaProbe.setPageHidden(false));
      const bar = page.locator('#media-stage .vmo-message-bar');
      for (const text of ['Recording failed: disk full', 'second notice', 'third notice']) {
        // Waits until the message is in the bar before dismissing it, so that each dismissal hits
        // the message it is meant for.
        await expect.poll(() => bar.textContent()).toBe(text);
        await page.evaluate(() => window.velmoraMediaProbe.dismissMessage());
      }
      // Comparing the whole list also catches a message that was shown twice or out of turn
      // between two polls.
      expect(await page.evaluate(() => window.velmoraMediaProbe.shownMessages())).toEqual(['Recording failed: disk full', 'second notice', 'third notice']);
    } finally {
      await page.close();
    }
  });
});

describe('the artwork image', () => {
  const decodedSize = async (page: Page) => {
    const image = page.locator('#media-stage canvas.vmo-artwork-image');
    await image.waitFor();
    return [Number(await image.getAttribute('data-decoded-width')), Number(await image.getAttribute('data-decoded-height'))];
  };

  it('decodes a wide logo in a 26 x 26 box at pixel ratio 2 at 52 x 26, and never enlarges a small one', async () => {
    const page = await openApp(2);
    try {
      // The spaces and the tab around the address are deliberate: the picture must load in spite
      // of them.
      await page.evaluate((address) => window.velmoraMediaProbe.renderArtwork(`  ${address}\t`, 26, 26), fixture.url('/wide.png'));
      // The box is 26 x 2 = 52 device pixels a side. The 200x100 picture scales by 52 / 200 = 0.26
      // to 52x26.
      expect(await decodedSize(page)).toEqual([52, 26]);
      await page.evaluate((address) => window.velmoraMediaProbe.renderArtwork(address, 26, 26), fixture.url('/small.png'));
      // Polls because the first picture's canvas can still be there and would report 52x26. The
      // 20x10 picture fits within 52x52 and keeps its size.
      await expect.poll(() => decodedSize(page)).toEqual([20, 10]);
      expect(requested).toContain('/wide.png');
    } finally {
      await page.close();
    }
  });

  // In an 80x80 box, contain scales 200x100 by 0.4 to 80x40 and leaves 20 empty rows above, so the
  // pixel at (40, 2) is transparent. Cover scales by 0.8 to 160x80, and the same pixel has the
  // picture's colour.
  it.each([
    ['contain', [0, 0, 0, 0]],
    ['cover', [200, 40, 40, 255]],
  ] as const)('draws a wide picture in a square box with fit %s: the top edge is %j', async (fit, topEdge) => {
    const page = await openApp(1);
    try {
      await page.evaluate(([address, fit]) => window.velmoraMediaProbe.renderArtwork(address, 80, 80, fit), [fixture.url('/wide.png'), fit] as const);
      await page.waitForSelector('#media-stage canvas.vmo-artwork-image');
      const edge = () => page.evaluate(() => [...(document.querySelector<HTMLCanvasElement>('#media-stage canvas.vmo-artwork-image')?.getContext('2d')?.getImageData(40, 2, 1, 1).data ?? [])]);
      await expect.poll(edge).toEqual([...topEdge]);
    } finally {
      await page.close();
    }
  });

  it.each(['/empty.png', '/broken.png', '/missing.png'])('shows the fallback for %s', async (path) => {
    const page = await openApp();
    try {
      await page.evaluate((address) => window.velmoraMediaProbe.renderArtwork(address, 80, 80), fixture.url(path));
      await expect.poll(() => page.locator('#media-stage .artwork-fallback').textContent()).toBe('Artwork unavailable');
    } finally {
      await page.close();
    }
  });

  it('shows the placeholder while loading, and drops the first address when it changes before its bytes come', async () => {
    const page = await openApp();
    try {
      // Asked for before the picture is rendered, so that the request cannot slip by unnoticed.
      const slowRequest = fixture.nextRequest();
      await page.evaluate((address) => window.velmoraMediaProbe.renderArtwork(address, 80, 80), fixture.url('/slow.png'));
      const exchange = await slowRequest;
      const placeholder = page.locator('#media-stage .vmo-artwork-placeholder');
      expect(await placeholder.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(36, 36, 49)');

      await page.evaluate((address) => window.velmoraMediaProbe.renderArtwork(address, 80, 80), fixture.url('/wide.png'));
      // The first request is cancelled: the relay drops the upstream transfer.
      await exchange.aborted;
      await expect.poll(() => decodedSize(page)).toEqual([80, 40]);
      // Answers the abandoned request late. The size must stay 80x40, the second picture's 200x100
      // scaled by 0.4.
      exchange.response.writeHead(200).end();
      await afterFrames(page);
      expect(await decodedSize(page)).toEqual([80, 40]);
    } finally {
      await page.close();
    }
  });
});
