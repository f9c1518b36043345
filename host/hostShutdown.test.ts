/*
 * Times the stop of a real host process, from outside, while its players are stuck on a stream. A
 * local TCP server accepts connections without answering; the test connects as the page, has two
 * players open that server's address, sends SIGINT and waits for the process to vanish. The set of
 * open sockets links both sides: it must reach two before the signal, or no player would be
 * waiting yet, and fall to zero afterwards.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startHostProcess, type HostProcess } from '../e2e/support/hostProcess';
import { platformChannelName, playersChannelName } from '../src/platform/channel/protocol';
import { WebSocketConnection } from '../src/platform/channel/webSocketConnection';
import { tradeLaunchCode } from '../test/support/launchCodeTrade';

/** A stream server that takes connections and never says a word. */
let silentServer: Server;
/**
 * Holds only the sockets open now, since each leaves on "close"; its size is therefore the number
 * of live connections.
 */
const connections = new Set<Socket>();
let silentPort = 0;

beforeAll(async () => {
  silentServer = createServer((socket) => {
    connections.add(socket);
    // Read (and drop) what comes, so that the end of a connection is seen.
    socket.resume();
    socket.on('close', () => connections.delete(socket));
    // An "error" event without a listener would be thrown and break the test run, for instance
    // when a killed player resets its connection. "close" still follows and removes the socket.
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => silentServer.listen(0, '127.0.0.1', resolve));
  silentPort = (silentServer.address() as { port: number }).port;
});

afterAll(async () => {
  // The server's close callback waits for open connections to end, so they are destroyed first;
  // otherwise this hook could hang.
  for (const socket of connections) socket.destroy();
  await new Promise((resolve) => silentServer.close(resolve));
});

/** Signs in as the app window does and connects its channel. */
async function connectAsPage(host: HostProcess): Promise<WebSocketConnection> {
  const token = await tradeLaunchCode(host.launchAddress);
  const connection = new WebSocketConnection({
    hostOrigin: host.origin,
    token,
    // Outside a browser nothing fills in the Origin header, so it is set by hand to the host's own
    // origin.
    createSocket: (url, protocols) => new WebSocket(url, protocols, { headers: { origin: host.origin } }),
  });
  await connection.whenOpen();
  return connection;
}

describe('stopping the host', () => {
  it('ends within 3 s on Ctrl-C while its players wait on a server that never answers', async () => {
    const host = await startHostProcess({ signIn: false, args: ['--device', 'tv'] });
    // Signal 0 delivers nothing and throws once the process is gone. Polling every 20 ms can add
    // about that much to the measured time.
    const exited = new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        try {
          process.kill(host.pid, 0);
        } catch {
          clearInterval(timer);
          resolve();
        }
      }, 20);
    });
    try {
      const page = await connectAsPage(host);
      const stream = `http://127.0.0.1:${silentPort}/live.ts`;
      // A native embedded player and an in-application player, both opening the silent stream.
      await page.call(platformChannelName, 'updateEmbeddedTvPlayer', {
        id: 'live', visible: true, url: stream, left: 0, top: 0, width: 320, height: 180, muted: true, aspectMode: 'contain', dispose: false,
      });
      const created = await page.call(playersChannelName, 'create', { title: 'Velmora Test', bufferBytes: 1024 * 1024 }) as { playerId: string };
      // Not awaited, because the stream never answers; the catch keeps a rejection, when the host
      // goes away, from surfacing as unhandled.
      void page.call(playersChannelName, 'open', { playerId: created.playerId, url: stream, headers: {}, paused: false }).catch(() => undefined);
      await expect.poll(() => connections.size, { timeout: 10_000 }).toBe(2);

      const interrupted = Date.now();
      process.kill(host.pid, 'SIGINT');
      await exited;
      // The host's own backstop ends it 2700 ms into a stop, which leaves about 300 ms of margin
      // here.
      expect(Date.now() - interrupted).toBeLessThan(3000);
      // The player processes went with it: nothing holds the stream any more.
      await expect.poll(() => connections.size, { timeout: 3000 - (Date.now() - interrupted) }).toBe(0);
      page.dispose();
    } finally {
      await host.dispose();
    }
  });
});
