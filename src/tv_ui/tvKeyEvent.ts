import { keyEventKindOf, logicalKeyOf, type KeyEventKind, type LogicalKey } from '../platform/keys/logicalKey';

/** One key event as the television controls see it. */
export interface TvKeyEvent {
  readonly key: LogicalKey;
  readonly kind: KeyEventKind;
  /** The key's display name for log lines, such as "Arrow Down". */
  readonly label: string;
  /**
   * Made up to mend the key state rather than pressed. The page never gets
   * such events: a script-made event (the game-pad poller's included) is a
   * real press, so this is false for every event read from the page.
   */
  readonly synthesized: boolean;
}

const labels: Partial<Record<LogicalKey, string>> = {
  arrowUp: 'Arrow Up',
  arrowDown: 'Arrow Down',
  arrowLeft: 'Arrow Left',
  arrowRight: 'Arrow Right',
  enter: 'Enter',
  numpadEnter: 'Numpad Enter',
  select: 'Select',
  space: 'Space',
  gameButtonA: 'Game Button A',
  escape: 'Escape',
  goBack: 'Go Back',
  backspace: 'Backspace',
};

export function tvKeyEventOf(event: KeyboardEvent): TvKeyEvent {
  const key = logicalKeyOf(event);
  const type = event.type === 'keyup' ? 'keyup' : 'keydown';
  return { key, kind: keyEventKindOf(type, event), label: labels[key] ?? event.key, synthesized: false };
}
