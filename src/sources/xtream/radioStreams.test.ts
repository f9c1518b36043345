import { describe, expect, it } from 'vitest';
import { matchesRadioPattern } from './radioStreams';

describe('the radio pattern', () => {
  it.each([
    ['Radio One', true],
    ['RADIO X', true],
    ['Hit radio', true],
    ['Big-Radio', true],
    ['Radiohead FM', true],
    ['Радио Хиты', true],
    ['Хит-радио', true],
    ['Xradio', false],
    ['Хитрадио', false],
    ['News', false],
  ])('%j matches: %s', (name, expected) => {
    expect(matchesRadioPattern(name)).toBe(expected);
  });
});
