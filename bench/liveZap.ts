// Zapping in the Live TV screen as the user sees it: milliseconds from the
// key press in full screen to the first frame of the new channel on screen,
// 20 changes, on a television (the native embedded window, read from the
// Xvfb screen's pixels) and on a touch device (the page's canvas), Down and
// Up between two channels whose pictures differ in colour; printed
// beside raw libmpv's loadfile to first frame measured in the same run;
// target: the median within 1.2 x raw libmpv's + 40 ms. It stops without a
// verdict when the picture does not change after a key press.
// Run: node --import tsx bench/liveZap.ts
import { spawn } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { launchSystemChromium } from '../e2e/support/browser';
import { startHostProcess, type HostProcess } from '../e2e/support/hostProcess';
import { waitForStartScreen } from '../e2e/support/startScreen';
import { installLiveTvProbe } from '../e2e/support/liveTvProbe';
import { startVirtualDisplay, type VirtualDisplay } from '../e2e/support/xvfb';
import type { XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { startTwoPictureChannels } from '../e2e/support/twoPictureChannels';
import { ensureBenchStreams, percentile } from './benchStreams';
import { measureRawZap } from './rawLibmpvZap';
import { NotMeasured, runAsyncBench } from './benchRunner';
import { errorMessage } from '../src/platform/shared/errorMessage';

const zapCount = 20;
const width = 1280;
const height = 720;
/** The square of the screen that is watched for the new picture. */
const probe = { left: 360, top: 200, size: 48 };

type Colour = [number, number, number];

function distance(first: Colour, second: Colour): number {
  return Math.hypot(first[0] - second[0], first[1] - second[1], first[2] - second[2]);
}

function meanColour(pixels: Buffer, offset: number, count: number): Colour {
  const sums: Colour = [0, 0, 0];
  for (let index = 0; index < count; index += 1) {
    for (let channel = 0; channel < 3; channel += 1) sums[channel as 0 | 1 | 2] += pixels[offset + index * 3 + channel] ?? 0;
  }
  return [sums[0] / count, sums[1] / count, sums[2] / count];
}

/** The probe square of the Xvfb screen, read continuously: each frame's mean colour and arrival time. */
class ScreenWatcher {
  private latest: { colour: Colour; atMs: number } | undefined;
  private readonly waiters = new Set<() => void>();
  private readonly grabber;

  constructor(display: VirtualDisplay) {
    const frameBytes = probe.size * probe.size * 3;
    // The whole screen is grabbed and cut down: a grab of a region alone comes out black under Xvfb here.
    this.grabber = spawn('ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-f', 'x11grab', '-draw_mouse', '0', '-framerate', '100', '-video_size', `${String(display.width)}x${String(display.height)}`,
      '-i', display.display, '-vf', `crop=${String(probe.size)}:${String(probe.size)}:${String(probe.left)}:${String(probe.top)}`,
      '-fps_mode', 'passthrough', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1',
    ], { stdio: ['ignore', 'pipe', 'ignore'] });
    let pending = Buffer.alloc(0);
    this.grabber.stdout.on('data', (chunk: Buffer) => {
      pending = Buffer.concat([pending, chunk]);
      while (pending.length >= frameBytes) {
        this.latest = { colour: meanColour(pending, 0, probe.size * probe.size), atMs: performance.now() };
        pending = pending.subarray(frameBytes);
        for (const waiter of [...this.waiters]) waiter();
      }
    });
  }

  get colour(): Colour | undefined {
    return this.latest?.colour;
  }

  /** Resolves with the arrival time of the first frame (after now) that the test accepts. */
  waitFor(accept: (colour: Colour) => boolean, timeoutMs = 10_000): Promise<number> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new NotMeasured(`the picture did not change within 10 s of the key press (still ${JSON.stringify(this.latest?.colour)}).`));
      }, timeoutMs);
      const check = () => {
        if (this.latest === undefined || !accept(this.latest.colour)) return;
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve(this.latest.atMs);
      };
      this.waiters.add(check);
    });
  }

  dispose(): void {
    this.grabber.kill('SIGTERM');
  }
}

