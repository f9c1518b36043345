/*
 * Drives television controls in a real Chromium with key presses and checks where focus, selection
 * and scrolling end up. One browser, one host process and one page are set up before the tests and
 * shared by them, so each test or its beforeEach mounts the controls it needs through
 * window.velmoraFocus. Keys go in through Playwright's keyboard. Results come back through
 * page.evaluate as recorded events, the id of the focused element, or the state of the list.
 * Because controls react over frames rather than at once, tests poll for an expected change and
 * wait a few frames before asserting that nothing happened.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchSystemChromium } from './support/browser';
import { installFocusProbe } from './support/focusProbe';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { waitForStartScreen } from './support/startScreen';

// Real key events (trusted, through the browser's input pipeline) on the
// television controls mounted into the running app, on a television device.

let browser: Browser;
let host: HostProcess;
let page: Page;

beforeAll(async () => {
  browser = await launchSystemChromium();
  host = await startHostProcess({ args: ['--device', 'tv'] });
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${host.origin}/`);
  await page.waitForSelector('.vmo-root');
  await waitForStartScreen(page);
  await installFocusProbe(page);
});

afterAll(async () => {
  // The optional calls matter when the setup fails part way: a variable it never reached is still
  // undefined here, whatever its type says, and the ones that did start must still be closed.
  await page?.close();
  await browser?.close();
  await host?.dispose();
});

/**
 * The callback runs inside the page and cannot see this module's variables, so the wanted kind
 * travels as an argument.
 */
const events = (kind: string) => page.evaluate((wanted) => window.velmoraFocus.events().filter((event) => event.kind === wanted), kind);
const activeId = () => page.evaluate(() => window.velmoraFocus.activeId());
const listState = () => page.evaluate(() => window.velmoraFocus.listState());
const selectedIndexes = async (kind: string) => (await events(kind)).map((event) => event.index);

/**
 * Resolves after the page has drawn `count` more frames: long enough for a
 * list's reveal (two frames) or for a key that was ignored to show nothing.
 */
const afterFrames = (count = 3) => page.evaluate((frames) => new Promise<void>((resolve) => {
  // With 3, the callback chain passes through three animation frames before it resolves; with 0 it
  // resolves at once.
  const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
  step(frames);
}), count);

/**
 * Presses a key no sooner than `intervalMs` after this helper's last press:
 * a list takes one move of the same arrow per 250 ms (180 ms in a grid), so
 * a user's presses come that far apart. The pace of the input, not a wait.
 */
let lastPacedPress = 0;
async function pressPaced(key: string, intervalMs: number): Promise<void> {
  // The extra 20 ms keeps a press clear of the list's own limit. With the last press at 1000, an
  // interval of 180 and a clock at 1050, the wait is 1000 + 180 + 20 - 1050 = 150 ms. On the first
  // call lastPacedPress is 0, so the result is far below zero and nothing waits.
  const remaining = lastPacedPress + intervalMs + 20 - Date.now();
  if (remaining > 0) await new Promise((resolve) => setTimeout(resolve, remaining));
  await page.keyboard.press(key);
  // Stamped after the press has been delivered, so the time the press itself took does not shorten
  // the next gap.
  lastPacedPress = Date.now();
}

/** Holds a key for `durationMs`, sending auto-repeats every `repeatMs` as a keyboard does (the pace of the input, not a wait). */
async function hold(key: string, durationMs: number, repeatMs = 33, during?: () => Promise<void>): Promise<void> {
  const end = Date.now() + durationMs;
  await page.keyboard.down(key);
  while (Date.now() < end) {
    await page.waitForTimeout(repeatMs);
    // Playwright marks a second down of a key that is still held as an auto-repeat, which is why
    // there is no up between the calls.
    await page.keyboard.down(key);
    // The callback is awaited inside the loop, so a slow one stretches the time between repeats
    // and can carry the hold a little past durationMs.
    await during?.();
  }
  await page.keyboard.up(key);
}

