/*
 * Compares pictures of controls with and without the focus, so that a theme whose focus is hard to
 * see fails. Each themed test brings a screen to a known focus, captures a control in both states
 * with the same clip, and hands the two pictures to expectPlainFocus, which saves them and checks
 * how many pixels changed. The browser and the fixture serve all suites, whereas each theme has a
 * page of its own. The touch suite starts a second host and checks the opposite: after a tap, the
 * computed styles must show no ring.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { launchSystemChromium } from './support/browser';
import { installCatchUpProbe } from './support/catchUpProbe';
import { boxAround, captureLook, compareFocusLook, type Box } from './support/focusLook';
import { openHomeProbe } from './support/homeProbe';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { installLiveTvProbe } from './support/liveTvProbe';
import { focusedElementId, openSettingsSection, pressKey } from './support/remoteKeys';
import { openSettingsProbe } from './support/settingsProbe';
import { waitForStartScreen } from './support/startScreen';

// The focus moved with real key presses over controls of a television, on
// two colour themes: in the pixels, each focused control differs plainly
// from its unfocused look, and a tile keeps its icon.

let browser: Browser;
let xtream: XtreamFixture;
let host: HostProcess;

beforeAll(async () => {
  [browser, xtream] = await Promise.all([launchSystemChromium(), startXtreamFixture({ liveChannels: 20, movies: 2, series: 1 })]);
  host = await startHostProcess({ args: ['--device', 'tv'] });
});

afterAll(async () => {
  await browser?.close();
  await host?.dispose();
  await xtream?.close();
});

const press = (page: Page, key: string, times?: number) => pressKey(page, key, times);

/** Keeps both pictures in test-results/ for a look. */
function keep(name: string, resting: Buffer, focused: Buffer): void {
  // The recursive option also accepts a directory that is already there, which matters because
  // this runs for each pair of pictures.
  mkdirSync('test-results/focus-looks', { recursive: true });
  writeFileSync(`test-results/focus-looks/${name}-resting.png`, resting);
  writeFileSync(`test-results/focus-looks/${name}-focused.png`, focused);
}

/** The focused look differs plainly from the resting one, and an icon stays as visible as it was. */
async function expectPlainFocus(name: string, resting: Buffer, focused: Buffer, icon?: Box): Promise<void> {
  // The pictures are saved before anything is checked, so they are there to look at when an
  // expectation fails.
  keep(name, resting, focused);
  const look = await compareFocusLook(browser, resting, focused, icon);
  expect(look.changedShare, `${name}: share of changed pixels`).toBeGreaterThan(0.05);
  // Controls without an icon leave the box out and are judged by the changed pixels alone.
  if (icon !== undefined) {
    expect(look.restingIconShare, `${name}: icon at rest`).toBeGreaterThan(0.03);
    // Measured against the icon's own resting share: an icon filling 0.2 of its box at rest must
    // still fill more than 0.1 when focused. The resting check before it keeps a blank icon from
    // passing with a limit of nearly zero.
    expect(look.focusedIconShare, `${name}: icon when focused`).toBeGreaterThan((look.restingIconShare ?? 0) * 0.5);
  }
}

const config = (appTheme: string) => ({ server: xtream.origin, username: 'velmora', password: 'velmora-pass', playlistName: 'Fixture TV', appTheme });

