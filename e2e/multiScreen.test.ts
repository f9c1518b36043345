/*
 * Drives the Multi-Screen page through real key presses and clicks and checks the outcome in three
 * places: the probe's state inside the page, the pixels on a virtual display, and the process
 * table. One browser and one fixture server are shared by the three groups, while each group
 * starts its own host and page, and the television groups a display as well. Tests within the
 * first group build on each other: the layout change continues on the page where four channels
 * were just assigned. The dead-channel group alters the shared fixture and resets it afterwards,
 * so the touch group opens with the normal channel list again.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startXtreamFixture, type XtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { installMultiScreenProbe } from './support/multiScreenProbe';
import { startVirtualDisplay, type VirtualDisplay } from './support/xvfb';
import type { MultiScreenOpenOptions } from './probe/multiScreenProbe';

// Multi-Screen of an Xtream fixture account with the real host and real
// mpv: on a television four native embedded players over the windows
// (under Xvfb), on a touch device four players drawn into the page.

interface Box {
  /**
   * The same four numbers serve as page coordinates and as screen coordinates. That works because
   * the television groups give the viewport and the virtual display the same size, 800 by 600.
   */
  left: number;
  top: number;
  width: number;
  height: number;
}

let browser: Browser;
let fixture: XtreamFixture;

/** The player processes the host runs now. */
function playerProcessesOf(hostPid: number): number {
  let count = 0;
  for (const entry of readdirSync('/proc')) {
    // Directories under /proc with a purely numeric name are processes; the others describe the
    // system.
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or a closing
      // parenthesis, so the split starts after the last one. From "412 (node) S 87 ..." the slice
      // leaves "S 87 ...", whose second field, 87, is the parent's pid.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      // Being a direct child of this host is required too, so players belonging to another group's
      // host are not counted.
      if (parent === hostPid && readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes('playerMain')) count += 1;
    } catch {
      // The process ended meanwhile.
    }
  }
  return count;
}

beforeAll(async () => {
  [browser, fixture] = await Promise.all([launchSystemChromium(), startXtreamFixture()]);
});

afterAll(async () => {
  // The optional calls let the cleanup run through when the setup failed before both values were
  // assigned.
  await browser?.close();
  await fixture?.close();
});

/**
 * Opens a fresh page at the given size, installs the probe against the host and has it open
 * Multi-Screen with the fixture's good account. The host must already be running, because its
 * origin is read here.
 */
async function openMultiScreen(host: HostProcess, width: number, height: number, options: MultiScreenOpenOptions = {}): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height } });
  await installMultiScreenProbe(page, host.origin);
  const { username, password } = fixture.accounts.good;
  // The function runs inside the page and cannot see variables of the test, so the values travel
  // as one serialised argument. The const assertion keeps it a tuple, which gives each
  // destructured name its own type.
  await page.evaluate(([server, user, pass, given]) => window.velmoraMultiScreen.open(server, user, pass, given), [fixture.origin, username, password, options] as const);
  return page;
}

const probeState = (page: Page) => page.evaluate(() => window.velmoraMultiScreen.state());
const focusedLabel = (page: Page) => page.evaluate(() => window.velmoraMultiScreen.focusedLabel());

/** With the remote: OK on the focused window, Right into the channel list, Down `downs` times, OK. */
async function pickWithRemote(page: Page, window: number, downs: number): Promise<void> {
  // The caller must already have the focus on the window to fill. Each key is followed by a wait
  // for its effect, since a key sent too early would land on the previous element.
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedLabel(page)).toBe('multi-categories');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedLabel(page)).toBe('multi-channels');
  // The selection is confirmed after each single press, so two presses cannot merge into one step.
  // While no selected index can be read, the fallback of -1 matches no step, as steps start at 1.
  for (let step = 1; step <= downs; step += 1) {
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.evaluate(() => Number((document.activeElement as HTMLElement | null)?.dataset.selectedIndex ?? -1))).toBe(step);
  }
  await page.keyboard.press('Enter');
  // The fixture's channel ids count from 1 in list order: two steps down select id "3". With zero
  // steps the loop is skipped and the first channel, "1", is taken.
  await expect.poll(() => probeState(page).then((state) => state.assigned[window])).toBe(String(downs + 1));
  await expect.poll(() => focusedLabel(page)).toBe(`TV multi slot ${window + 1}`);
}

