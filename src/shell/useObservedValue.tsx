import { useCallback, useSyncExternalStore } from 'react';
import type { Event } from '../platform/base/emitter';

/**
 * A value of other observable state (a list's selection, a store's entry):
 * `read` answers it, and the view redraws whenever `onDidChange` tells of a
 * change. `read` answers the same value until something changed.
 */
export function useObservedValue<T>(onDidChange: Event<unknown>, read: () => T): T {
  // One subscription for as long as the source stays the same, not one per render.
  const subscribe = useCallback((notify: () => void) => {
    const subscription = onDidChange(() => notify());
    return () => subscription.dispose();
  }, [onDidChange]);
  return useSyncExternalStore(subscribe, read);
}
