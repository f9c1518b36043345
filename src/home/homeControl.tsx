import { useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { activateEventName } from '../platform/keys/activationKeys';
import { isFocusable } from '../platform/focus/focusScope';
import { isActivateKey } from '../tv_ui/activateKeys';
import { ensureFocusedVisible } from '../tv_ui/focusCallbacks';
import { tvKeyEventOf } from '../tv_ui/tvKeyEvent';
import { useTvUi } from '../tv_ui/tvUiContext';
import { useTakesKeyFocus } from './designFrame';

export interface HomeControlOptions {
  /** The control's effect; undefined or `ignored` make presses do nothing. */
  action: (() => void) | undefined;
  /** Presses are ignored (a busy control). */
  ignored?: boolean;
  /** The control may be reached by arrows; a control that is focused keeps its focus either way. */
  reachable?: boolean;
  /** Up and Down on the control go to these nodes (when they can take the focus) instead of the nearest control. */
  up?: RefObject<HTMLElement | null>;
  down?: RefObject<HTMLElement | null>;
  autoFocus?: boolean;
  /** The control's own element. */
  node: RefObject<HTMLDivElement | null>;
}

export interface HomeControlState {
  focused: boolean;
  hovered: boolean;
  /** Props for the control's element. */
  props: {
    tabIndex: number;
    role: 'button';
    onKeyDown(event: KeyboardEvent): void;
    onClick(): void;
    onFocus(): void;
    onBlur(): void;
    onPointerEnter(): void;
    onPointerLeave(): void;
    'data-focused': 'true' | 'false';
  };
}

/** Moves the focus to the node when it can take it; true when it did. */
function focusNode(node: RefObject<HTMLElement | null> | undefined): boolean {
  const element = node?.current;
  if (element === null || element === undefined || !isFocusable(element) || element.tabIndex < 0) return false;
  element.focus({ preventScroll: true });
  return true;
}

/**
 * What every focusable control of the Original home shares: the focus on a
 * television (none inside a design frame), activation on the key-down of an
 * activate key and on a tap, the fixed Up and Down links, and the focused
 * and hovered flags.
 */
export function useHomeControl({ action, ignored = false, reachable = true, up, down, autoFocus = false, node }: HomeControlOptions): HomeControlState {
  const { frames } = useTvUi();
  const takesFocus = useTakesKeyFocus();
  const ref = node;
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const press = useRef<() => void>(() => undefined);
  useEffect(() => {
    press.current = () => {
      if (!ignored) action?.();
    };
  });

  useEffect(() => {
    if (autoFocus && takesFocus) ref.current?.focus({ preventScroll: true });
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The OK map's activation of the focused control runs its press once.
  useEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const onActivate = (event: Event) => {
      event.preventDefault();
      press.current();
    };
    element.addEventListener(activateEventName, onActivate);
    return () => element.removeEventListener(activateEventName, onActivate);
  }, [ref]);

  return {
    focused: focused && takesFocus,
    hovered,
    props: {
      tabIndex: takesFocus && reachable ? 0 : -1,
      role: 'button',
      onKeyDown: (event) => {
        if (event.nativeEvent.defaultPrevented) return;
        const key = tvKeyEventOf(event.nativeEvent);
        if (key.key === 'arrowDown' && down !== undefined) {
          // A fixed link: the focus goes there or stays.
          event.preventDefault();
          if (key.kind !== 'up') focusNode(down);
        } else if (key.key === 'arrowUp' && up !== undefined) {
          if (key.kind !== 'up' && focusNode(up)) event.preventDefault();
        } else if (isActivateKey(key.key) && key.kind !== 'up') {
          event.preventDefault();
          if (key.kind === 'down') press.current();
        }
      },
      onClick: () => press.current(),
      onFocus: () => {
        setFocused(true);
        if (ref.current !== null) ensureFocusedVisible(ref.current, frames);
      },
      onBlur: () => setFocused(false),
      onPointerEnter: () => setHovered(true),
      onPointerLeave: () => setHovered(false),
      'data-focused': focused && takesFocus ? 'true' : 'false',
    },
  };
}
