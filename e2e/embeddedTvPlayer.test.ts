/*
 * Tests EmbeddedTvPlayers directly, without a browser or a host process. The first suite plays a
 * file on a virtual display and judges the result by captured pixels: update gives the player a
 * rectangle, and settledCoverage repeats coverage until the picture fills that rectangle and the
 * rest is black. The second suite uses a player set of its own without a display and a server that
 * stops half-way, and watches the failure callback.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmbeddedTvPlayers, streamStalledSentence } from '../host/playback/embedded/embeddedTvPlayers';
import { fileHandler } from '../test/fixtures/fileHandler';
import { startFixtureServer, type FixtureServer } from '../test/fixtures/fixtureServer';
import { ensureTestStreams } from '../test/fixtures/testStream';
import { startVirtualDisplay, type VirtualDisplay } from './support/xvfb';

let screen: VirtualDisplay;
let fixture: FixtureServer;
let players: EmbeddedTvPlayers;

beforeAll(async () => {
  const files = await ensureTestStreams();
  [screen, fixture] = await Promise.all([startVirtualDisplay(), startFixtureServer(fileHandler({ '/live.ts': files.transportStream }))]);
  // The players and xdotool find the screen through DISPLAY; this file runs in a worker of its own.
  process.env.DISPLAY = screen.display;
  // With the origin at 0,0 and a scale of 1, a rectangle given to the player is meant in screen
  // pixels, so coverage can compare it with the capture directly.
  players = new EmbeddedTvPlayers({ viewport: () => ({ x: 0, y: 0, scale: 1 }), hasDisplay: true });
});

afterAll(async () => {
  // The players go first, while the stream server and the display they use are still there.
  await players?.close();
  await fixture?.close();
  await screen?.dispose();
});

interface Rectangle {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Shares of non-black pixels inside the rectangle (4 px in from its edges) and outside it (4 px away). */
async function coverage(rectangle: Rectangle | undefined): Promise<{ inside: number; outside: number }> {
  const pixels = await screen.capture();
  let inside = 0;
  let insideCount = 0;
  let outside = 0;
  let outsideCount = 0;
  // Steps of two in both directions look at a quarter of the pixels, which is enough for shares.
  for (let y = 0; y < screen.height; y += 2) {
    for (let x = 0; x < screen.width; x += 2) {
      // The capture holds three bytes a pixel, row after row: on a screen 1000 px wide, x = 2 and
      // y = 2 begin at (2 × 1000 + 2) × 3 = 6006.
      const offset = (y * screen.width + x) * 3;
      // The three channels are added, so a nearly black pixel such as 20, 20, 20 (a sum of 60)
      // still counts as dark.
      const lit = (pixels[offset] ?? 0) + (pixels[offset + 1] ?? 0) + (pixels[offset + 2] ?? 0) > 60;
      // A positive margin shrinks the rectangle and a negative one widens it. For left 100 and
      // width 320, x counts as inside from 104 to below 416 and as outside below 96 or from 424;
      // the band between counts for neither, so blurred edges do not matter. Without a rectangle
      // each pixel is outside.
      const within = (margin: number) => rectangle !== undefined && x >= rectangle.left + margin && x < rectangle.left + rectangle.width - margin
        && y >= rectangle.top + margin && y < rectangle.top + rectangle.height - margin;
      if (within(4)) {
        insideCount += 1;
        if (lit) inside += 1;
      } else if (!within(-4)) {
        outsideCount += 1;
        if (lit) outside += 1;
      }
    }
  }
  // Without a rectangle no pixel is inside, and the check gives 0 where the division would give
  // NaN.
  return { inside: insideCount === 0 ? 0 : inside / insideCount, outside: outside / outsideCount };
}

/** Captures the screen until the rectangle shows the picture and the rest is black (or time runs out); the last shares. */
async function settledCoverage(rectangle: Rectangle | undefined, timeoutMs = 8000): Promise<{ inside: number; outside: number }> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const shares = await coverage(rectangle);
    const settled = shares.outside < 0.001 && (rectangle === undefined || shares.inside > 0.9);
    // Running out of time returns the last shares and does not throw, so the caller's expectation
    // fails with the measured number.
    if (settled || Date.now() > deadline) return shares;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/**
 * Each call gives the complete state under the same id, so later calls address the player already
 * there and do not ask for a second one.
 */
function update(rectangle: Rectangle, visible: boolean) {
  players.updateEmbeddedTvPlayer({ id: 'live', visible, url: fixture.url('/live.ts'), ...rectangle, muted: true, aspectMode: 'fill', dispose: false });
}

describe('a native embedded player under Xvfb', () => {
  it('shows the test picture inside its rectangle only, follows the rectangle and hides', async () => {
    const first = { left: 100, top: 60, width: 320, height: 180 };
    update(first, true);
    const shown = await settledCoverage(first);
    expect(shown.inside).toBeGreaterThan(0.9);
    expect(shown.outside).toBeLessThan(0.001);

    // Shares no pixels with the first rectangle, which ends at y = 240 while this one starts at
    // 300. A picture left behind at the old place would therefore count as outside.
    const moved = { left: 380, top: 300, width: 400, height: 225 };
    update(moved, true);
    const followed = await settledCoverage(moved);
    expect(followed.inside).toBeGreaterThan(0.9);
    expect(followed.outside).toBeLessThan(0.001);

    // Hides the player without disposing of it. With no rectangle given, the whole screen has to
    // be black.
    update(moved, false);
    expect((await settledCoverage(undefined)).outside).toBeLessThan(0.001);
  }, 40_000);
});

describe('a native embedded player whose server stops sending', () => {
  it('stops and reports it to the page after waiting 10 s for data', async () => {
    const bytes = readFileSync((await ensureTestStreams()).transportStream);
    // Half of the stream, then nothing more on a connection that stays open.
    const stalling = await startFixtureServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'video/mp2t' });
      response.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
    });
    const stops: string[] = [];
    const own = new EmbeddedTvPlayers({ hasDisplay: false, onStreamFailed: (id, message) => stops.push(`${id}: ${message}`) });
    try {
      own.updateEmbeddedTvPlayer({ id: 'live', visible: true, url: stalling.url('/stalling.ts'), left: 0, top: 0, width: 320, height: 180, muted: true, aspectMode: 'fill', dispose: false });
      // Stops short of the 10 s, so a report that comes too early is caught by the empty list
      // below.
      await new Promise((resolve) => setTimeout(resolve, 9_000));
      expect(stops).toEqual([]);
      // The whole list is compared, so exactly one report must have come, under the id given
      // above.
      await expect.poll(() => stops, { timeout: 25_000, interval: 250 }).toEqual([`live: ${streamStalledSentence}`]);
    } finally {
      await own.close();
      await stalling.close();
    }
  }, 60_000);
});
