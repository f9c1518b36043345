import type { Socket } from 'node:net';
import type { FrameSink } from './frameRenderer';

/**
 * The head of the frame stream's answer. The body is the frame records until
 * the connection closes: no length and no chunks, which a streamed fetch
 * reads as it comes.
 */
const responseHead = [
  'HTTP/1.1 200 OK',
  'Content-Type: application/octet-stream',
  'Cache-Control: no-store',
  'X-Content-Type-Options: nosniff',
  'Referrer-Policy: no-referrer',
  'Connection: close',
  '',
  '',
].join('\r\n');

/**
 * The page's frame connection, which the host handed to this player process
 * once it had checked the page's token: frames go from here to the page
 * with no copy through the host. One connection at a time; a newer one ends
 * the older.
 */
export class PageFrameSocket implements FrameSink {
  private socket: Socket | undefined;

  /** Takes over a connection whose request the host has read and allowed, and answers it. */
  attach(socket: Socket): void {
    this.close();
    this.socket = socket;
    socket.on('error', () => socket.destroy());
    socket.on('close', () => {
      if (this.socket === socket) this.socket = undefined;
    });
    // The page sends nothing more on this connection; what it might is read and dropped.
    socket.resume();
    socket.setNoDelay(true);
    socket.write(responseHead);
  }

  get accepting(): boolean {
    return this.socket?.writable === true;
  }

  write(record: Buffer, done: () => void): void {
    const socket = this.socket;
    if (socket?.writable !== true) {
      done();
      return;
    }
    // Called once the record has left the process, and also when the connection broke off first.
    socket.write(record, () => done());
  }

  close(): void {
    this.socket?.destroy();
    this.socket = undefined;
  }
}
