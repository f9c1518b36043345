import { useCallback, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { logicalKeyOf } from '../platform/keys/logicalKey';
import { focusScopeSelector } from '../platform/focus/focusScope';
import { isActivateKey } from './activateKeys';
import { ElementHolder } from './elementHolder';
import { OnScreenKeyboard } from './onScreenKeyboard';
import { useTvUi } from './tvUiContext';
import './tvTextField.css';

export interface TvTextFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** Digits only (a PIN): the digit pad, and a numeric field for physical keyboards. */
  digitsOnly?: boolean;
  /** Hides what is typed. */
  secret?: boolean;
  maxLength?: number;
  placeholder?: string;
  id?: string;
  style?: CSSProperties;
  /** Takes the focus when first shown. */
  autoFocus?: boolean;
  /** The "done" key: Enter on a physical keyboard off a television, Done on the on-screen keyboard. */
  onDone?: () => void;
  disabled?: boolean;
  /** The keyboard layout a touch screen offers: "url" for web addresses. */
  keyboardType?: 'text' | 'url';
  /** The field's accessible name. */
  label?: string;
  /**
   * Where the on-screen keyboard opens: at the bottom of the screen (default),
   * or right under the field, inside the field's dialog, so that it covers
   * none of the dialog's buttons.
   */
  keyboardPlacement?: 'screenBottom' | 'belowField';
  /** On a television, a keyboard below the field is open from the start: a field that only the keyboard fills. */
  keyboardAtStart?: boolean;
}

/**
 * A text field that the remote alone can fill: on a television, OK on the
 * field (or a tap) opens the on-screen keyboard, which types into it, and
 * closing the keyboard gives the focus back to the field. A physical
 * keyboard types into the field as usual everywhere.
 */
export function TvTextField(props: TvTextFieldProps) {
  const { value, onChange, digitsOnly = false, secret = false, maxLength, placeholder, id, style, autoFocus = false, onDone, disabled = false, keyboardType = 'text', label } = props;
  const { keyboardPlacement = 'screenBottom', keyboardAtStart = false } = props;
  const { isTelevisionDevice } = useTvUi();
  const [holder] = useState(() => new ElementHolder<HTMLInputElement>());
  // Open: where a keyboard at the bottom of the screen is drawn (undefined for one below the field).
  const [keyboardOpen, setKeyboardOpen] = useState<{ host: Element | undefined } | undefined>(() =>
    keyboardAtStart && isTelevisionDevice && !disabled && keyboardPlacement === 'belowField' ? { host: undefined } : undefined,
  );
  const attach = useCallback((element: HTMLInputElement | null) => holder.attach(element), [holder]);

  const open = () => {
    const field = holder.element;
    if (!isTelevisionDevice || field === null || field.disabled) return;
    setKeyboardOpen({ host: field.closest(focusScopeSelector) ?? field.ownerDocument.body });
  };
  const close = () => {
    setKeyboardOpen(undefined);
    holder.element?.focus({ preventScroll: true });
  };
  const accept = (next: string) => onChange(digitsOnly ? next.replace(/\D/g, '') : next);
  const keyboard = keyboardOpen === undefined ? undefined : (
    <OnScreenKeyboard layout={digitsOnly ? 'digits' : 'text'} value={value} onChange={accept} onDone={close} onConfirm={onDone} maxLength={maxLength} />
  );

  return (
    <>
      <input
        ref={attach}
        id={id}
        className="vmo-text-field"
        value={value}
        type={secret ? 'password' : 'text'}
        inputMode={digitsOnly ? 'numeric' : keyboardType === 'url' ? 'url' : undefined}
        disabled={disabled}
        aria-label={label}
        maxLength={maxLength}
        placeholder={placeholder}
        // Accounts and PINs live in the host's encrypted store: the browser is never to save or fill them
        // ("off" alone is not taken for password fields).
        autoComplete={secret ? 'new-password' : 'off'}
        autoFocus={autoFocus}
        spellCheck={false}
        style={style}
        onChange={(event) => accept(event.currentTarget.value)}
        onKeyDown={(event) => {
          const key = logicalKeyOf(event);
          // Space types a space; the other activation keys open the keyboard.
          if (isTelevisionDevice && isActivateKey(key) && key !== 'space' && !event.repeat) {
            event.preventDefault();
            open();
          } else if (!isTelevisionDevice && (key === 'enter' || key === 'numpadEnter') && onDone !== undefined && !event.repeat) {
            event.preventDefault();
            onDone();
          }
        }}
        onClick={open}
      />
      {keyboard !== undefined && keyboardPlacement === 'belowField' && <div style={{ display: 'flex', justifyContent: 'center', marginTop: 10 }}>{keyboard}</div>}
      {keyboard !== undefined && keyboardPlacement === 'screenBottom' && keyboardOpen?.host !== undefined && createPortal(
        <div style={{ position: 'fixed', left: 0, right: 0, bottom: 24, display: 'flex', justifyContent: 'center', zIndex: 10 }}>
          {keyboard}
        </div>,
        keyboardOpen.host,
      )}
    </>
  );
}
