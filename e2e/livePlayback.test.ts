/*
 * Plays fixture channels in Live TV and judges the picture by its pixels as well as by the state
 * the app reports. Browser, channel server and virtual screen are started once, then each group
 * starts its own host and a page that openLiveTv takes to the Live TV screen. The television group
 * measures the native window in captures of the virtual screen, the touch group reads the page's
 * canvas. The tests of a group share one page and run in order, so a later one starts from the
 * channel and view an earlier one left.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { waitForStartScreen } from './support/startScreen';
import { installLiveTvProbe } from './support/liveTvProbe';
import { startVirtualDisplay, type VirtualDisplay } from './support/xvfb';

// The playing side of the Live TV screen with the real host and real mpv:
// on a television the native embedded player on an Xvfb screen of the
// page's size, elsewhere the picture in the page's canvas; and the live
// guide with a schedule saved through the host.

const width = 1280;
/**
 * Viewport and virtual screen share this size, so a rectangle measured in the page can be looked
 * up in a screen capture without scaling or shifting.
 */
const height = 720;
const screenshots = process.env.VELMORA_SCREENSHOTS;

interface Rectangle {
  left: number;
  top: number;
  width: number;
  height: number;
}

let browser: Browser;
let fixture: XtreamFixture;
let display: VirtualDisplay;

// The display has to be up before a television host starts, because its name goes into that host's
// environment; the three started here don't need one another.
beforeAll(async () => {
  [browser, fixture, display] = await Promise.all([launchSystemChromium(), startXtreamFixture(), startVirtualDisplay(width, height)]);
});

// The optional calls matter when the start failed: the variables are then still unassigned, and a
// plain call would add a second error on top of the real one.
afterAll(async () => {
  await browser?.close();
  await fixture?.close();
  await display?.dispose();
});

/**
 * Returns as soon as the probe was told to open, without waiting for channels to be drawn. The
 * television group therefore waits for the list's focus itself, while the touch group relies on
 * tap() waiting for its row. The touch option must be set when the page is made, since
 * Playwright's tap() refuses a page without it.
 */
async function openLiveTv(host: HostProcess, television: boolean): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height }, hasTouch: !television });
  await page.goto(`${host.origin}/`);
  await page.waitForSelector('.vmo-root');
  await waitForStartScreen(page);
  await installLiveTvProbe(page);
  const { username, password } = fixture.accounts.good;
  // The function runs inside the page and can't see variables of the test, so the values travel as
  // an argument. The const tuple keeps each one's own type there.
  await page.evaluate(([server, user, pass, tv]) => window.velmoraLiveTv.open(server, user, pass, { television: tv }), [fixture.origin, username, password, television] as const);
  return page;
}

/**
 * Reads the state anew on each call, which is what lets expect.poll watch it change.
 */
const probeState = (page: Page) => page.evaluate(() => window.velmoraLiveTv.state());
/** How long a state change may take on a busy machine. */
const settled = { timeout: 10_000 };

async function shot(page: Page, name: string): Promise<void> {
  if (screenshots !== undefined) await page.screenshot({ path: `${screenshots}/${name}.png` });
}

/** Shares of lit pixels on the Xvfb screen inside the rectangle (6 px in from its edges) and outside it (6 px away). */
async function coverage(rectangle: Rectangle): Promise<{ inside: number; outside: number }> {
  // The capture holds three bytes a pixel, row after row. The pixel at x 3, y 3 starts at (3 *
  // 1280 + 3) * 3 = 11529.
  const pixels = await display.capture();
  let inside = 0;
  let insideCount = 0;
  let outside = 0;
  let outsideCount = 0;
  // Every third pixel in both directions is enough for a share: 427 columns by 240 rows, 102480
  // samples instead of 921600 pixels.
  for (let y = 0; y < height; y += 3) {
    for (let x = 0; x < width; x += 3) {
      const offset = (y * width + x) * 3;
      const lit = (pixels[offset] ?? 0) + (pixels[offset + 1] ?? 0) + (pixels[offset + 2] ?? 0) > 60;
      // A positive margin shrinks the rectangle and a negative one grows it. With left 100 and
      // width 300, within(6) takes x from 106 to 393 and within(-6) from 94 to 405. Samples
      // between the two count for neither side, so a picture edge that is off by a pixel or two
      // changes nothing.
      const within = (margin: number) => x >= rectangle.left + margin && x < rectangle.left + rectangle.width - margin
        && y >= rectangle.top + margin && y < rectangle.top + rectangle.height - margin;
      if (within(6)) {
        insideCount += 1;
        if (lit) inside += 1;
      } else if (!within(-6)) {
        outsideCount += 1;
        if (lit) outside += 1;
      }
    }
  }
  // Either side can have no samples, and 0 / 0 would give NaN. A rectangle over the whole screen
  // leaves nothing outside, and an empty one has no inside but still measures nearly the whole
  // screen as outside.
  return { inside: insideCount === 0 ? 0 : inside / insideCount, outside: outsideCount === 0 ? 0 : outside / outsideCount };
}