async function openFullScreen(page: Page, host: HostProcess, xtream: XtreamFixture, television: boolean): Promise<void> {
  await page.goto(`${host.origin}/`);
  await page.waitForSelector('.vmo-root');
  await waitForStartScreen(page);
  await installLiveTvProbe(page);
  const { username, password } = xtream.accounts.good;
  await page.evaluate(([server, user, pass, tv]) => window.velmoraLiveTv.open(server, user, pass, { television: tv }), [xtream.origin, username, password, television] as const);
  if (television) {
    await page.waitForFunction(() => window.velmoraLiveTv.focusedList().label === 'live-channels');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.velmoraLiveTv.state().playingChannelId === '1');
    await page.keyboard.press('Enter');
  } else {
    await page.locator('#live-tv-probe [data-channel-row="1"]').tap();
    await page.waitForFunction(() => window.velmoraLiveTv.state().playingChannelId === '1');
    await page.locator('#live-tv-probe [data-live-preview]').tap();
  }
  await page.waitForFunction(() => window.velmoraLiveTv.state().fullScreen);
}

async function televisionZaps(browser: Browser, display: VirtualDisplay, xtream: XtreamFixture): Promise<number[]> {
  const host = await startHostProcess({ args: ['--device', 'tv'], env: { DISPLAY: display.display } });
  const watcher = new ScreenWatcher(display);
  const page = await browser.newPage({ viewport: { width, height } });
  try {
    await openFullScreen(page, host, xtream, true);
    // The colours of the two pictures, each once it has settled.
    const settle = async () => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const colour = watcher.colour;
      if (colour === undefined) throw new NotMeasured('nothing is drawn on the screen.');
      return colour;
    };
    const odd = await settle();
    await page.keyboard.press('ArrowDown');
    const even = await settle();
    if (distance(odd, even) < 40) throw new NotMeasured(`the two channels' pictures cannot be told apart: ${JSON.stringify([odd, even])}.`);
    const figures: number[] = [];
    let showing: Colour = even;
    for (let index = 0; index < zapCount; index += 1) {
      const target = showing === even ? odd : even;
      const other = showing;
      const changed = watcher.waitFor((colour) => distance(colour, target) < distance(colour, other) / 2);
      const pressed = performance.now();
      // Between the first two channels: Up from the second, Down from the first.
      await page.keyboard.press(target === odd ? 'ArrowUp' : 'ArrowDown');
      figures.push((await changed) - pressed);
      showing = target;
      await new Promise((resolve) => setTimeout(resolve, 400));
    }
    return figures;
  } finally {
    watcher.dispose();
    await page.close();
    await host.dispose();
  }
}

