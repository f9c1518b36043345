import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ElementScrollPosition } from '../platform/focus/elementScrollPosition';
import { ElementHolder } from './elementHolder';
import { ListFocusController, type RowFocusNode } from './listFocusController';
import { useTvUi } from './tvUiContext';

export interface LiveTouchListProps {
  count: number;
  /** A row's slot: its height and the gap below it, in logical pixels. */
  rowHeight: number;
  spacing: number;
  /** `focusRef` must reach the row's focusable element. */
  renderRow: (index: number, focusRef: (element: HTMLDivElement | null) => void) => ReactNode;
  /** Given the list's focus controller when it is made, undefined when it goes. */
  onController: (controller: ListFocusController | undefined) => void;
  label: string;
}

/** Rows built beyond each edge of the view. */
const overscanRows = 6;

/**
 * The lazily built list of focusable rows of touch screens: only the rows
 * near the view exist; its focus controller moves the focus to any index,
 * scrolling towards rows that are not built yet.
 */
export function LiveTouchList({ count, rowHeight, spacing, renderRow, onController, label }: LiveTouchListProps) {
  const { frames } = useTvUi();
  const stride = rowHeight + spacing;
  const [holder] = useState(() => new ElementHolder<HTMLDivElement>());
  const [rows] = useState(() => new Map<number, HTMLDivElement>());
  const [offset, setOffset] = useState(0);
  const [viewport, setViewport] = useState(0);
  const [parts] = useState(() => {
    const position = new ElementScrollPosition(() => holder.element, frames, 'vertical', () => setOffset(holder.element?.scrollTop ?? 0));
    return { position };
  });
  const latestCount = useRef(count);
  useLayoutEffect(() => {
    latestCount.current = count;
  });

  useEffect(() => {
    const node = (index: number): RowFocusNode | undefined => {
      const element = rows.get(index);
      if (element === undefined) return undefined;
      return {
        box: () => (element.isConnected ? { top: index * stride, height: rowHeight } : undefined),
        canRequestFocus: () => element.isConnected,
        requestFocus: () => element.focus({ preventScroll: true }),
      };
    };
    const made = new ListFocusController({ scrollPosition: parts.position, itemCount: () => latestCount.current, focusNodeAt: node, candidateIndices: () => rows.keys(), spacing, frames });
    onController(made);
    return () => {
      onController(undefined);
      made.dispose();
    };
  }, [frames, parts, rows, stride, rowHeight, spacing, onController, latestCount]);

  useEffect(() => () => parts.position.dispose(), [parts]);

  useLayoutEffect(() => {
    const element = holder.element;
    if (element === null) return undefined;
    const observer = new ResizeObserver(() => setViewport(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [holder]);

  const attach = useCallback((element: HTMLDivElement | null) => holder.attach(element), [holder]);
  const first = Math.max(0, Math.floor(offset / stride) - overscanRows);
  const last = Math.min(count - 1, Math.ceil((offset + Math.max(viewport, stride)) / stride) + overscanRows);
  const built: ReactNode[] = [];
  for (let index = first; index <= last; index += 1) {
    const focusRef = (element: HTMLDivElement | null) => {
      if (element === null) rows.delete(index);
      else rows.set(index, element);
    };
    built.push(
      <div key={index} style={{ position: 'absolute', left: 0, right: 0, top: index * stride, height: stride }}>
        {renderRow(index, focusRef)}
      </div>,
    );
  }
  return (
    <div ref={attach} data-touch-list={label} style={{ position: 'relative', height: '100%', overflowY: 'auto', overflowX: 'hidden' }} onScroll={(event) => setOffset(event.currentTarget.scrollTop)}>
      <div style={{ position: 'relative', height: count * stride }}>{built}</div>
    </div>
  );
}
