/*
 * Checks the arithmetic that picks which list items are mounted. Fixed-height cases go through one
 * table, while the variable-height test feeds computed slot offsets into the window lookup.
 */
import { describe, expect, it } from 'vitest';
import { fixedItemWindow, variableItemWindow, variableSlotOffsets } from './focusListWindow';

describe('list windowing', () => {
  // At the end of the list, (1210 - 50 - 10) / 50 gives first row 23, and the raw last row 35 is
  // clamped to 29.
  it.each([
    ['top of a list', { count: 50_000, columns: 1, stride: 50, paddingTop: 0, offset: 0, viewport: 500, cacheExtent: 50 }, { first: 0, last: 11 }],
    ['far down', { count: 50_000, columns: 1, stride: 50, paddingTop: 0, offset: 1_000_000, viewport: 500, cacheExtent: 50 }, { first: 19_999, last: 20_011 }],
    ['end of a list', { count: 30, columns: 1, stride: 50, paddingTop: 10, offset: 1_210, viewport: 500, cacheExtent: 50 }, { first: 23, last: 29 }],
    ['grid rows, short last row', { count: 10, columns: 4, stride: 100, paddingTop: 0, offset: 0, viewport: 250, cacheExtent: 0 }, { first: 0, last: 9 }],
    ['empty', { count: 0, columns: 1, stride: 50, paddingTop: 0, offset: 0, viewport: 500, cacheExtent: 50 }, { first: 0, last: -1 }],
  ])('%s', (_name, input, expected) => {
    expect(fixedItemWindow(input)).toEqual(expected);
  });

  it('lays out measured and estimated slots and finds the window by offset', () => {
    const heights: Record<string, number> = { a: 100, c: 20 };
    const offsets = variableSlotOffsets(['a', 'b', 'c', 'd'], (key) => heights[key], 40, 5, 8);
    // The unmeasured b takes the estimate: 113 + 40 + 5 = 158.
    expect([...offsets]).toEqual([8, 113, 158, 183, 228]);
    expect(variableItemWindow(offsets, 120, 40, 0)).toEqual({ first: 1, last: 2 });
    // The closing offset 228 is no slot, so a position past it still yields index 3.
    expect(variableItemWindow(offsets, 0, 1000, 0)).toEqual({ first: 0, last: 3 });
  });
});
