import { useLayoutEffect, useRef, useState } from 'react';
import type { Disposable } from '../platform/base/disposable';
import { useTvUi } from './tvUiContext';

/**
 * Disposes the object when the view is removed, and runs `start` when the
 * view is first shown. The disposal waits for the next frame, so a remount
 * right after an unmount (as development mode does) keeps the object and
 * does not start it again.
 */
function useFrameDeferredLifetime<T extends Disposable>(owned: T, start: ((owned: T) => void) | undefined): void {
  const { frames } = useTvUi();
  const pendingDispose = useRef<Disposable | undefined>(undefined);
  const startOnce = useRef(start);
  useLayoutEffect(() => {
    if (pendingDispose.current !== undefined) {
      pendingDispose.current.dispose();
      pendingDispose.current = undefined;
    } else {
      startOnce.current?.(owned);
    }
    return () => {
      pendingDispose.current = frames.requestPostFrame(() => {
        pendingDispose.current = undefined;
        owned.dispose();
      });
    };
  }, [owned, frames]);
}

/**
 * The one way a view owns what it made (a screen's controller, through
 * `useScreenModel`, or a helper of its own): `create` runs once for the view's
 * whole life (development mode renders twice and replays effects, and both
 * keep the one object), `start` runs when the view is first shown, and the
 * object is disposed a frame after the view is removed.
 */
export function useOwned<T extends Disposable>(create: () => T, start?: (owned: T) => void): T {
  // Development mode calls a state initialiser twice and keeps one result:
  // the initialiser makes an empty holder, and only the kept holder is filled.
  const [holder] = useState(() => new OwnedHolder<T>());
  const owned = holder.take(create);
  useFrameDeferredLifetime(owned, start);
  return owned;
}

/** Holds the object a view made, made at the first asking. */
class OwnedHolder<T> {
  private owned: { value: T } | undefined;

  take(create: () => T): T {
    this.owned ??= { value: create() };
    return this.owned.value;
  }
}
