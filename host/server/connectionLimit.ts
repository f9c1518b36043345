import type { Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Keeps at most `limit` connections that have shown no token: new ones,
 * ones between requests, and ones loading the page or its files. Beyond the
 * limit the one that was least recently busy is closed. A flood of
 * connections that send nothing (or never read) from any local user then
 * cannot use up the host's descriptors, while a connection of the app, which
 * sends its request at once, gets through. A request that carried the token
 * is never closed for this, nor is the channel socket.
 */
export class ConnectionLimit {
  // Oldest first: a Set keeps the order in which its members were added.
  private readonly untrusted = new Set<Socket>();

  constructor(server: Server, private readonly limit: number) {
    server.on('connection', (socket: Socket) => {
      this.touch(socket);
      socket.once('close', () => this.untrusted.delete(socket));
    });
    // Before the server's own handler, which may trust the request at once.
    server.prependListener('request', (request) => this.touch(request.socket));
  }

  /** A request that showed the token: kept until its answer is done, then counted again. */
  trustRequest(socket: Socket, response: ServerResponse): void {
    this.untrusted.delete(socket);
    response.once('close', () => this.touch(socket));
  }

  /** An upgraded socket that showed the token: no longer counted. */
  trustSocket(socket: Socket): void {
    this.untrusted.delete(socket);
  }

  private touch(socket: Socket): void {
    this.untrusted.delete(socket);
    if (socket.destroyed) return;
    this.untrusted.add(socket);
    for (const oldest of this.untrusted) {
      if (this.untrusted.size <= this.limit) break;
      this.untrusted.delete(oldest);
      oldest.destroy();
    }
  }
}
