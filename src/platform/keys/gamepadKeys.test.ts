/*
 * Covers the two sources of keys: keyboard events, which are mapped one at a time, and game-pad
 * snapshots, which the mapper compares with what was held before to produce down, repeat and up.
 */
import { describe, expect, it } from 'vitest';
import { GamepadKeyMapper, type GamepadSnapshot } from './gamepadKeys';
import { keyEventKindOf, logicalKeyOf } from './logicalKey';

function pad(pressed: number[]): GamepadSnapshot {
  return { index: 0, buttons: Array.from({ length: 17 }, (_, button) => ({ pressed: pressed.includes(button) })) };
}

describe('key mapping', () => {
  // The first two rows share a key and differ only in code, while Select arrives with an empty
  // code, so neither field is enough alone.
  it.each([
    [{ key: 'Enter', code: 'NumpadEnter', repeat: false }, 'numpadEnter'],
    [{ key: 'Enter', code: 'Enter', repeat: false }, 'enter'],
    [{ key: 'Select', code: '', repeat: false }, 'select'],
    [{ key: ' ', code: 'Space', repeat: false }, 'space'],
    [{ key: 'GameButtonA', code: 'GameButtonA', repeat: false }, 'gameButtonA'],
    [{ key: 'ArrowLeft', code: 'ArrowLeft', repeat: true }, 'arrowLeft'],
    [{ key: 'q', code: 'KeyQ', repeat: false }, 'other'],
  ])('%j is %s', (event, key) => {
    expect(logicalKeyOf(event)).toBe(key);
  });

  it('tells a held key from a fresh press', () => {
    expect(keyEventKindOf('keydown', { key: 'ArrowUp', code: 'ArrowUp', repeat: true })).toBe('repeat');
    expect(keyEventKindOf('keydown', { key: 'ArrowUp', code: 'ArrowUp', repeat: false })).toBe('down');
    expect(keyEventKindOf('keyup', { key: 'ArrowUp', code: 'ArrowUp', repeat: false })).toBe('up');
  });

  it('turns game-pad A and the D-pad into down, repeat and up', () => {
    // One mapper serves all five updates because each result depends on the earlier ones. A, held
    // since 0, is silent at 100 and repeats by 520; button 13, pressed at 520, is still silent at
    // 540.
    const mapper = new GamepadKeyMapper();
    expect(mapper.update([pad([0])], 0)).toEqual([{ key: 'gameButtonA', keyText: 'GameButtonA', kind: 'down' }]);
    expect(mapper.update([pad([0])], 100)).toEqual([]);
    expect(mapper.update([pad([0, 13])], 520)).toEqual([
      { key: 'gameButtonA', keyText: 'GameButtonA', kind: 'repeat' },
      { key: 'arrowDown', keyText: 'ArrowDown', kind: 'down' },
    ]);
    expect(mapper.update([pad([13]), null], 540)).toEqual([{ key: 'gameButtonA', keyText: 'GameButtonA', kind: 'up' }]);
    // A pad missing from the list counts as released, so a key held when it disappears still gets
    // its "up".
    expect(mapper.update([], 560)).toEqual([{ key: 'arrowDown', keyText: 'ArrowDown', kind: 'up' }]);
  });
});
