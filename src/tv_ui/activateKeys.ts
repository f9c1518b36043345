import type { LogicalKey } from '../platform/keys/logicalKey';

/** The remote's OK keys: Enter, numpad Enter, Select and game-pad A. */
const okKeys: ReadonlySet<LogicalKey> = new Set(['enter', 'numpadEnter', 'select', 'gameButtonA']);

/** How long an OK key or a touch is held before it is a long press, in milliseconds. */
export const longPressDelayMs = 650;

export function isOkKey(key: LogicalKey): boolean {
  return okKeys.has(key);
}

/** The five activation keys of lists, cards and rows: the OK keys and Space. */
export function isActivateKey(key: LogicalKey): boolean {
  return key === 'space' || isOkKey(key);
}
