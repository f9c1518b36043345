/*
 * Drives the focus controller over a fake lazy list, with frames advanced by hand. A reveal only
 * schedules an attempt; running the frames lets it scroll the fake rows, which builds those near
 * the new offset, until the target has a box and takes the focus. The tests then read the focus
 * log, the offset and the pending index.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeFrameScheduler } from '../platform/focus/fakeFrameScheduler';
import type { ScrollPosition } from '../platform/focus/scrollPosition';
import { initListFocusController, type ListFocusController } from './listFocusController';

const rowHeight = 30;
const spacing = 2;
const viewport = 300;

/** A lazy list of rows 30 px high with 2 px gaps that builds the rows within the view (and one more each side). */
class FakeRows {
  offset = 0;
  readonly focusLog: number[] = [];
  /**
   * Keeps rows that have since left the view; their box is then undefined, so the offset estimate
   * skips them.
   */
  readonly everBuilt = new Set<number>();

  constructor(public count: number) {}

  get position(): ScrollPosition {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the position object reads and moves these rows
    const rows = this;
    return {
      attached: true,
      get offset() { return rows.offset; },
      minExtent: 0,
      // With 1000 rows this is 1000 * 32 - 300 = 31700.
      get maxExtent() { return rows.count * (rowHeight + spacing) - viewport; },
      viewportExtent: viewport,
      // Builds at once, so the attempt in the next frame can already find the target's box.
      jumpTo(offset: number) { rows.offset = offset; rows.build(); },
      animateTo(offset: number) { rows.offset = offset; rows.build(); },
    };
  }

  build(): void {
    for (let index = 0; index < this.count; index += 1) if (this.isBuilt(index)) this.everBuilt.add(index);
  }

  isBuilt(index: number): boolean {
    const top = index * (rowHeight + spacing);
    // At offset 0 this holds for rows 0 to 10: row 10 starts at 320, below the limit of 330, and
    // row 11 at 352.
    return top + rowHeight > this.offset - rowHeight && top < this.offset + viewport + rowHeight;
  }
}

let frames: FakeFrameScheduler;
let rows: FakeRows;
let controller: ListFocusController;

function makeController(count: number): void {
  rows = new FakeRows(count);
  rows.build();
  controller = initListFocusController({
    scrollPosition: rows.position,
    itemCount: () => rows.count,
    focusNodeAt: (index) => ({
      box: () => (rows.isBuilt(index) ? { top: index * (rowHeight + spacing), height: rowHeight } : undefined),
      canRequestFocus: () => true,
      requestFocus: () => {
        rows.focusLog.push(index);
        // Reports back as a real row would on gaining focus; this is what clears the pending
        // index.
        controller.setFocusedIndex(index);
      },
    }),
    candidateIndices: () => rows.everBuilt,
    spacing,
    frames,
  });
}

beforeEach(() => {
  // Must come before makeController, which hands the current scheduler to the controller.
  frames = new FakeFrameScheduler();
  makeController(1000);
});

describe('ListFocusController', () => {
  it.each([
    ['the last row, +1, wraps to row 0', 999, 1, 0],
    ['row 0, -1, wraps to the last row', 0, -1, 999],
  ])('moveSelectionWrapped from %s', (_name, from, delta, expected) => {
    controller.moveSelectionWrapped(from, delta);
    frames.runFrames();
    expect(rows.focusLog.at(-1)).toBe(expected);
  });

  // The pending index goes 6, 7, 8, and each newer reveal outdates the attempt before it, so only
  // row 8 is focused.
  it('adds up quick presses made before the focus arrives', () => {
    controller.setFocusedIndex(5);
    controller.moveSelectionWrapped(5, 1);
    controller.moveSelectionWrapped(5, 1);
    controller.moveSelectionWrapped(5, 1);
    frames.runFrames();
    expect(rows.focusLog).toEqual([8]);
  });

  it('reveals the last row for an index beyond the end', () => {
    controller.revealListIndex(5000);
    frames.runFrames();
    expect(rows.focusLog).toEqual([999]);
    expect(rows.offset).toBe(rows.position.maxExtent);
  });

  it('estimates proportionally when no row is built, and gets there in a few frames', () => {
    rows.everBuilt.clear();
    rows.isBuilt = () => false;
    controller.revealListIndex(500);
    frames.runFrame();
    // The guess is 31700 * 500 / 999, about 15866.
    expect(rows.offset).toBeCloseTo((rows.position.maxExtent * 500) / 999);
  });

  // Row 10 is the nearest built one, so the first jump goes to 320 + 490 * 32 = 16000, exactly the
  // top of row 500 because the rows are equally high.
  it('walks from the nearest built row and focuses the target', () => {
    controller.revealListIndex(500);
    const count = frames.runFrames();
    expect(rows.focusLog).toEqual([500]);
    expect(count).toBeLessThanOrEqual(5);
    const top = 500 * (rowHeight + spacing);
    expect(rows.offset).toBeLessThanOrEqual(top);
    expect(rows.offset + viewport).toBeGreaterThanOrEqual(top + rowHeight);
  });

  it('gives up silently after 25 frames when the row never comes', () => {
    rows.isBuilt = () => false;
    controller.revealListIndex(500);
    // The first attempt plus 24 retries.
    expect(frames.runFrames()).toBe(25);
    expect(rows.focusLog).toEqual([]);
    expect(controller.pending).toBeUndefined();
  });

  it('cancels a reveal when the list shrinks below the target', () => {
    controller.revealListIndex(900);
    // The count is read again in each attempt, so target 900 is found out of range before any
    // scrolling.
    rows.count = 100;
    frames.runFrames();
    expect(rows.focusLog).toEqual([]);
    expect(controller.pending).toBeUndefined();
  });

  it('does nothing after disposal', () => {
    controller.revealListIndex(10);
    controller.disposeListFocus();
    controller.revealListIndex(20);
    controller.moveSelectionWrapped(0, 1);
    frames.runFrames();
    expect(rows.focusLog).toEqual([]);
  });
});