describe('FocusList with 50,000 rows', () => {
  beforeEach(async () => {
    await page.evaluate(() => {
      window.velmoraFocus.mountList({ count: 50_000, longPress: true });
      window.velmoraFocus.focusList();
    });
    await afterFrames();
  });

  it('keeps the selected row in view while Down is held, moving at most once per 250 ms', async () => {
    const samples: { selected: number; inView: boolean; rowsInDom: number }[] = [];
    // Sampling inside the page looks at drawn frames, which the samples taken between key repeats
    // would mostly miss.
    await page.evaluate(() => window.velmoraFocus.startFrameSampling());
    await hold('ArrowDown', 3000, 33, async () => {
      samples.push(await page.evaluate(() => window.velmoraFocus.listState()));
    });
    await afterFrames();
    const drawnFrames = await page.evaluate(() => window.velmoraFocus.stopFrameSampling());
    // Guards the next check: with no frames recorded, a search for frames out of view would pass
    // without proving anything.
    expect(drawnFrames.length).toBeGreaterThan(60);
    expect(drawnFrames.filter((inView) => !inView)).toEqual([]);
    // Row 0 is where the list starts, so its highlight is not a move made by the held key.
    const highlights = (await events('highlight')).filter((event) => event.index > 0);
    // At one move per 250 ms, 3000 ms has room for 3000 / 250 = 12 moves plus the immediate first
    // one, hence 13 at most. Moves happen on a repeat, and repeats come about 33 ms apart, so each
    // can land late; the lower bound of 10 allows for that.
    expect(highlights.length).toBeGreaterThanOrEqual(10);
    expect(highlights.length).toBeLessThanOrEqual(13);
    // After slice(1), position index in the original array is the highlight just before the
    // current event. Times 100, 360 and 620 give gaps of 260 and 260.
    const gaps = highlights.slice(1).map((event, index) => event.at - (highlights[index]?.at ?? 0));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(245);
    // Expects exactly 1, 2, 3 and so on, so a skipped, repeated or backward row fails even when
    // the timing is right.
    expect(highlights.map((event) => event.index)).toEqual(highlights.map((_, index) => index + 1));
    const settled = await page.evaluate(() => window.velmoraFocus.listState());
    expect(settled.inView).toBe(true);
    // The list must build only the rows around the view: fewer than 40 elements for 50,000 rows,
    // at every sample taken during the hold.
    expect(Math.max(...samples.map((sample) => sample.rowsInDom))).toBeLessThan(40);
    await page.screenshot({ path: 'test-results/focus-list-held-down.png' });
  });

  it('activates on release only', async () => {
    await page.keyboard.down('Enter');
    await afterFrames();
    // The key is still down here. The frames waited before this give a selection on key-down time
    // to show up.
    expect(await events('select')).toEqual([]);
    await page.keyboard.up('Enter');
    await expect.poll(() => selectedIndexes('select')).toEqual([0]);
  });

  it('fires a long press once for a held OK, and then does not select', async () => {
    await hold('Enter', 1500);
    await expect.poll(() => selectedIndexes('longPress')).toEqual([0]);
    // The key is already released, so a selection caused by the release would appear within these
    // frames.
    await afterFrames();
    expect(await events('select')).toEqual([]);
  });

  it('hands the focus up to the control above at the first row', async () => {
    await page.keyboard.press('ArrowUp');
    // The list holds the focus as one element, so activeId tells the list from its neighbours,
    // while the selected row is read from listState.
    await expect.poll(activeId).toBe('above-list');
    await page.keyboard.press('ArrowDown');
    await expect.poll(activeId).toBe('probe-list');
  });
});

describe('FocusList grid', () => {
  it('moves through a grid of 10 items in 4 columns and keeps the column for the way back', async () => {
    await page.evaluate(() => {
      window.velmoraFocus.mountList({ count: 10, columns: 4, itemExtent: 90 });
      window.velmoraFocus.focusList();
    });
    // Arrows during the reveal that gaining the focus starts (two frames) are dropped by design.
    await afterFrames();
    const selected = async () => (await listState()).selected;
    // Ten items in four columns make the rows 0-3, 4-7 and 8-9. Down from 7 would be 11, which
    // does not exist, so the selection lands on the last item, 9. Up then returns to 7 rather than
    // 5, because the list still remembers the fourth column.
    const steps: [string, number][] = [['ArrowRight', 1], ['ArrowRight', 2], ['ArrowRight', 3], ['ArrowDown', 7], ['ArrowDown', 9], ['ArrowUp', 7]];
    for (const [key, expected] of steps) {
      await pressPaced(key, 180);
      await expect.poll(selected).toBe(expected);
      await afterFrames();
    }
    await page.screenshot({ path: 'test-results/focus-grid.png' });
  });
});

