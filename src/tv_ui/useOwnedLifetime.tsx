import { useLayoutEffect, useRef } from 'react';
import type { Disposable } from '../platform/base/disposable';
import { useTvUi } from './tvUiContext';

/** What a view owns for its whole life: started when first shown, disposed when removed. */
export interface OwnedLifetime extends Disposable {
  start(): void;
}

/**
 * Disposes the object when the view is removed, and starts it when the view
 * is first shown if asked to. The disposal waits for the next frame, so a
 * remount right after an unmount (as development mode does) keeps the object.
 */
function useFrameDeferredLifetime(owned: Disposable & { start?: () => void }, startWhenShown: boolean): void {
  const { frames } = useTvUi();
  const pendingDispose = useRef<Disposable | undefined>(undefined);
  useLayoutEffect(() => {
    if (pendingDispose.current !== undefined) {
      pendingDispose.current.dispose();
      pendingDispose.current = undefined;
    } else if (startWhenShown) owned.start?.();
    return () => {
      pendingDispose.current = frames.requestPostFrame(() => {
        pendingDispose.current = undefined;
        owned.dispose();
      });
    };
  }, [owned, frames, startWhenShown]);
}

/** Starts the object when the view is first shown and disposes it (a frame later) when the view is removed. */
export function useOwnedLifetime(owned: OwnedLifetime): void {
  useFrameDeferredLifetime(owned, true);
}

/** Disposes the object a frame after the view is removed; a remount right after an unmount keeps it. */
export function useDeferredDisposal(owned: Disposable): void {
  useFrameDeferredLifetime(owned, false);
}
