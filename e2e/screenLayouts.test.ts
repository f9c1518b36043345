import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HomeLayout } from '../src/home/homeLayout';
import { startUpdateFixture, type UpdateFixture } from '../test/fixtures/update/updateFixture';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import type { HomeProbeConfig } from './probe/homeProbe';
import { launchSystemChromium } from './support/browser';
import { openHomeProbe } from './support/homeProbe';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { expectMatchesReference } from './support/referenceImage';
import { pressKey } from './support/remoteKeys';
import { openSettingsProbe } from './support/settingsProbe';

// The main screens of an Xtream account, on a television and on a touch
// screen, at the three screen sizes the app is made for: nothing scrolls
// sideways and no text is cut. VELMORA_UPDATE_REFERENCES=1 also writes the
// pictures of the 1920 x 1080 and 1280 x 720 screens to e2e/references.

type Device = 'tv' | 'touch';

const screenSizes = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
  { width: 800, height: 1280 },
] as const;

/** Screen sizes whose pictures are kept as references. */
const referenceWidths = new Set([1920, 1280]);

let browser: Browser;
let xtream: XtreamFixture;
// A known update, so that the homes show their notification badge.
let updates: UpdateFixture;

beforeAll(async () => {
  [browser, xtream, updates] = await Promise.all([launchSystemChromium(), startXtreamFixture({ liveChannels: 40, movies: 30, series: 8 }), startUpdateFixture('update')]);
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([xtream?.close(), updates?.close()]);
});

// Each screen sets the account's layout: a test's choice stays in the host's preferences.
const config = (layout: HomeLayout = 'original'): HomeProbeConfig => ({
  server: xtream.origin, username: 'velmora', password: 'velmora-pass', playlistName: 'Fixture TV', layout,
});

interface LayoutFault {
  what: string;
  scrollWidth: number;
  clientWidth: number;
}

/**
 * What scrolls sideways (the page or a box with a scroll bar; the test's
 * headless browser draws no bars, so the bar is read from the box's style)
 * and every element with text of its own whose text is wider than its box,
 * where the box cuts what flows out (a marquee's moving text is left out).
 */
function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const faults: { what: string; scrollWidth: number; clientWidth: number }[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth) faults.push({ what: 'the page', scrollWidth: root.scrollWidth, clientWidth: root.clientWidth });
    const name = (element: Element) => `${element.tagName.toLowerCase()}${element.id === '' ? '' : `#${element.id}`} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (element.closest('[data-marquee]') !== null) continue;
      const style = getComputedStyle(element);
      if (style.display === 'none' || style.visibility === 'hidden' || element.clientWidth === 0) continue;
      // A bar shows for overflow "scroll" always and for "auto" over wider content, unless the box hides its bar.
      const showsBar = style.scrollbarWidth !== 'none' && (style.overflowX === 'scroll' || (style.overflowX === 'auto' && element.scrollWidth > element.clientWidth));
      if (showsBar) {
        faults.push({ what: `scrollbar on ${name(element)}`, scrollWidth: element.scrollWidth, clientWidth: element.clientWidth });
        continue;
      }
      const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
      const cuts = style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis';
      if (ownText && cuts && element.scrollWidth > element.clientWidth) faults.push({ what: `cut text ${name(element)}`, scrollWidth: element.scrollWidth, clientWidth: element.clientWidth });
    }
    return faults;
  });
}

/** Waits for the screen's late work (pictures, the panel's delay) and two frames. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(done)), 600)));
}

/** Opens a control of the home as its user does: OK on a television, a tap on touch. */
async function activate(page: Page, device: Device, selector: string): Promise<void> {
  const control = page.locator(selector).first();
  if (device === 'tv') {
    await control.focus();
    await page.keyboard.press('Enter');
  } else {
    await control.tap();
  }
}

interface ScreenCase {
  name: string;
  /** Opens the screen on a page that shows the home probe (or the settings probe). */
  open: (page: Page, device: Device, origin: string) => Promise<void>;
}

const openHome = (layout?: HomeLayout) => (page: Page, _device: Device, origin: string) => openHomeProbe(page, origin, config(layout)).then(() => settle(page));

function fromHome(tile: string, ready: string, then?: (page: Page, device: Device) => Promise<void>) {
  return async (page: Page, device: Device, origin: string) => {
    await openHomeProbe(page, origin, config());
    await expect.poll(() => page.locator('.vmo-home-footer-stat-value').first().textContent()).toBe('40');
    await activate(page, device, `[aria-label="${tile}"]`);
    await page.waitForSelector(ready, { timeout: 15_000 });
    await then?.(page, device);
    await settle(page);
  };
}

/** Opens the first title of a library: Down from the top bar into the posters and OK, or a tap on the first poster. */
const openFirstTitle = async (page: Page, device: Device) => {
  if (device === 'tv') {
    const inPosters = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.focusList?.endsWith('-posters') === true);
    for (let count = 0; count < 6 && !(await inPosters()); count += 1) await pressKey(page, 'ArrowDown');
    await page.keyboard.press('Enter');
  } else {
    await page.locator('[id^="vod-poster-"]').first().tap();
  }
  await page.waitForSelector('[data-poster]', { timeout: 15_000 });
};

const screens: ScreenCase[] = [
  { name: 'home', open: openHome() },
  { name: 'home-forest', open: openHome('forest') },
  { name: 'live-tv', open: fromHome('Home Live TV', '[data-channel-row]') },
  { name: 'catch-up', open: fromHome('Home Catch Up', '[data-catch-up] [data-row]') },
  { name: 'movies', open: fromHome('Home Movies', '#vod-info-title') },
  { name: 'movie-details', open: fromHome('Home Movies', '[id^="vod-poster-"]', openFirstTitle) },
  { name: 'series-details', open: fromHome('Home Series', '[id^="vod-poster-"]', openFirstTitle) },
  { name: 'guide', open: fromHome('Home Live Guide', '[data-guide-row]') },
  { name: 'settings', open: (page, _device, origin) => openSettingsProbe(page, origin, config()).then(() => settle(page)) },
];

describe.each(['tv', 'touch'] as const)('the screens on %s', (device) => {
  let host: HostProcess;

  beforeAll(async () => {
    host = await startHostProcess({ args: ['--device', device, '--update-host', updates.origin] });
  });

  afterAll(async () => {
    await host?.dispose();
  });

  it.each(screens)('$name fits 1920 x 1080, 1280 x 720 and 800 x 1280', async ({ name, open }) => {
    const page = await browser.newPage({ viewport: screenSizes[0], deviceScaleFactor: 1, hasTouch: device === 'touch' });
    try {
      await open(page, device, host.origin);
      const found: string[] = [];
      for (const size of screenSizes) {
        await page.setViewportSize(size);
        await settle(page);
        const label = `${name}-${device}-${String(size.width)}x${String(size.height)}`;
        await page.screenshot({ path: `test-results/screens/${label}.png` });
        for (const fault of await layoutFaults(page)) found.push(`${label}: ${fault.what} (${String(fault.scrollWidth)} > ${String(fault.clientWidth)})`);
        if (referenceWidths.has(size.width) && process.env.VELMORA_UPDATE_REFERENCES === '1') await expectMatchesReference(browser, await page.screenshot(), `screen-${label}`);
      }
      expect(found).toEqual([]);
    } catch (error) {
      await page.screenshot({ path: `test-results/screens/${name}-${device}-failed.png` });
      throw error;
    } finally {
      await page.close();
    }
  });
});
