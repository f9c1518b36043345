import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../host/browser/chromiumLauncher';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { enterPinOnPad } from './support/digitPad';
import { focusWithArrows } from './support/remoteFocus';
import { pressKey } from './support/remoteKeys';
import { startVirtualDisplay, type VirtualDisplay } from './support/xvfb';

// The app window as the host opens it (kiosk, its own profile) on a bare X
// screen: adding an account and setting a PIN shows nothing of Chromium's
// own over the app, and the profile keeps no password. The test reaches the
// window through a debugging port that a wrapper adds to the host's flags.

let screen: VirtualDisplay;
let fixture: XtreamFixture;
let host: HostProcess;
let browser: Browser;
let page: Page;
const wrapperDir = mkdtempSync(join(tmpdir(), 'velmora-chromium-'));
const screenshots = join(import.meta.dirname, '..', 'test-results', 'screenshots');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('No port.'))));
    });
  });
}

async function connect(port: number): Promise<Browser> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/** The PNG's pixels as RGB bytes. */
function rgbOf(png: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = execFile('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', 'pipe:0', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'], { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 }, (error, stdout) => (error === null ? resolve(stdout) : reject(new Error(error.message))));
    child.stdin?.end(png);
  });
}

/**
 * The share of the screen where what the X screen shows differs from what
 * the page drew: Chromium's own bubbles, bars and banners over the app.
 */
async function browserUiShare(): Promise<number> {
  const [drawn, shown, [width, height]] = await Promise.all([
    page.screenshot().then(rgbOf), screen.capture(), page.evaluate(() => [window.innerWidth, window.innerHeight] as const),
  ]);
  // The page's area starts at the screen's top left corner; it may end a pixel short of the screen's edges.
  if (drawn.length !== width * height * 3 || width > screen.width || height > screen.height) return 1;
  let differing = 0;
  let count = 0;
  for (let y = 0; y < height; y += 3) {
    for (let x = 0; x < width; x += 3) {
      const inPage = (y * width + x) * 3;
      const onScreen = (y * screen.width + x) * 3;
      let difference = 0;
      for (let channel = 0; channel < 3; channel += 1) difference += Math.abs(drawn[inPage + channel]! - shown[onScreen + channel]!);
      count += 1;
      if (difference > 90) differing += 1;
    }
  }
  return differing / count;
}

/** Waits a moment for a bubble to open, then measures (a bubble stays once it is there). */
async function expectNoBrowserUi(name: string): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const share = await browserUiShare();
  if (share >= 0.01) await screen.savePng(join(screenshots, `browser-ui-${name}.png`)).catch(() => undefined);
  expect(share, name).toBeLessThan(0.01);
}

beforeAll(async () => {
  mkdirSync(screenshots, { recursive: true });
  screen = await startVirtualDisplay(1280, 720);
  const executable = findChromium(process.env.VELMORA_CHROMIUM === '' ? undefined : process.env.VELMORA_CHROMIUM);
  if (executable === undefined) throw new Error('Chromium was not found on PATH; set VELMORA_CHROMIUM.');
  const port = await freePort();
  const wrapper = join(wrapperDir, 'chromium');
  writeFileSync(wrapper, `#!/bin/sh\nexec '${executable}' --remote-debugging-port=${port} "$@"\n`);
  chmodSync(wrapper, 0o755);
  fixture = await startXtreamFixture();
  host = await startHostProcess({ signIn: false, args: ['--device', 'tv', '--open-browser', '--chromium', wrapper], env: { DISPLAY: screen.display } });
  browser = await connect(port);
  const deadline = Date.now() + 20_000;
  for (;;) {
    const found = browser.contexts().flatMap((context) => context.pages()).find((candidate) => candidate.url().startsWith(host.origin));
    if (found !== undefined) {
      page = found;
      break;
    }
    if (Date.now() > deadline) throw new Error('The app window did not open the app.');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}, 90_000);

afterAll(async () => {
  // Leaves the app window to the host, which closes it.
  await browser?.close().catch(() => undefined);
  await host?.dispose();
  await fixture?.close();
  await screen?.dispose();
  rmSync(wrapperDir, { recursive: true, force: true });
});

describe('the app window shows nothing of the browser over the app', () => {
  it('adds an Xtream account and sets a parental PIN without a password bubble, and the profile saves no login', async () => {
    await page.locator('[data-screen="device-playlists"][data-loading="false"]').waitFor({ timeout: 30_000 });
    await focusWithArrows(page, page.locator('[data-screen="device-playlists"]').getByRole('button', { name: 'Add playlist' }));
    await pressKey(page, 'Enter');
    await page.locator('[data-screen="playlist-form"]').waitFor();
    // A keyboard plugged into the box types into the focused field as usual.
    const { username, password } = fixture.accounts.good;
    for (const [field, text] of [['#field-name', 'Fixture'], ['#field-address', fixture.origin], ['#field-third', username], ['#field-password', password]] as const) {
      await focusWithArrows(page, field);
      await page.keyboard.type(text);
    }
    await focusWithArrows(page, '#form-continue');
    await pressKey(page, 'Enter');
    await page.locator('.vmo-page').last().locator('[data-source-home="xtream"]').waitFor({ timeout: 30_000 });
    await expectNoBrowserUi('after-account');

    await focusWithArrows(page, page.locator('.vmo-page').last().getByLabel('Settings', { exact: true }));
    await pressKey(page, 'Enter');
    await page.locator('[data-settings-screen]').waitFor();
    await focusWithArrows(page, '#settings-section-padlock');
    await pressKey(page, 'Enter');
    await page.locator('[data-settings-page="parental"] [data-settings-row="Set PIN"]').waitFor();
    await focusWithArrows(page, '#parental-change');
    await pressKey(page, 'Enter');
    await page.locator('[data-dialog="change-pin"]').waitFor();
    // The remote types the PIN on the dialog's digit pad; Done saves it.
    await enterPinOnPad(page, '2468');
    await page.locator('[data-settings-row="Change PIN"]').waitFor({ timeout: 10_000 });
    await expectNoBrowserUi('after-pin');

    // Chromium writes its logins when the window closes: the host's stop closes it.
    await browser.close().catch(() => undefined);
    await host.stop();
    const loginData = join(host.dataDir, 'chromium-profile', 'Default', 'Login Data');
    if (existsSync(loginData)) {
      const database = new Database(loginData, { readonly: true, fileMustExist: true });
      try {
        expect(database.prepare('SELECT COUNT(*) AS count FROM logins').get()).toEqual({ count: 0 });
      } finally {
        database.close();
      }
    }
  }, 150_000);
});
