/*
 * Wraps the environment's timers as disposables and builds the abortable delay on top of them.
 * SystemClock passes itself to delayOn, which needs just the clock's setTimeout, so FakeClock
 * shares the same abort behaviour. Whichever comes first, the timer or the abort, undoes the
 * other.
 */
import { toDisposable, type Disposable } from '../base/disposable';
import { abortReason } from './abortReason';
import type { Clock } from './clock';

/** The real clock: Date.now and the environment's timers. */
export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }

  setTimeout(callback: () => void, delayMs: number): Disposable {
    const handle = setTimeout(callback, Math.max(0, delayMs));
    return toDisposable(() => clearTimeout(handle));
  }

  setInterval(callback: () => void, periodMs: number): Disposable {
    const handle = setInterval(callback, Math.max(1, periodMs));
    return toDisposable(() => clearInterval(handle));
  }

  delay(delayMs: number, signal?: AbortSignal): Promise<void> {
    return delayOn(this, delayMs, signal);
  }
}

/** A delay built on any clock's setTimeout, cancelled by the signal. */
export function delayOn(clock: Clock, delayMs: number, signal?: AbortSignal): Promise<void> {
  // A signal that has already aborted fires no new abort event, so the listener below would miss
  // it and the wait would run its full delay.
  if (signal?.aborted) return Promise.reject(abortReason(signal));
  return new Promise((resolve, reject) => {
    const onAbort = () => {
      timer.dispose();
      if (signal !== undefined) reject(abortReason(signal));
    };
    const timer = clock.setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, delayMs);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