// The suite runs once for each theme. Its tests share a page, but each one opens its screen
// afresh, so none depends on where another left the focus.
describe.each([['orvyn'], ['amber']])('the focus on the %s theme', (theme) => {
  let page: Page;

  beforeAll(async () => {
    page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  });

  afterAll(async () => {
    await page?.close();
  });

  it('shows plainly on the home tiles, which keep their icons', async () => {
    await openHomeProbe(page, host.origin, config(theme));
    // The key presses below are counted from this tile, so the test waits until the focus is
    // there.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Home Live TV');
    const tiles = ['Home Radio Live', 'Home Live Guide', 'Home Multi Screen', 'Home Catch Up'];
    // The tiles are all captured while the focus is still on "Home Live TV". Once it moves down,
    // one of them would have its focused look.
    const resting = new Map<string, { clip: Box; icon: Box; picture: Buffer }>();
    for (const label of tiles) {
      const selector = `[aria-label="${label}"]`;
      const clip = await boxAround(page, selector);
      const iconBox = await page.locator(`${selector} > *`).first().boundingBox();
      if (iconBox === null) throw new Error(`${label} has no icon.`);
      // The browser gives both boxes in page coordinates, but the icon is looked up inside the
      // clipped picture. An icon at x = 140 in a clip starting at 100 becomes 40.
      const icon = { x: iconBox.x - clip.x, y: iconBox.y - clip.y, width: iconBox.width, height: iconBox.height };
      resting.set(label, { clip, icon, picture: await captureLook(page, clip) });
    }
    await press(page, 'ArrowDown');
    for (const [index, label] of tiles.entries()) {
      // ArrowDown has already reached the first tile, so ArrowRight is needed from the second one
      // on.
      if (index > 0) await press(page, 'ArrowRight');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(label);
      const before = resting.get(label);
      if (before === undefined) throw new Error(label);
      // Reuses the clip of the resting picture, so both pictures cover the same area and can be
      // compared pixel by pixel.
      await expectPlainFocus(`${theme}-${label}`, before.picture, await captureLook(page, before.clip), before.icon);
    }
  });

  it('shows plainly on the PIN field', async () => {
    await openSettingsProbe(page, host.origin, config(theme));
    await openSettingsSection(page, 'settings-section-padlock');
    await expect.poll(() => focusedElementId(page)).toBe('parental-change');
    await press(page, 'Enter');
    await page.waitForSelector('[data-on-screen-keyboard="digits"]');
    // Back closes the pad; the field has the focus, and Down takes it to the buttons.
    await press(page, 'Escape');
    await expect.poll(() => focusedElementId(page)).toBe('pin-field');
    // The field already has the focus here, so it has to be left once to get its resting picture;
    // ArrowUp then brings the focus back.
    await press(page, 'ArrowDown');
    expect(await focusedElementId(page)).not.toBe('pin-field');
    const clip = await boxAround(page, '#pin-field');
    const resting = await captureLook(page, clip);
    await press(page, 'ArrowUp');
    expect(await focusedElementId(page)).toBe('pin-field');
    await expectPlainFocus(`${theme}-pin-field`, resting, await captureLook(page, clip));
  });

  it('shows plainly on "WATCH FROM START" of catch-up', async () => {
    await page.goto(`${host.origin}/`);
    await page.waitForSelector('.vmo-root');
    await waitForStartScreen(page);
    await installCatchUpProbe(page);
    await page.evaluate(([server]) => window.velmoraCatchUp.open(server, 'velmora', 'velmora-pass', true), [xtream.origin] as const);
    const focused = () => page.evaluate(() => window.velmoraCatchUp.focused());
    // From here each key waits until the focus has arrived where the one before should take it.
    // The lists load from the server, and a key sent too early would act on the previous column.
    await expect.poll(focused).toBe('catchup-category-all');
    await press(page, 'ArrowRight');
    await expect.poll(focused).toMatch(/^catchup-channel-/);
    await press(page, 'Enter');
    await expect.poll(focused, { timeout: 10_000 }).toMatch(/^catchup-day-/);
    await press(page, 'ArrowDown');
    await expect.poll(focused).toMatch(/^catchup-program-/);
    // The button is captured while the focus is on a programme row, which gives its resting look;
    // ArrowRight then moves onto it.
    const clip = await boxAround(page, '#catch-up-watch');
    const resting = await captureLook(page, clip);
    await press(page, 'ArrowRight');
    expect(await focused()).toBe('catch-up-watch');
    await expectPlainFocus(`${theme}-watch-from-start`, resting, await captureLook(page, clip));
  });

  it('shows plainly on the guide\'s programme rows', async () => {
    await page.goto(`${host.origin}/`);
    await page.waitForSelector('.vmo-root');
    await waitForStartScreen(page);
    await installLiveTvProbe(page);
    await page.evaluate(([server]) => window.velmoraLiveTv.open(server, 'velmora', 'velmora-pass'), [xtream.origin] as const);
    const focusedList = () => page.evaluate(() => window.velmoraLiveTv.focusedList());
    await page.focus('#live-tv-probe #live-guide');
    await press(page, 'Enter');
    // The first Enter opens the guide with the focus on its groups, and the next one goes on to
    // the channels. The longer limit leaves time for the guide to load.
    await expect.poll(async () => (await focusedList()).label, { timeout: 10_000 }).toBe('guide-groups');
    await press(page, 'Enter');
    await expect.poll(async () => (await focusedList()).label).toBe('guide-channels');
    const rows = page.locator('#live-tv-probe [data-focus-list="guide-programs"] [data-guide-row]');
    // More than two rows are required because the loop below moves between the first two.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(2);
    await press(page, 'ArrowRight');
    await expect.poll(focusedList).toEqual({ label: 'guide-programs', selected: 0 });
    // The order is turned round here, because the row at this index already has the focus: it is
    // captured focused first, then the key moves away and it is captured at rest. Row 0 is left
    // with ArrowDown, and row 1 with ArrowUp.
    for (const index of [0, 1]) {
      const clip = await boxAround(page, `#live-tv-probe [data-focus-list="guide-programs"] [data-item-index="${String(index)}"]`, 2);
      const focusedPicture = await captureLook(page, clip);
      await press(page, index === 0 ? 'ArrowDown' : 'ArrowUp');
      // The resting picture is the one taken now, after the key press, so it goes in first and the
      // earlier one second.
      await expectPlainFocus(`${theme}-guide-programme-${String(index)}`, await captureLook(page, clip), focusedPicture);
      // Row 1 has to hold the focus before the next pass captures it as focused.
      if (index === 0) await expect.poll(focusedList).toEqual({ label: 'guide-programs', selected: 1 });
    }
  });
});

