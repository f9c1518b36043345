import type { Disposable } from '../base/disposable';

/**
 * Time and timers. Every timer of the application goes through a Clock so
 * that tests can move time by hand. Disposing a timer cancels it.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, delayMs: number): Disposable;
  setInterval(callback: () => void, periodMs: number): Disposable;
  /** Resolves after the delay; rejects with the signal's reason when it aborts first. */
  delay(delayMs: number, signal?: AbortSignal): Promise<void>;
}
