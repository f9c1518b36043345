import type { LogicalKey } from '../platform/keys/logicalKey';
import type { TvKeyEvent } from './tvKeyEvent';

/** One row of a view's key table: the keys it answers and the named action it runs. */
export interface KeyAction {
  readonly name: string;
  readonly keyTest: (key: LogicalKey) => boolean;
  /** Runs the action for a press or a repeat; true when the key was used (the page does not act on it further). */
  perform(key: TvKeyEvent): boolean;
}

/**
 * Runs the first row whose keys match a press or a repeat; key releases
 * and keys no row answers pass on. Answers whether the key was used.
 */
export function runKeyAction(table: readonly KeyAction[], key: TvKeyEvent): boolean {
  if (key.kind === 'up') return false;
  return table.find((action) => action.keyTest(key.key))?.perform(key) ?? false;
}

/** The key test of a row answering exactly these keys. */
export function keysOf(...keys: readonly LogicalKey[]): (key: LogicalKey) => boolean {
  return (key) => keys.includes(key);
}
