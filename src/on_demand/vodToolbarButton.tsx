/*
 * Renders an absolutely placed button and routes its keys to the caller's callbacks. Both key
 * handlers translate the native event with tvKeyEventOf and look the resulting name up in the same
 * two tables, so a key handled on the way down is also held back on release. The button never
 * moves the focus itself; that is left to onArrow. Its focus look is separate CSS text, which has
 * to be put into the page.
 */
import type { ReactNode, RefObject } from 'react';
import { tvKeyEventOf } from '../tv_ui/tvKeyEvent';

export type ArrowDirection = 'left' | 'right' | 'up' | 'down';

/**
 * Partial, so that looking up another key gives undefined and the handlers have to test for it.
 */
const arrowDirections: Partial<Record<string, ArrowDirection>> = { arrowLeft: 'left', arrowRight: 'right', arrowUp: 'up', arrowDown: 'down' };
const activateKeys = new Set(['enter', 'numpadEnter', 'select', 'space']);
const gold = '#E8B64C';

export interface VodToolbarButtonProps {
  /** Element id "vod-" and this name. */
  name: string;
  buttonRef: RefObject<HTMLButtonElement | null>;
  /**
   * The accessible name; it is not drawn, so visible text has to come from the children.
   */
  label: string;
  /** Left, top, width, height on the canvas. */
  box: readonly [number, number, number, number];
  /**
   * Centres the content and cuts the padding from 16 to 6; the children are rendered either way.
   */
  iconOnly?: boolean;
  onPress: () => void;
  onArrow: (direction: ArrowDirection) => void;
  children: ReactNode;
}

/**
 * A button of the library's top bar and tool row: arrows (press and repeat)
 * go to its arrow handler, the activate keys press it on key-down only, and
 * these keys, releases included, go no further.
 */
export function VodToolbarButton({ name, buttonRef, label, box, iconOnly = false, onPress, onArrow, children }: VodToolbarButtonProps) {
  const [left, top, width, height] = box;
  return (
    <button
      ref={buttonRef}
      type="button"
      id={`vod-${name}`}
      aria-label={label}
      className="vod-toolbar-button"
      style={{
        position: 'absolute',
        left,
        top,
        width,
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: iconOnly ? 'center' : 'flex-start',
        gap: 10,
        padding: iconOnly ? 6 : 16,
        boxSizing: 'border-box',
        borderRadius: 12,
        border: '2px solid rgba(255,255,255,0.18)',
        background: 'rgba(10,12,18,0.65)',
        color: '#fff',
        fontSize: 20,
        outline: 'none',
      }}
      onClick={onPress}
      onKeyDown={(event) => {
        const key = tvKeyEventOf(event.nativeEvent);
        const direction = arrowDirections[key.key];
        if (direction !== undefined) {
          event.preventDefault();
          event.stopPropagation();
          onArrow(direction);
        } else if (activateKeys.has(key.key)) {
          // Stops the browser from turning Enter or Space into a click, which would call onPress a
          // second time through onClick.
          event.preventDefault();
          event.stopPropagation();
          // Repeats of a held key are swallowed without another press.
          if (key.kind === 'down') onPress();
        }
      }}
      onKeyUp={(event) => {
        const key = tvKeyEventOf(event.nativeEvent).key;
        if (arrowDirections[key] !== undefined || activateKeys.has(key)) {
          // Browsers click a focused button when Space is released, so the release has to be
          // cancelled as well.
          event.preventDefault();
          event.stopPropagation();
        }
      }}
    >
      {children}
    </button>
  );
}

/**
 * The inline styles of the button outrank a stylesheet rule, hence !important. With the outline
 * switched off there, this gold is the mark of focus.
 */
export const vodToolbarFocusStyle = `.vod-toolbar-button:focus { border-color: ${gold} !important; color: ${gold} !important; }`;
