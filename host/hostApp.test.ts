import { mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MissingMethodError } from '../src/platform/channel/channelErrors';
import {
  channelSocketPath,
  channelSubprotocol,
  launchCodeHeaderName,
  lifecycleChannelName,
  platformChannelName,
  playersChannelName,
  signInPath,
  tokenHeaderName,
  tokenSubprotocolPrefix,
} from '../src/platform/channel/protocol';
import { WebSocketConnection } from '../src/platform/channel/webSocketConnection';
import { connectPage, pageHeaders, startTestHost } from '../test/support/hostAccess';
import { startHost, type RunningHost } from './hostApp';
import { parseHostOptions } from './hostOptions';
import { silentLog } from './log';
import { StartupError } from './startupError';

let testHost: Awaited<ReturnType<typeof startTestHost>>;
let host: RunningHost;

beforeAll(async () => {
  // A touch device opens no X11 connection, and the round-trip test below relies on it when it
  // expects isTelevision to be false.
  testHost = await startTestHost(['--device', 'touch']);
  host = testHost.host;
});

afterAll(async () => {
  // This also runs when the start above failed; the optional call then avoids a second error about
  // an undefined host.
  await testHost?.dispose();
});

/** A plain HTTP request to the host: status, headers and body. */
function send(target: RunningHost, path: string, { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {}) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }>((done, fail) => {
    // The low-level request sends Host, Origin and the path as the test gives them, which the
    // refusal cases depend on.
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
    // The ws client reports a refused upgrade as an error, so a refusal answers false instead of
    // failing the test.
    socket.on('error', () => done(false));
  });
}

/** The sign-in request of the app's page: the launch code traded for the token. */
function signInRequest(target: RunningHost, code: string, headers: Record<string, string> = { origin: target.origin }, method = 'POST') {
  // Passing an empty headers object sends no Origin at all, while leaving the argument out sends
  // the host's own.
  return send(target, signInPath, { method, headers: { [launchCodeHeaderName]: code, ...headers } });
}

const launchCode = (target: RunningHost) => new URL(target.launchAddress).searchParams.get('code') ?? '';

describe('signing in with the launch code', () => {
  it('trades the code for the token once, only for a POST of the app\'s own origin', async () => {
    // The second host only supplies a well-formed code that belongs to somebody else.
    const other = await startTestHost([], { signedIn: false });
    const started = await startTestHost([], { signedIn: false });
    const unsigned = started.host;
    try {
      // Refused attempts do not use the code up.
      expect((await signInRequest(unsigned, launchCode(other.host))).status).toBe(403);
      expect((await signInRequest(unsigned, launchCode(unsigned), {})).status).toBe(403);
      expect((await signInRequest(unsigned, launchCode(unsigned), { origin: 'http://127.0.0.1:1' })).status).toBe(403);
      // Code and origin are both right here, so the method alone causes the refusal.
      expect((await signInRequest(unsigned, launchCode(unsigned), { origin: unsigned.origin }, 'GET')).status).toBe(403);

      const first = await signInRequest(unsigned, launchCode(unsigned));
      expect(first.status).toBe(200);
      expect(JSON.parse(first.body)).toEqual({ token: unsigned.token });
      expect(first.headers['cache-control']).toBe('no-store');
      expect(first.headers['set-cookie']).toBeUndefined();
      // Hangs until the test times out if the sign-in did not resolve the promise that the host
      // hands out.
      await unsigned.signedIn;
      // The very request that got 200 a moment ago is now refused, because the code is spent.
      expect((await signInRequest(unsigned, launchCode(unsigned))).status).toBe(403);
    } finally {
      await Promise.all([other.dispose(), started.dispose()]);
    }
  });

  it('serves the page and bundle with no secret in them and no cookie', async () => {
    for (const path of ['/', '/bundle/app.js']) {
      const response = await send(host, path);
      expect(response.status).toBe(200);
      expect(response.body).not.toContain(host.token);
      expect(response.headers['set-cookie']).toBeUndefined();
    }
    expect((await send(host, '/bundle/app.js')).headers['content-type']).toContain('text/javascript');
    const page = await send(host, '/');
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    expect(page.headers['cache-control']).toBe('no-store');
  });
});

