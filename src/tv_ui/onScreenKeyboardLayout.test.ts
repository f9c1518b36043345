/*
 * Tests the keyboard's two pure functions: the rows of keys per layout, and the field value that
 * results from one key press. No component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { keyboardRows, valueAfterKey, type KeyboardKey } from './onScreenKeyboardLayout';

const character = (text: string): KeyboardKey => ({ kind: 'character', text });

describe('on-screen keyboard', () => {
  it('offers what web and MAC addresses need, and a digit pad', () => {
    const texts = keyboardRows('text').flat().flatMap((key) => (key.kind === 'character' ? [key.text] : []));
    // The string is spread into single characters, so each needs a key of its own; letters are
    // listed in lower case, as the keys hold them unshifted.
    for (const needed of [...'0123456789abcdefxyz:/.-_@?=&%#']) expect(texts).toContain(needed);
    expect(keyboardRows('digits').flat().filter((key) => key.kind === 'character')).toHaveLength(10);
  });

  it.each([
    ['types at the end', 'http', character(':'), {}, 'http:'],
    ['types upper case while shifted', 'ab', character('c'), { shifted: true }, 'abC'],
    ['removes the last character', 'abc', { kind: 'backspace' }, {}, 'ab'],
    ['backspace on empty text', '', { kind: 'backspace' }, {}, ''],
    ['a space', 'a', { kind: 'space' }, {}, 'a '],
    ['stops at the most characters', '1234', character('5'), { maxLength: 4 }, '1234'],
    ['done types nothing', 'x', { kind: 'done' }, {}, 'x'],
  ] as const)('%s', (_name, value, key, options, expected) => {
    // Unshifted is the default, and a row's own options come last so that they override it.
    expect(valueAfterKey(value, key, { shifted: false, ...options })).toBe(expected);
  });
});
