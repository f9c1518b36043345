import { useSyncExternalStore } from 'react';
import type { Event } from '../platform/base/emitter';

/**
 * A value of other observable state (a list's selection, a store's entry):
 * `read` answers it, and the view redraws whenever `onDidChange` tells of a
 * change. `read` answers the same value until something changed.
 */
export function useObservedValue<T>(onDidChange: Event<unknown>, read: () => T): T {
  return useSyncExternalStore(
    (notify) => {
      const subscription = onDidChange(() => notify());
      return () => subscription.dispose();
    },
    read,
  );
}
