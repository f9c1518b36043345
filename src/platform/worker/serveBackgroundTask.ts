import type { BackgroundReplyMessage, BackgroundRequestMessage, BackgroundTask } from './backgroundWorker';
import { asWorkError } from './inProcessBackgroundWorker';

/** The part of a dedicated worker's global scope that serving needs. */
export interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/** Inside a Web Worker: answers every request of the page with the task's result or failure. */
export function serveBackgroundTask<Input, Output>(scope: WorkerScope, task: BackgroundTask<Input, Output>): void {
  scope.onmessage = (event: MessageEvent<BackgroundRequestMessage<Input>>) => {
    const { id, input } = event.data;
    task(input).then(
      ({ output, transfer }) => {
        const reply: BackgroundReplyMessage<Output> = { id, ok: true, output };
        scope.postMessage(reply, transfer);
      },
      (error: unknown) => {
        const failure = asWorkError(error);
        const reply: BackgroundReplyMessage<Output> = { id, ok: false, errorName: failure.errorName, message: failure.message };
        scope.postMessage(reply, []);
      },
    );
  };
}
