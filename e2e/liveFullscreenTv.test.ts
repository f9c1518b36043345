import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureBenchStreams } from '../bench/benchStreams';
import type { PixelRectangle as Rectangle } from '../host/playback/embedded/x11Connection';
import type { FixtureServer } from '../test/fixtures/fixtureServer';
import type { XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { launchAppWindowOnDisplay } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { installLiveTvProbe } from './support/liveTvProbe';
import { waitForStartScreen } from './support/startScreen';
import { startTwoPictureChannels } from './support/twoPictureChannels';
import { pressOnDisplay, startVirtualDisplay, type VirtualDisplay } from './support/xvfb';

// Live TV on a television as its user meets it: a bare X screen of
// 1920x1080 (no window manager, no compositor), the app window in kiosk mode
// over all of it, the host's native "Velmora Live" window over the preview,
// the remote's keys arriving through the X server while the pointer lies
// over the video, and what the screen shows read from its pixels.

const run = promisify(execFile);
const screenshots = process.env.VELMORA_SCREENSHOTS;

let display: VirtualDisplay;
let xtream: XtreamFixture;
let media: FixtureServer;
let host: HostProcess;
let app: BrowserContext;
let page: Page;

beforeAll(async () => {
  const [first, second] = await ensureBenchStreams();
  [display, { xtream, media }] = await Promise.all([startVirtualDisplay(1920, 1080), startTwoPictureChannels(first, second)]);
  host = await startHostProcess({ args: ['--device', 'tv'], env: { DISPLAY: display.display } });
  ({ context: app, page } = await launchAppWindowOnDisplay(display.display, display));
  await page.goto(`${host.origin}/`);
  await page.waitForSelector('.vmo-root');
  await waitForStartScreen(page);
  // Without a window manager nothing activates the window; the app's first window is activated as a launcher would.
  await page.bringToFront();
  await installLiveTvProbe(page);
  const { username, password } = xtream.accounts.good;
  await page.evaluate(([server, user, pass]) => window.velmoraLiveTv.open(server, user, pass, { television: true }), [xtream.origin, username, password] as const);
  await page.waitForFunction(() => window.velmoraLiveTv.focusedList().label === 'live-channels');
}, 90_000);

afterAll(async () => {
  await app?.close();
  await host?.dispose();
  await media?.close();
  await xtream?.close();
  await display?.dispose();
});

const press = (key: string) => pressOnDisplay(display, key);
const probeState = () => page.evaluate(() => window.velmoraLiveTv.state());
const focusedList = () => page.evaluate(() => window.velmoraLiveTv.focusedList().label);
const settled = { timeout: 10_000 };

async function shot(name: string): Promise<void> {
  if (screenshots !== undefined) await display.savePng(`${screenshots}/${name}.png`);
}

/** The bounding box of the first element the selector finds, in the page's (here the screen's) pixels. */
async function boxOf(selector: string): Promise<Rectangle> {
  return await page.evaluate((wanted) => {
    const box = document.querySelector(wanted)?.getBoundingClientRect();
    return box === undefined ? { left: 0, top: 0, width: 0, height: 0 } : { left: Math.round(box.left), top: Math.round(box.top), width: Math.round(box.width), height: Math.round(box.height) };
  }, selector);
}

/** Shares of the rectangle's pixels (every second one) that are lit (brighter than the page's dark surfaces), near white, and its mean colour. */
async function pixelsIn(rectangle: Rectangle): Promise<{ lit: number; white: number; colour: [number, number, number] }> {
  const pixels = await display.capture();
  let lit = 0;
  let white = 0;
  let count = 0;
  const sums: [number, number, number] = [0, 0, 0];
  for (let y = rectangle.top; y < rectangle.top + rectangle.height; y += 2) {
    for (let x = rectangle.left; x < rectangle.left + rectangle.width; x += 2) {
      const offset = (y * display.width + x) * 3;
      const [red, green, blue] = [pixels[offset] ?? 0, pixels[offset + 1] ?? 0, pixels[offset + 2] ?? 0];
      count += 1;
      sums[0] += red;
      sums[1] += green;
      sums[2] += blue;
      if (red + green + blue > 120) lit += 1;
      if (red > 200 && green > 200 && blue > 200) white += 1;
    }
  }
  return { lit: lit / count, white: white / count, colour: [sums[0] / count, sums[1] / count, sums[2] / count] };
}

const distance = (first: number[], second: number[]) => Math.hypot(...first.map((value, index) => value - (second[index] ?? 0)));

/**
 * The page's own drawing shows in the rectangle, not the picture: mostly
 * the dark of the page with its white text, where the test pictures are
 * bright colour all over.
 */
async function expectPageDrawingIn(selector: string): Promise<void> {
  const rectangle = await boxOf(selector);
  expect(rectangle.width * rectangle.height).toBeGreaterThan(0);
  let last = { lit: 1, white: 0 };
  await expect.poll(async () => {
    last = await pixelsIn(rectangle);
    return last.lit < 0.5 && last.white > 0.002;
  }, { timeout: 5_000, interval: 100 }).toBe(true);
}

describe('Live TV full screen on a television under Xvfb', () => {
  it('OK opens full screen with its overlay above the picture, Down changes the picture, a message shows above it, Back returns to the channel list', async () => {
    await press('Return');
    await expect.poll(() => probeState().then((state) => state.playingChannelId), settled).toBe('1');
    const preview = await boxOf('#live-tv-probe [data-key="TV Live native player bounds"]');
    // The pointer lies over the video from here on: the native window must never take the keys.
    await run('xdotool', ['mousemove', String(preview.left + preview.width / 2), String(preview.top + preview.height / 2)], { env: { ...process.env, DISPLAY: display.display } });
    await expect.poll(async () => (await pixelsIn(preview)).lit, settled).toBeGreaterThan(0.8);
    await shot('tv-live-preview');

    await press('Return');
    await expect.poll(() => probeState().then((state) => state.fullScreen), settled).toBe(true);
    const picture = { left: 200, top: 120, width: 400, height: 300 };
    await expect.poll(async () => (await pixelsIn(picture)).lit, settled).toBeGreaterThan(0.8);
    // The native window lies under the pointer, yet the pointer (and with it the keys of a focus that follows it) is the app window's.
    const underPointer = (await run('xdotool', ['getmouselocation', '--shell'], { env: { ...process.env, DISPLAY: display.display } })).stdout;
    const { stdout: nativeWindows } = await run('xdotool', ['search', '--name', '^Velmora Live$'], { env: { ...process.env, DISPLAY: display.display } });
    expect(nativeWindows.trim()).not.toBe('');
    expect(nativeWindows.trim().split('\n')).not.toContain(/^WINDOW=(\d+)$/m.exec(underPointer)?.[1]);
    await expectPageDrawingIn('#live-tv-probe [data-live-overlay]');
    await shot('tv-live-fullscreen-overlay');

    // Once the overlay has hidden, the picture is whole again.
    await expect.poll(() => probeState().then((state) => state.overlayVisible), settled).toBe(false);
    const bottom = { left: 200, top: 1000, width: 1400, height: 60 };
    await expect.poll(async () => (await pixelsIn(bottom)).lit, settled).toBeGreaterThan(0.8);

    await page.evaluate(() => window.velmoraLiveTv.showMessage('Recording started.'));
    await expectPageDrawingIn('.vmo-message-bar');
    await shot('tv-live-fullscreen-message');

    const before = (await pixelsIn(picture)).colour;
    await press('Down');
    await expect.poll(() => probeState().then((state) => state.playingChannelId), settled).toBe('2');
    await expect.poll(async () => distance((await pixelsIn(picture)).colour, before), settled).toBeGreaterThan(40);


    await press('Escape');
    await expect.poll(() => probeState().then((state) => state.fullScreen), settled).toBe(false);
    await expect.poll(focusedList, settled).toBe('live-channels');
    // The native window is back over the preview and nowhere else.
    const listArea = await boxOf('#live-tv-probe [data-live-pane="channels"]');
    // The second channel's bars are dark in places, and its picture is narrower than the box.
    await expect.poll(async () => (await pixelsIn(preview)).lit, settled).toBeGreaterThan(0.55);
    expect((await pixelsIn(listArea)).lit).toBeLessThan(0.3);
    await shot('tv-live-back');
  }, 90_000);

  it('after Live TV was closed and opened again, OK starts the preview in the native window', async () => {
    await press('Escape');
    await page.waitForFunction(() => document.querySelector('#live-tv-probe [data-channel-row]') === null);
    // Closed: no native window is left on the screen.
    await expect.poll(async () => (await pixelsIn({ left: 0, top: 0, width: 1920, height: 1080 })).lit, settled).toBeLessThan(0.05);
    const { username, password } = xtream.accounts.good;
    await page.evaluate(([server, user, pass]) => window.velmoraLiveTv.open(server, user, pass, { television: true }), [xtream.origin, username, password] as const);
    await expect.poll(focusedList, settled).toBe('live-channels');
    await press('Return');
    await expect.poll(() => probeState().then((state) => state.playingChannelId), settled).not.toBeUndefined();
    const preview = await boxOf('#live-tv-probe [data-key="TV Live native player bounds"]');
    await expect.poll(async () => (await pixelsIn(preview)).lit, settled).toBeGreaterThan(0.55);

    // Full screen with nothing of the page above the picture: the app window is wholly covered, and
    // Back still brings the picture back to the preview box (watched in the screen's pixels only).
    const listArea = await boxOf('#live-tv-probe [data-live-pane="channels"]');
    await press('Return');
    await expect.poll(() => probeState().then((state) => state.fullScreen && !state.overlayVisible), settled).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await pixelsIn(listArea)).lit).toBeGreaterThan(0.5);
    await press('Escape');
    await expect.poll(async () => (await pixelsIn(listArea)).lit, { timeout: 3_000, interval: 100 }).toBeLessThan(0.3);
    await expect.poll(async () => (await pixelsIn(preview)).lit, settled).toBeGreaterThan(0.55);
  }, 60_000);
});
