/*
 * Checks the pane widths for touch and television layouts, then the scroll offsets derived from
 * them, as plain arithmetic without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { layoutWidthsFor, paneRevealOffset } from './columnGeometry';

describe('three-column geometry', () => {
  // At 800 px the touch layout widens to 940, giving 22 % = 206.8, 35 % = 329 and 940 - 206.8 -
  // 329 - 2 = 402.2.
  it.each([
    ['phone 800 px', 800, false, { total: 940, first: 206.8, second: 329, third: 402.2 }],
    ['television 1280 px', 1280, true, { total: 1280, first: 220, second: 350, third: 708 }],
    ['television 1000 px', 1000, true, { total: 1000, first: 220, second: 350, third: 428 }],
    ['tablet 1200 px', 1200, false, { total: 1200, first: 220, second: 350, third: 628 }],
  ])('%s', (_name, available, television, expected) => {
    const widths = layoutWidthsFor(available, television);
    expect(widths.total).toBe(expected.total);
    expect(widths.first).toBeCloseTo(expected.first);
    expect(widths.second).toBeCloseTo(expected.second);
    expect(widths.third).toBeCloseTo(expected.third);
  });

  // Content of 940 in a view of 800 can scroll by at most 140. Pane 2 ends at 940 and needs all of
  // it; pane 1 spans 207.8 to 536.8, so offset 0 already shows it.
  it.each([
    ['pane 2 scrolls to the end', 2, 0, 140],
    ['pane 0 scrolls back to the start', 0, 140, 0],
    ['pane 1 is already in view', 1, 0, 0],
    ['a pane index past 2 counts as 2', 7, 0, 140],
  ])('on an 800 px phone, %s', (_name, pane, current, expected) => {
    expect(paneRevealOffset(layoutWidthsFor(800, false), pane, current, 800)).toBeCloseTo(expected);
  });
});
