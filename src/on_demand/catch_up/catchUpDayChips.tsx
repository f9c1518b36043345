/*
 * Draws one focusable chip per archive day and gives the surrounding layout a target through which
 * it can focus a chip by its index. The chips and the target share one map of focus nodes:
 * rendering fills it, and focusDay reads it later. Selection and arrow keys travel outwards
 * through the callbacks with the chip's index, while the highlight comes back in as selectedIndex.
 */
import { useCallback, useEffect, useState } from 'react';
import { FocusableCard } from '../../tv_ui/focusableCard';
import { weekdayName } from './archiveRules';
import { catchUpColours } from './catchUpColours';
import type { CatchUpDayTarget } from './catchUpListTarget';
import { rowKeys } from './catchUpKeys';

export interface CatchUpDayChipsProps {
  days: readonly Date[];
  /** The highlighted chip; none highlights none. */
  selectedIndex: number | undefined;
  attach: (target: CatchUpDayTarget | undefined) => void;
  onSelect: (index: number) => void;
  onUp?: (index: number) => void;
  onDown?: (index: number) => void;
  onLeft?: (index: number) => void;
  onRight?: (index: number) => void;
  height: number;
}

/** A sideways scrolling row of day chips labelled with their weekdays; a focused chip centres itself in the row. */
export function CatchUpDayChips({ days, selectedIndex, attach, onSelect, onUp, onDown, onLeft, onRight, height }: CatchUpDayChipsProps) {
  // One focus node per day index, made when first drawn and kept.
  const [nodes] = useState(() => new Map<number, { current: HTMLDivElement | null }>());
  // Hands out the same object for an index on every render, so the ref a card was given stays the
  // one focusDay looks up. Nodes belong to positions, not dates.
  const nodeOf = useCallback((index: number) => {
    let node = nodes.get(index);
    if (node === undefined) {
      node = { current: null };
      nodes.set(index, node);
    }
    return node;
  }, [nodes]);
  useEffect(() => {
    attach({
      focusDay: (index) => {
        const element = nodes.get(index)?.current;
        // An index never drawn has no node, and a removed chip is null or disconnected; the call
        // then does nothing. preventScroll keeps the browser from adding its own jump.
        if (element?.isConnected === true) element.focus({ preventScroll: true });
      },
    });
    // Withdraws the target on unmount, and also before a new one is offered when attach changes
    // identity.
    return () => attach(undefined);
  }, [attach, nodes]);
  return (
    <div data-day-chips="" style={{ display: 'flex', gap: 5, overflowX: 'auto', overflowY: 'hidden', alignItems: 'center', height, flex: 1, minWidth: 0, scrollbarWidth: 'none' }}>
      {days.map((day, index) => {
        const selected = index === selectedIndex;
        return (
          <FocusableCard
            key={rowKeys.day(day)}
            id={rowKeys.day(day)}
            focusRef={nodeOf(index)}
            onSelect={() => onSelect(index)}
            onUp={onUp === undefined ? undefined : () => onUp(index)}
            onDown={onDown === undefined ? undefined : () => onDown(index)}
            onLeft={onLeft === undefined ? undefined : () => onLeft(index)}
            onRight={onRight === undefined ? undefined : () => onRight(index)}
            background={selected ? catchUpColours.selectedFill : 'transparent'}
            radius={16}
            padding={{ left: 14, top: 6, right: 14, bottom: 6 }}
            style={{ flex: 'none' }}
          >
            <span data-day-selected={selected ? 'true' : 'false'} style={{ fontSize: 13, fontWeight: selected ? 800 : 600, color: selected ? catchUpColours.accent : '#BCCCE0', whiteSpace: 'nowrap' }}>{weekdayName(day)}</span>
          </FocusableCard>
        );
      })}
    </div>
  );
}
