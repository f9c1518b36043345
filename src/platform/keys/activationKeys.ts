import type { LogicalKey } from './logicalKey';

/** Fired on the focused control when OK activates it; a control that handles it calls preventDefault. */
export const activateEventName = 'velmora-activate';

/** The keys that activate the focused control through the television's OK-key map. */
const okMapKeys: ReadonlySet<LogicalKey> = new Set(['select', 'enter', 'numpadEnter', 'gameButtonA']);

export function isOkMapKey(key: LogicalKey): boolean {
  return okMapKeys.has(key);
}
