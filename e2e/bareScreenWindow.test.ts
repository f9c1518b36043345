import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../host/browser/chromiumLauncher';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { startVirtualDisplay, type VirtualDisplay } from './support/xvfb';

let screen: VirtualDisplay;
let host: HostProcess;

beforeAll(async () => {
  screen = await startVirtualDisplay(1920, 1080, { whiteRoot: true });
  // The host and the Chromium it opens find the screen through DISPLAY; this file runs in a worker of its own.
  process.env.DISPLAY = screen.display;
  const chromium = findChromium(process.env.VELMORA_CHROMIUM === '' ? undefined : process.env.VELMORA_CHROMIUM);
  if (chromium === undefined) throw new Error('Chromium was not found on PATH; set VELMORA_CHROMIUM.');
  // The Chromium the host opens uses the launch code itself.
  host = await startHostProcess({ signIn: false, args: ['--open-browser', '--chromium', chromium] });
});

afterAll(async () => {
  await host?.dispose();
  await screen?.dispose();
});

/**
 * The share of the screen still showing the bare (white) root window, left
 * of the middle 600x300 pixels where the splash draws its white name.
 */
async function uncoveredShare(): Promise<number> {
  const pixels = await screen.capture();
  let white = 0;
  let count = 0;
  // Every third pixel, and the last column and row, where a window one pixel short leaves the root bare.
  const samples = (size: number) => [...Array.from({ length: Math.ceil(size / 3) }, (_, index) => index * 3), size - 1];
  for (const y of samples(screen.height)) {
    for (const x of samples(screen.width)) {
      if (Math.abs(x - screen.width / 2) < 300 && Math.abs(y - screen.height / 2) < 150) continue;
      const offset = (y * screen.width + x) * 3;
      count += 1;
      if (pixels[offset]! > 240 && pixels[offset + 1]! > 240 && pixels[offset + 2]! > 240) white += 1;
    }
  }
  return white / count;
}

describe('the app window on a bare X screen (no window manager)', () => {
  it('covers the whole 1920x1080 screen', async () => {
    try {
      await expect.poll(uncoveredShare, { timeout: 30_000, interval: 300 }).toBeLessThan(0.0005);
    } finally {
      if (process.env.VELMORA_SCREENSHOT !== undefined) await screen.savePng(process.env.VELMORA_SCREENSHOT);
    }
  }, 45_000);
});
