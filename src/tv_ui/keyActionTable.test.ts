/*
 * Sends key events through runKeyAction against one shared table and checks two results: whether
 * the key counted as used, and which rows ran. The rows append to a common log, so each case
 * empties it first.
 */
import { describe, expect, it } from 'vitest';
import type { KeyEventKind, LogicalKey } from '../platform/keys/logicalKey';
import { keysOf, runKeyAction, type KeyAction } from './keyActionTable';
import type { TvKeyEvent } from './tvKeyEvent';

const press = (key: LogicalKey, kind: KeyEventKind = 'down'): TvKeyEvent => ({ key, kind, label: key, synthesized: false });

describe('a key table', () => {
  const ran: string[] = [];
  // Row order matters: 'shadowed' repeats the arrowDown of 'next' and would show in the log if the
  // lookup went past the first match. 'declined' logs before returning false, which sets it apart
  // from a key without a row.
  const table: KeyAction[] = [
    { name: 'next', keyTest: keysOf('arrowDown'), perform: () => { ran.push('next'); return true; } },
    { name: 'declined', keyTest: keysOf('arrowUp'), perform: () => { ran.push('declined'); return false; } },
    { name: 'open', keyTest: keysOf('enter', 'select'), perform: (key) => { ran.push(`open ${key.kind}`); return true; } },
    { name: 'shadowed', keyTest: keysOf('arrowDown'), perform: () => { ran.push('shadowed'); return true; } },
  ];

  it.each([
    ['a press runs the first matching row', press('arrowDown'), true, ['next']],
    ['a repeat runs it too, with its kind', press('select', 'repeat'), true, ['open repeat']],
    ['a release runs nothing', press('enter', 'up'), false, []],
    ['a key no row answers passes on', press('arrowLeft'), false, []],
    ['a row may decline its key', press('arrowUp'), false, ['declined']],
  ])('%s', (_name, key, used, actions) => {
    ran.length = 0;
    expect(runKeyAction(table, key)).toBe(used);
    expect(ran).toEqual(actions);
  });
});
