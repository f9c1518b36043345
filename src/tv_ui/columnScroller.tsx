import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { easeOut } from '../platform/focus/cubicBezier';
import { ElementScrollPosition } from '../platform/focus/elementScrollPosition';
import { paneRevealOffset, type ColumnWidths } from './columnGeometry';
import { ColumnRow } from './columnRow';
import { ElementHolder } from './elementHolder';
import { useTvUi } from './tvUiContext';

export interface ColumnScrollerProps {
  widths: ColumnWidths;
  /** 0, 1 or 2; brought into view whenever it or the total width changes. */
  focusedPane: number;
  panes: readonly [ReactNode, ReactNode, ReactNode];
}

/** Bringing a pane into view takes 180 ms, easing out. */
const paneRevealMs = 180;

/** The three panes in a horizontal scroll view for touch screens; its scroll bar shows whenever the panes are wider than the screen. */
export function ColumnScroller({ widths, focusedPane, panes }: ColumnScrollerProps) {
  const { frames } = useTvUi();
  const [holder] = useState(() => new ElementHolder<HTMLDivElement>());
  const [position] = useState(() => new ElementScrollPosition(() => holder.element, frames, 'horizontal'));
  const attach = useCallback((element: HTMLDivElement | null) => holder.attach(element), [holder]);

  useEffect(() => () => position.dispose(), [position]);

  useEffect(() => {
    const request = frames.requestPostFrame(() => {
      if (!position.attached) return;
      const current = position.offset;
      const target = paneRevealOffset(widths, focusedPane, current, position.viewportExtent);
      if (Math.abs(target - current) > 1) position.animateTo(target, { durationMs: paneRevealMs, curve: easeOut });
    });
    return () => request.dispose();
    // Only a new focused pane or a new total width moves the view, not every new widths object.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [frames, position, widths.total, focusedPane]);

  return (
    <div ref={attach} data-column-scroller="" style={{ width: '100%', height: '100%', overflowX: 'auto', overflowY: 'hidden' }}>
      <ColumnRow widths={widths} panes={panes} />
    </div>
  );
}
