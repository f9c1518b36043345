import type { ServerResponse } from 'node:http';

/**
 * The frames of one player on their way to the page: one streamed HTTP
 * response at a time. While a frame is still being written, newer frames
 * replace each other in a single slot, so a page that cannot keep up sees
 * the newest picture and the host never queues more than one frame.
 */
export class FrameStream {
  private response: ServerResponse | undefined;
  private waiting: Buffer | undefined;
  private writing = false;

  /** Takes over the frames; an older response is ended. */
  attach(response: ServerResponse): void {
    this.detach();
    response.writeHead(200, {
      'content-type': 'application/octet-stream',
      'cache-control': 'no-store',
    });
    response.flushHeaders();
    this.response = response;
    this.writing = false;
    response.on('close', () => {
      if (this.response === response) this.detach();
    });
    if (this.waiting !== undefined) this.flush();
  }

  get isAttached(): boolean {
    return this.response !== undefined;
  }

  offer(record: Buffer): void {
    if (this.response === undefined) return;
    this.waiting = record;
    if (!this.writing) this.flush();
  }

  private flush(): void {
    const response = this.response;
    const record = this.waiting;
    if (response === undefined || record === undefined) return;
    this.waiting = undefined;
    this.writing = true;
    const drained = response.write(record);
    const next = () => {
      if (this.response !== response) return;
      this.writing = false;
      this.flush();
    };
    if (drained) setImmediate(next);
    else response.once('drain', next);
  }

  detach(): void {
    const response = this.response;
    this.response = undefined;
    this.waiting = undefined;
    this.writing = false;
    if (response !== undefined && !response.writableEnded) response.end();
  }
}
