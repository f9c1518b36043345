import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { Disposable } from '../platform/base/disposable';
import { longPressDelayMs } from './activateKeys';
import { useTvUi } from './tvUiContext';

export interface TapTargetProps {
  children: ReactNode;
  onTap: () => void;
  /** A touch held 650 ms, as long as an activation key makes a long press; none when absent. */
  onLongPress?: () => void;
  minHeight: number;
}

/** A pointer that moves farther than this is a scroll, not a touch. */
const touchSlop = 10;

/** A tap target over its child, empty areas included, at least `minHeight` high. */
export function TapTarget({ children, onTap, onLongPress, minHeight }: TapTargetProps) {
  const { clock } = useTvUi();
  const press = useRef<{ timer: Disposable | undefined; x: number; y: number; fired: boolean } | undefined>(undefined);
  useEffect(() => () => press.current?.timer?.dispose(), []);
  const stop = () => {
    press.current?.timer?.dispose();
    if (press.current !== undefined) press.current.timer = undefined;
  };
  const style: CSSProperties = { minHeight, display: 'flex', flexDirection: 'column', justifyContent: 'center', cursor: 'pointer', touchAction: 'pan-y' };
  return (
    <div
      data-tap-target=""
      style={style}
      onPointerDown={(event) => {
        if (onLongPress === undefined) return;
        stop();
        const state = { timer: undefined as Disposable | undefined, x: event.clientX, y: event.clientY, fired: false };
        state.timer = clock.setTimeout(() => {
          state.timer = undefined;
          state.fired = true;
          onLongPress();
        }, longPressDelayMs);
        press.current = state;
      }}
      onPointerMove={(event) => {
        const state = press.current;
        if (state !== undefined && Math.hypot(event.clientX - state.x, event.clientY - state.y) > touchSlop) stop();
      }}
      onPointerUp={stop}
      onPointerCancel={stop}
      onContextMenu={(event) => {
        if (onLongPress !== undefined) event.preventDefault();
      }}
      onClick={() => {
        const longPressed = press.current?.fired === true;
        press.current = undefined;
        if (!longPressed) onTap();
      }}
    >
      {children}
    </div>
  );
}