describe('on a television', () => {
  let screen: VirtualDisplay;
  let host: HostProcess;
  let page: Page;

  // The order is fixed by what each step needs: the host receives the display's name in its
  // environment, and the page needs the host's origin.
  beforeAll(async () => {
    screen = await startVirtualDisplay(800, 600);
    host = await startHostProcess({ args: ['--device', 'tv'], env: { DISPLAY: screen.display } });
    page = await openMultiScreen(host, 800, 600);
  });

  // Taken down in reverse, so the display outlives the host whose players draw on it.
  afterAll(async () => {
    await page?.close();
    await host?.dispose();
    await screen?.dispose();
  });

  /** Shares of lit pixels inside the boxes (6 px in) and outside all of them (6 px away). */
  async function coverage(boxes: readonly Box[]): Promise<{ inside: number[]; outside: number }> {
    const pixels = await screen.capture();
    // A positive margin shrinks the box and a negative one grows it. For a box with left 100 and
    // width 200, margin 6 accepts x from 106 to 293, and margin -6 accepts 94 to 305.
    const within = (box: Box, x: number, y: number, margin: number) => x >= box.left + margin && x < box.left + box.width - margin && y >= box.top + margin && y < box.top + box.height - margin;
    const inside = boxes.map(() => ({ lit: 0, count: 0 }));
    let outsideLit = 0;
    let outsideCount = 0;
    // Looking at every second column and row is enough for shares and cuts the work to a quarter:
    // 120,000 samples on an 800 by 600 screen.
    for (let y = 0; y < screen.height; y += 2) {
      for (let x = 0; x < screen.width; x += 2) {
        // The capture holds three bytes per pixel, row after row. On a screen 800 wide, x 4 and y
        // 2 give (1600 + 4) * 3 = 4812.
        const offset = (y * screen.width + x) * 3;
        // The three colour values are summed, so near-black noise stays dark: 20, 20, 20 adds up
        // to 60 and does not count as lit, while 21, 20, 20 does.
        const lit = (pixels[offset] ?? 0) + (pixels[offset + 1] ?? 0) + (pixels[offset + 2] ?? 0) > 60;
        const index = boxes.findIndex((box) => within(box, x, y, 6));
        // Pixels in the band from 6 px inside a border to 6 px outside it fall into neither group,
        // so a slightly blurred or shifted edge cannot tip the result.
        if (index !== -1) {
          inside[index]!.count += 1;
          if (lit) inside[index]!.lit += 1;
        } else if (!boxes.some((box) => within(box, x, y, -6))) {
          outsideCount += 1;
          if (lit) outsideLit += 1;
        }
      }
    }
    // A box without a sample counts as 0 and so fails the check for a picture, instead of yielding
    // NaN from a division by zero.
    return { inside: inside.map((entry) => (entry.count === 0 ? 0 : entry.lit / entry.count)), outside: outsideLit / outsideCount };
  }

  // Polls because the players start and draw at their own pace. An empty list of boxes would
  // satisfy the inside condition, so callers confirm the number of boxes first.
  async function expectPlayersOver(boxes: readonly Box[]): Promise<void> {
    await expect.poll(async () => {
      const shares = await coverage(boxes);
      // The picture is fitted inside ("contain"): a tall box shows it letterboxed.
      return shares.inside.every((share) => share > 0.3) && shares.outside < 0.01;
    }, { timeout: 20_000, interval: 250 }).toBe(true);
  }

  // Windows without a box are filtered out, which closes the gaps. An index into the result
  // matches the window number only when no box was missing, hence the length checks before it is
  // used.
  const slotBoxes = async () => (await page.evaluate(() => window.velmoraMultiScreen.slotBoxes())).filter((box): box is Box => box !== null);

  it('plays four channels in four native windows, each inside its box, sound from the active one only', async () => {
    await expect.poll(() => focusedLabel(page)).toBe('fourEqual');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedLabel(page)).toBe('TV multi slot 1');
    // The windows form a two by two grid and are filled in the order 0, 1, 3, 2 by going right,
    // down and left. The number of steps down equals the window's index, so window 3 gets channel
    // "4".
    await pickWithRemote(page, 0, 0);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedLabel(page)).toBe('TV multi slot 2');
    await pickWithRemote(page, 1, 1);
    await page.keyboard.press('ArrowDown');
    await pickWithRemote(page, 3, 3);
    await page.keyboard.press('ArrowLeft');
    await pickWithRemote(page, 2, 2);
    // Right from window 3 leads nowhere: the focus stays.
    await page.keyboard.press('ArrowDown');
    expect(await focusedLabel(page)).toBe('TV multi slot 3');

    const boxes = await slotBoxes();
    expect(boxes).toHaveLength(4);
    await expectPlayersOver(boxes);
    const placements = await page.evaluate(() => window.velmoraMultiScreen.placements());
    // Window 2 was filled last and is therefore the active one, so its player alone is unmuted.
    expect(['multi-0', 'multi-1', 'multi-2', 'multi-3'].map((id) => placements[id]?.muted)).toEqual([true, true, false, true]);
    expect((await probeState(page)).activeIndex).toBe(2);
    // Spreading the box compares left, top, width and height of the native placement with what the
    // page measured, window by window.
    for (const [index, box] of boxes.entries()) expect(placements[`multi-${index}`]).toMatchObject({ visible: true, ...box });
  });

  it('a layout change re-places the players of the windows kept', async () => {
    // Continues on the page of the test before, with four channels still assigned. Escape leads
    // back to the choice of layouts, where the state has no layout.
    await page.keyboard.press('Escape');
    await expect.poll(() => probeState(page).then((state) => state.layout)).toBeUndefined();
    await expect.poll(() => focusedLabel(page)).toBe('fourEqual');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedLabel(page)).toBe('twoVertical');
    await page.keyboard.press('Enter');
    // The assignment list keeps its four entries. The two windows that remain hold on to channels
    // "1" and "2", and the two dropped ones become null.
    await expect.poll(() => probeState(page).then((state) => [state.layout, ...state.assigned])).toEqual(['twoVertical', '1', '2', null, null]);
    // The windows are drawn once their area has been measured.
    await expect.poll(async () => (await slotBoxes()).length).toBe(2);
    const boxes = await slotBoxes();
    await expectPlayersOver(boxes);
    // The players of the windows dropped are gone, and no idle ones were started.
    await expect.poll(() => playerProcessesOf(host.pid), { timeout: 10_000 }).toBe(2);
  });
});

