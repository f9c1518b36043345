import type { LogicalKey } from '../platform/keys/logicalKey';

const activateKeys: ReadonlySet<LogicalKey> = new Set(['enter', 'numpadEnter', 'select', 'space', 'gameButtonA']);

/** The five activation keys of lists, cards and rows: Enter, numpad Enter, Select, Space and game-pad A. */
export function isActivateKey(key: LogicalKey): boolean {
  return activateKeys.has(key);
}