describe('cookies, which every port of 127.0.0.1 can receive and set', () => {
  // Whatever another local server took from the browser or planted in it.
  const cookies = (target: RunningHost) => `velmora-session-${target.port}=${'x'.repeat(43)}; velmora-token=${target.token.slice(1)}x`;

  // The second cookie is the real token moved by one character, so it has the right length but the
  // wrong value. The Origin sent is the host's own, which leaves the missing token as the reason
  // for the 403.
  it.each([
    ['the relay', 'POST', '/api/relay'],
    ['a frame stream', 'GET', '/api/player-frames/some-player'],
  ])('open nothing of %s without the token', async (_name, method, path) => {
    const response = await send(host, path, { method, headers: { origin: host.origin, cookie: cookies(host) } });
    expect(response.status).toBe(403);
  });

  it('neither open the channel socket nor keep the page\'s token out', async () => {
    // The two calls differ only in the subprotocols: without the token's the socket is refused,
    // and with it the same cookies do no harm.
    expect(await socketOpens(host, { origin: host.origin, cookie: cookies(host) }, [channelSubprotocol])).toBe(false);
    expect(await socketOpens(host, { origin: host.origin, cookie: cookies(host) })).toBe(true);
    // Past the guard: the player is unknown, not the caller.
    const frames = await send(host, '/api/player-frames/some-player', { headers: { [tokenHeaderName]: host.token, origin: host.origin, cookie: cookies(host) } });
    expect(frames.status).toBe(404);
  });
});

describe('host server', () => {
  // The encoded slashes in the bundle case decode to ../../package.json, which must be answered
  // like a file that does not exist.
  it.each([
    ['a foreign Host header (DNS rebinding)', '/', { host: 'evil.example:80' }, 403],
    ['a foreign Origin on the page', '/', { origin: 'http://evil.example' }, 403],
    ['an API request without the token', '/api/relay', {}, 403],
    ['an API request with a wrong token', '/api/relay', { [tokenHeaderName]: 'nope' }, 403],
    ['a path that leaves the bundle folder', '/bundle/..%2f..%2fpackage.json', {}, 404],
    ['an unknown path', '/nothing', {}, 404],
  ])('refuses %s', async (_name, path, headers, status) => {
    const response = await send(host, path, { method: path.startsWith('/api/') ? 'POST' : 'GET', headers });
    expect(response.status).toBe(status);
  });
});

describe('channel socket', () => {
  // What a case leaves out is filled in with the host's right value, so a refusal comes from the
  // one thing the case changes.
  const connectWith = (options: { origin?: string; token?: string }) => new WebSocketConnection({
    hostOrigin: host.origin,
    token: options.token ?? host.token,
    // The origin comes after the spread page headers, so that a foreign one replaces theirs.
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
    // The page's headers are right here; the token is absent instead of wrong, unlike in the cases
    // above.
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
    // An unknown method on a known channel and a channel nobody registered must look the same to
    // the page.
    await expect(platform.invokeMethod('noSuchMethod')).rejects.toBeInstanceOf(MissingMethodError);
    await expect(connection.call('no/such/channel', 'x', null)).rejects.toBeInstanceOf(MissingMethodError);
    // The playback engine can be loaded on this machine.
    expect(await connection.call(playersChannelName, 'initialize', null)).toBeNull();

    // Now the other direction: the page answers, and the host makes the call.
    const states: unknown[] = [];
    connection.setHandler(lifecycleChannelName, (method, args) => {
      states.push([method, args]);
      return null;
    });
    // The next line checks at once, so this promise must not resolve before the page has handled
    // the call.
    await host.setLifecycleState('inactive');
    expect(states).toEqual([['stateChanged', { state: 'inactive' }]]);
    connection.dispose();
  });

  it('fails calls in flight when the host goes away, with one close for every caller', async () => {
    // A host of its own, since closing the shared one would break the other tests.
    const other = await startTestHost();
    const connection = connectPage(other.host);
    await connection.whenOpen();
    // A signal and the browser's exit may both ask: they wait for the same close.
    expect(other.host.close()).toBe(other.host.close());
    await other.dispose();
    // Made after the host has gone, the call must reject rather than wait for an answer.
    await expect(connection.channel(platformChannelName).invokeMethod('getAppVersion')).rejects.toBeInstanceOf(MissingMethodError);
  });
});

