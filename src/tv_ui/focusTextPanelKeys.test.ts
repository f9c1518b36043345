/*
 * Pins down which action each key and event kind gives in the description panel, by calling the
 * pure decision function directly without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import type { KeyEventKind, LogicalKey } from '../platform/keys/logicalKey';
import { textPanelKeyAction } from './focusTextPanelKeys';

/**
 * The label merely repeats the key, since the decision reads only `key` and `kind`.
 */
const event = (key: LogicalKey, kind: KeyEventKind) => ({ key, kind, label: key, synthesized: false });

describe('FocusTextPanel keys', () => {
  it.each([
    ['arrowDown', 'down', { kind: 'scroll', delta: 31.2 }],
    ['arrowUp', 'repeat', { kind: 'scroll', delta: -31.2 }],
    ['arrowLeft', 'down', { kind: 'leave', thenRight: false }],
    ['arrowRight', 'down', { kind: 'leave', thenRight: true }],
    ['escape', 'down', { kind: 'leave', thenRight: false }],
    ['goBack', 'down', { kind: 'leave', thenRight: false }],
    ['select', 'down', { kind: 'leave', thenRight: false }],
    ['enter', 'repeat', { kind: 'handled' }],
    ['arrowLeft', 'up', { kind: 'handled' }],
    ['space', 'down', { kind: 'notHandled' }],
    ['numpadEnter', 'down', { kind: 'notHandled' }],
  ] as const)('%s %s', (key, kind, action) => {
    // Passing true means the scroll position is attached; with false, the two vertical arrow cases
    // would yield `handled` instead of a scroll.
    expect(textPanelKeyAction(event(key, kind), true)).toEqual(action);
  });
});
