/*
 * Draws one category row that works in two settings, told apart by useIsInFocusableList. Inside a
 * focus list the list's answer decides the highlight; outside one the row is a tab stop, tracks
 * its own focus and handles its keys. Both settings share the same drawing, and a tap reaches
 * onActivate in either.
 */
import { useState } from 'react';
import type { LogicalKey } from '../platform/keys/logicalKey';
import { isActivateKey } from '../tv_ui/activateKeys';
import { useIsInFocusableList } from '../tv_ui/focusList';
import { RowFrame } from '../tv_ui/rowFrame';
import { tvKeyEventOf } from '../tv_ui/tvKeyEvent';
import { liveColours } from './liveTvColours';
import { LiveRowArea } from './liveRowArea';

export interface LiveCategoryRowProps {
  categoryId: string;
  selected: boolean;
  name: string;
  countText: string;
  locked: boolean;
  compact: boolean;
  /** Off a television the row holds the focus itself; its element for the list's focus controller. */
  focusRef?: (element: HTMLDivElement | null) => void;
  /**
   * Used only outside a focus list, since the key handler is not attached inside one.
   */
  onUp?: () => void;
  onDown?: () => void;
  onFocus?: () => void;
  onActivate: () => void;
}

/** A small padlock, drawn so that it needs no symbol font. */
function LockIcon() {
  return (
    <svg data-lock="" aria-label="locked" width="11" height="12" viewBox="0 0 11 12" style={{ flex: 'none' }}>
      <path d="M3 5.5V3.8a2.5 2.5 0 0 1 5 0v1.7" fill="none" stroke={liveColours.lightBlue} strokeWidth="1.4" />
      <rect x="1.5" y="5.5" width="8" height="6" rx="1.4" fill={liveColours.lightBlue} />
    </svg>
  );
}

const rowPadding = { left: 10, top: 7, right: 10, bottom: 7 };

/** One category: its name, a lock while it is locked, and its channel count. */
export function LiveCategoryRow(props: LiveCategoryRowProps) {
  const { categoryId, selected, name, countText, locked, compact, focusRef } = props;
  // Three answers matter: undefined means no list, while true or false tells whether the list
  // highlights this row.
  const inList = useIsInFocusableList();
  const [focused, setFocused] = useState(false);
  // With ?? a false from the list stands; || would let the row's own focus override it.
  const highlighted = inList ?? focused;
  // Highlight outranks selection, here and for the background, so a selected row under the focus
  // looks focused.
  const border = highlighted ? liveColours.accent : selected ? 'rgba(124, 196, 255, 0.45)' : liveColours.faintBorder;
  const background = highlighted ? liveColours.teal : selected ? liveColours.blue : 'transparent';
  const content = (
    <RowFrame padding={rowPadding} background={background} borderColor={border} emphasised={highlighted}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <div style={{ flex: 1, fontSize: 11, fontWeight: selected ? 800 : 600, lineHeight: 1.2, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</div>
        {locked && <LockIcon />}
        <span style={{ fontSize: 10, color: liveColours.grey }}>{countText}</span>
      </div>
    </RowFrame>
  );
  // Outside a focus list the row moves by itself.
  const rowKeys: Partial<Record<LogicalKey, (() => void) | undefined>> = { arrowUp: props.onUp, arrowDown: props.onDown };
  return (
    <div
      ref={focusRef}
      data-category-row={categoryId}
      data-selected={selected ? 'true' : 'false'}
      data-highlighted={highlighted ? 'true' : 'false'}
      tabIndex={inList === undefined ? 0 : undefined}
      style={{ paddingBottom: 4, outline: 'none' }}
      onFocus={(event) => {
        // Focus events bubble in React; one from a child must not mark the row itself as focused.
        if (event.target !== event.currentTarget) return;
        setFocused(true);
        props.onFocus?.();
      }}
      onBlur={() => setFocused(false)}
      onKeyDown={inList === undefined ? (event) => {
        const key = tvKeyEventOf(event.nativeEvent);
        // Arrows act on any kind of key event reaching this handler, activation only on 'down'. An
        // arrow without a callback falls through to the activation check.
        const action = rowKeys[key.key] ?? (isActivateKey(key.key) && key.kind === 'down' ? props.onActivate : undefined);
        if (action === undefined) return;
        // Reached only for a handled key, so others keep their browser behaviour while a used
        // arrow does not also scroll.
        event.preventDefault();
        action();
      } : undefined}
    >
      <LiveRowArea compact={compact} onTap={props.onActivate}>{content}</LiveRowArea>
    </div>
  );
}
