/*
 * Runs ConnectionLimit with a limit of 2 on a real loopback server, with one endless trusted
 * answer and four sockets that send nothing. The sockets stay idle, so the order in which they
 * connect alone decides which are closed.
 */
import { createServer, get, type IncomingMessage, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConnectionLimit } from './connectionLimit';

let server: Server;
let port = 0;

beforeAll(async () => {
  server = createServer((request, response) => {
    // A request that showed the token: an answer that stays open, as a frame stream does.
    if (request.url === '/trusted') {
      // Must come before the silent sockets connect: as the oldest untrusted connection, this one
      // would otherwise be closed first.
      limit.trustRequest(request.socket, response);
      // No end() follows, so the response does not close and its socket is not put back among the
      // counted ones.
      response.writeHead(200).write('open');
      return;
    }
    response.end('page');
  });
  // Attached before listen, so no connection goes uncounted; the handler above reads `limit` only
  // when a request arrives, after this assignment.
  const limit = new ConnectionLimit(server, 2);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function silent(): Promise<{ socket: Socket; closed: () => boolean }> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let closed = false;
    // An unread socket would not notice the server's end of stream, and 'close' would not fire.
    socket.resume();
    socket.on('error', () => undefined);
    socket.on('close', () => { closed = true; });
    socket.once('connect', () => resolve({ socket, closed: () => closed }));
  });
}

describe('ConnectionLimit', () => {
  it('closes the connections without the token that waited longest, never a trusted answer', async () => {
    const trusted = await new Promise<IncomingMessage>((resolve) => get({ host: '127.0.0.1', port, path: '/trusted', agent: false }, resolve));
    let trustedClosed = false;
    trusted.on('close', () => { trustedClosed = true; });
    trusted.resume();
    const waiting: Awaited<ReturnType<typeof silent>>[] = [];
    // Opened one after another to fix their age: the third pushes out the first, the fourth the
    // second.
    for (let index = 0; index < 4; index += 1) waiting.push(await silent());
    await expect.poll(() => waiting.map((connection) => connection.closed())).toEqual([true, true, false, false]);
    expect(trustedClosed).toBe(false);
    for (const connection of waiting) connection.socket.destroy();
    trusted.destroy();
  });
});
