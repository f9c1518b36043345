/*
 * Checks two classes that depend on time: the key handling of a window and the sync that places
 * its native player. Each test builds its own set with windowKeys or slot, drives it through a
 * fake clock and fake frames, and compares the recorded callbacks or updates. No real time passes,
 * so waits can be checked to the millisecond. After an input or box change a test calls step
 * before it looks at the updates, while the one sent by dispose is there at once.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/fakeClock';
import { FakeFrameScheduler } from '../platform/focus/fakeFrameScheduler';
import type { EmbeddedTvPlayerUpdate } from '../playback/nativePlatform';
import { MultiScreenWindowKeys } from './multiScreenWindowKeys';
import { NativeSlotSync, slotStaggerIndex, type NativeSlotInputs, type SlotBox } from './nativeSlotSync';

/**
 * The callbacks write into one list, so a single comparison checks what was called, how often and
 * in which order. Whether the window has a channel is fixed for the whole test.
 */
function windowKeys(hasChannel = true) {
  const clock = new FakeClock(0);
  const calls: string[] = [];
  const keys = new MultiScreenWindowKeys(clock, {
    onChoose: () => calls.push('choose'),
    onFullscreen: () => calls.push('fullscreen'),
    onMove: (arrow) => calls.push(`move ${arrow}`),
    hasChannel: () => hasChannel,
  });
  return { clock, calls, keys };
}

describe('the keys of a Multi-Screen window', () => {
  it('a 650 ms hold opens full screen once and no picker on release', async () => {
    const { clock, calls, keys } = windowKeys();
    keys.handleKey('enter', 'down');
    // 649 ms must do nothing and the next one must fire, which pins the limit from both sides.
    await clock.advance(649);
    expect(calls).toEqual([]);
    await clock.advance(1);
    // Repeats are consumed without restarting the timer, because OK already counts as held. The
    // later release finds the long press done and opens no picker.
    for (let repeat = 0; repeat < 5; repeat += 1) expect(keys.handleKey('enter', 'repeat')).toBe(true);
    await clock.advance(2000);
    keys.handleKey('enter', 'up');
    expect(calls).toEqual(['fullscreen']);
  });

  // In the second row the timer does run out at 650 ms, but without a channel it leaves the long
  // press unmarked, so the release at 1000 ms still chooses. In the first row the release at 100
  // ms comes before the timer.
  it.each([
    ['a quick OK on a window with a channel', true, 100],
    ['OK held on an empty window', false, 1000],
  ])('%s opens the picker on release', async (_case, hasChannel, holdMs) => {
    const { clock, calls, keys } = windowKeys(hasChannel);
    keys.handleKey('select', 'down');
    await clock.advance(holdMs);
    keys.handleKey('select', 'up');
    expect(calls).toEqual(['choose']);
  });

  it('consumes every arrow on key-down and repeat, also where it leads nowhere, and leaves their release and other keys', () => {
    const { calls, keys } = windowKeys();
    expect(keys.handleKey('arrowRight', 'down')).toBe(true);
    expect(keys.handleKey('arrowRight', 'repeat')).toBe(true);
    expect(keys.handleKey('arrowRight', 'up')).toBe(false);
    expect(keys.handleKey('escape', 'down')).toBe(false);
    // A release with no press before it is consumed but chooses nothing, so the list holds the two
    // moves alone.
    expect(keys.handleKey('gameButtonA', 'up')).toBe(true);
    expect(calls).toEqual(['move right', 'move right']);
  });

  it('a window closed while OK is held opens nothing', async () => {
    const { clock, calls, keys } = windowKeys();
    keys.handleKey('enter', 'down');
    // Disposing cancels the hold timer, so the second that follows brings no call.
    keys.dispose();
    await clock.advance(1000);
    expect(calls).toEqual([]);
  });
});

/**
 * The box sits in a mutable object that readBox looks at anew each time, so a test moves it by
 * assigning state.box and then calling boxChanged. With laidOut false there is no box at first.
 * The default id has index 0 and so no wait.
 */
