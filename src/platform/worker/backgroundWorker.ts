import type { Disposable } from '../base/disposable';

/**
 * Work run off the UI event loop: on a Web Worker in the page, in the same
 * process in Node tests. Inputs and outputs are handed over by structured
 * clone, except the buffers listed for transfer, which move without a copy
 * (and are unusable where they came from afterwards).
 */
export interface BackgroundWorker<Input, Output> extends Disposable {
  /** Runs the task on the input; rejects with a BackgroundWorkError when the task fails or the worker goes. */
  run(input: Input, transfer?: Transferable[]): Promise<Output>;
}

/** What a task gives back: its output and the buffers to transfer with it. */
export interface BackgroundResult<Output> {
  output: Output;
  transfer: Transferable[];
}

/** The task a worker runs, the same function on either side. */
export type BackgroundTask<Input, Output> = (input: Input) => Promise<BackgroundResult<Output>>;

/**
 * A failure of background work. `errorName` is the name of the error the
 * task raised ("XmltvError"...), so that the caller can raise its own error
 * with the same sentence; "BackgroundWorkerError" when the worker itself
 * failed or was disposed.
 */
export class BackgroundWorkError extends Error {
  override readonly name = 'BackgroundWorkError';
  constructor(readonly errorName: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** The messages between page and worker. */
export interface BackgroundRequestMessage<Input> {
  id: number;
  input: Input;
}

export type BackgroundReplyMessage<Output> =
  | { id: number; ok: true; output: Output }
  | { id: number; ok: false; errorName: string; message: string };
