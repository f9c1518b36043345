/*
 * Runs attributeRanges over attribute text and compares the values cut out by its ranges, covering
 * order, letter case, blanks, repeated names and occurrences that are passed over.
 */
import { describe, expect, it } from 'vitest';
import { attributeName, attributeRanges } from './xmltvFieldBytes';

const names = ['channel', 'start', 'stop'].map(attributeName);

/** The values of channel, start and stop as read from the attribute text; undefined for a missing one. */
function readValues(text: string): (string | undefined)[] {
  const bytes = new TextEncoder().encode(text);
  const ranges = new Int32Array(6);
  attributeRanges(bytes, names, 0, bytes.length, ranges);
  // Ranges are byte offsets but slice counts UTF-16 units, so the case texts must stay ASCII. A
  // start of -1 means the name was missing.
  return [0, 2, 4].map((slot) => (ranges[slot]! < 0 ? undefined : text.slice(ranges[slot], ranges[slot + 1])));
}

describe('attributeRanges', () => {
  // The walk doesn't track quoting: in the title case the blank before stop='5' is enough, so 5
  // wins over the later 2.
  it.each([
    ['in any order and case', ` STOP="2" Channel='c' start="1"`, ['c', '1', '2']],
    ['blanks around the equals sign', `start = "1"  stop\t=\t'2'`, [undefined, '1', '2']],
    ['the first of a name', `start="1" start="9" channel="a" channel="b"`, ['a', '1', undefined]],
    ['a name inside a word, passed over', `xstart="0" restart="0" start="1"`, [undefined, '1', undefined]],
    ['a value with the other quote, passed over for the next', `start="it's" start="1"`, [undefined, '1', undefined]],
    ['a name written in a value after a blank', `title="a stop='5'" stop="2"`, [undefined, undefined, '5']],
    ['no value', `channel start= stop`, [undefined, undefined, undefined]],
  ])('reads %s', (_case, text, expected) => {
    expect(readValues(text)).toEqual(expected);
  });
});