/**
 * Waits until the native picture is inside the rectangle and nowhere else.
 * The picture keeps its shape ("Fit"), so a box of another shape than 16:9
 * has black bars inside it.
 */
async function expectNativePictureAt(where: Rectangle | (() => Promise<Rectangle>)): Promise<void> {
  // Pass a function when the box may still move: it is then measured again on each try. A plain
  // rectangle is for a place that stays fixed.
  let rectangle = typeof where === 'function' ? await where() : where;
  // Starts with values that can't pass and keeps the newest measurement for the error message
  // below.
  let last = { inside: 0, outside: 1 };
  try {
    await expect.poll(async () => {
      if (typeof where === 'function') rectangle = await where();
      // How far the box is from 16:9, where 1 is an exact match. A 400 by 300 box gives 0.75, so a
      // fitted picture fills 75% of it and 0.9 * 0.75 = 0.675 must be lit; an 800 by 300 box gives
      // 1.5, whose reciprocal 0.667 is the filled share. The factor 0.9 leaves room for dark spots
      // in the picture.
      const shape = rectangle.width / rectangle.height / (16 / 9);
      const least = 0.9 * Math.min(shape, 1 / shape);
      last = await coverage(rectangle);
      // Both halves are needed: the first proves the picture is there, the second that no part of
      // it is left at an earlier place. An empty rectangle makes the first limit NaN, so the
      // comparison fails and the poll goes on.
      return last.inside > least && last.outside < 0.002;
    }, { timeout: 15_000, interval: 200 }).toBe(true);
  } catch (error) {
    // The poll alone would only report that false was not true; this adds the last rectangle and
    // shares, and keeps the first error as the cause.
    throw new Error(`The picture is not in ${JSON.stringify(rectangle)} alone: ${JSON.stringify(last)}`, { cause: error });
  }
}

/** The placeholder's rectangle; an empty one while it is not drawn. */
async function placeholder(page: Page): Promise<Rectangle> {
  return await page.evaluate(() => {
    const element = document.querySelector('#live-tv-probe [data-key="TV Live native player bounds"]');
    // Zeros instead of an error let a caller keep polling until the placeholder is drawn, since
    // expectNativePictureAt can't succeed on an empty box.
    if (element === null) return { left: 0, top: 0, width: 0, height: 0 };
    const box = element.getBoundingClientRect();
    return { left: Math.round(box.left), top: Math.round(box.top), width: Math.round(box.width), height: Math.round(box.height) };
  });
}

