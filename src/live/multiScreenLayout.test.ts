/*
 * Pins down the pure layout functions that the Multi-Screen controller builds on, using tables of
 * literal expected values. The checks run from labels and window counts, through pixel boxes and
 * arrow-key moves, to what becomes of channels and the active window when the layout changes. A
 * window is known throughout by its zero-based index, so reordering a layout's rectangles would
 * also change focus targets and channel assignment.
 */
import { describe, expect, it } from 'vitest';
import { TvMultiLayout } from '../shell/enumerations';
import { applyMultiLayoutTo, layoutWindowCount, multiLayoutLabel, multiLayoutRects, multiWindowBox, windowNeighbour, type WindowArrow } from './multiScreenLayout';

/**
 * Flattens a box to left, top, width, height, the column order of the expected boxes. Rounding to
 * two decimals keeps floating-point residue from failing the exact comparison.
 */
const round = (box: { left: number; top: number; width: number; height: number }) => [box.left, box.top, box.width, box.height].map((value) => Math.round(value * 100) / 100);

describe('the Multi-Screen layouts', () => {
  it('names the six layouts with their window counts, and none chosen has no windows', () => {
    // The comparison is ordered, so it also fixes the sequence of the layout values.
    expect(TvMultiLayout.values.map((layout) => [multiLayoutLabel(layout), layoutWindowCount(layout)])).toEqual([
      ['4 Equal', 4],
      ['Large Top + 2', 3],
      ['Large Left + 2', 3],
      ['Large Bottom + 2', 3],
      ['2 Side by Side', 2],
      ['2 Stacked', 2],
    ]);
    // The controller depends on this zero: its `index >= windowCount` guards then turn down every
    // window while the chooser is shown.
    expect(layoutWindowCount(undefined)).toBe(0);
  });

  // The expected boxes fit a screen reduced by 16 in each direction, with 4 taken off every side
  // of a window. In `bigTop` at 1080 high, 1064 × 0.62 = 659.68, less 8 gives 651.68.
  it.each([
    ['fourEqual', 1920, 1080, [[4, 4, 944, 524], [956, 4, 944, 524], [4, 536, 944, 524], [956, 536, 944, 524]]],
    ['bigTop', 1920, 1080, [[4, 4, 1896, 651.68], [4, 663.68, 944, 396.32], [956, 663.68, 944, 396.32]]],
    ['bigLeft', 1920, 1080, [[4, 4, 1172.48, 1056], [1184.48, 4, 715.52, 524], [1184.48, 536, 715.52, 524]]],
    ['bigBottom', 1920, 1080, [[4, 4, 944, 396.32], [956, 4, 944, 396.32], [4, 408.32, 1896, 651.68]]],
    ['twoVertical', 1920, 1080, [[4, 4, 944, 1056], [956, 4, 944, 1056]]],
    ['twoHorizontal', 1920, 1080, [[4, 4, 1896, 524], [4, 536, 1896, 524]]],
    ['fourEqual', 1280, 720, [[4, 4, 624, 344], [636, 4, 624, 344], [4, 356, 624, 344], [636, 356, 624, 344]]],
    ['bigTop', 1280, 720, [[4, 4, 1256, 428.48], [4, 440.48, 624, 259.52], [636, 440.48, 624, 259.52]]],
    ['bigLeft', 1280, 720, [[4, 4, 775.68, 696], [787.68, 4, 472.32, 344], [787.68, 356, 472.32, 344]]],
    ['bigBottom', 1280, 720, [[4, 4, 624, 259.52], [636, 4, 624, 259.52], [4, 271.52, 1256, 428.48]]],
    ['twoVertical', 1280, 720, [[4, 4, 624, 696], [636, 4, 624, 696]]],
    ['twoHorizontal', 1280, 720, [[4, 4, 1256, 344], [4, 356, 1256, 344]]],
  ] as const)('places the windows of %s in %d x %d', (layout, width, height, boxes) => {
    expect(multiLayoutRects(layout).map((rect) => round(multiWindowBox(rect, width, height)))).toEqual(boxes);
  });

  // "-" leads nowhere.
  it.each([
    ['fourEqual', 0, '-', 1, '-', 2], ['fourEqual', 1, 0, '-', '-', 3], ['fourEqual', 2, '-', 3, 0, '-'], ['fourEqual', 3, 2, '-', 1, '-'],
    ['bigTop', 0, '-', '-', '-', 1], ['bigTop', 1, '-', 2, 0, '-'], ['bigTop', 2, 1, '-', 0, '-'],
    ['bigLeft', 0, '-', 1, '-', '-'], ['bigLeft', 1, 0, '-', '-', 2], ['bigLeft', 2, 0, '-', 1, '-'],
    ['bigBottom', 0, '-', 1, '-', 2], ['bigBottom', 1, 0, '-', '-', 2], ['bigBottom', 2, '-', '-', 0, '-'],
    ['twoVertical', 0, '-', 1, '-', '-'], ['twoVertical', 1, 0, '-', '-', '-'],
    ['twoHorizontal', 0, '-', '-', '-', 1], ['twoHorizontal', 1, '-', '-', 0, '-'],
  ] as const)('from window %s %d leads Left %s, Right %s, Up %s, Down %s', (layout, window, ...targets) => {
    // Must keep the order of the four target columns: Left, Right, Up, Down.
    const arrows: readonly WindowArrow[] = ['left', 'right', 'up', 'down'];
    // `??` replaces undefined alone, so window 0 stays a real target; `||` would turn it into "-".
    expect(arrows.map((arrow) => windowNeighbour(layout, window, arrow) ?? '-')).toEqual(targets);
  });

  it.each([
    ['window 2 active with channels in 0 and 1', ['a', 'b', 'c', 'd'], 2, ['a', 'b', undefined, undefined], 0],
    ['window 3 active with a channel only in 1', [undefined, 'b', 'c', 'd'], 3, [undefined, 'b', undefined, undefined], 1],
    ['window 3 active and the two kept windows empty', [undefined, undefined, 'c', 'd'], 3, [undefined, undefined, undefined, undefined], 0],
    ['window 1 active with its channel', ['a', 'b', 'c', undefined], 1, ['a', 'b', undefined, undefined], 1],
  ])('goes from four equal windows to two stacked with %s', (_case, assigned, active, kept, newActive) => {
    // Entries beyond the new window count are cleared, yet the list keeps its length of four. An
    // active window that is dropped gives way to the first one holding a channel, or to 0 if none
    // does.
    expect(applyMultiLayoutTo('twoHorizontal', assigned, active)).toEqual({ assigned: kept, activeIndex: newActive });
  });
});
