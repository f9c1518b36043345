/*
 * Draws a small tile with an icon, or a spinner while busy, beside a label of at most two lines.
 * The shared control hook receives the action, the busy state and the card above, and reports
 * focus and hover for the styling. Unlike the big card, the tile sizes its content by the screen
 * height and not by its own.
 */
import type { RefObject } from 'react';
import type { TvNeonIconType } from '../shell/enumerations';
import { focusColor } from '../tv_ui/focusableCard';
import { LineIcon } from '../tv_ui/lineIcon';
import { useDesignFrame } from './designFrame';
import { tileGradient } from './homeCardLook';
import { withOpacity } from './homeColors';
import { useHomeControl } from './homeControl';
import { FitLabel } from './shrinkToFit';
import { Spinner } from './spinner';

export interface HomeFeatureTileProps {
  label: string;
  action: () => void;
  /** Shows a spinner and ignores presses. */
  busy: boolean;
  node: RefObject<HTMLDivElement | null>;
  /** The card Up goes to. */
  above: RefObject<HTMLDivElement | null>;
  /**
   * Tints the gradient, the resting and hovered border, the shadow and the icon.
   */
  accent: string;
  icon: TvNeonIconType;
  /**
   * Read by assistive technology in place of `label`, which is the visible text.
   */
  focusLabel: string;
}

/** A small tile of the Original home's second row. */
export function HomeFeatureTile(props: HomeFeatureTileProps) {
  const { node } = props;
  const control = useHomeControl({ action: props.action, ignored: props.busy, up: props.above, node });
  const frame = useDesignFrame();
  // The design frame's height comes first; the window height serves only when there is no frame
  // height.
  const screenHeight = frame?.height ?? window.innerHeight;
  // At 519 the icon is 25 and the text 12.2; at 520 they are 37 and 15.
  const small = screenHeight < 520;
  const { focused, hovered } = control;
  const emphasised = focused || hovered;
  const { accent } = props;
  const gradient = tileGradient(accent, emphasised);
  // Hover keeps the accent and raises its opacity from 0.48 to 0.85, while focus replaces it with
  // focusColor.
  const border = focused ? focusColor : withOpacity(accent, emphasised ? 0.85 : 0.48);
  const shadows = [`0 7px ${focused ? 24 : 16}px ${withOpacity(accent, focused ? 0.34 : 0.17)}`];
  if (focused) shadows.push(`0 0 15px ${withOpacity(focusColor, 0.24)}`);
  return (
    <div
      ref={node}
      {...control.props}
      className="vmo-home-tile"
      aria-label={props.focusLabel}
      aria-busy={props.busy}
      data-focus-label={props.focusLabel}
      style={{
        flex: 1,
        minWidth: 0,
        borderRadius: 18,
        background: `linear-gradient(to bottom right, ${gradient[0]}, ${gradient[1]})`,
        boxShadow: `${shadows.join(', ')}, inset 0 0 0 ${emphasised ? 2.5 : 1}px ${border}`,
        transform: `scale(${emphasised ? 1.025 : 1})`,
        transition: 'box-shadow 200ms linear, background 200ms linear, transform 170ms linear',
        outline: 'none',
        cursor: props.busy ? 'default' : 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        padding: '0 12px',
        overflow: 'hidden',
      }}
    >
      {props.busy ? <Spinner size={26} /> : <LineIcon kind={props.icon} colour={accent} size={small ? 25 : 37} />}
      <FitLabel text={props.label} fontSize={small ? 12.2 : 15} maxLines={2} style={{ fontWeight: 900, textAlign: 'center', flex: '0 1 auto' }} />
    </div>
  );
}
