import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { HomeAction } from '../shell/enumerations';
import { activateEventName } from '../platform/keys/activationKeys';
import { isActivateKey } from '../tv_ui/activateKeys';
import { tvKeyEventOf } from '../tv_ui/tvKeyEvent';
import { useTvUi } from '../tv_ui/tvUiContext';
import type { ArrowKey } from './homeTileFocus';

const arrows: Partial<Record<string, ArrowKey>> = { arrowUp: 'up', arrowDown: 'down', arrowLeft: 'left', arrowRight: 'right' };

export interface HomeTileProps {
  action: HomeAction;
  node: RefObject<HTMLDivElement | null>;
  label: string;
  autoFocus: boolean;
  /** Left, top, width, height in the design frame. */
  box: readonly [number, number, number, number];
  onFocused: () => void;
  onArrow: (key: ArrowKey) => void;
  onActivate: () => void;
  /** The tile's look for a focus flag. */
  draw: (focused: boolean) => ReactNode;
}

/**
 * One tile of a picture-layout home. Every arrow (press and repeat) goes to
 * the home's own focus search; an activate key works only on a fresh
 * key-down once a frame has been drawn with the tile focused, so the press
 * that moved the focus here never opens it. A tap focuses and opens at once.
 */
export function HomeTile({ action, node, label, autoFocus, box, onFocused, onArrow, onActivate, draw }: HomeTileProps) {
  const { frames } = useTvUi();
  const [focused, setFocused] = useState(false);
  const armed = useRef(false);
  const latest = useRef({ onActivate, onArrow, onFocused });
  useEffect(() => {
    latest.current = { onActivate, onArrow, onFocused };
  });

  useEffect(() => {
    if (autoFocus) node.current?.focus({ preventScroll: true });
    // Only when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The OK map's activation (a key-down no control handled) is the tile's own: consumed here.
  useEffect(() => {
    const element = node.current;
    if (element === null) return undefined;
    const onActivateEvent = (event: Event) => event.preventDefault();
    element.addEventListener(activateEventName, onActivateEvent);
    return () => element.removeEventListener(activateEventName, onActivateEvent);
  }, [node]);

  const [left, top, width, height] = box;
  return (
    <div
      ref={node}
      id={`home-${action}`}
      role="button"
      tabIndex={0}
      aria-label={label}
      data-focused={focused ? 'true' : 'false'}
      style={{ position: 'absolute', left, top, width, height, outline: 'none', cursor: 'pointer' }}
      onKeyDown={(event) => {
        const key = tvKeyEventOf(event.nativeEvent);
        const arrow = arrows[key.key];
        if (arrow !== undefined) {
          event.preventDefault();
          event.stopPropagation();
          if (key.kind !== 'up') latest.current.onArrow(arrow);
        } else if (isActivateKey(key.key)) {
          event.preventDefault();
          event.stopPropagation();
          if (key.kind === 'down' && armed.current) latest.current.onActivate();
        }
      }}
      onKeyUp={(event) => {
        const key = tvKeyEventOf(event.nativeEvent).key;
        if (arrows[key] !== undefined || isActivateKey(key)) event.preventDefault();
      }}
      onFocus={(event) => {
        if (event.target !== event.currentTarget) return;
        setFocused(true);
        armed.current = false;
        frames.requestPostFrame(() => {
          if (node.current?.isConnected === true && document.activeElement === node.current) armed.current = true;
        });
        latest.current.onFocused();
      }}
      onBlur={(event) => {
        if (event.target !== event.currentTarget) return;
        setFocused(false);
        armed.current = false;
      }}
      onClick={() => {
        node.current?.focus({ preventScroll: true });
        latest.current.onActivate();
      }}
    >
      {draw(focused)}
    </div>
  );
}
