/*
 * Draws the header and footer buttons of the home, each an icon above a small upper-case label.
 * Both hand their element and effect to useHomeControl, spread the props it returns on that
 * element, and use its focused flag to switch to the focus colour. The header button can also be
 * busy or have no action; the footer button has neither state. Hovering changes nothing in either
 * look.
 */
import { useRef, type ReactNode } from 'react';
import type { TvNeonIconType } from '../shell/enumerations';
import { focusColor } from '../tv_ui/focusableCard';
import { LineIcon } from '../tv_ui/lineIcon';
import { withOpacity } from './homeColors';
import { useHomeControl } from './homeControl';
import { Spinner } from './spinner';

export interface HeaderActionButtonProps {
  label: string;
  /** Undefined: no action. */
  action: (() => void) | undefined;
  /** Drawn when no line icon kind is given. */
  icon?: ReactNode;
  /**
   * Shows a spinner and ignores presses. A busy button is passed over by the
   * arrows, but the one that was pressed keeps the focus, so the remote
   * never loses it.
   */
  busy: boolean;
  /**
   * Takes precedence over `icon`; a busy button shows the spinner in place of both.
   */
  lineIcon?: TvNeonIconType;
  /** Drawn over the top right corner (the notifications badge). */
  badge?: ReactNode;
}

/** An 84 × 58 button of the Original home's header. */
export function HeaderActionButton({ label, action, icon, busy, lineIcon, badge }: HeaderActionButtonProps) {
  const node = useRef<HTMLDivElement>(null);
  // Two separate guards: `ignored` stops presses while busy, and `reachable` sets tabIndex to -1
  // so that focus moves pass the button over. The element stays mounted and is not blurred, so a
  // button that turns busy while focused keeps the focus.
  const control = useHomeControl({ action, ignored: busy, reachable: action !== undefined && !busy, node });
  // False off a television and inside a design frame, even when the element has the browser's
  // focus, so the highlight does not appear there.
  const { focused } = control;
  // The relative position makes this element the anchor for an absolutely placed badge. With a
  // line icon the content fits the height of 58: 24 + 4 + two label lines of 8.2 × 1.15 make about
  // 47.
  return (
    <div
      ref={node}
      {...control.props}
      className="vmo-home-header-button"
      aria-label={label}
      aria-busy={busy}
      style={{
        position: 'relative',
        width: 84,
        height: 58,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: 11,
        background: focused ? withOpacity(focusColor, 0.14) : 'transparent',
        boxShadow: focused ? `inset 0 0 0 2.2px ${focusColor}, 0 0 14px ${withOpacity(focusColor, 0.22)}` : `inset 0 0 0 1px ${withOpacity('#FFFFFF', 0.1)}`,
        transition: 'box-shadow 120ms, background 120ms',
        outline: 'none',
        cursor: action === undefined || busy ? 'default' : 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        padding: '0 4px',
      }}
    >
      {busy ? (
        <Spinner size={19} />
      ) : lineIcon !== undefined ? (
        <LineIcon kind={lineIcon} colour={focused ? focusColor : '#8ADFFF'} size={24} />
      ) : (
        <div style={{ width: 22, height: 22, color: focused ? focusColor : '#FFFFFF', display: 'flex' }}>{icon}</div>
      )}
      <div
        style={{
          fontSize: 8.2,
          fontWeight: 900,
          textTransform: 'uppercase',
          textAlign: 'center',
          color: focused ? focusColor : withOpacity('#FFFFFF', 0.7),
          lineHeight: 1.15,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </div>
      {badge}
    </div>
  );
}

export interface FooterActionButtonProps {
  label: string;
  action: () => void;
  accent: string;
  lineIcon: TvNeonIconType;
}

/** A 74 × 66 button of the Original home's footer. */
export function FooterActionButton({ label, action, accent, lineIcon }: FooterActionButtonProps) {
  const node = useRef<HTMLDivElement>(null);
  // Without `ignored` and `reachable` the defaults apply: presses run the action, and arrows can
  // reach the button.
  const control = useHomeControl({ action, node });
  const { focused } = control;
  // Four label lines just fit: 27 + 4 + 4 × 7.6 × 1.1 is about 64.4 of the 66 available, so a
  // larger font or icon would overflow.
  return (
    <div
      ref={node}
      {...control.props}
      className="vmo-home-footer-button"
      aria-label={label}
      style={{
        width: 74,
        height: 66,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: 11,
        background: focused ? withOpacity(focusColor, 0.15) : withOpacity(accent, 0.055),
        boxShadow: focused
          ? `inset 0 0 0 2.5px ${focusColor}, 0 0 12px ${withOpacity(focusColor, 0.3)}`
          : `inset 0 0 0 1.2px ${withOpacity(accent, 0.62)}, 0 0 8px ${withOpacity(accent, 0.12)}`,
        transition: 'box-shadow 130ms, background 130ms',
        outline: 'none',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        padding: '0 4px',
      }}
    >
      <LineIcon kind={lineIcon} colour={focused ? focusColor : accent} size={27} />
      <div
        style={{
          fontSize: 7.6,
          fontWeight: 900,
          textTransform: 'uppercase',
          textAlign: 'center',
          lineHeight: 1.1,
          display: '-webkit-box',
          WebkitLineClamp: 4,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </div>
    </div>
  );
}
