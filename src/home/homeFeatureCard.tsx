/*
 * Draws one large gradient card: an icon and a title, a subtitle when there is room, and a refresh
 * line at the bottom. The card measures its own content, turns the height into a small, medium or
 * large scale, and picks icon, text and strip sizes from it. Focus and hover come from the shared
 * control hook and drive the border, shadow and slight enlargement.
 */
import { useRef, type RefObject } from 'react';
import type { HomeCardTheme } from '../shell/appearanceSettings';
import type { TvNeonIconType } from '../shell/enumerations';
import { focusColor } from '../tv_ui/focusableCard';
import { LineIcon } from '../tv_ui/lineIcon';
import { useElementSize } from '../tv_ui/useElementSize';
import { cardContentScale, cardGradient } from './homeCardLook';
import { withOpacity } from './homeColors';
import { useHomeControl } from './homeControl';

export interface HomeFeatureCardProps {
  title: string;
  subtitle: string;
  /**
   * Source colours only: cardGradient combines them with the card theme and theme colour to give
   * the pair that is painted.
   */
  colours: readonly [string, string];
  icon: TvNeonIconType;
  action: () => void;
  /** `formatLastUpdated` of the section's refresh. */
  refreshText: string;
  autoFocus: boolean;
  /** The tile Down goes to. */
  below: RefObject<HTMLDivElement | null>;
  /**
   * The caller owns this ref and the card attaches it to its outer element, which lets a tile name
   * the card as its `above`.
   */
  node: RefObject<HTMLDivElement | null>;
  label: string;
  cardTheme: HomeCardTheme;
  /** The primary colour of the colour theme, for the cinematic style. */
  themeColour: string;
}

/** A big card of the Original home's first row. */
export function HomeFeatureCard(props: HomeFeatureCardProps) {
  const { node } = props;
  const control = useHomeControl({ action: props.action, down: props.below, autoFocus: props.autoFocus, node });
  // The measured box fills the card absolutely, so the sizes chosen from its height cannot change
  // that height and set off another round of measuring.
  const content = useRef<HTMLDivElement>(null);
  const size = useElementSize(content);
  // Until a measurement exists, 200 stands in so that the first draw already has a scale.
  const height = size?.height ?? 200;
  const scale = cardContentScale(height);
  const iconSize = scale === 'small' ? 32 : scale === 'medium' ? 42 : 60;
  const titleSize = scale === 'small' ? 16 : scale === 'medium' ? 19 : 24;
  // `first` also tints the outer shadow, so the shadow follows the chosen card theme.
  const [first, last] = cardGradient(props.colours, props.cardTheme, props.themeColour);
  const { focused, hovered } = control;
  const emphasised = focused || hovered;
  // Focus wins over hover: a card that is both gets focusColor, a hovered one plain white, a
  // resting one faint white.
  const border = focused ? focusColor : hovered ? '#FFFFFF' : withOpacity('#FFFFFF', 0.24);
  const shadows = [`0 10px ${focused ? 30 : 22}px ${focused ? 1.5 : 0.5}px ${withOpacity(first, focused ? 0.42 : 0.24)}`];
  // The extra glow belongs to focus alone. A hovered card grows and gets the thicker border but
  // keeps the resting shadow.
  if (focused) shadows.push(`0 0 18px 1px ${withOpacity(focusColor, 0.26)}`);
  // Attributes written after the control.props spread win over any of the same name in it, so the
  // order matters for the label and style.
  return (
    <div
      ref={node}
      {...control.props}
      className="vmo-home-card"
      aria-label={props.label}
      data-focus-label={props.label}
      data-card-scale={scale}
      style={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        borderRadius: 24,
        background: `linear-gradient(to bottom right, ${first}, ${last})`,
        boxShadow: `${shadows.join(', ')}, inset 0 0 0 ${emphasised ? 2.5 : 1}px ${border}`,
        transform: `scale(${emphasised ? 1.018 : 1})`,
        transition: 'box-shadow 220ms linear, background 220ms linear, transform 180ms linear',
        outline: 'none',
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      <div ref={content} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 6, padding: '8px 14px', overflow: 'hidden' }}>
          <LineIcon kind={props.icon} colour="#FFFFFF" size={iconSize + 9} />
          <div style={{ fontSize: titleSize, fontWeight: 900, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{props.title}</div>
          {scale === 'large' && (
            <div style={{ fontSize: 14, color: withOpacity('#FFFFFF', 0.7), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{props.subtitle}</div>
          )}
        </div>
        <div
          className="vmo-home-card-refresh"
          style={{
            height: scale === 'small' ? 42 : 50,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            padding: '0 18px',
            background: 'rgba(0, 0, 0, 0.2)',
            borderTop: `1px solid ${withOpacity('#FFFFFF', 0.12)}`,
            fontSize: 13,
            color: withOpacity('#FFFFFF', 0.7),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.refreshText}
        </div>
      </div>
    </div>
  );
}