describe('FocusList without a fixed extent', () => {
  it('measures its rows as they are built and keeps the selected one in view', async () => {
    await page.evaluate(() => {
      window.velmoraFocus.mountList({ count: 2000, measured: true, wrap: true });
      window.velmoraFocus.focusList();
    });
    await afterFrames();
    const press = async (key: string, selected: number) => {
      await pressPaced(key, 250);
      await expect.poll(listState).toMatchObject({ selected, inView: true });
      await afterFrames();
    };
    // Fourteen steps down take the selection through rows that are measured on the way; the steps
    // back up afterwards cross rows already passed.
    for (let row = 1; row <= 14; row += 1) await press('ArrowDown', row);
    await press('ArrowDown', 15);
    await press('ArrowUp', 14);
    await press('ArrowUp', 13);
  });

  it('wraps from the first row to the last of 2000 unmeasured rows', async () => {
    await page.evaluate(() => {
      window.velmoraFocus.mountList({ count: 2000, measured: true, wrap: true });
      window.velmoraFocus.focusList();
    });
    await afterFrames();
    await page.keyboard.press('ArrowUp');
    // The last index is 2000 - 1 = 1999. The jump skips the rows between, so the list has to bring
    // the last row into view without having walked through them.
    await expect.poll(listState).toMatchObject({ selected: 1999, inView: true });
    await page.screenshot({ path: 'test-results/focus-list-measured.png' });
  });
});

describe('FocusableCard', () => {
  beforeEach(async () => {
    await page.evaluate(() => window.velmoraFocus.mountCards());
    await expect.poll(activeId).toBe('card-0');
  });

  it('activates on key-down, not on repeat, and not again on release', async () => {
    expect(await activeId()).toBe('card-0');
    await page.keyboard.down('Enter');
    await expect.poll(() => selectedIndexes('select')).toEqual([0]);
    // Enter is still held from the first down, so these two arrive as repeats and must not add a
    // selection.
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await afterFrames();
    expect(await selectedIndexes('select')).toEqual([0]);
  });

  it('moves the focus spatially with the arrows it does not handle', async () => {
    // Card 3 handles Up itself, so the last Up stays on it.
    const steps: [string, string][] = [['ArrowRight', 'card-1'], ['ArrowDown', 'card-3'], ['ArrowRight', 'card-inert'], ['ArrowLeft', 'card-3'], ['ArrowUp', 'card-3']];
    for (const [key, expected] of steps) {
      await page.keyboard.press(key);
      // Needed for the last step above all: the focus is already on card-3, so a poll alone would
      // pass at once, before a wrong move could show.
      await afterFrames();
      await expect.poll(activeId).toBe(expected);
    }
    expect((await events('up')).map((event) => event.index)).toEqual([3]);
  });

  it('scrolls a card focused in a scrolling column to the middle', async () => {
    await page.evaluate(() => document.getElementById('card-15')?.focus());
    const centred = () => page.evaluate(() => {
      const column = document.getElementById('card-column') as HTMLElement;
      const card = document.getElementById('card-15') as HTMLElement;
      const frame = column.getBoundingClientRect();
      const box = card.getBoundingClientRect();
      // Distance between the vertical centres of card and column. A card from 300 to 400 in a
      // column from 100 to 600 gives 350 - 350 = 0.
      return Math.abs((box.top + box.bottom) / 2 - (frame.top + frame.bottom) / 2);
    });
    await expect.poll(centred).toBeLessThan(2);
    await page.screenshot({ path: 'test-results/focusable-cards.png' });
  });

  it('gives the focus back to the page when the focused control goes away', async () => {
    await page.evaluate(() => document.getElementById('card-1')?.focus());
    await page.evaluate(() => document.getElementById('card-1')?.remove());
    // Removing the focused element makes the browser fall back to the body, where arrows have no
    // starting control. Whichever control takes over is accepted.
    await expect.poll(activeId).not.toBe('BODY');
  });
});

