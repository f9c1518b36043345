/**
 * Which items of a lazily built list are in the DOM: those whose slots lie
 * within the viewport widened by `cacheExtent` on each side. Lengths in
 * logical pixels; ranges are inclusive item indices, empty when `last` <
 * `first`.
 */
export interface ItemRange {
  readonly first: number;
  readonly last: number;
}

export interface FixedWindowInput {
  count: number;
  columns: number;
  /** Height of one row with its gap. */
  stride: number;
  paddingTop: number;
  offset: number;
  viewport: number;
  cacheExtent: number;
}

export function fixedItemWindow(input: FixedWindowInput): ItemRange {
  const { count, columns, stride, paddingTop, offset, viewport, cacheExtent } = input;
  if (count === 0 || stride <= 0) return { first: 0, last: -1 };
  const rows = Math.ceil(count / columns);
  const firstRow = Math.max(0, Math.floor((offset - cacheExtent - paddingTop) / stride));
  const lastRow = Math.min(rows - 1, Math.floor((offset + viewport + cacheExtent - paddingTop) / stride));
  return { first: firstRow * columns, last: Math.min(count - 1, lastRow * columns + columns - 1) };
}

/**
 * The top of every slot of a one-column list without a fixed extent (and,
 * last, the end of the content before the bottom padding): measured
 * heights where known, else `estimate`; each slot carries the gap below.
 */
export function variableSlotOffsets(keys: readonly string[], heightOf: (key: string) => number | undefined, estimate: number, spacing: number, paddingTop: number): Float64Array {
  const offsets = new Float64Array(keys.length + 1);
  let top = paddingTop;
  keys.forEach((key, index) => {
    offsets[index] = top;
    top += (heightOf(key) ?? estimate) + spacing;
  });
  offsets[keys.length] = top;
  return offsets;
}

/** The first slot whose end lies beyond `position` (binary search over the slot tops). */
function slotAt(offsets: Float64Array, count: number, position: number): number {
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((offsets[middle] ?? 0) <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}

export function variableItemWindow(offsets: Float64Array, offset: number, viewport: number, cacheExtent: number): ItemRange {
  const count = offsets.length - 1;
  if (count <= 0) return { first: 0, last: -1 };
  return { first: slotAt(offsets, count, offset - cacheExtent), last: slotAt(offsets, count, offset + viewport + cacheExtent) };
}
