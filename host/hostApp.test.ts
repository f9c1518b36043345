import { request as httpRequest } from 'node:http';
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
import { WebSocketConnection } from '../src/platform/channel/webSocketConnection';
import { connectPage, pageHeaders, startTestHost } from '../test/support/hostAccess';
import type { RunningHost } from './hostApp';

let testHost: Awaited<ReturnType<typeof startTestHost>>;
let host: RunningHost;

beforeAll(async () => {
  testHost = await startTestHost(['--device', 'touch']);
  host = testHost.host;
});

afterAll(async () => {
  await testHost?.dispose();
});

/** A plain HTTP request to the host: status, headers and body. */
function send(target: RunningHost, path: string, { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {}) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }>((done, fail) => {
    const outgoing = httpRequest({ host: '127.0.0.1', port: target.port, path, method, headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => { body += chunk; });
      response.on('end', () => done({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    outgoing.on('error', fail);
    outgoing.end();
  });
}

/** Whether a socket with these headers and subprotocols is let in. */
function socketOpens(target: RunningHost, headers: Record<string, string>, protocols = [channelSubprotocol, tokenSubprotocolPrefix + target.token]) {
  const socket = new WebSocket(`${target.origin.replace('http', 'ws')}${channelSocketPath}`, protocols, { headers });
  return new Promise<boolean>((done) => {
    socket.on('open', () => {
      socket.close();
      done(true);
    });
    socket.on('error', () => done(false));
  });
}

const launchPath = (target: RunningHost) => target.launchAddress.slice(target.origin.length);

describe('signing in with the launch code', () => {
  it('hands out an HttpOnly SameSite=Strict cookie once, and the page with its token only with that cookie', async () => {
    const other = await startTestHost();
    const fresh = await startTestHost();
    try {
      // The code of another launch does not sign in here (and is not used up by trying).
      expect((await send(fresh.host, launchPath(other.host))).status).toBe(403);
      const withoutCookie = await send(fresh.host, '/');
      expect(withoutCookie.status).toBe(403);
      expect(withoutCookie.body).not.toContain(fresh.host.token);

      // startTestHost signed in already: the code is used up.
      expect((await send(fresh.host, launchPath(fresh.host))).status).toBe(403);
      const page = await send(fresh.host, '/', { headers: pageHeaders(fresh.host) });
      expect(page.status).toBe(200);
      expect(page.body).toContain(`<meta name="velmora-token" content="${fresh.host.token}">`);
      expect(page.headers['content-security-policy']).toContain("default-src 'self'");
      expect(page.headers['cache-control']).toBe('no-store');
    } finally {
      await Promise.all([other.dispose(), fresh.dispose()]);
    }
  });

  it('answers the first use of the code with the cookie and a move to the clean address', async () => {
    const started = await startTestHost([], { signedIn: false });
    const unsigned = started.host;
    try {
      const first = await send(unsigned, launchPath(unsigned));
      expect(first.status).toBe(200);
      expect(first.headers['set-cookie']?.[0]).toMatch(new RegExp(`^velmora-session-${unsigned.port}=[\\w-]{43}; Path=/; HttpOnly; SameSite=Strict$`));
      expect(first.body).toContain('<meta http-equiv="refresh" content="0;url=/">');
      expect(first.body).not.toContain(unsigned.token);
      await unsigned.signedIn;
      expect((await send(unsigned, launchPath(unsigned))).status).toBe(403);
    } finally {
      await started.dispose();
    }
  });
});

describe('requests without the session cookie', () => {
  it.each([
    ['the page', 'GET', '/'],
    ['the bundle', 'GET', '/bundle/app.js'],
    ['the relay', 'POST', '/api/relay'],
    ['a frame stream', 'GET', '/api/player-frames/some-player'],
  ])('are refused for %s, even with the token', async (_name, method, path) => {
    const response = await send(host, path, { method, headers: { [tokenHeaderName]: host.token, origin: host.origin } });
    expect(response.status).toBe(403);
    expect(response.body).not.toContain(host.token);
  });

  it('are refused for the channel socket, even with the token', async () => {
    expect(await socketOpens(host, { origin: host.origin })).toBe(false);
    expect(await socketOpens(host, { ...pageHeaders(host), cookie: `velmora-session-${host.port}=${'x'.repeat(43)}` })).toBe(false);
    expect(await socketOpens(host, pageHeaders(host))).toBe(true);
  });
});

describe('host server', () => {
  it.each([
    ['a foreign Host header (DNS rebinding)', '/', { host: 'evil.example:80' }, 403],
    ['a foreign Origin on the page', '/', { origin: 'http://evil.example' }, 403],
    ['an API request without the token', '/api/relay', {}, 403],
    ['an API request with a wrong token', '/api/relay', { [tokenHeaderName]: 'nope' }, 403],
    ['a path that leaves the bundle folder', '/bundle/..%2f..%2fpackage.json', {}, 404],
    ['an unknown path', '/nothing', {}, 404],
  ])('refuses %s', async (_name, path, headers, status) => {
    const { cookie = '' } = pageHeaders(host);
    const response = await send(host, path, { method: path.startsWith('/api/') ? 'POST' : 'GET', headers: { cookie, ...headers } });
    expect(response.status).toBe(status);
  });

  it('serves the bundle to the signed-in browser', async () => {
    const response = await send(host, '/bundle/app.js', { headers: pageHeaders(host) });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toContain('text/javascript');
  });
});

describe('channel socket', () => {
  const connectWith = (options: { origin?: string; token?: string }) => new WebSocketConnection({
    hostOrigin: host.origin,
    token: options.token ?? host.token,
    createSocket: (url, protocols) => new WebSocket(url, protocols, { headers: { ...pageHeaders(host), origin: options.origin ?? host.origin } }),
  });

  it.each([
    ['without the token', { token: '' }],
    ['with a wrong token', { token: 'x'.repeat(43) }],
    ['from a foreign origin', { origin: 'http://evil.example' }],
  ])('is refused %s', async (_name, options) => {
    const connection = connectWith(options);
    await expect(connection.whenOpen()).rejects.toThrow();
    expect(connection.state).toBe('closed');
  });

  it('is refused without any token subprotocol', async () => {
    expect(await socketOpens(host, pageHeaders(host), [channelSubprotocol])).toBe(false);
  });

  it('round-trips calls both ways', async () => {
    const connection = connectPage(host);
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

  it('fails calls in flight when the host goes away, with one close for every caller', async () => {
    const other = await startTestHost();
    const connection = connectPage(other.host);
    await connection.whenOpen();
    // A signal and the browser's exit may both ask: they wait for the same close.
    expect(other.host.close()).toBe(other.host.close());
    await other.dispose();
    await expect(connection.channel(platformChannelName).invokeMethod('getAppVersion')).rejects.toBeInstanceOf(MissingMethodError);
  });
});

describe('readiness for the release launcher', () => {
  it('comes once the first page has connected, not when the host listens', async () => {
    const other = await startTestHost();
    let connected = false;
    void other.host.channels.firstPageConnected.then(() => {
      connected = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(connected).toBe(false);
    const connection = connectPage(other.host);
    await connection.whenOpen();
    await expect.poll(() => connected).toBe(true);
    connection.dispose();
    await other.dispose();
  });
});
