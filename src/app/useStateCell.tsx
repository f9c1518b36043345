import { useSyncExternalStore } from 'react';
import type { StateCell } from './stateCell';

/** The cell's current snapshot; the view redraws on every update. */
export function useStateCell<T extends object>(cell: StateCell<T>): T {
  return useSyncExternalStore(
    (notify) => {
      const subscription = cell.onDidChange(notify);
      return () => subscription.dispose();
    },
    () => cell.value,
  );
}
