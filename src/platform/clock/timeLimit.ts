import type { Clock } from './clock';

/**
 * The promise's result, or the error `timedOut` makes once `limitMs` has
 * passed on the clock. The promise itself runs on; its owner ends it.
 */
export function withinTimeLimit<T>(clock: Clock, promise: Promise<T>, limitMs: number, timedOut: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(timedOut()), limitMs);
    promise.then(
      (value) => {
        timer.dispose();
        resolve(value);
      },
      (error: unknown) => {
        timer.dispose();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