async function touchZaps(browser: Browser, xtream: XtreamFixture): Promise<number[]> {
  const host = await startHostProcess({ args: ['--device', 'touch'] });
  const page = await browser.newPage({ viewport: { width, height }, hasTouch: true });
  try {
    await openFullScreen(page, host, xtream, false);
    // tsx names the functions of this file with a helper that the page lacks.
    await page.evaluate('window.__name = (target) => target;');
    await page.waitForTimeout(1500);
    const figures: number[] = [];
    for (let index = 0; index < zapCount; index += 1) {
      // In the page: the key press's time, then every drawn frame until the probe square changes its colour.
      const measured = page.evaluate(([left, top, size]) => new Promise<number>((resolve, reject) => {
        const canvas = document.querySelector<HTMLCanvasElement>('#live-tv-probe [data-live-video="fullScreen"] canvas');
        const context = canvas?.getContext('2d', { willReadFrequently: true });
        if (canvas === null || canvas === undefined || context === null || context === undefined) {
          reject(new Error('No canvas.'));
          return;
        }
        const scaleX = canvas.width / window.innerWidth;
        const scaleY = canvas.height / window.innerHeight;
        const colour = () => {
          const { data } = context.getImageData(Math.round(left * scaleX), Math.round(top * scaleY), Math.max(1, Math.round(size * scaleX)), Math.max(1, Math.round(size * scaleY)));
          const sums = [0, 0, 0];
          for (let offset = 0; offset < data.length; offset += 4) for (let channel = 0; channel < 3; channel += 1) sums[channel] = (sums[channel] ?? 0) + (data[offset + channel] ?? 0);
          const count = data.length / 4;
          return sums.map((sum) => sum / count);
        };
        const before = colour();
        let pressed: number | undefined;
        window.addEventListener('keydown', () => { pressed = performance.now(); }, { once: true, capture: true });
        const deadline = performance.now() + 10_000;
        // The canvas is read once every display frame, after all of that frame's callbacks (the page draws its
        // frames in one too): a check inside a callback of its own would see a picture drawn in the same frame
        // one frame late.
        const nextFrame = () => requestAnimationFrame(() => setTimeout(step, 0));
        const step = () => {
          const now = colour();
          const moved = Math.hypot((now[0] ?? 0) - (before[0] ?? 0), (now[1] ?? 0) - (before[1] ?? 0), (now[2] ?? 0) - (before[2] ?? 0));
          if (pressed !== undefined && moved > 40) resolve(performance.now() - pressed);
          else if (performance.now() > deadline) reject(new Error('The picture did not change in time.'));
          else nextFrame();
        };
        nextFrame();
      }), [probe.left, probe.top, probe.size] as const);
      await page.waitForTimeout(50);
      await page.keyboard.press(index % 2 === 0 ? 'ArrowDown' : 'ArrowUp');
      figures.push(await measured.catch((error: unknown) => {
        throw new NotMeasured(`on the touch device ${errorMessage(error)}`);
      }));
      await page.waitForTimeout(400);
    }
    return figures;
  } finally {
    await page.close();
    await host.dispose();
  }
}

function report(label: string, figures: number[], rawMedian: number): boolean {
  const median = percentile(figures, 0.5);
  const budget = 1.2 * rawMedian + 40;
  console.log(`${label}: median ${median.toFixed(0)} ms, 95th percentile ${percentile(figures, 0.95).toFixed(0)} ms (budget ${budget.toFixed(0)} ms: ${median <= budget ? 'met' : 'missed'})`);
  return median <= budget;
}

async function main(): Promise<boolean> {
  const [first, second] = await ensureBenchStreams();
  const { xtream, media } = await startTwoPictureChannels(first, second);
  let browser: Browser | undefined;
  let display: VirtualDisplay | undefined;
  try {
    const { username, password } = xtream.accounts.good;
    const addresses = [media.url(`/live/${username}/${password}/1.ts`), media.url(`/live/${username}/${password}/2.ts`)];
    const raw = await measureRawZap(addresses, zapCount);
    [browser, display] = await Promise.all([launchSystemChromium(), startVirtualDisplay(width, height)]);
    // Where a television's extra time goes: the same loadfile with the native window's video output (mpv's own X11 window).
    process.env.DISPLAY = display.display;
    const rawWindow = await measureRawZap(addresses, zapCount, [['vo', 'x11'], ['force-window', 'yes'], ['geometry', `${String(width)}x${String(height)}+0+0`]]);
    const television = await televisionZaps(browser, display, xtream);
    const touch = await touchZaps(browser, xtream);
    const rawMedian = percentile(raw, 0.5);
    console.log(`zap, raw libmpv (loadfile to playback-restart): median ${rawMedian.toFixed(0)} ms, 95th percentile ${percentile(raw, 0.95).toFixed(0)} ms`);
    console.log(`for reference, raw libmpv with an X11 window as its video output: median ${percentile(rawWindow, 0.5).toFixed(0)} ms, 95th percentile ${percentile(rawWindow, 0.95).toFixed(0)} ms`);
    const onTelevision = report('zap on a television, key press to the new picture in the native window', television, rawMedian);
    return report('zap on a touch device, key press to the new picture in the page\'s canvas', touch, rawMedian) && onTelevision;
  } finally {
    await browser?.close();
    await display?.dispose();
    await media.close();
    await xtream.close();
  }
}

await runAsyncBench('liveZap', main);
