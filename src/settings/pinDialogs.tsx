import { useState, type ReactNode } from 'react';
import type { PageContent } from '../shell/pageContent';
import { showMessage } from '../shell/screenFunctions';
import { translate, type LanguageSource } from '../shell/translations/translate';
import { FocusableCard, focusColor } from '../tv_ui/focusableCard';
import { TvTextField } from '../tv_ui/tvTextField';
import { isValidParentalPin } from './parentalControl';
import { confirmCurrentPinTitle, type PinDialogs, type ScreenContextHandle } from './parentalGates';

const pinMaxLength = 8;
const changePinLabel = '4–8 digit PIN';
const changePinHelp = 'Enter a PIN with 4–8 digits.';

type Screen = ScreenContextHandle;

function closeWith(screen: Screen, result: string | undefined): void {
  screen.stack.remove(screen.route, result);
}

interface DialogFrameProps {
  title: ReactNode;
  children: ReactNode;
  width?: number;
  testId: string;
}

/** A dimmed layer over the page beneath with the dialog's box in the middle. */
function DialogFrame({ title, children, width = 420, testId }: DialogFrameProps) {
  return (
    <div data-dialog={testId} style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.62)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <style>{pinFieldFocusStyle}</style>
      <div role="dialog" style={{ background: '#0E1726', border: '1px solid rgba(255, 255, 255, 0.14)', borderRadius: 16, padding: 22, boxShadow: '0 12px 40px rgba(0, 0, 0, 0.6)' }}>
        <div style={{ fontSize: 20, fontWeight: 800, marginBottom: 12 }}>{title}</div>
        <div style={{ width }}>{children}</div>
      </div>
    </div>
  );
}

function DialogButton({ label, onSelect, id }: { label: string; onSelect: () => void; id: string }) {
  return (
    <FocusableCard id={id} onSelect={onSelect} padding={{ left: 18, top: 10, right: 18, bottom: 10 }} style={{ fontSize: 15, fontWeight: 700, minWidth: 90, textAlign: 'center' }}>
      {label}
    </FocusableCard>
  );
}

/** The field's focus: a border and a glow in the focus colour. */
const pinFieldFocusStyle = `#pin-field:focus { border-color: ${focusColor} !important; box-shadow: 0 0 0 1.5px ${focusColor}, 0 0 14px rgba(102, 255, 178, 0.35); }`;

const fieldStyle = {
  width: '100%',
  boxSizing: 'border-box',
  fontSize: 22,
  letterSpacing: 6,
  padding: '10px 12px',
  borderRadius: 10,
  border: '1px solid rgba(255, 255, 255, 0.25)',
  background: '#07101C',
  color: '#FFFFFF',
  outline: 'none',
} as const;

interface PinFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  onDone: () => void;
}

/**
 * The one PIN field of the three dialogs: one line, at most 8 digits, masked,
 * focused at once. On a television the digit pad opens with the dialog, under
 * the field, and its Done confirms.
 */
function PinField({ label, value, onChange, onDone }: PinFieldProps) {
  return (
    <div>
      <div style={{ fontSize: 13, color: '#BCCCE0', marginBottom: 6 }}>{label}</div>
      <TvTextField
        id="pin-field" label={label} value={value} onChange={onChange} onDone={onDone} digitsOnly secret maxLength={pinMaxLength} autoFocus style={fieldStyle}
        keyboardPlacement="belowField" keyboardAtStart
      />
    </div>
  );
}

function Buttons({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, marginTop: 18 }}>{children}</div>;
}

/** Asks for a new PIN; closes only with a text that meets the rule. */
function SetPinDialog({ screen, language }: { screen: Screen; language: LanguageSource }) {
  const [value, setValue] = useState('');
  const confirm = () => {
    const pin = value.trim();
    if (isValidParentalPin(pin)) closeWith(screen, pin);
    else showMessage(screen, translate('pin_digits_help', language));
  };
  return (
    <DialogFrame title={translate('set_parental_pin', language)} testId="set-pin">
      <PinField label={translate('pin_digits_help', language)} value={value} onChange={setValue} onDone={confirm} />
      <Buttons>
        <DialogButton id="pin-cancel" label={translate('cancel', language)} onSelect={() => closeWith(screen, undefined)} />
        <DialogButton id="pin-confirm" label={translate('save_pin', language)} onSelect={confirm} />
      </Buttons>
    </DialogFrame>
  );
}

