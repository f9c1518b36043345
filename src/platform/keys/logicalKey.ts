/** The keys of a remote control, a keyboard and a game pad that the application tells apart. */
export type LogicalKey =
  | 'arrowUp' | 'arrowDown' | 'arrowLeft' | 'arrowRight'
  | 'enter' | 'numpadEnter' | 'select' | 'space' | 'gameButtonA'
  | 'escape' | 'backspace' | 'goBack'
  | 'other';

export type KeyEventKind = 'down' | 'repeat' | 'up';

/** The fields of a KeyboardEvent that the mapping reads. */
export interface KeyboardEventLike {
  readonly key: string;
  readonly code: string;
  readonly repeat: boolean;
}

const byKey: Record<string, LogicalKey> = {
  ArrowUp: 'arrowUp',
  ArrowDown: 'arrowDown',
  ArrowLeft: 'arrowLeft',
  ArrowRight: 'arrowRight',
  Up: 'arrowUp',
  Down: 'arrowDown',
  Left: 'arrowLeft',
  Right: 'arrowRight',
  Enter: 'enter',
  Select: 'select',
  Accept: 'select',
  ' ': 'space',
  Spacebar: 'space',
  Escape: 'escape',
  Backspace: 'backspace',
  BrowserBack: 'goBack',
  GoBack: 'goBack',
  GameButtonA: 'gameButtonA',
};

/** The logical key of a keyboard event; numpad Enter is told apart by its code. */
export function logicalKeyOf(event: KeyboardEventLike): LogicalKey {
  if (event.code === 'NumpadEnter') return 'numpadEnter';
  return byKey[event.key] ?? 'other';
}

/** A keydown with `repeat` is a repeat. */
export function keyEventKindOf(type: 'keydown' | 'keyup', event: KeyboardEventLike): KeyEventKind {
  if (type === 'keyup') return 'up';
  return event.repeat ? 'repeat' : 'down';
}

export function isArrowKey(key: LogicalKey): boolean {
  return key === 'arrowUp' || key === 'arrowDown' || key === 'arrowLeft' || key === 'arrowRight';
}
