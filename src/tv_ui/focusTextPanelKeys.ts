import type { LogicalKey } from '../platform/keys/logicalKey';
import type { TvKeyEvent } from './tvKeyEvent';

/** One Up or Down moves the description by two lines of 13 px text at line height 1.2. */
export const textPanelLineStep = 31.2;

export type TextPanelKeyAction =
  | { kind: 'notHandled' }
  | { kind: 'handled' }
  | { kind: 'scroll'; delta: number }
  | { kind: 'leave'; thenRight: boolean };

const panelKeys: ReadonlySet<LogicalKey> = new Set(['arrowUp', 'arrowDown', 'arrowLeft', 'arrowRight', 'escape', 'goBack', 'enter', 'select']);

/** What the description panel does with a key (scrolling only while its scroll position is attached). */
export function textPanelKeyAction(event: TvKeyEvent, scrollAttached: boolean): TextPanelKeyAction {
  if (!panelKeys.has(event.key)) return { kind: 'notHandled' };
  if (event.kind === 'up') return { kind: 'handled' };
  if ((event.key === 'arrowUp' || event.key === 'arrowDown') && scrollAttached) {
    return { kind: 'scroll', delta: event.key === 'arrowDown' ? textPanelLineStep : -textPanelLineStep };
  }
  if (event.kind === 'repeat') return { kind: 'handled' };
  if (event.key === 'arrowUp' || event.key === 'arrowDown') return { kind: 'handled' };
  return { kind: 'leave', thenRight: event.key === 'arrowRight' };
}
