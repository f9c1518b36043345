import { useEffect, useState } from 'react';
import type { Disposable } from '../platform/base/disposable';
import type { Event } from '../platform/base/emitter';
import { useObservedValue } from '../shell/useObservedValue';
import { useOwned } from './useOwned';

/** What a view reads: a state snapshot and the notice that it was replaced. */
export interface ObservableState<S> {
  readonly state: S;
  readonly onDidChange: Event<void>;
}

/**
 * Owns a screen's controller for the view's whole life: made once, started
 * when the view is first shown, disposed a frame after it is removed.
 */
export function useScreenModel<M extends Disposable & { start(): void }>(create: () => M, start: (model: M) => void = (model) => model.start()): M {
  return useOwned(create, start);
}

/** The controller's current state; the view redraws on every change. */
export function useScreenState<S>(model: ObservableState<S>): S {
  return useObservedValue(model.onDidChange, () => model.state);
}

/** Redraws the view on each of the events (fixed for the view's life). */
export function useRedrawOn(events: readonly Event<void>[]): void {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const subscriptions = events.map((event) => event(() => setVersion((version) => version + 1)));
    return () => subscriptions.forEach((subscription) => subscription.dispose());
    // The events are fixed for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
