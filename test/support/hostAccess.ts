import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startHost, type RunningHost } from '../../host/hostApp';
import { parseHostOptions } from '../../host/hostOptions';
import { silentLog } from '../../host/log';
import { channelSocketPath, channelSubprotocol, tokenSubprotocolPrefix } from '../../src/platform/channel/protocol';
import { WebSocketConnection } from '../../src/platform/channel/webSocketConnection';
import { tradeLaunchCode } from './launchCodeTrade';

/** Signs in with the host's launch code as the app's page does (the code works once); resolves with the token it was given. */
export function signIn(host: RunningHost): Promise<string> {
  return tradeLaunchCode(host.launchAddress);
}

/** The headers a page of the host sends with every request to it. */
export function pageHeaders(host: RunningHost): Record<string, string> {
  return { origin: host.origin };
}

/** A channel connection as the app's page makes it, over the ws package. */
export function connectPage(host: RunningHost): WebSocketConnection {
  return new WebSocketConnection({
    hostOrigin: host.origin,
    token: host.token,
    createSocket: (url, protocols) => new WebSocket(url, protocols, { headers: pageHeaders(host) }),
  });
}

/**
 * A channel socket opened by hand, for sending frames that no WebSocket
 * client would: resolves with the raw connection once the host switched protocols.
 */
export function openRawChannelSocket(host: RunningHost): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(host.port, '127.0.0.1');
    const headers = {
      host: `127.0.0.1:${host.port}`,
      upgrade: 'websocket',
      connection: 'Upgrade',
      'sec-websocket-key': randomBytes(16).toString('base64'),
      'sec-websocket-version': '13',
      'sec-websocket-protocol': `${channelSubprotocol}, ${tokenSubprotocolPrefix}${host.token}`,
      ...pageHeaders(host),
    };
    socket.on('error', reject);
    socket.once('connect', () => {
      socket.write(`GET ${channelSocketPath} HTTP/1.1\r\n${Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('')}\r\n`);
    });
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      if (head.startsWith('HTTP/1.1 101')) resolve(socket);
      else reject(new Error(head.split('\r\n')[0]));
    };
    socket.on('data', onData);
  });
}

/**
 * A host in this process over a temporary data folder and a one-page app,
 * signed in unless told otherwise; dispose closes it and removes both.
 */
export async function startTestHost(args: string[] = [], { signedIn = true } = {}): Promise<{ host: RunningHost; dataDir: string; dispose(): Promise<void> }> {
  const appDir = mkdtempSync(join(tmpdir(), 'velmora-app-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-data-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><html><head><title>t</title></head><body></body></html>');
  mkdirSync(join(appDir, 'bundle'));
  writeFileSync(join(appDir, 'bundle', 'app.js'), 'export {};');
  const host = await startHost(parseHostOptions(['--data-dir', dataDir, '--app-dir', appDir, ...args]), silentLog);
  if (signedIn) await signIn(host);
  return {
    host,
    dataDir,
    async dispose() {
      await host.close();
      rmSync(appDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
