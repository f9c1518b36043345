import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { activateEventName } from '../platform/keys/activationKeys';
import { isActivateKey } from './activateKeys';
import { ensureFocusedVisible, setFocusedFlag } from './focusCallbacks';
import type { Insets } from './focusListController';
import { tvKeyEventOf } from './tvKeyEvent';
import { useTvUi } from './tvUiContext';

export const focusColor = '#66FFB2';
const restingBorder = 'rgba(255, 255, 255, 0.1216)';

export interface FocusableCardProps {
  /** The content; it never takes focus itself. */
  children: ReactNode;
  /** The card's action, on a tap or an activation key; without it neither does anything. */
  onSelect?: () => void;
  /** A focus node owned by the caller; otherwise the card uses its own. */
  focusRef?: RefObject<HTMLDivElement | null>;
  autoFocus?: boolean;
  onUp?: () => void;
  onDown?: () => void;
  onLeft?: () => void;
  onRight?: () => void;
  /** Fill colour; callers mostly use #101B2C or transparent. */
  background?: string;
  /** Corner radius in logical pixels; 11 everywhere it is used. */
  radius?: number;
  padding?: Insets;
  /** Outer margin, in logical pixels. */
  margin?: Insets;
  id?: string;
  style?: CSSProperties;
  /** Drawn over `style` while focused: for a card whose fill would hide the focus border. */
  focusedStyle?: CSSProperties;
}

const px = (insets: Insets | undefined) => (insets === undefined ? undefined : `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`);

/**
 * A rounded card that takes focus: a 2.2 px border in the focus colour while
 * focused (1 px of faint white otherwise), animated over 90 ms. Arrows with
 * a callback run it on key-down and key-repeat; the others are left to
 * directional traversal. An activation key runs `onSelect` on key-down,
 * never on a repeat. Gaining the focus brings it to the middle of every
 * enclosing scrolling view in 80 ms.
 */
export function FocusableCard(props: FocusableCardProps) {
  const { children, onSelect, focusRef, autoFocus = false, background = '#101B2C', radius = 11, padding, margin, id, style, focusedStyle } = props;
  const services = useTvUi();
  const ownRef = useRef<HTMLDivElement>(null);
  const node = focusRef ?? ownRef;
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    if (autoFocus) node.current?.focus({ preventScroll: true });
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The television's OK map may reach the card before its own key handler
  // (it listens nearer the card than the views' key handling does): the card
  // then takes the map's activation and leaves the already handled key alone.
  const select = useRef(onSelect);
  useEffect(() => {
    select.current = onSelect;
  });
  useEffect(() => {
    const element = node.current;
    if (element === null) return undefined;
    const onActivate = (event: Event) => {
      if (select.current === undefined) return;
      event.preventDefault();
      select.current();
    };
    element.addEventListener(activateEventName, onActivate);
    return () => element.removeEventListener(activateEventName, onActivate);
  }, [node]);

  const arrows: Record<string, (() => void) | undefined> = { arrowUp: props.onUp, arrowDown: props.onDown, arrowLeft: props.onLeft, arrowRight: props.onRight };

  return (
    <div
      ref={node}
      id={id}
      tabIndex={0}
      role="button"
      data-focused={focused ? 'true' : 'false'}
      style={{
        margin: px(margin),
        padding: px(padding),
        background,
        borderRadius: radius,
        boxShadow: `inset 0 0 0 ${focused ? '2.2px' : '1px'} ${focused ? focusColor : restingBorder}`,
        transition: 'box-shadow 90ms, background-color 90ms',
        outline: 'none',
        cursor: onSelect === undefined ? undefined : 'pointer',
        ...style,
        ...(focused ? focusedStyle : undefined),
      }}
      onKeyDown={(event) => {
        if (event.nativeEvent.defaultPrevented) return;
        const key = tvKeyEventOf(event.nativeEvent);
        const arrow = arrows[key.key];
        if (arrow !== undefined) {
          event.preventDefault();
          arrow();
        } else if (isActivateKey(key.key) && key.kind === 'down' && onSelect !== undefined) {
          event.preventDefault();
          onSelect();
        }
      }}
      onClick={() => onSelect?.()}
      onFocus={(event) => {
        if (event.target !== event.currentTarget) return;
        // On a touch screen the focus a tap leaves shows no ring; key focus does.
        setFocusedFlag(setFocused, event.currentTarget, services.isTelevisionDevice || event.currentTarget.matches(':focus-visible'));
        ensureFocusedVisible(event.currentTarget, services.frames);
      }}
      onBlur={(event) => {
        if (event.target === event.currentTarget) setFocusedFlag(setFocused, event.currentTarget, false);
      }}
    >
      <div data-focus-exclude="">{children}</div>
    </div>
  );
}