describe('on a television', () => {
  let host: HostProcess;
  let page: Page;

  beforeAll(async () => {
    // The host gets the virtual screen as its DISPLAY, so its native window opens on the same
    // screen that coverage captures.
    host = await startHostProcess({ args: ['--device', 'tv'], env: { DISPLAY: display.display } });
    page = await openLiveTv(host, true);
    // The first test begins with Enter, which plays a channel only once the channel list has the
    // focus.
    await page.waitForFunction(() => window.velmoraLiveTv.focusedList().label === 'live-channels');
  }, 30_000);

  afterAll(async () => {
    await page?.close();
    await host?.dispose();
  });

  it('OK plays in the native window over the preview, full screen covers the screen, Up/Down zap, the overlay hides, Back returns', async () => {
    await page.keyboard.press('Enter');
    await expect.poll(() => probeState(page).then((state) => state.playingChannelId), settled).toBe('1');
    const preview = await placeholder(page);
    await expectNativePictureAt(preview);
    await shot(page, 'tv-preview');

    // The same key as before, now on the channel that is already playing, opens full screen
    // instead of starting it.
    await page.keyboard.press('Enter');
    await expect.poll(() => probeState(page).then((state) => state.fullScreen), settled).toBe(true);
    // Looked at straight away and not after a longer wait, because the overlay hides by itself.
    expect(await page.locator('#live-tv-probe [data-live-overlay]').count()).toBe(1);
    await shot(page, 'tv-fullscreen-overlay');
    // The overlay's area is left to the page while it shows; once it hides the picture is whole.
    await expectNativePictureAt({ left: 0, top: 0, width, height });

    await page.keyboard.press('ArrowDown');
    await expect.poll(() => probeState(page).then((state) => state.playingChannelId), settled).toBe('2');
    // From channel 2 the first Up goes back to 1 and the second wraps round the start of the list
    // to the last channel, 40.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => probeState(page).then((state) => state.playingChannelId), settled).toBe('40');
    await expect.poll(() => probeState(page).then((state) => state.overlayVisible), { timeout: 5_000 }).toBe(false);

    await page.evaluate(() => window.velmoraLiveTv.back());
    await expect.poll(() => probeState(page).then((state) => state.fullScreen), settled).toBe(false);
    // Measured anew on each try, as the page may still be laying out the preview after full screen
    // closed.
    await expectNativePictureAt(() => placeholder(page));
    expect(await page.locator('#live-tv-probe [data-live-pane="channels"]').innerText()).toContain('● NOW PLAYING');

    // A smaller window moves and shrinks the placeholder; the native window follows it.
    await page.setViewportSize({ width: 1024, height: 600 });
    // Waits until the box has really changed. Otherwise the next check could measure the old box
    // with the picture still in it and pass before anything moved.
    await expect.poll(() => placeholder(page), settled).not.toEqual(preview);
    await expectNativePictureAt(() => placeholder(page));
    // Also restores the size that the captures and the next test count on.
    await page.setViewportSize({ width, height });
    await expectNativePictureAt(() => placeholder(page));
  }, 60_000);

  it('the guide hides the preview, shows the fixture\'s programmes and schedules an upcoming one', async () => {
    await page.locator('#live-tv-probe #live-guide').click();
    await page.waitForSelector('#live-tv-probe [data-live-guide]');
    // An empty rectangle turns coverage into a measure of the whole screen but for a few samples
    // in the corner, so this passes only when the native picture is gone from it.
    await expect.poll(async () => (await coverage({ left: 0, top: 0, width: 0, height: 0 })).outside, { timeout: 10_000 }).toBeLessThan(0.002);
    await expect.poll(() => page.evaluate(() => window.velmoraLiveTv.focusedList().label), settled).toBe('guide-groups');
    expect(await page.locator('#live-tv-probe [data-guide-status]').innerText()).toMatch(/^11 channel groups • REC/);
    // OK on the group that is already selected moves the focus on to its channels; their
    // programmes are then fetched, hence the longer wait for rows.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => window.velmoraLiveTv.focusedList().label), settled).toBe('guide-channels');
    await expect.poll(() => page.locator('#live-tv-probe [data-focus-list="guide-programs"] [data-guide-row]').count(), { timeout: 10_000 }).toBeGreaterThan(1);
    expect(await page.locator('#live-tv-probe [data-guide-channel]').innerText()).toBe('News 1');
    expect(await page.locator('#live-tv-probe [data-focus-list="guide-programs"] [data-guide-row]').first().innerText()).toMatch(/^● NOW {2}\w{3} \d\d\/\d\d \d\d:\d\d – \d\d:\d\d\n/);
    await shot(page, 'tv-guide');

    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.evaluate(() => window.velmoraLiveTv.focusedList()), settled).toEqual({ label: 'guide-programs', selected: 0 });
    // The focused programme (here the one on the air) is drawn plainly, and the channel keeps its highlight.
    const backgroundOf = (rows: string, index: number) => page.locator(`#live-tv-probe [data-focus-list="${rows}"] [data-guide-row]`).nth(index).evaluate((row) => getComputedStyle(row).backgroundImage);
    // Both lists use the same blue: opaque for the row that has the focus, at 0.3 opacity for the
    // selected row of the list the focus has left.
    await expect.poll(() => backgroundOf('guide-programs', 0), settled).toMatch(/^linear-gradient\(to right, rgb\(20, 48, 107\)/);
    expect(await backgroundOf('guide-channels', 0)).toMatch(/^linear-gradient\(to right, rgba\(20, 48, 107, 0\.3\)/);
    await shot(page, 'tv-guide-programmes');
    // Row 0 is the programme on the air, so one step down reaches the first upcoming one, which
    // the planner is then opened for.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.evaluate(() => window.velmoraLiveTv.focusedList().selected), settled).toBe(1);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#live-tv-probe [data-dialog="guide-planner"]');
    await shot(page, 'tv-guide-planner');
    // No arrow key comes first: the planner opens ready to save, and OK alone stores the schedule.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#live-tv-probe [data-planner-message]').innerText(), { timeout: 10_000 }).toBe('Schedule saved. See Scheduled Recordings.');
    expect(await page.locator('#live-tv-probe #guide-planner-save').innerText()).toBe('Saved');
    await shot(page, 'tv-guide-saved');
  }, 60_000);
});

describe('on a touch device', () => {
  let host: HostProcess;
  let page: Page;

  beforeAll(async () => {
    // No DISPLAY is handed over here, as this group looks for the picture in the page and not on
    // the virtual screen.
    host = await startHostProcess({ args: ['--device', 'touch'] });
    page = await openLiveTv(host, false);
  }, 30_000);

  afterAll(async () => {
    await page?.close();
    await host?.dispose();
  });

  /** Share of lit pixels of the canvas inside the video area of the placement. */
  const canvasLit = (placement: 'preview' | 'fullScreen') => page.evaluate((which) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`#live-tv-probe [data-live-video="${which}"] canvas`);
    const context = canvas?.getContext('2d');
    // Counts a canvas that is not ready as unlit so that polling goes on; getImageData would throw
    // on a width of 0.
    if (canvas === null || canvas === undefined || context === null || context === undefined || canvas.width === 0) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let lit = 0;
    // Four bytes a pixel and a step of 11 pixels, so 44 bytes: a 1280 by 720 canvas gives 83782
    // samples. The division below uses the same step to turn the count into a share.
    for (let offset = 0; offset < data.length; offset += 4 * 11) if ((data[offset] ?? 0) + (data[offset + 1] ?? 0) + (data[offset + 2] ?? 0) > 60) lit += 1;
    return lit / (data.length / (4 * 11));
  }, placement);

  it('a tap plays the channel in the page\'s canvas, a tap on the preview opens full screen, keys zap and Back returns', async () => {
    await page.locator('#live-tv-probe [data-channel-row="1"]').tap();
    await expect.poll(() => probeState(page).then((state) => state.playingChannelId), settled).toBe('1');
    await expect.poll(() => canvasLit('preview'), { timeout: 15_000 }).toBeGreaterThan(0.3);
    await shot(page, 'touch-preview');

    await page.locator('#live-tv-probe [data-live-preview]').tap();
    await expect.poll(() => probeState(page).then((state) => state.fullScreen), settled).toBe(true);
    await expect.poll(() => canvasLit('fullScreen'), { timeout: 15_000 }).toBeGreaterThan(0.3);
    // Arrow keys change the channel in full screen on a touch device too, for example with a
    // keyboard attached.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => probeState(page).then((state) => state.playingChannelId), settled).toBe('2');
    await shot(page, 'touch-fullscreen');

    await page.evaluate(() => window.velmoraLiveTv.back());
    await expect.poll(() => probeState(page).then((state) => state.fullScreen), settled).toBe(false);
    await expect.poll(() => canvasLit('preview'), { timeout: 15_000 }).toBeGreaterThan(0.3);
  }, 60_000);

  it('leaves full screen by a tap on its Back button', async () => {
    // Needs the preview that the test before left playing; run alone, this test has no picture to
    // open.
    await page.locator('#live-tv-probe [data-live-preview]').tap();
    await expect.poll(() => probeState(page).then((state) => state.fullScreen), settled).toBe(true);
    await page.locator('#live-tv-probe [data-live-fullscreen] button[aria-label="Back"]').tap();
    await expect.poll(() => probeState(page).then((state) => state.fullScreen), settled).toBe(false);
  }, 30_000);

  it('a stream that ends plays again once by itself, then the preview says it ended and a tap on the channel plays it again', async () => {
    // A locator looks its element up at each use, so it can be made before there is a message.
    const message = page.locator('#live-tv-probe [data-preview-message]');
    await page.locator('#live-tv-probe [data-channel-row="3"]').tap();
    await expect.poll(() => probeState(page).then((state) => state.playingChannelId), settled).toBe('3');
    await expect.poll(() => canvasLit('preview'), { timeout: 15_000 }).toBeGreaterThan(0.3);
    // The fixture's 4 s stream ends: it is opened again once, and its second end stays on the preview's text.
    await message.filter({ hasText: 'The stream ended.' }).waitFor({ timeout: 30_000 });
    await shot(page, 'touch-preview-ended');
    // Gives a further restart time to show itself. The state must still name no playing channel
    // after this second, which proves the stream is reopened once and not over and over.
    await page.waitForTimeout(1000);
    expect(await probeState(page).then((state) => state.playingChannelId)).toBeUndefined();
    await page.locator('#live-tv-probe [data-channel-row="3"]').tap();
    await expect.poll(() => canvasLit('preview'), { timeout: 15_000 }).toBeGreaterThan(0.3);
    // The text must go away once the picture is back, or it would lie over a playing channel.
    expect(await message.count()).toBe(0);
  }, 60_000);
});
