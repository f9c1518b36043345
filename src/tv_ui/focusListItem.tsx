import { useEffect, useRef, type ReactNode } from 'react';
import type { Disposable } from '../platform/base/disposable';
import type { Clock } from '../platform/clock/clock';
import { longPressDelayMs } from './activateKeys';

export interface FocusListItemProps {
  itemKey: string;
  index: number;
  /** Offset of the slot in the list's content, in logical pixels. */
  top: number;
  left: string;
  width: string;
  /** Fixed item height; undefined lets the content decide, and the item reports it through `onMeasure`. */
  height: number | undefined;
  showFocusBorder: boolean;
  onTap: () => void;
  /** A touch held 650 ms; undefined when the list has no long press. */
  onLongTouch: (() => void) | undefined;
  onMeasure: (key: string, height: number) => void;
  clock: Clock;
  children: ReactNode;
}

/** A pointer that moves farther than this is a scroll, not a touch. */
const touchSlop = 10;

/** One item of a FocusList (its slot's gap lies outside it): a tap target over its whole area, clipped, with the optional focus border over it. */
export function FocusListItem(props: FocusListItemProps) {
  const { itemKey, index, top, left, width, height, showFocusBorder, onTap, onLongTouch, onMeasure, clock, children } = props;
  const content = useRef<HTMLDivElement>(null);
  const press = useRef<{ timer: Disposable | undefined; x: number; y: number; fired: boolean } | undefined>(undefined);

  useEffect(() => {
    const current = content.current;
    if (current === null || height !== undefined) return undefined;
    const observer = new ResizeObserver(() => onMeasure(itemKey, current.offsetHeight));
    observer.observe(current);
    return () => observer.disconnect();
  }, [itemKey, height, onMeasure]);

  useEffect(() => () => press.current?.timer?.dispose(), []);

  const endPress = () => {
    press.current?.timer?.dispose();
    if (press.current !== undefined) press.current.timer = undefined;
  };

  return (
    <div
      data-item-key={itemKey}
      data-item-index={index}
      style={{ position: 'absolute', top, left, width, height, overflow: 'hidden', boxSizing: 'border-box' }}
      onPointerDown={(event) => {
        if (onLongTouch === undefined) return;
        endPress();
        const state = { timer: undefined as Disposable | undefined, x: event.clientX, y: event.clientY, fired: false };
        state.timer = clock.setTimeout(() => {
          state.timer = undefined;
          state.fired = true;
          onLongTouch();
        }, longPressDelayMs);
        press.current = state;
      }}
      onPointerMove={(event) => {
        const state = press.current;
        if (state !== undefined && Math.hypot(event.clientX - state.x, event.clientY - state.y) > touchSlop) endPress();
      }}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onClick={() => {
        const longTouched = press.current?.fired === true;
        press.current = undefined;
        if (!longTouched) onTap();
      }}
      onContextMenu={(event) => {
        if (onLongTouch !== undefined) event.preventDefault();
      }}
    >
      <div ref={content} style={{ height: height === undefined ? undefined : '100%' }}>{children}</div>
      {showFocusBorder && (
        <div style={{ position: 'absolute', inset: 0, border: '3px solid #66FFB2', borderRadius: 10, pointerEvents: 'none', boxSizing: 'border-box' }} />
      )}
    </div>
  );
}
