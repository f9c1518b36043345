/** Widths of the three panes of a column layout and of the content they fill, in logical pixels; two 1 px dividers lie between them. */
export interface ColumnWidths {
  readonly total: number;
  readonly first: number;
  readonly second: number;
  readonly third: number;
}

export const dividerWidth = 1;
/** The narrowest content of the scrolling (touch) layout. */
export const minimumScrollingWidth = 940;

/** 220 and 350 px at 1100 px and more, else 22 % and 35 %; the third pane takes the rest. */
export function columnWidthsFor(total: number): ColumnWidths {
  const wide = total >= 1100;
  const first = wide ? 220 : total * 0.22;
  const second = wide ? 350 : total * 0.35;
  return { total, first, second, third: total - first - second - 2 * dividerWidth };
}

/** The fixed television layout fills the width; the touch layout scrolls over content at least 940 px wide. */
export function layoutWidthsFor(available: number, television: boolean): ColumnWidths {
  return columnWidthsFor(television ? available : Math.max(available, minimumScrollingWidth));
}

/** Start and end of a pane (0, 1 or 2; other values are clamped) along the content. */
export function paneBounds(widths: ColumnWidths, pane: number): { start: number; end: number } {
  const index = Math.min(Math.max(Math.trunc(pane), 0), 2);
  if (index === 0) return { start: 0, end: widths.first };
  if (index === 1) return { start: widths.first + dividerWidth, end: widths.first + dividerWidth + widths.second };
  return { start: widths.first + widths.second + 2 * dividerWidth, end: widths.total };
}

/**
 * The scroll offset that brings a pane into view from offset `current` in a
 * viewport `viewport` wide: its start when it begins before the view, its
 * end aligned when it ends beyond, else no move; clamped to the content.
 */
export function paneRevealOffset(widths: ColumnWidths, pane: number, current: number, viewport: number): number {
  const { start, end } = paneBounds(widths, pane);
  let target = current;
  if (start < current) target = start;
  else if (end > current + viewport) target = end - viewport;
  return Math.min(Math.max(target, 0), Math.max(0, widths.total - viewport));
}
