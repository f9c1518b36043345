/** One key of the on-screen keyboard: a character to type, or an action. */
export type KeyboardKey =
  | { kind: 'character'; text: string }
  | { kind: 'shift' }
  | { kind: 'space' }
  | { kind: 'backspace' }
  | { kind: 'done' };

export type KeyboardLayoutKind = 'text' | 'digits';

const characters = (row: string): KeyboardKey[] => [...row].map((text) => ({ kind: 'character', text }));

/**
 * The text layout: digits, letters and the symbols of web addresses and MAC
 * addresses; the digit pad for digit-only fields such as a PIN.
 */
export function keyboardRows(kind: KeyboardLayoutKind): KeyboardKey[][] {
  if (kind === 'digits') {
    return [characters('123'), characters('456'), characters('789'), [{ kind: 'backspace' }, ...characters('0'), { kind: 'done' }]];
  }
  return [
    characters('1234567890'),
    characters('qwertyuiop'),
    characters('asdfghjkl:'),
    characters('zxcvbnm./-'),
    [{ kind: 'shift' }, ...characters('@_?=&%#'), { kind: 'space' }, { kind: 'backspace' }, { kind: 'done' }],
  ];
}

/** What a character key types: letters in upper case while shifted. */
export function typedText(key: KeyboardKey, shifted: boolean): string {
  if (key.kind === 'space') return ' ';
  if (key.kind !== 'character') return '';
  return shifted ? key.text.toUpperCase() : key.text;
}

/** The field's value after a key, typed at the end (where the caret of a remote-typed field stays); `maxLength` undefined means none. */
export function valueAfterKey(value: string, key: KeyboardKey, options: { shifted: boolean; maxLength?: number }): string {
  if (key.kind === 'backspace') return [...value].slice(0, -1).join('');
  const text = typedText(key, options.shifted);
  if (text === '') return value;
  if (options.maxLength !== undefined && [...value].length >= options.maxLength) return value;
  return value + text;
}