describe('the focus on a touch screen', () => {
  let touchHost: HostProcess;
  let page: Page;

  beforeAll(async () => {
    // The host shared by the file runs as a television, so the touch look needs a host of its own.
    touchHost = await startHostProcess({ args: ['--device', 'touch'] });
    page = await browser.newPage({ viewport: { width: 1280, height: 720 }, hasTouch: true });
  });

  afterAll(async () => {
    await page?.close();
    await touchHost?.dispose();
  });

  it('leaves no focus ring on a control after a tap, also when the tap ends in an error', async () => {
    await page.goto(`${touchHost.origin}/`);
    // The screen is present while it still loads, so its loading flag is part of the selector.
    await page.locator('[data-screen="device-playlists"][data-loading="false"]').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Add playlist' }).first().tap();
    await page.locator('[data-screen="playlist-form"]').waitFor();
    await page.locator('#source-xtream').tap();
    // The test has typed nothing into the form, so this tap is the one that ends in the error.
    await page.getByRole('button', { name: 'Continue' }).tap();
    // Gives the form time to show its error and finish redrawing before the styles are read.
    await page.waitForTimeout(1000);
    await page.screenshot({ path: 'test-results/focus-looks/touch-after-error.png' });
    // A ring is drawn in the focus colour, as a shadow or an outline.
    const rings = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-screen="playlist-form"] button')].filter((element) => {
      const style = getComputedStyle(element);
      // A computed outline colour exists even when no outline is drawn, so it counts only if the
      // outline has a style. The shadow is searched as text, since the colour stands among its
      // offsets.
      return `${style.boxShadow} ${style.outlineStyle === 'none' ? '' : style.outlineColor}`.includes('102, 255, 178');
    }).map((element) => element.id));
    // Buttons with a ring are listed by id, so a failure names them; one without an id would
    // appear as an empty string and still fail.
    expect(rings).toEqual([]);
    // Nor does the browser flash its own grey highlight over what was tapped.
    const highlights = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-screen="playlist-form"] button')].map((element) => getComputedStyle(element).getPropertyValue('-webkit-tap-highlight-color')));
    // The set reduces the buttons to their distinct values, which must be the one fully
    // transparent colour. If no button were found, the set would be empty and the check would fail
    // too.
    expect(new Set(highlights)).toEqual(new Set(['rgba(0, 0, 0, 0)']));
  });
});