interface PinEntryProps {
  screen: Screen;
  language: LanguageSource;
  title: string;
  /** Checks the PIN before the dialog closes with it; undefined closes with any text. */
  verify: ((pin: string) => Promise<boolean>) | undefined;
}

/** Asks for the existing PIN; closes with the trimmed text, once `verify` (when given) accepts it. */
function PinEntryDialog({ screen, language, title, verify }: PinEntryProps) {
  const [value, setValue] = useState('');
  const [wrong, setWrong] = useState(false);
  // Counts the wrong tries: a new field after each takes the focus again.
  const [tries, setTries] = useState(0);
  const [checking, setChecking] = useState(false);
  const confirm = () => {
    const pin = value.trim();
    if (verify === undefined) {
      closeWith(screen, pin);
      return;
    }
    if (checking) return;
    setChecking(true);
    void verify(pin).then((ok) => {
      setChecking(false);
      if (ok) {
        closeWith(screen, pin);
      } else {
        // Another try: the field is emptied and the dialog says why.
        setValue('');
        setWrong(true);
        setTries((count) => count + 1);
      }
    }, () => setChecking(false));
  };
  const ownTitle = title === confirmCurrentPinTitle;
  const heading = ownTitle
    ? <div data-pin-title="">{translate('confirm_current_pin', language)}</div>
    : (
      <>
        <div>{translate('locked_category', language)}</div>
        <div data-pin-title="" style={{ fontSize: 15, fontWeight: 900, marginTop: 4, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</div>
      </>
    );
  return (
    <DialogFrame title={heading} testId="pin-entry">
      <PinField key={tries} label={translate('parental_pin', language)} value={value} onChange={(next) => { setValue(next); setWrong(false); }} onDone={confirm} />
      {wrong && <div role="alert" data-pin-error="" style={{ color: '#FF8A8A', fontSize: 13, marginTop: 6 }}>{translate('incorrect_parental_pin', language)}</div>}
      <Buttons>
        <DialogButton id="pin-cancel" label={translate('cancel', language)} onSelect={() => closeWith(screen, undefined)} />
        <DialogButton id="pin-confirm" label={translate('unlock', language)} onSelect={confirm} />
      </Buttons>
    </DialogFrame>
  );
}

/** Asks for a new PIN on the parental settings page; the field itself says when the text breaks the rule. */
function ChangePinDialog({ screen, title }: { screen: Screen; title: string }) {
  const [value, setValue] = useState('');
  const [invalid, setInvalid] = useState(false);
  const confirm = () => {
    const pin = value.trim();
    if (isValidParentalPin(pin)) closeWith(screen, pin);
    else setInvalid(true);
  };
  return (
    <DialogFrame title={title} testId="change-pin">
      <PinField label={changePinLabel} value={value} onChange={(next) => { setValue(next); setInvalid(false); }} onDone={confirm} />
      {invalid && <div role="alert" style={{ color: '#FF8A8A', fontSize: 13, marginTop: 6 }}>{changePinHelp}</div>}
      <Buttons>
        <DialogButton id="pin-cancel" label="Cancel" onSelect={() => closeWith(screen, undefined)} />
        <DialogButton id="pin-confirm" label="Save" onSelect={confirm} />
      </Buttons>
    </DialogFrame>
  );
}

async function openDialog(screen: ScreenContextHandle, content: PageContent): Promise<string | undefined> {
  const { result } = screen.stack.push<string>(content, { opaque: false });
  const text = await result;
  return typeof text === 'string' ? text : undefined;
}

export function showSetPinDialog(screen: ScreenContextHandle, language: LanguageSource): Promise<string | undefined> {
  return openDialog(screen, (dialog) => <SetPinDialog screen={dialog} language={language} />);
}

export function showPinEntryDialog(screen: ScreenContextHandle, title: string, language: LanguageSource, verify?: (pin: string) => Promise<boolean>): Promise<string | undefined> {
  return openDialog(screen, (dialog) => <PinEntryDialog screen={dialog} language={language} title={title} verify={verify} />);
}

/** `title` is "Set PIN" or "Change PIN". */
export function showChangePinDialog(screen: ScreenContextHandle, title: string): Promise<string | undefined> {
  return openDialog(screen, (dialog) => <ChangePinDialog screen={dialog} title={title} />);
}

/** The dialogs the parental gates open, pushed onto the calling screen's page stack. */
export function pageStackPinDialogs(language: LanguageSource): PinDialogs {
  return {
    askCurrentPin: (screen, title, verify) => showPinEntryDialog(screen, title, language, verify),
    askNewPin: (screen) => showSetPinDialog(screen, language),
  };
}
