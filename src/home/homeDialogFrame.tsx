import { useEffect, useRef, useState, type ReactNode } from 'react';
import { activateEventName } from '../platform/keys/activationKeys';
import { isActivateKey } from '../tv_ui/activateKeys';
import { focusColor } from '../tv_ui/focusableCard';
import { tvKeyEventOf } from '../tv_ui/tvKeyEvent';
import { useTvUi } from '../tv_ui/tvUiContext';

export interface HomeDialogFrameProps {
  title: string;
  children: ReactNode;
  /** The buttons, in a row under the content. */
  actions: ReactNode;
  /** The widest the content may be. */
  maxWidth?: number;
  /** A tap outside the dialog; it gives no result. */
  onDismiss: () => void;
}

/**
 * A dialog of the home over a dimmed page: a title, scrolling content at most the
 * screen height minus 160 (110 on screens below 560) and a row of buttons.
 */
export function HomeDialogFrame({ title, children, actions, maxWidth = 560, onDismiss }: HomeDialogFrameProps) {
  const compact = window.innerHeight < 560;
  return (
    <div
      className="vmo-dialog-scrim"
      style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.55)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <div
        role="dialog"
        aria-label={title}
        className="vmo-dialog"
        style={{ background: '#141A28', borderRadius: 18, boxShadow: '0 20px 60px rgba(0, 0, 0, 0.6)', padding: compact ? '16px 18px' : '22px 26px', maxWidth: maxWidth + 52, boxSizing: 'border-box', color: '#FFFFFF' }}
      >
        <div style={{ fontSize: compact ? 18 : 21, fontWeight: 800, marginBottom: compact ? 10 : 14 }}>{title}</div>
        <div style={{ maxWidth, maxHeight: `calc(100vh - ${compact ? 110 : 160}px - ${compact ? 90 : 120}px)`, overflowY: 'auto' }}>{children}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, marginTop: compact ? 12 : 18 }}>{actions}</div>
      </div>
    </div>
  );
}

export interface HomeDialogButtonProps {
  label: string;
  icon?: ReactNode;
  onPress: () => void;
  /** Takes the focus when the dialog opens, on a television. */
  autoFocus?: boolean;
  /** Label and icon in red: a destructive choice. */
  red?: boolean;
  /** A filled button (the dialog's main choice). */
  filled?: boolean;
}

/**
 * `HomeDialogButton`: the mint-green border and fill while focused (a thin
 * white border otherwise), animated over 90 ms; runs on the activate keys
 * and on a tap. It is one focus stop: nothing inside it takes the focus.
 */
export function HomeDialogButton({ label, icon, onPress, autoFocus = false, red = false, filled = false }: HomeDialogButtonProps) {
  const { isTelevisionDevice } = useTvUi();
  const node = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  const press = useRef(onPress);
  useEffect(() => {
    press.current = onPress;
  });
  useEffect(() => {
    if (autoFocus && isTelevisionDevice) node.current?.focus({ preventScroll: true });
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    const element = node.current;
    if (element === null) return undefined;
    const onActivate = (event: Event) => {
      event.preventDefault();
      press.current();
    };
    element.addEventListener(activateEventName, onActivate);
    return () => element.removeEventListener(activateEventName, onActivate);
  }, []);
  const colour = red ? '#FF5A6E' : '#FFFFFF';
  const resting = filled ? 'rgba(102, 255, 178, 0.22)' : 'transparent';
  return (
    <div
      ref={node}
      role="button"
      tabIndex={0}
      aria-label={label}
      data-focused={focused ? 'true' : 'false'}
      className="vmo-dialog-button"
      onKeyDown={(event) => {
        const key = tvKeyEventOf(event.nativeEvent);
        if (!isActivateKey(key.key)) return;
        event.preventDefault();
        if (key.kind === 'down') press.current();
      }}
      onClick={() => press.current()}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 18px',
        borderRadius: 10,
        background: focused ? 'rgba(102, 255, 178, 0.12)' : resting,
        boxShadow: focused ? `inset 0 0 0 2.2px ${focusColor}` : 'inset 0 0 0 1px rgba(255, 255, 255, 0.24)',
        transition: 'box-shadow 90ms, background 90ms',
        outline: 'none',
        cursor: 'pointer',
        color: colour,
        fontWeight: 800,
        fontSize: 15,
      }}
    >
      {icon !== undefined && <span style={{ display: 'flex', color: red ? colour : 'rgba(255, 255, 255, 0.7)' }}>{icon}</span>}
      {label}
    </div>
  );
}
