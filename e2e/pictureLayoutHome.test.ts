/*
 * Opens the home of an Xtream account in several picture layouts, follows the focus from tile to
 * tile with arrow keys, and checks that a layout picked in the chooser survives a restart of the
 * host. Focus is tracked through the id of the active element, which names the tile or the chooser
 * option. The layout tests share one host and use a new page each, while the chooser test runs its
 * own host on its own data directory, as it has to stop that host and start it again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HomeLayout } from '../src/home/homeLayout';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { launchSystemChromium } from './support/browser';
import { openHomeProbe } from './support/homeProbe';
import { startHostProcess, type HostProcess } from './support/hostProcess';

// The picture-layout homes of an Xtream account on a television, driven by
// real key presses.

let browser: Browser;
let xtream: XtreamFixture;
let host: HostProcess;

beforeAll(async () => {
  [browser, xtream, host] = await Promise.all([launchSystemChromium(), startXtreamFixture(), startHostProcess({ args: ['--device', 'tv'] })]);
});

afterAll(async () => {
  await browser?.close();
  await host?.dispose();
  await xtream?.close();
});

/**
 * An empty text stands for an element without an id or for no focus at all, so a poll simply
 * continues.
 */
const focusedTile = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

async function openLayout(layout: HomeLayout): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await openHomeProbe(page, host.origin, { server: xtream.origin, username: 'velmora', password: 'velmora-pass', playlistName: 'Fixture TV', layout });
  return page;
}

/** Presses the key and waits until the focus is on the tile. */
async function pressTo(page: Page, key: string, tile: string): Promise<void> {
  // The next key starts from wherever the focus is, so it must have settled before another is
  // sent; otherwise a whole path would drift.
  await page.keyboard.press(key);
  await expect.poll(() => focusedTile(page)).toBe(`home-${tile}`);
}

describe('the picture-layout homes on a television', () => {
  // A row gives the layout, the tile focused at first and the path as pairs of key and expected
  // tile. Each pair starts where the one before ended: in "library", Up leads from movies to multi
  // and Right from there back to movies. A pair that names the current tile, like Down on movies
  // in "panorama", says that the focus stays.
  it.each([
    ['cinema', 'live', [['ArrowLeft', 'radio'], ['ArrowDown', 'guide'], ['ArrowRight', 'live'], ['ArrowDown', 'movies'], ['ArrowRight', 'series'], ['ArrowUp', 'live'], ['ArrowUp', 'reload']]],
    ['horizontal', 'live', [['ArrowRight', 'movies'], ['ArrowDown', 'multi'], ['ArrowDown', 'playlist'], ['ArrowRight', 'account'], ['ArrowUp', 'catchup']]],
    ['forest', 'live', [['ArrowRight', 'radio'], ['ArrowRight', 'settings'], ['ArrowLeft', 'notifications']]],
    ['amber', 'live', [['ArrowRight', 'radio'], ['ArrowDown', 'multi'], ['ArrowDown', 'recordings'], ['ArrowRight', 'account']]],
    ['library', 'movies', [['ArrowUp', 'multi'], ['ArrowRight', 'movies'], ['ArrowRight', 'series']]],
    ['panorama', 'live', [['ArrowRight', 'movies'], ['ArrowDown', 'movies'], ['ArrowUp', 'playlist'], ['ArrowRight', 'account']]],
  ] as const)('draws %s with the focus on %s and moves across its tiles with the remote', async (layout, first, moves) => {
    const page = await openLayout(layout);
    try {
      await expect.poll(() => focusedTile(page)).toBe(`home-${first}`);
      expect(await page.locator('.vmo-layout-home').getAttribute('data-layout')).toBe(layout);
      // The picture is written for a person to look at; no assertion reads it.
      await page.screenshot({ path: `test-results/home-${layout}.png` });
      for (const [key, tile] of moves) await pressTo(page, key, tile);
    } finally {
      // Closed even when a move fails, because the browser is shared and the page would otherwise
      // stay open during the remaining layouts.
      await page.close();
    }
  });
});

describe('the home layout chooser on a television', () => {
  it('shows the painted previews, redraws the home in the chosen layout and keeps it after a restart', async () => {
    // A directory of its own keeps the stored choice away from the shared host and lets two hosts
    // in succession use the same data.
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-layout-'));
    let chooserHost = await startHostProcess({ dataDir, args: ['--device', 'tv'] });
    // Reads the host variable at the time of the call, so after the restart it opens the new
    // host's address. Without a layout argument nothing is preset, and the home has to rely on
    // what was stored.
    const open = async (layout?: HomeLayout) => {
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await openHomeProbe(page, chooserHost.origin, { server: xtream.origin, username: 'velmora', password: 'velmora-pass', playlistName: 'Fixture TV', layout });
      return page;
    };
    try {
      let page = await open('original');
      await page.evaluate(() => window.velmoraHomeProbe?.openLayoutChooser?.());
      // The chooser opens with the focus on the layout in use, which makes the number of steps
      // down predictable.
      await expect.poll(() => focusedTile(page)).toBe('layout-option-original');
      await expect.poll(() => page.locator('.vmo-layout-chooser canvas[data-preview]').count()).toBe(7);
      await page.screenshot({ path: 'test-results/home-layout-chooser.png' });
      // Three presses go from "original" over "cinema" and "horizontal" to "forest", which Enter
      // then selects.
      for (const option of ['cinema', 'horizontal', 'forest']) {
        await page.keyboard.press('ArrowDown');
        await expect.poll(() => focusedTile(page)).toBe(`layout-option-${option}`);
      }
      await page.keyboard.press('Enter');
      await page.waitForSelector('.vmo-layout-home[data-layout="forest"]');
      await page.close();

      // The first host must have ended before the second one opens the same data directory.
      await chooserHost.stop();
      chooserHost = await startHostProcess({ dataDir, args: ['--device', 'tv'] });
      // Opened without a layout on purpose: passing "forest" here would make the check below
      // succeed without anything having been stored.
      page = await open();
      expect(await page.locator('.vmo-layout-home').getAttribute('data-layout')).toBe('forest');
      await page.close();
    } finally {
      // Disposes of whichever host the variable holds at this point, and removes the directory
      // once that host no longer uses it.
      await chooserHost.dispose();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