describe('readiness for the release launcher', () => {
  it('comes once the first page has connected, not when the host listens', async () => {
    const other = await startTestHost();
    // A promise cannot be asked whether it has resolved, so a flag records it.
    let connected = false;
    void other.host.channels.firstPageConnected.then(() => {
      connected = true;
    });
    // The host is already listening by now; the pause gives a signal sent too early the time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(connected).toBe(false);
    const connection = connectPage(other.host);
    await connection.whenOpen();
    // Page and host learn of the open socket separately, so the flag may turn true slightly after
    // whenOpen and is polled.
    await expect.poll(() => connected).toBe(true);
    connection.dispose();
    await other.dispose();
  });
});

describe('a start that fails', () => {
  /** The files of the folder that this process holds open. */
  function openFilesIn(folder: string): string[] {
    // On Linux this folder has one symbolic link per open descriptor, pointing at the file it
    // holds.
    const targets = readdirSync('/proc/self/fd').map((fd) => {
      try {
        return readlinkSync(join('/proc/self/fd', fd));
      } catch {
        // A descriptor may be closed between the listing and this read, as the one used for the
        // listing itself is; it then counts as no file.
        return '';
      }
    });
    // The slash keeps out a neighbouring folder whose name merely begins with this one's.
    return targets.filter((target) => target.startsWith(`${folder}/`));
  }

  /** Starts a host on a fresh data folder after `prepare` has spoiled something; answers the failure and the files still open. */
  async function failedStart(prepare: (dataDir: string) => string[] | Promise<string[]>) {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-data-'));
    try {
      const args = await prepare(dataDir);
      // Turns the rejection into a value. A start that succeeds gives undefined, which then fails
      // the StartupError check.
      const failure = await startHost(parseHostOptions(['--data-dir', dataDir, ...args]), silentLog).then(() => undefined, (error: unknown) => error);
      return { failure, openFiles: openFilesIn(dataDir) };
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }

  // Shared by the cases but listening only once the port case asks for it, and then until the
  // group ends.
  const taken = createServer();
  afterAll(() => new Promise((resolve) => taken.close(resolve)));

  // The cases fail at different depths: the progress file is opened after the preferences and the
  // secure store, the recording store after those, and the port is tried once all stores are open.
  // What was opened before the failure must be closed again.
  it.each<[string, (dataDir: string) => string[] | Promise<string[]>]>([
    ['a broken progress file of the native TV player', (dataDir) => { writeFileSync(join(dataDir, 'native-vod-progress.sqlite'), 'not a database'); return []; }],
    ['a broken recording store', (dataDir) => { writeFileSync(join(dataDir, 'recordings.sqlite'), 'not a database'); return []; }],
    ['a port that is taken', async () => {
      // Port 0 lets the system pick a free port, whose number is known only once the server
      // listens.
      await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
      return ['--port', String((taken.address() as AddressInfo).port)];
    }],
  ])('with %s is a StartupError and leaves no store open', async (_case, prepare) => {
    const { failure, openFiles } = await failedStart(prepare);
    expect(failure).toBeInstanceOf(StartupError);
    expect(openFiles).toEqual([]);
  });
});
