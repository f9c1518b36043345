/*
 * Runs the app in a real Chromium and checks theme colours, layout, messages and remote keys
 * through computed styles and DOM attributes. The browser is shared by the whole file, while each
 * describe block starts its own host and a single page. The tests of a block run in order on that
 * page, so stored preferences, window size and click counts carry over from one to the next. Theme
 * tests write a preference, reload, and then look at what the app draws at start. Both ways of
 * loading the app finish by installing the probe that the tests use as window.velmoraProbe.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { installProbe } from './support/probe';
import { waitForStartScreen } from './support/startScreen';

let browser: Browser;

beforeAll(async () => {
  browser = await launchSystemChromium();
});

afterAll(async () => {
  // When the launch itself failed, browser is still undefined; the ?. keeps teardown from adding a
  // second error.
  await browser?.close();
});

async function openApp(host: HostProcess): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${host.origin}/`);
  await page.waitForSelector('.vmo-root');
  await waitForStartScreen(page);
  await installProbe(page);
  return page;
}

async function reopen(page: Page): Promise<void> {
  await page.reload();
  await page.waitForSelector('.vmo-root');
  await waitForStartScreen(page);
  // A reload throws away the window object and the probe with it, so it must be installed again
  // before the next window.velmoraProbe call.
  await installProbe(page);
}

const pageFill = (page: Page) => page.locator('.vmo-page-fill').evaluate((element) => getComputedStyle(element).backgroundColor);

/** A button inside the current page that counts its clicks and records the keys that reach it. */
async function addProbeButton(page: Page): Promise<void> {
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'probe-button';
    button.textContent = 'Probe';
    button.dataset.clicks = '0';
    button.dataset.keys = '';
    // The count lives in a data attribute, where the test can read it from outside the page;
    // attributes hold text, hence '0' to 0 to '1'.
    button.addEventListener('click', () => { button.dataset.clicks = String(Number(button.dataset.clicks) + 1); });
    // What the control itself receives, before anything above it acts on the key.
    button.addEventListener('keydown', (event) => {
      // Appends one entry per keydown: '+' marks an auto-repeat, '!' a key whose default was
      // already prevented. Holding ArrowDown through one repeat gives "ArrowDown;ArrowDown+;".
      button.dataset.keys += `${event.key}${event.repeat ? '+' : ''}${event.defaultPrevented ? '!' : ''};`;
    });
    // A focus scope of its own, so that arrows never move the focus to the page's controls.
    const scope = document.createElement('div');
    scope.dataset.focusScope = '';
    scope.appendChild(button);
    document.querySelector('.vmo-page:last-of-type')?.appendChild(scope);
    button.focus();
  });
}

async function dispatchKey(page: Page, key: string): Promise<void> {
  await page.evaluate((name) => {
    const target = document.activeElement ?? document.body;
    // Events made by a script do not trigger the browser's own key actions, so a click that
    // follows comes from the app's key handling. They have to bubble for listeners above the
    // focused element to see them.
    target.dispatchEvent(new KeyboardEvent('keydown', { key: name, code: name, bubbles: true, cancelable: true }));
    target.dispatchEvent(new KeyboardEvent('keyup', { key: name, code: name, bubbles: true, cancelable: true }));
  }, key);
}

const clicks = async (page: Page) => Number(await page.locator('#probe-button').getAttribute('data-clicks'));

