/*
 * Wraps LiveTouchList and narrows its focus controller to the target a catch-up layout drives. The
 * controller comes in through onController and the target goes out through attach; a ref with the
 * newest count lets that target wrap indexes without being rebuilt.
 */
import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { LiveTouchList } from '../../tv_ui/liveTouchList';
import type { ListFocusController } from '../../tv_ui/listFocusController';
import type { CatchUpListTarget } from './catchUpListTarget';

export interface CatchUpListProps {
  label: string;
  count: number;
  rowHeight: number;
  spacing: number;
  /** Given the list's target when it is made, undefined when it goes. */
  attach: (target: CatchUpListTarget | undefined) => void;
  renderRow: (index: number, focusRef: (element: HTMLDivElement | null) => void) => ReactNode;
}

/** A lazily built list of catch-up rows whose focus controller the layout drives by index (modulo the count). */
export function CatchUpList({ label, count, rowHeight, spacing, attach, renderRow }: CatchUpListProps) {
  const latestCount = useRef(count);
  // Has no dependency list, so the ref follows count after every render and before the browser
  // paints.
  useLayoutEffect(() => {
    latestCount.current = count;
  });
  const onController = useCallback((controller: ListFocusController | undefined) => {
    if (controller === undefined) {
      attach(undefined);
      return;
    }
    // A JavaScript remainder keeps the sign of index, hence the second step: with 5 rows, -1
    // becomes 4 and 7 becomes 2. An empty list gives 0 instead of NaN.
    const modulo = (index: number) => {
      const size = latestCount.current;
      return size === 0 ? 0 : ((index % size) + size) % size;
    };
    attach({
      reveal: (index) => controller.revealListIndex(modulo(index)),
      moveWrapped: (index, delta) => controller.moveSelectionWrapped(index, delta),
      setFocusedIndex: (index) => controller.setFocusedIndex(index),
      cancelReveal: () => controller.cancelReveal(),
    });
  }, [attach]);
  return <LiveTouchList label={label} count={count} rowHeight={rowHeight} spacing={spacing} onController={onController} renderRow={renderRow} />;
}
