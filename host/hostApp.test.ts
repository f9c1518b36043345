import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MissingMethodError } from '../src/platform/channel/channelErrors';
import {
  channelSocketPath,
  channelSubprotocol,
  lifecycleChannelName,
  platformChannelName,
  playersChannelName,
  tokenHeaderName,
  tokenSubprotocolPrefix,
} from '../src/platform/channel/protocol';
import { WebSocketConnection, type SocketFactory } from '../src/platform/channel/webSocketConnection';
import { startHost, type RunningHost } from './hostApp';
import { parseHostOptions } from './hostOptions';
import { silentLog } from './log';

const appDir = mkdtempSync(join(tmpdir(), 'velmora-app-'));
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-data-'));
let host: RunningHost;

beforeAll(async () => {
  const { writeFileSync, mkdirSync } = await import('node:fs');
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><html><head><title>t</title></head><body></body></html>');
  mkdirSync(join(appDir, 'bundle'));
  writeFileSync(join(appDir, 'bundle', 'app.js'), 'export {};');
  host = await startHost({ ...parseHostOptions(['--data-dir', dataDir, '--app-dir', appDir]), device: 'touch' }, silentLog);
});

afterAll(async () => {
  await host.close();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

const socketFactory = (origin: string): SocketFactory => (url, protocols) => new WebSocket(url, protocols, { origin });

function connect(options: { origin?: string; token?: string } = {}): WebSocketConnection {
  return new WebSocketConnection({
    hostOrigin: host.origin,
    token: options.token ?? host.token,
    createSocket: socketFactory(options.origin ?? host.origin),
  });
}

describe('host server', () => {
  it('hands the token to the page it serves, with a restrictive content policy', async () => {
    const response = await fetch(`${host.origin}/`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain(`<meta name="velmora-token" content="${host.token}">`);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it.each([
    ['a foreign Host header (DNS rebinding)', '/', { host: 'evil.example:80' }, 403],
    ['a foreign Origin on the page', '/', { origin: 'http://evil.example' }, 403],
    ['an API request without the token', '/api/relay', {}, 403],
    ['an API request with a wrong token', '/api/relay', { [tokenHeaderName]: 'nope' }, 403],
    ['a path that leaves the bundle folder', '/bundle/..%2f..%2fpackage.json', {}, 404],
    ['an unknown path', '/nothing', {}, 404],
  ])('refuses %s', async (_name, path, headers, status) => {
    const { request } = await import('node:http');
    const code = await new Promise<number>((done, fail) => {
      const outgoing = request({ host: '127.0.0.1', port: host.port, path, method: path.startsWith('/api/') ? 'POST' : 'GET', headers }, (response) => {
        response.resume();
        done(response.statusCode ?? 0);
      });
      outgoing.on('error', fail);
      outgoing.end();
    });
    expect(code).toBe(status);
  });

  it('serves the bundle', async () => {
    const response = await fetch(`${host.origin}/bundle/app.js`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/javascript');
  });
});

describe('channel socket', () => {
  it.each([
    ['without the token', { token: '' }],
    ['with a wrong token', { token: 'x'.repeat(43) }],
    ['from a foreign origin', { origin: 'http://evil.example' }],
  ])('is refused %s', async (_name, options) => {
    const connection = connect(options);
    await expect(connection.whenOpen()).rejects.toThrow();
    expect(connection.state).toBe('closed');
  });

  it('is refused without any token subprotocol', async () => {
    const socket = new WebSocket(`${host.origin.replace('http', 'ws')}${channelSocketPath}`, [channelSubprotocol], { origin: host.origin });
    const outcome = await new Promise<string>((done) => {
      socket.on('open', () => done('open'));
      socket.on('error', () => done('refused'));
    });
    expect(outcome).toBe('refused');
    expect(tokenSubprotocolPrefix).toBe('token.');
  });

  it('round-trips calls both ways', async () => {
    const connection = connect();
    const platform = connection.channel(platformChannelName);
    // Calls made before the socket is open are sent once it is.
    const version = platform.invokeMethod('getAppVersion');
    await connection.whenOpen();
    expect(await version).toMatch(/^\d+\.\d+\.\d+/);
    expect(await platform.invokeMethod('isTelevision')).toBe(false);
    await expect(platform.invokeMethod('noSuchMethod')).rejects.toBeInstanceOf(MissingMethodError);
    await expect(connection.call('no/such/channel', 'x', null)).rejects.toBeInstanceOf(MissingMethodError);
    // The playback engine can be loaded on this machine.
    expect(await connection.call(playersChannelName, 'initialize', null)).toBeNull();

    const states: unknown[] = [];
    connection.setHandler(lifecycleChannelName, (method, args) => {
      states.push([method, args]);
      return null;
    });
    await host.setLifecycleState('inactive');
    expect(states).toEqual([['stateChanged', { state: 'inactive' }]]);
    connection.dispose();
  });

  it('fails calls in flight when the host goes away', async () => {
    const otherData = mkdtempSync(join(tmpdir(), 'velmora-data-'));
    const other = await startHost(parseHostOptions(['--data-dir', otherData, '--app-dir', appDir]), silentLog);
    const connection = new WebSocketConnection({ hostOrigin: other.origin, token: other.token, createSocket: socketFactory(other.origin) });
    await connection.whenOpen();
    await other.close();
    await expect(connection.channel(platformChannelName).invokeMethod('getAppVersion')).rejects.toBeInstanceOf(MissingMethodError);
    rmSync(otherData, { recursive: true, force: true });
  });
});
