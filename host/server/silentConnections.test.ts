/*
 * Floods a running host with silent connections from a second process, then loads the page and
 * makes one channel call while the flood is on. Both must finish within a second, and the flood's
 * sockets must all be closed soon after. The separate process keeps the flood's descriptors out of
 * the test's own count.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startHostProcess, type HostProcess } from '../../e2e/support/hostProcess';
import { platformChannelName } from '../../src/platform/channel/protocol';
import { WebSocketConnection } from '../../src/platform/channel/webSocketConnection';

// Another process opens connections to the port that never send a byte, and reports how many are open and closed.
const floodScript = `
const { connect } = require('node:net');
const [port, count] = process.argv.slice(1).map(Number);
let connected = 0;
let closed = 0;
for (let index = 0; index < count; index += 1) {
  const socket = connect(port, '127.0.0.1');
  socket.on('connect', () => { connected += 1; if (connected === count) console.log('connected'); });
  socket.on('error', () => undefined);
  // Reads (and drops) what comes, so that a close by the host is seen; sends nothing.
  socket.resume();
  socket.on('close', () => { closed += 1; if (closed === count) console.log('closed'); });
}
setInterval(() => undefined, 1000);
`;

let host: HostProcess;

beforeAll(async () => {
  // A box's usual limit: 1,024 descriptors for the whole host.
  host = await startHostProcess({ maxOpenFiles: 1024 });
});

afterAll(async () => {
  await host?.dispose();
});

describe('connections that send nothing', () => {
  it('leave the page and the channel answering within a second, and are closed within seconds', async () => {
    // 1100 is more than the 1024 descriptors the host may open, so keeping every connection would
    // exhaust them. HostServer keeps 128 without a token, so newer connections push out at least
    // 972 and the time limit ends the rest.
    const flood = spawn(process.execPath, ['-e', floodScript, String(host.port), '1100'], { stdio: ['ignore', 'pipe', 'ignore'] });
    try {
      const lines = createInterface({ input: flood.stdout });
      // Both promises are made before the first await, so a 'closed' line that comes early is not
      // missed.
      const reported = (line: string) => new Promise<number>((resolve) => lines.on('line', (text) => text === line && resolve(Date.now())));
      const connected = reported('connected');
      const closed = reported('closed');
      await connected;

      // Both time checks count from here. The 7000 ms one allows 5000 for the request head, up to
      // 1000 until the next check, and 1000 to spare.
      const asked = Date.now();
      const page = await fetch(`${host.origin}/`, { headers: { origin: host.origin }, signal: AbortSignal.timeout(1000) });
      expect(page.status).toBe(200);
      const connection = new WebSocketConnection({
        hostOrigin: host.origin,
        token: host.token ?? '',
        // Unlike a browser, the ws client sends no Origin by itself, and the guard refuses a
        // channel socket without one.
        createSocket: (url, protocols) => new WebSocket(url, protocols, { headers: { origin: host.origin } }),
      });
      expect(await connection.channel(platformChannelName).invokeMethod('getAppVersion')).toMatch(/^\d+\./);
      expect(Date.now() - asked).toBeLessThan(1000);
      connection.dispose();

      // Not one is kept open past the time limit of a request head (5 s, checked every second).
      expect(await closed - asked).toBeLessThan(7000);
    } finally {
      // The script's interval would keep it running after its sockets close.
      flood.kill();
    }
  }, 20_000);
});
