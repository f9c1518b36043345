/*
 * Lays out three panes in a flex row from widths the caller has computed; it neither measures nor
 * scrolls.
 */
import type { ReactNode } from 'react';
import { dividerWidth, type ColumnWidths } from './columnGeometry';

/**
 * Shares its width with columnWidthsFor, which subtracts two dividers, so the row adds up to the
 * total.
 */
const divider = <div style={{ width: dividerWidth, flex: 'none', background: 'rgba(255, 255, 255, 0.1)' }} />;

/** The three panes side by side, full height, with 1 px dividers of white at 10 % between them. */
export function ColumnRow({ widths, panes }: { widths: ColumnWidths; panes: readonly [ReactNode, ReactNode, ReactNode] }) {
  // Without flex "none" a pane could shrink and drift from the bounds paneBounds gives for
  // scrolling.
  const pane = (content: ReactNode, width: number, index: number) => (
    <div data-pane={index} style={{ width, flex: 'none', height: '100%', position: 'relative', overflow: 'hidden' }}>{content}</div>
  );
  return (
    <div style={{ display: 'flex', width: widths.total, height: '100%' }}>
      {pane(panes[0], widths.first, 0)}
      {divider}
      {pane(panes[1], widths.second, 1)}
      {divider}
      {pane(panes[2], widths.third, 2)}
    </div>
  );
}
