import { useState, type ReactNode } from 'react';
import { isActivateKey } from '../../tv_ui/activateKeys';
import { ensureFocusedVisible } from '../../tv_ui/focusCallbacks';
import { tvKeyEventOf } from '../../tv_ui/tvKeyEvent';
import { useTvUi } from '../../tv_ui/tvUiContext';
import { catchUpColours } from './catchUpColours';

/** An arrow's action; false leaves the key to the toolkit's focus traversal. */
export type RowArrowAction = () => boolean | void;

export interface CatchUpRowProps {
  /** The row's identity key, as a data attribute. */
  rowKey: string;
  /** Reaches the list's focus controller. */
  focusRef: (element: HTMLDivElement | null) => void;
  selected: boolean;
  /** Programme rows have no selected look. */
  showSelected?: boolean;
  height: number;
  onActivate: () => void;
  onUp?: RowArrowAction;
  onDown?: RowArrowAction;
  onLeft?: RowArrowAction;
  onRight?: RowArrowAction;
  onFocus?: () => void;
  /** Touch rows centre themselves when they take the focus; remote rows are brought just into view by their list. */
  centreOnFocus?: boolean;
  children: ReactNode;
}

/**
 * A focusable row: accent border and light fill while focused, a tinted
 * border and fill while selected, else a faint border, over 90 ms. Arrows
 * with an action run it on key-down and key-repeat; OK and a tap activate.
 */
export function CatchUpRow(props: CatchUpRowProps) {
  const { rowKey, focusRef, selected, showSelected = true, height, onActivate, children } = props;
  const { frames } = useTvUi();
  const [focused, setFocused] = useState(false);
  const selectedLook = showSelected && selected && !focused;
  const arrows: Record<string, RowArrowAction | undefined> = { arrowUp: props.onUp, arrowDown: props.onDown, arrowLeft: props.onLeft, arrowRight: props.onRight };
  return (
    <div
      ref={focusRef}
      role="button"
      tabIndex={0}
      data-row={rowKey}
      data-selected={selected ? 'true' : 'false'}
      data-focused={focused ? 'true' : 'false'}
      style={{
        height, boxSizing: 'border-box', borderRadius: 9, outline: 'none', cursor: 'pointer', display: 'flex', alignItems: 'center', gap: 8, padding: '0 10px',
        color: catchUpColours.text,
        background: focused ? catchUpColours.focusedFill : selectedLook ? catchUpColours.selectedFill : catchUpColours.darkFill,
        boxShadow: `inset 0 0 0 ${focused ? 2 : 1}px ${focused ? catchUpColours.accent : selectedLook ? catchUpColours.selectedBorder : catchUpColours.faintBorder}`,
        transition: 'box-shadow 90ms, background-color 90ms',
      }}
      onFocus={(event) => {
        if (event.target !== event.currentTarget) return;
        setFocused(true);
        if (props.centreOnFocus === true) ensureFocusedVisible(event.currentTarget, frames);
        props.onFocus?.();
      }}
      onBlur={() => setFocused(false)}
      onClick={onActivate}
      onKeyDown={(event) => {
        if (event.nativeEvent.defaultPrevented) return;
        const key = tvKeyEventOf(event.nativeEvent);
        const arrow = arrows[key.key];
        if (arrow !== undefined) {
          if (key.kind === 'up' || arrow() === false) return;
        } else if (isActivateKey(key.key)) {
          // Handled here, so the television's OK map does not click the row as well.
          if (key.kind === 'down') onActivate();
        } else return;
        event.preventDefault();
      }}
    >
      {children}
    </div>
  );
}
