// Shared by the page and the host (player processes queue their loads with it).
/**
 * Jobs run one at a time, in the order they were queued, each starting after
 * the one before has settled. A caller gets its job's own result or error; a
 * failed job never blocks or fails the ones behind it.
 */
export class SerialQueue {
  private tail: Promise<void>;
  private count = 0;

  /** `startAfter`: work already under way that the first job waits for (its outcome is ignored). */
  constructor(startAfter?: Promise<unknown>) {
    this.tail = startAfter === undefined ? Promise.resolve() : startAfter.then(() => undefined, () => undefined);
  }

  /** Settles (never rejects) once every job queued so far has settled. */
  get idle(): Promise<void> {
    return this.tail;
  }

  /** Jobs queued or running. */
  get pending(): number {
    return this.count;
  }

  run<T>(job: () => Promise<T>): Promise<T> {
    this.count += 1;
    const future = this.tail.then(job).finally(() => {
      this.count -= 1;
    });
    this.tail = future.then(() => undefined, () => undefined);
    return future;
  }
}