function slot(inputs: Partial<NativeSlotInputs> = {}, laidOut = true) {
  const box: SlotBox | undefined = laidOut ? { left: 10, top: 20, width: 300, height: 200 } : undefined;
  const clock = new FakeClock(0);
  const frames = new FakeFrameScheduler();
  const sent: EmbeddedTvPlayerUpdate[] = [];
  const state: { box: SlotBox | undefined } = { box };
  const full: NativeSlotInputs = { id: 'multi-0', url: 'http://127.0.0.1/a.ts', aspectMode: 'contain', muted: false, visible: true, ...inputs };
  const sync = new NativeSlotSync(full, {
    clock,
    frames,
    readBox: () => state.box,
    updateEmbeddedTvPlayer: (update) => {
      sent.push(update);
      return Promise.resolve();
    },
  });
  // Runs one frame and then lets two rounds of microtasks pass, so that promise continuations
  // begun by the frame can finish before the test looks.
  const step = async () => {
    frames.runFrame();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { clock, frames, sent, state, sync, step, inputs: full };
}

/**
 * Counts only the updates that show the player; hiding and disposing both send visible false.
 */
const placements = (sent: readonly EmbeddedTvPlayerUpdate[]) => sent.filter((update) => update.visible).length;

describe('the native slot of a window', () => {
  // Each index adds 110 ms, so multi-3 waits 3 x 110 = 330 ms. An id without a number after
  // "multi-", such as multi-x or live, counts as index 0.
  it.each([['multi-0', 0], ['multi-3', 330], ['multi-x', 0], ['live', 0], ['multi-2', 220]])('slot %s waits %d ms before its first placement', async (id, waitMs) => {
    const { clock, sent, step } = slot({ id });
    await step();
    if (waitMs > 0) {
      expect(sent).toEqual([]);
      await clock.advance(waitMs - 1);
      await step();
      expect(sent).toEqual([]);
      await clock.advance(1);
      await step();
    }
    expect(sent).toEqual([{ id, visible: true, url: 'http://127.0.0.1/a.ts', left: 10, top: 20, width: 300, height: 200, muted: false, aspectMode: 'contain' }]);
    expect(slotStaggerIndex(id)).toBe(waitMs / 110);
  });

  it('turning invisible and visible again waits the staggered time again', async () => {
    const { clock, sent, sync, step, inputs } = slot({ id: 'multi-1' });
    await step();
    await clock.advance(110);
    await step();
    expect(placements(sent)).toBe(1);
    sync.update({ ...inputs, visible: false });
    await step();
    expect(sent.at(-1)).toEqual({ id: 'multi-1', visible: false });
    sync.update({ ...inputs, visible: true });
    await step();
    // Still one placement: being shown again starts a new wait of 110 ms and does not place the
    // player at once.
    expect(placements(sent)).toBe(1);
    await clock.advance(110);
    await step();
    expect(placements(sent)).toBe(2);
  });

  it('a slot hidden and shown again during its first wait waits its whole time again from being shown', async () => {
    const { clock, sent, sync, step, inputs } = slot({ id: 'multi-3' });
    await step();
    await clock.advance(150);
    // The slot is hidden after 150 ms and shown again after 30 more. Had the first wait run on, it
    // would end 150 ms after that; the test wants the full 330 ms, so 329 place nothing and one
    // more does.
    sync.update({ ...inputs, visible: false });
    await step();
    await clock.advance(30);
    sync.update({ ...inputs, visible: true });
    await step();
    await clock.advance(329);
    await step();
    expect(placements(sent)).toBe(0);
    await clock.advance(1);
    await step();
    expect(placements(sent)).toBe(1);
  });

  it('re-places the player when its box moves, and not when nothing changed', async () => {
    const { sent, sync, step, state, inputs } = slot();
    await step();
    sync.boxChanged();
    // The copy is a new object with the same values, so this also checks that a change of identity
    // alone places nothing.
    sync.update({ ...inputs });
    await step();
    expect(placements(sent)).toBe(1);
    state.box = { left: 50, top: 20, width: 600, height: 400 };
    sync.boxChanged();
    await step();
    expect(sent.at(-1)).toMatchObject({ left: 50, width: 600, height: 400 });
  });

  it('places nothing before the box has a layout, then places it once it has', async () => {
    const { sent, sync, step, state } = slot({}, false);
    await step();
    expect(sent).toEqual([]);
    state.box = { left: 0, top: 0, width: 100, height: 50 };
    sync.boxChanged();
    await step();
    expect(placements(sent)).toBe(1);
  });

  it('mutes and unmutes with the active window and disposes its player when it closes', async () => {
    const { sent, sync, step, inputs } = slot();
    await step();
    sync.update({ ...inputs, muted: true });
    await step();
    expect(sent.at(-1)).toMatchObject({ visible: true, muted: true });
    // No step follows, because the disposing update is sent within the call itself.
    sync.dispose();
    expect(sent.at(-1)).toEqual({ id: 'multi-0', visible: false, dispose: true });
  });
});
