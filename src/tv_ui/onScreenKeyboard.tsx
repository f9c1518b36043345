import { useState } from 'react';
import { logicalKeyOf } from '../platform/keys/logicalKey';
import { FocusableCard } from './focusableCard';
import { keyboardRows, typedText, valueAfterKey, type KeyboardKey, type KeyboardLayoutKind } from './onScreenKeyboardLayout';

export interface OnScreenKeyboardProps {
  layout: KeyboardLayoutKind;
  value: string;
  onChange: (value: string) => void;
  /** Done, Back or Escape: the keyboard closes. */
  onDone: () => void;
  /** After `onDone`, for the Done key only (not Back or Escape). */
  onConfirm?: () => void;
  maxLength?: number;
}

function labelOf(key: KeyboardKey, shifted: boolean): string {
  switch (key.kind) {
    case 'shift': return shifted ? 'abc' : 'ABC';
    case 'space': return 'Space';
    case 'backspace': return '⌫';
    case 'done': return 'Done';
    case 'character': return typedText(key, shifted);
  }
}

function nameOf(key: KeyboardKey): string {
  return key.kind === 'character' ? key.text : key.kind;
}

/**
 * The remote's keyboard for text fields on a television: a grid of keys
 * that arrows move between (it is a focus scope of its own, so arrows never
 * leave it) and OK presses. Back, Escape and Done close it; Backspace on a
 * physical keyboard deletes, as the ⌫ key does.
 */
export function OnScreenKeyboard({ layout, value, onChange, onDone, onConfirm, maxLength }: OnScreenKeyboardProps) {
  const [shifted, setShifted] = useState(false);
  const press = (key: KeyboardKey) => {
    if (key.kind === 'done') {
      onDone();
      onConfirm?.();
    } else if (key.kind === 'shift') setShifted((current) => !current);
    else onChange(valueAfterKey(value, key, { shifted, maxLength }));
  };
  return (
    <div
      data-focus-scope=""
      data-on-screen-keyboard={layout}
      style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: 12, background: '#0B1220', border: '1px solid rgba(255, 255, 255, 0.12)', borderRadius: 14 }}
      onKeyDown={(event) => {
        const key = logicalKeyOf(event);
        if (key === 'escape' || key === 'goBack') {
          event.preventDefault();
          onDone();
        } else if (key === 'backspace') {
          event.preventDefault();
          onChange(valueAfterKey(value, { kind: 'backspace' }, { shifted }));
        }
      }}
    >
      {keyboardRows(layout).map((row, rowIndex) => (
        <div key={rowIndex} style={{ display: 'flex', gap: 6, justifyContent: 'center' }}>
          {row.map((key, keyIndex) => (
            <FocusableCard
              key={`${rowIndex}:${keyIndex}`}
              id={`osk-${nameOf(key)}`}
              autoFocus={rowIndex === 0 && keyIndex === 0}
              onSelect={() => press(key)}
              padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
              style={{ minWidth: key.kind === 'character' ? 44 : 72, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 18 }}
            >
              {labelOf(key, shifted)}
            </FocusableCard>
          ))}
        </div>
      ))}
    </div>
  );
}