describe('column layout, description panel and marquee', () => {
  beforeEach(async () => {
    await page.evaluate(() => window.velmoraFocus.mountPanels());
    await page.waitForSelector('[data-column-scroller]');
    await afterFrames();
  });

  const scroller = () => page.evaluate(() => {
    const element = document.querySelector<HTMLElement>('[data-column-scroller]');
    const panes = [...document.querySelectorAll<HTMLElement>('[data-pane]')].map((pane) => pane.getBoundingClientRect().width);
    return { offset: element?.scrollLeft ?? -1, panes };
  });

  it('lays out a phone 800 px wide over 940 px and scrolls to pane 2 smoothly', async () => {
    const before = await scroller();
    // Widths are rounded to a tenth of a pixel to absorb layout fractions. They add up to 938 of
    // the 940 px.
    expect(before.panes.map((width) => Math.round(width * 10) / 10)).toEqual([206.8, 329, 402.2]);
    // The offset at every frame until it arrives (the 180 ms timing itself is the fake-clock tests' business).
    const offsets = await page.evaluate(() => new Promise<number[]>((resolve) => {
      const element = document.querySelector<HTMLElement>('[data-column-scroller]');
      const seen: number[] = [];
      const sample = () => {
        seen.push(element?.scrollLeft ?? -1);
        // The end offset is 940 - 800 = 140. The limit of 600 samples ends the loop if the scroll
        // never gets there, so the test fails on its offsets instead of hanging.
        if (seen.at(-1) === 140 || seen.length > 600) resolve(seen);
        else requestAnimationFrame(sample);
      };
      document.getElementById('pane-2')?.click();
      requestAnimationFrame(sample);
    }));
    expect(offsets.at(-1)).toBe(140);
    // One offset strictly between the ends is enough to tell a smooth scroll from a jump.
    expect(offsets.some((offset) => offset > 0 && offset < 140)).toBe(true);
  });

  it('slides a too-wide title only while active, after the pause, and snaps back with an ellipsis', async () => {
    const state = () => page.evaluate(() => {
      const marquee = document.querySelector<HTMLElement>('[data-marquee]');
      return { state: marquee?.dataset.marquee, ellipsis: marquee === null ? '' : getComputedStyle(marquee).textOverflow };
    });
    // The pause before sliding is the fake-clock tests' business; here: still, then sliding, then back.
    await page.evaluate(() => document.getElementById('short-card')?.focus());
    await afterFrames();
    expect(await state()).toEqual({ state: 'still', ellipsis: 'ellipsis' });
    await page.evaluate(() => document.getElementById('title-card')?.focus());
    await afterFrames();
    expect((await state()).state).toBe('still');
    // The pause comes before the slide, so this poll gets more time than the default allows.
    await expect.poll(state, { timeout: 5000 }).toEqual({ state: 'sliding', ellipsis: 'clip' });
    await page.screenshot({ path: 'test-results/marquee-and-columns.png' });
    await page.keyboard.press('ArrowDown');
    await expect.poll(state).toEqual({ state: 'still', ellipsis: 'ellipsis' });
  });

  it('scrolls the description with Up and Down, keeps Up at the top, and leaves on Left', async () => {
    const offset = () => page.evaluate(() => document.querySelector<HTMLElement>('[data-focus-text-panel]')?.scrollTop ?? -1);
    await page.evaluate(() => document.getElementById('title-card')?.focus());
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Live EPG description');
    await page.keyboard.press('ArrowUp');
    expect(await offset()).toBe(0);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // Two presses scroll 31.2 px each. A precision of 0 accepts a difference below half a pixel,
    // as a browser may round scrollTop.
    expect(await offset()).toBeCloseTo(62.4, 0);
    await page.keyboard.press('ArrowLeft');
    expect(await offset()).toBe(0);
    expect((await events('leave')).length).toBe(1);
    expect(await events('right')).toEqual([]);
  });
});

