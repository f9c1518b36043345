import type { LogicalKey } from './logicalKey';

/** The keys that activate the focused control through the television's OK-key map. */
const okMapKeys: ReadonlySet<LogicalKey> = new Set(['select', 'enter', 'numpadEnter', 'gameButtonA']);

export function isOkMapKey(key: LogicalKey): boolean {
  return okMapKeys.has(key);
}
