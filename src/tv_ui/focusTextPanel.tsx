import { useCallback, useEffect, useState, type RefObject } from 'react';
import { tvKeyEventOf } from './tvKeyEvent';
import { textPanelKeyAction } from './focusTextPanelKeys';
import { focusColor } from './focusableCard';
import { ElementHolder } from './elementHolder';
import { useTvUi } from './tvUiContext';

export interface FocusTextPanelProps {
  text: string;
  /** The panel was left (Left, Right, Back, Escape, Enter or Select); the screen moves the focus on. */
  onLeave: () => void;
  /** After `onLeave`, for Right. */
  onRight: () => void;
  /** The screen gives the panel the focus through this node; arrows never reach it by traversal. */
  focusRef?: RefObject<HTMLDivElement | null>;
}

/**
 * A scrollable block of long text (the programme description) that the
 * remote enters only when a screen focuses it: Up and Down scroll it by two
 * lines, and leaving returns it to the top.
 */
export function FocusTextPanel({ text, onLeave, onRight, focusRef }: FocusTextPanelProps) {
  const { frames } = useTvUi();
  const [holder] = useState(() => new ElementHolder<HTMLDivElement>());
  const [focused, setFocused] = useState(false);
  const attach = useCallback((element: HTMLDivElement | null) => {
    holder.attach(element);
    if (focusRef !== undefined) focusRef.current = element;
  }, [holder, focusRef]);

  useEffect(() => {
    const request = frames.requestPostFrame(() => {
      if (holder.element?.isConnected === true) holder.element.scrollTop = 0;
    });
    return () => request.dispose();
  }, [text, frames, holder]);

  return (
    <div
      style={{ padding: 5, border: `1px solid ${focused ? focusColor : 'transparent'}`, boxSizing: 'border-box', height: '100%', display: 'flex' }}
    >
      <div
        ref={attach}
        tabIndex={-1}
        aria-label="Live EPG description"
        data-focus-text-panel=""
        style={{ flex: 1, overflowY: 'auto', outline: 'none', color: '#BCCCE0', fontSize: 13, lineHeight: 1.2, whiteSpace: 'pre-wrap' }}
        onKeyDown={(event) => {
          const element = event.currentTarget;
          const action = textPanelKeyAction(tvKeyEventOf(event.nativeEvent), element.isConnected);
          if (action.kind === 'notHandled') return;
          event.preventDefault();
          if (action.kind === 'scroll') {
            const maximum = Math.max(0, element.scrollHeight - element.clientHeight);
            element.scrollTop = Math.min(Math.max(element.scrollTop + action.delta, 0), maximum);
          } else if (action.kind === 'leave') {
            element.scrollTop = 0;
            element.blur();
            onLeave();
            if (action.thenRight) onRight();
          }
        }}
        onKeyUp={(event) => {
          if (textPanelKeyAction(tvKeyEventOf(event.nativeEvent), true).kind !== 'notHandled') event.preventDefault();
        }}
        onFocus={() => setFocused(true)}
        onBlur={(event) => {
          setFocused(false);
          event.currentTarget.scrollTop = 0;
        }}
      >
        {text}
      </div>
    </div>
  );
}
