import type { TvMultiLayout } from '../shell/enumerations';

/** A window's place as fractions of the window area: left, top, right, bottom. */
export type FractionRect = readonly [left: number, top: number, right: number, bottom: number];

/** A window's box in logical pixels, from the inner corner of the area's margin. */
export interface WindowBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type WindowArrow = 'left' | 'right' | 'up' | 'down';

interface LayoutEntry {
  readonly label: string;
  /** Window n is the n-th rectangle. */
  readonly rects: readonly FractionRect[];
  /** Where each arrow leads from window n; a missing move leads nowhere. */
  readonly neighbours: readonly Partial<Record<WindowArrow, number>>[];
}

const layouts: Readonly<Record<TvMultiLayout, LayoutEntry>> = {
  fourEqual: {
    label: '4 Equal',
    rects: [[0, 0, 0.5, 0.5], [0.5, 0, 1, 0.5], [0, 0.5, 0.5, 1], [0.5, 0.5, 1, 1]],
    neighbours: [{ right: 1, down: 2 }, { left: 0, down: 3 }, { right: 3, up: 0 }, { left: 2, up: 1 }],
  },
  bigTop: {
    label: 'Large Top + 2',
    rects: [[0, 0, 1, 0.62], [0, 0.62, 0.5, 1], [0.5, 0.62, 1, 1]],
    neighbours: [{ down: 1 }, { right: 2, up: 0 }, { left: 1, up: 0 }],
  },
  bigLeft: {
    label: 'Large Left + 2',
    rects: [[0, 0, 0.62, 1], [0.62, 0, 1, 0.5], [0.62, 0.5, 1, 1]],
    neighbours: [{ right: 1 }, { left: 0, down: 2 }, { left: 0, up: 1 }],
  },
  bigBottom: {
    label: 'Large Bottom + 2',
    rects: [[0, 0, 0.5, 0.38], [0.5, 0, 1, 0.38], [0, 0.38, 1, 1]],
    neighbours: [{ right: 1, down: 2 }, { left: 0, down: 2 }, { up: 0 }],
  },
  twoVertical: {
    label: '2 Side by Side',
    rects: [[0, 0, 0.5, 1], [0.5, 0, 1, 1]],
    neighbours: [{ right: 1 }, { left: 0 }],
  },
  twoHorizontal: {
    label: '2 Stacked',
    rects: [[0, 0, 1, 0.5], [0, 0.5, 1, 1]],
    neighbours: [{ down: 1 }, { up: 0 }],
  },
};

export function multiLayoutLabel(layout: TvMultiLayout): string {
  return layouts[layout].label;
}

export function multiLayoutRects(layout: TvMultiLayout): readonly FractionRect[] {
  return layouts[layout].rects;
}

/** The windows of a layout; 0 when none is chosen. */
export function layoutWindowCount(layout: TvMultiLayout | undefined): number {
  return layout === undefined ? 0 : layouts[layout].rects.length;
}

/**
 * Window n's box in an area of W x H (margin of 8 included): the fractions
 * of the inner area, with 8 between neighbouring windows.
 */
export function multiWindowBox(rect: FractionRect, areaWidth: number, areaHeight: number): WindowBox {
  const [left, top, right, bottom] = rect;
  const innerWidth = areaWidth - 16;
  const innerHeight = areaHeight - 16;
  return { left: left * innerWidth + 4, top: top * innerHeight + 4, width: (right - left) * innerWidth - 8, height: (bottom - top) * innerHeight - 8 };
}

/** The window an arrow leads to from window n, or undefined: no wrap-around. */
export function windowNeighbour(layout: TvMultiLayout, window: number, arrow: WindowArrow): number | undefined {
  const target = layouts[layout].neighbours[window]?.[arrow];
  return target !== undefined && target < layoutWindowCount(layout) ? target : undefined;
}

/** What choosing a layout leaves of the windows: channels of the windows kept, and the active window. */
export function applyMultiLayoutTo<T>(layout: TvMultiLayout, assigned: readonly (T | undefined)[], activeIndex: number): { assigned: (T | undefined)[]; activeIndex: number } {
  const count = layoutWindowCount(layout);
  const kept = [0, 1, 2, 3].map((index) => (index < count ? assigned[index] : undefined));
  if (activeIndex < count && kept[activeIndex] !== undefined) return { assigned: kept, activeIndex };
  const firstFilled = kept.findIndex((entry, index) => index < count && entry !== undefined);
  return { assigned: kept, activeIndex: firstFilled === -1 ? 0 : firstFilled };
}
