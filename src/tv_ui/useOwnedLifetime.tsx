import { useLayoutEffect, useRef } from 'react';
import type { Disposable } from '../platform/base/disposable';
import { useTvUi } from './tvUiContext';

/** What a view owns for its whole life: started when first shown, disposed when removed. */
export interface OwnedLifetime extends Disposable {
  start(): void;
}

/**
 * Starts the object when the view is first shown and disposes it when the
 * view is removed. The disposal waits for the next frame, so a remount right
 * after an unmount (as development mode does) keeps the object running.
 */
export function useOwnedLifetime(owned: OwnedLifetime): void {
  const { frames } = useTvUi();
  const pendingDispose = useRef<Disposable | undefined>(undefined);
  useLayoutEffect(() => {
    if (pendingDispose.current !== undefined) {
      pendingDispose.current.dispose();
      pendingDispose.current = undefined;
    } else owned.start();
    return () => {
      pendingDispose.current = frames.requestPostFrame(() => {
        pendingDispose.current = undefined;
        owned.dispose();
      });
    };
  }, [owned, frames]);
}