describe('text entry with the remote', () => {
  /** Walks the focus to the key with arrows and presses OK on it. */
  async function pressKey(name: string): Promise<void> {
    const target = `osk-${name}`;
    for (let step = 0; step < 30; step += 1) {
      // Checked before each arrow, so a key that already has the focus is pressed without moving.
      // At 30 rounds, a key must be reached within 29 arrows.
      if ((await activeId()) === target) {
        await page.keyboard.press('Enter');
        return;
      }
      const centres = await page.evaluate((id) => window.velmoraFocus.centres(id), target);
      if (centres === undefined) throw new Error(`No key ${name}.`);
      const [dx, dy] = [centres.target[0] - centres.active[0], centres.target[1] - centres.active[1]];
      // Rows first, then columns: while the centres differ by more than 10 px vertically, it moves
      // up or down. From (100, 200) to (300, 120), dy is -80, so Up comes first; once the row
      // matches, dx of 200 gives Right.
      await page.keyboard.press(Math.abs(dy) > 10 ? (dy > 0 ? 'ArrowDown' : 'ArrowUp') : dx > 0 ? 'ArrowRight' : 'ArrowLeft');
    }
    throw new Error(`The arrows did not reach ${name}; the focus is on ${await activeId()}.`);
  }

  it('types a web address into a field with arrows and OK only', async () => {
    await page.evaluate(() => window.velmoraFocus.mountTextField(false));
    await page.evaluate(() => document.getElementById('probe-field')?.focus());
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-on-screen-keyboard="text"]');
    expect(await activeId()).toBe('osk-1');
    for (const character of 'http://tv.example/a-1') await pressKey(character);
    await page.screenshot({ path: 'test-results/on-screen-keyboard.png' });
    await pressKey('done');
    expect(await page.evaluate(() => window.velmoraFocus.fieldValue())).toBe('http://tv.example/a-1');
    expect(await activeId()).toBe('probe-field');
    expect(await page.locator('[data-on-screen-keyboard]').count()).toBe(0);
  });

  it('gives a digit-only field the digit pad, and Back closes it without leaving the page', async () => {
    await page.evaluate(() => window.velmoraFocus.mountTextField(true));
    await page.evaluate(() => document.getElementById('probe-field')?.focus());
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-on-screen-keyboard="digits"]');
    for (const digit of '4711') await pressKey(digit);
    await pressKey('backspace');
    await page.keyboard.press('Escape');
    // 4711 less one digit is 471. Closing with Back keeps what was typed, without the done key.
    expect(await page.evaluate(() => window.velmoraFocus.fieldValue())).toBe('471');
    expect(await activeId()).toBe('probe-field');
    // These keys go straight to the field, now that the pad is closed: the 9 is appended and the x
    // is refused, leaving 4719.
    await page.keyboard.type('9x');
    expect(await page.evaluate(() => window.velmoraFocus.fieldValue())).toBe('4719');
  });
});

describe('focus across pages', () => {
  it('never lets arrows reach a page under a dialog, and gives the page its control back when the dialog closes', async () => {
    await page.evaluate(() => window.velmoraFocus.mountCards());
    // Card 2 rather than card 0, which gets the focus on mounting, so that the final check proves
    // a restored focus and not a fresh default.
    await page.evaluate(() => document.getElementById('card-2')?.focus());
    // A dialog page over the current one, as the page stack shows it: the page beneath is inert.
    await page.evaluate(() => {
      const beneath = [...document.querySelectorAll<HTMLElement>('.vmo-page')].at(-1) as HTMLElement;
      beneath.inert = true;
      const dialog = document.createElement('section');
      dialog.className = 'vmo-page';
      dialog.id = 'probe-dialog';
      dialog.style.cssText = 'position:absolute;inset:0;';
      dialog.innerHTML = '<button id="dialog-ok" style="position:absolute;left:600px;top:300px">OK</button>';
      beneath.after(dialog);
    });
    // Nothing in the test focuses the button; the app has to move the focus into the dialog by
    // itself.
    await expect.poll(activeId).toBe('dialog-ok');
    for (const key of ['ArrowLeft', 'ArrowUp', 'ArrowRight', 'ArrowDown']) await page.keyboard.press(key);
    expect(await activeId()).toBe('dialog-ok');
    await page.evaluate(() => {
      // The dialog must go first: it is the last .vmo-page while it exists, so the lookup below
      // would otherwise find it instead of the page beneath.
      document.getElementById('probe-dialog')?.remove();
      const beneath = [...document.querySelectorAll<HTMLElement>('.vmo-page')].at(-1) as HTMLElement;
      beneath.inert = false;
    });
    await expect.poll(activeId).toBe('card-2');
  });
});
