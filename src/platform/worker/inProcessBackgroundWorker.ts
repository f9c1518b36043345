import { BackgroundWorkError, type BackgroundTask, type BackgroundWorker } from './backgroundWorker';

/**
 * A BackgroundWorker that runs its task in this process, after the current
 * turn of the event loop: what Node tests use in place of a Web Worker. Its
 * failures take the same form as a Web Worker's: a BackgroundWorkError with
 * the task's error name and sentence.
 */
export class InProcessBackgroundWorker<Input, Output> implements BackgroundWorker<Input, Output> {
  private disposed = false;

  constructor(private readonly task: BackgroundTask<Input, Output>) {}

  async run(input: Input): Promise<Output> {
    if (this.disposed) throw new BackgroundWorkError('BackgroundWorkerError', 'The background worker is disposed.');
    await Promise.resolve();
    try {
      return (await this.task(input)).output;
    } catch (error) {
      throw asWorkError(error);
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The form in which a task's failure crosses to the caller. */
export function asWorkError(error: unknown): BackgroundWorkError {
  return error instanceof Error
    ? new BackgroundWorkError(error.name, error.message, { cause: error })
    : new BackgroundWorkError('Error', 'The background work failed.', { cause: error });
}
