/*
 * Pins down the lenient field readers, mostly as tables of input and expected value. Unreadable
 * input must give a default and never an exception, and key order decides which member is read.
 */
import { describe, expect, it } from 'vitest';
import { parseInteger, pickMember, readFlag, readInteger, readReal, readText, textForm } from './jsonFields';

describe('the integer rule', () => {
  it.each([
    ['12', 12],
    ['  -7 ', -7],
    ['+3', 3],
    ['0x1F', 31],
    ['-0x10', -16],
    ['007', 7],
    ['9223372036854775807', Number(2n ** 63n - 1n)],
  ])('reads %j as %d', (text, expected) => {
    expect(parseInteger(text)).toBe(expected);
  });

  // The number ending in 808 is 2^63, one above the limit. It can be told from the accepted
  // maximum because the range check runs on BigInt; as doubles the two are equal.
  it.each(['12.0', '', ' ', '1e3', '0x', 'twelve', '5 5', '9223372036854775808', '--1'])('does not parse %j', (text) => {
    expect(parseInteger(text)).toBeUndefined();
  });

  // A null `num` passes the turn to `number`, but an unreadable "x" does not: it counts as
  // present, so the result is 0 and not 8.
  it.each([
    [{ num: 5 }, 5],
    [{ num: '5' }, 5],
    [{ num: '5.0' }, 0],
    [{ num: 5.5 }, 0],
    [{ num: null, number: 8 }, 8],
    [{ num: 'x', number: 8 }, 0],
    [{ num: true }, 0],
    [{}, 0],
  ])('reads the field of %j as %d', (object, expected) => {
    expect(readInteger(object, ['num', 'number'])).toBe(expected);
  });
});

describe('readFlag', () => {
  it.each([
    [' YES ', true],
    [1, true],
    ['1', true],
    [true, true],
    ['True', true],
    [2, false],
    ['on', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('reads %j as %s', (value, expected) => {
    // An undefined row stands for a missing member, hence the empty object.
    expect(readFlag(value === undefined ? {} : { flag: value }, ['flag'])).toBe(expected);
  });
});

describe('text fields', () => {
  it.each([
    [{ name: 123 }, '123'],
    [{ name: true }, 'true'],
    [{ name: '' }, ''],
    [{ name: ' padded ' }, ' padded '],
    [{ name: null }, 'fallback'],
    [{}, 'fallback'],
    [{ name: ['a'] }, '["a"]'],
  ])('reads %j as %j', (object, expected) => {
    expect(readText(object, ['name'], 'fallback')).toBe(expected);
  });

  it('never finds members of the prototype', () => {
    // Both names are inherited by a plain object, so a lookup without the own-member check would
    // return functions.
    expect(pickMember({}, ['constructor', 'toString'])).toBeUndefined();
    expect(textForm(undefined)).toBe('');
  });
});

describe('readReal', () => {
  // Number() would accept "Infinity"; the pattern for decimal text rejects it first.
  it.each([
    [{ rating: 7.5 }, 7.5],
    [{ rating: '7.5' }, 7.5],
    [{ rating: ' 4 ' }, 4],
    [{ rating: 'good' }, 0],
    [{ rating: '' }, 0],
    [{ rating: 'Infinity' }, 0],
    [{ rating_5based: null, rating: 7.5 }, 7.5],
  ])('reads %j as %d', (object, expected) => {
    expect(readReal(object, ['rating_5based', 'rating'])).toBe(expected);
  });
});