describe('appearance at start', () => {
  let host: HostProcess;
  let page: Page;

  beforeAll(async () => {
    host = await startHostProcess();
    page = await openApp(host);
  });

  afterAll(async () => {
    await page?.close();
    await host?.dispose();
  });

  it('starts in the stored theme, and in orvyn for an unknown id without rewriting it', async () => {
    await page.evaluate(() => window.velmoraProbe.setAndGetPreference('app_theme', 'ruby'));
    await reopen(page);
    expect(await page.locator('.vmo-root').getAttribute('data-theme')).toBe('ruby');
    expect(await pageFill(page)).toBe('rgb(19, 7, 8)');

    // "sunset" is the unknown id: the root falls back to orvyn, yet the preference read back must
    // still be "sunset".
    await page.evaluate(() => window.velmoraProbe.setAndGetPreference('app_theme', 'sunset'));
    await reopen(page);
    expect(await page.locator('.vmo-root').getAttribute('data-theme')).toBe('orvyn');
    expect(await page.evaluate(() => window.velmoraProbe.getPreference('app_theme'))).toBe('sunset');
  });

  it.each([
    ['default', 'medium', 'rgb(8, 9, 14)', 'rgb(8, 9, 14)'],
    ['aurora', 'off', 'rgb(8, 9, 14)', 'rgb(8, 9, 14)'],
    ['aurora', 'soft', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.22)'],
  ])('draws pages over backdrop %s at %s with %s, app bars with %s', async (theme, intensity, background, barBackground) => {
    await page.evaluate(async ([name, level]) => {
      // The theme test before leaves another theme stored, which would change the fill colours
      // expected here.
      await window.velmoraProbe.setAndGetPreference('app_theme', 'orvyn');
      await window.velmoraProbe.setAndGetPreference('background_theme', name as string);
      await window.velmoraProbe.setAndGetPreference('background_intensity', level as string);
    }, [theme, intensity]);
    await reopen(page);
    // In the aurora/soft row the fill is fully transparent and the bar adds black at 22% opacity;
    // the other two rows expect one opaque colour for both.
    expect(await pageFill(page)).toBe(background);
    await page.evaluate(() => window.velmoraProbe.mountAppBar('Settings'));
    const bar = await page.locator('#probe-app-bar .vmo-app-bar').evaluate((element) => {
      const title = getComputedStyle(element.querySelector('h1') as Element);
      return { background: getComputedStyle(element).backgroundColor, shadow: getComputedStyle(element).boxShadow, title: [title.color, title.fontSize, title.fontWeight] };
    });
    expect(bar).toEqual({ background: barBackground, shadow: 'none', title: ['rgb(255, 255, 255)', '22px', '800'] });
  });

  it('re-lays a screen with the device class of the window\'s new size', async () => {
    const text = () => page.locator('#probe-device-layout').textContent();
    await page.evaluate(() => window.velmoraProbe.mountDeviceLayout());
    await expect.poll(text).toBe('tablet roomy');
    await page.setViewportSize({ width: 960, height: 540 });
    await expect.poll(text).toBe('phoneLandscape compact');
    // Taken once the 960x540 layout has settled. The step to 900x500 should add no draw and the
    // return to 1280x720 one, so a needless redraw would end at draws + 2.
    const draws = await page.evaluate(() => window.velmoraProbe.deviceLayoutDraws());
    await page.setViewportSize({ width: 900, height: 500 });
    await page.setViewportSize({ width: 1280, height: 720 });
    await expect.poll(text).toBe('tablet roomy');
    // A resize within the same class draws nothing again.
    expect(await page.evaluate(() => window.velmoraProbe.deviceLayoutDraws())).toBe(draws + 1);
  });

  it('shows a message and hides it after 4 s', async () => {
    await page.evaluate(() => window.velmoraProbe.showMessage('Saved.'));
    const bar = page.getByRole('status');
    await expect(bar.textContent()).resolves.toBe('Saved.');
    const shownAt = Date.now();
    // The poll needs a timeout well above 4 s, because its default would give up while the bar is
    // still showing.
    await expect.poll(() => bar.count(), { timeout: 8000, interval: 100 }).toBe(0);
    // The 4 s themselves are the fake-clock tests' business; here the bar stays about that long, then goes.
    expect(Date.now() - shownAt).toBeGreaterThan(3000);
  });
});

// The first value goes to the host as its device, the second says whether the OK keys are expected
// to work there.
describe.each([
  ['tv', true],
  ['touch', false],
] as const)('remote keys with --device %s', (device, television) => {
  let host: HostProcess;
  let page: Page;

  beforeAll(async () => {
    host = await startHostProcess({ args: ['--device', device] });
    page = await openApp(host);
    await addProbeButton(page);
  });

  afterAll(async () => {
    await page?.close();
    await host?.dispose();
  });

  it(television ? 'activates the focused control with Select and game-pad A' : 'has no OK-key map', async () => {
    await dispatchKey(page, 'Select');
    await dispatchKey(page, 'GameButtonA');
    expect(await clicks(page)).toBe(television ? 2 : 0);
  });

  it('activates once per Enter press and lets arrows through unchanged', async () => {
    // The button is added once per block, so on the tv run the count already stands at 2; the
    // check has to be relative.
    const before = await clicks(page);
    // This is real key input, so the browser clicks the button on Enter by itself. If the app also
    // activated it, the count would rise by 2.
    await page.keyboard.press('Enter');
    expect(await clicks(page)).toBe(before + 1);
    await page.keyboard.down('ArrowDown');
    // A second down without an up in between is sent as an auto-repeat, which the button logs with
    // '+'.
    await page.keyboard.down('ArrowDown');
    await page.keyboard.up('ArrowDown');
    await expect.poll(() => page.locator('#probe-button').getAttribute('data-keys')).toContain('ArrowDown;ArrowDown+;');
    expect(await clicks(page)).toBe(before + 1);
  });
});