describe('a dead channel on a television', () => {
  let screen: VirtualDisplay;
  let host: HostProcess;
  let page: Page;

  beforeAll(async () => {
    // The first channel's stream is gone from the server (its address answers 404).
    const { username, password } = fixture.accounts.good;
    const channels = await (await fetch(`${fixture.origin}/player_api.php?username=${username}&password=${password}&action=get_live_streams`)).json() as Record<string, unknown>[];
    // The altered list must be in place before the host and the page start, so that the page loads
    // it from the beginning. The entry keeps its other fields and its place at the top; just the
    // stream id changes.
    fixture.setReply('get_live_streams', channels.map((channel, index) => (index === 0 ? { ...channel, stream_id: 9999 } : channel)));
    screen = await startVirtualDisplay(800, 600);
    host = await startHostProcess({ args: ['--device', 'tv'], env: { DISPLAY: screen.display } });
    page = await openMultiScreen(host, 800, 600);
  });

  afterAll(async () => {
    await page?.close();
    await host?.dispose();
    await screen?.dispose();
    // The fixture is shared with the other groups, so the changed reply must not outlive this one.
    fixture.reset();
  });

  it('says the window\'s channel cannot play and empties the window, as on a touch device', async () => {
    await expect.poll(() => focusedLabel(page)).toBe('fourEqual');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedLabel(page)).toBe('TV multi slot 1');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedLabel(page)).toBe('multi-categories');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedLabel(page)).toBe('multi-channels');
    // No step down is made first, so this picks the top entry, whose stream id was replaced.
    await page.keyboard.press('Enter');
    // The message appears after the player has tried the stream and failed, which explains the
    // longer timeout.
    await expect.poll(() => page.locator('.vmo-message-bar').textContent(), { timeout: 20_000 }).toBe('Unable to play this Multi-Screen channel. Please choose another channel.');
    expect((await probeState(page)).assigned[0]).toBeNull();
  });
});

describe('on a touch device', () => {
  let host: HostProcess;
  let page: Page;

  beforeAll(async () => {
    // No virtual display is started for this group, as the previews are drawn into canvases and
    // measured there.
    host = await startHostProcess({ args: ['--device', 'touch'] });
    page = await openMultiScreen(host, 1024, 640, { externalPlayer: 'mpv' });
  });

  afterAll(async () => {
    await page?.close();
    await host?.dispose();
  });

  const canvasLit = () => page.evaluate(() => window.velmoraMultiScreen.canvasLit());

  it('plays four channels in the page, sound from the active one; after an external player the previews resume with the same active window', async () => {
    await page.click('[data-layout-card="fourEqual"]');
    for (const window of [0, 1, 2, 3]) {
      await page.click(`[data-multi-window="${window}"]`);
      await page.click(`[data-picker-channel="${window + 1}"]`);
      // Waiting for the assignment keeps the next click from reaching the page while the picker is
      // still at work on this window.
      await expect.poll(() => probeState(page).then((state) => state.assigned[window])).toBe(String(window + 1));
    }
    await expect.poll(async () => (await canvasLit()).every((share) => share !== null && share > 0.2), { timeout: 20_000, interval: 250 }).toBe(true);
    await page.click('[data-multi-window="1"] [aria-label="Activate audio"]');
    await expect.poll(() => page.evaluate(() => window.velmoraMultiScreen.handleMuted())).toEqual([true, false, true, true]);

    // The external player (mpv, started by the host) ends with the short stream; the host then reports "resumed".
    await page.click('[data-multi-window="2"] [aria-label="Fullscreen"]');
    // The busy state must be seen first. Otherwise the next wait, for busy to be false, could
    // succeed before the external player had even been opened.
    await expect.poll(() => probeState(page).then((state) => state.busy && state.hidden)).toBe(true);
    await expect.poll(() => probeState(page).then((state) => state.busy), { timeout: 30_000 }).toBe(false);
    // Fullscreen was asked for window 2 while window 1 had the sound, so this shows that the
    // request did not move the active window.
    expect((await probeState(page)).activeIndex).toBe(1);
    await expect.poll(async () => (await canvasLit()).every((share) => share !== null && share > 0.2), { timeout: 20_000, interval: 250 }).toBe(true);
    await expect.poll(() => page.evaluate(() => window.velmoraMultiScreen.handleMuted())).toEqual([true, false, true, true]);
  });
});
