import { BackgroundWorkError, type BackgroundReplyMessage, type BackgroundRequestMessage, type BackgroundWorker } from './backgroundWorker';

interface PendingRun<Output> {
  resolve: (output: Output) => void;
  reject: (error: unknown) => void;
}

/**
 * A BackgroundWorker over a Web Worker, started on the first run and kept
 * for later ones. Runs may overlap; each reply finds its run by id. A worker
 * that fails as a whole fails every run in flight and is replaced on the
 * next run. Disposing terminates it.
 */
export class WebBackgroundWorker<Input, Output> implements BackgroundWorker<Input, Output> {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, PendingRun<Output>>();
  private nextId = 1;
  private disposed = false;

  /** `createWorker` makes the worker, so that the bundler sees its script beside the code that names it. */
  constructor(private readonly createWorker: () => Worker) {}

  run(input: Input, transfer: Transferable[] = []): Promise<Output> {
    if (this.disposed) return Promise.reject(new BackgroundWorkError('BackgroundWorkerError', 'The background worker is disposed.'));
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<Output>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const message: BackgroundRequestMessage<Input> = { id, input };
      try {
        worker.postMessage(message, transfer);
      } catch (error) {
        this.pending.delete(id);
        reject(new BackgroundWorkError('BackgroundWorkerError', 'The work could not be handed to the background worker.', { cause: error }));
      }
    });
  }

  dispose(): void {
    this.disposed = true;
    this.stop(new BackgroundWorkError('BackgroundWorkerError', 'The background worker is disposed.'));
  }

  private ensureWorker(): Worker {
    if (this.worker !== undefined) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<BackgroundReplyMessage<Output>>) => {
      const reply = event.data;
      const run = this.pending.get(reply.id);
      if (run === undefined) return;
      this.pending.delete(reply.id);
      if (reply.ok) run.resolve(reply.output);
      else run.reject(new BackgroundWorkError(reply.errorName, reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.stop(new BackgroundWorkError('BackgroundWorkerError', 'The background worker failed.'));
    };
    worker.onmessageerror = () => this.stop(new BackgroundWorkError('BackgroundWorkerError', 'A reply of the background worker could not be read.'));
    this.worker = worker;
    return worker;
  }

  private stop(error: BackgroundWorkError): void {
    this.worker?.terminate();
    this.worker = undefined;
    const runs = [...this.pending.values()];
    this.pending.clear();
    for (const run of runs) run.reject(error);
  }
}
