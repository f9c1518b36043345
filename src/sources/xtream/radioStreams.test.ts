import { describe, expect, it } from 'vitest';
import { isRadioEntry, matchesRadioPattern } from './radioStreams';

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

describe('isRadioEntry', () => {
  it.each([
    [{ stream_type: 'radio_streams', name: 'Jazz' }, true],
    [{ stream_type: 'RADIO_STREAMS', name: 'Jazz' }, true],
    [{ stream_type: 'Radio', name: 'Jazz' }, true],
    [{ stream_type: 'live', name: 'Jazz' }, false],
    [{ stream_type: 'live', name: 'Jazz', category_id: 9 }, true],
    [{ stream_type: 'live', name: 'Jazz', category_id: null, category_ids: [9, 2] }, true],
    [{ stream_type: 'live', name: 'Jazz', container_extension: 'AAC' }, true],
  ])('%j is a station: %s', (entry, expected) => {
    expect(isRadioEntry(entry, new Set(['9']))).toBe(expected);
  });
});
