import { forwardRef, type CSSProperties, type ReactNode } from 'react';
import { Glyph, type GlyphName } from './glyph';
import { useIsTelevisionDevice } from './tvUiContext';
import './tvButton.css';

export interface TvButtonProps {
  /** "filled": the main action; "text": a quiet one; "icon": a round icon button with a tooltip. */
  variant?: 'filled' | 'text' | 'icon';
  icon?: GlyphName;
  /** Shown in place of the icon (a small progress ring). */
  busy?: boolean;
  /** The tooltip, and the accessible name of a button without a label (an icon button). */
  tooltip?: string;
  disabled?: boolean;
  autoFocus?: boolean;
  /** False: the remote's arrows pass the button by and it never takes the focus; a tap still presses it. True unless given. */
  takesFocus?: boolean;
  onPress: () => void;
  children?: ReactNode;
  style?: CSSProperties;
  id?: string;
}

/**
 * A button that the remote reaches with the arrows and presses with OK (the
 * root's OK map clicks the focused button); mouse and touch as usual. The
 * focus ring is the television's focus colour.
 */
export const TvButton = forwardRef<HTMLButtonElement, TvButtonProps>(function TvButton(
  { variant = 'text', icon, busy = false, tooltip, disabled = false, autoFocus = false, takesFocus = true, onPress, children, style, id },
  ref,
) {
  // Every focus shows on a television; on a touch screen only key focus does, never the focus a tap leaves.
  const television = useIsTelevisionDevice();
  return (
    <button
      ref={ref}
      id={id}
      type="button"
      className="vmo-button"
      data-variant={variant}
      data-tv-focus={television ? '' : undefined}
      title={tooltip}
      aria-label={variant === 'icon' || children === undefined ? tooltip : undefined}
      disabled={disabled}
      autoFocus={autoFocus}
      tabIndex={takesFocus ? undefined : -1}
      onMouseDown={takesFocus ? undefined : (event) => event.preventDefault()}
      onClick={onPress}
      style={style}
    >
      {busy ? <span className="vmo-small-spinner" role="progressbar" aria-label="Working" /> : icon !== undefined && <Glyph name={icon} size={variant === 'icon' ? 22 : 18} />}
      {children}
    </button>
  );
});
