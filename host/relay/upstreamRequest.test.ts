/*
 * Tests three promises of the upstream request: credentials stay within their origin on a
 * redirect, callers cannot frame the message themselves, and a silent server is given up. The
 * redirect cases call `requestAfterRedirect` alone, without a network. The framing cases use an
 * http fixture that records what reaches it, and the silence cases a bare TCP server, which can
 * stop in the middle of an answer.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../test/fixtures/fixtureServer';
import { requestAfterRedirect, requestUpstream } from './upstreamRequest';

describe('credentials on a redirect', () => {
  const credentials = { Authorization: 'Basic dTpw', Cookie: 'sid=1', 'User-Agent': 'VelmoraTest' };
  it.each([
    ['https to http on the same host', 'https://tv.example/a', 'http://tv.example/b', false],
    ['to another port of the same host', 'http://tv.example:8080/a', 'http://tv.example:8081/b', false],
    ['to another host', 'http://tv.example/a', 'http://cdn.example/b', false],
    ['within the origin', 'https://tv.example/a', '/b', true],
    ['to the default port written out', 'https://tv.example/a', 'https://tv.example:443/b', true],
  ])('are %s kept: %s', (_name, from, location, kept) => {
    // A 302 after a GET stays a GET, so only the change of origin can remove headers here.
    const next = requestAfterRedirect({ method: 'GET', url: from, headers: credentials }, 302, location);
    expect(next.headers['User-Agent']).toBe('VelmoraTest');
    expect([next.headers.Authorization, next.headers.Cookie]).toEqual(kept ? [credentials.Authorization, credentials.Cookie] : [undefined, undefined]);
  });
});

describe('headers that frame the request', () => {
  let fixture: FixtureServer;
  // One entry for each request the fixture parsed; a smuggled request would show up as an entry of
  // its own.
  const seen: { path: string; body: string }[] = [];

  beforeAll(async () => {
    fixture = await startFixtureServer(async (request, response) => {
      let body = '';
      for await (const chunk of request) body += String(chunk);
      seen.push({ path: request.url ?? '', body });
      response.writeHead(200).end('ok');
    });
  });

  afterAll(async () => {
    await fixture?.close();
  });

  // The Proxy- names are caught by their prefix, the others by the set. The mixed spellings check
  // that case is ignored and that the message repeats the caller's own.
  it.each(['Content-Length', 'transfer-encoding', 'Connection', 'Host', 'Upgrade', 'TE', 'Trailer', 'Keep-Alive', 'Proxy-Authorization', 'Proxy-Connection'])(
    'are refused when the caller sets %s',
    async (name) => {
      const smuggled = 'GET /smuggled HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
      // With a Content-Length of 0 a server would take the request as finished after its head and
      // read this body as a second request.
      const attempt = requestUpstream({ method: 'POST', url: fixture.url('/login'), headers: { [name]: name === 'Content-Length' ? '0' : 'x' }, body: Buffer.from(smuggled) });
      await expect(attempt).rejects.toMatchObject({ kind: 'refused', message: `The header ${name} cannot be set on a request; the relay sets it itself.` });
    },
  );

  it('lets the same body through as exactly one request when the relay frames it', async () => {
    seen.length = 0;
    const smuggled = 'GET /smuggled HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    // Refused before a connection is opened, so it must leave no entry in `seen`.
    await expect(requestUpstream({ method: 'POST', url: fixture.url('/login'), headers: { 'Content-Length': '0' }, body: Buffer.from(smuggled) })).rejects.toThrow();
    const response = await requestUpstream({ method: 'POST', url: fixture.url('/login'), headers: { 'Content-Type': 'text/plain' }, body: Buffer.from(smuggled) });
    for await (const chunk of response.body) expect(chunk.length).toBeGreaterThan(0);
    expect(seen).toEqual([{ path: '/login', body: smuggled }]);
  });
});

describe('a server that goes silent', () => {
  let silent: Server;
  let port = 0;
  // Kept because closing the server waits for open connections, and these are never ended by the
  // server; the clean-up destroys them first.
  const sockets = new Set<Socket>();

  beforeAll(async () => {
    // Answers /head-only with a head and a first chunk, then nothing; other requests with nothing at all.
    silent = createServer((socket) => {
      sockets.add(socket);
      // The client breaks these connections off, and a socket error without a listener would be
      // thrown.
      socket.on('error', () => undefined);
      socket.once('data', (data) => {
        // Announces 100 bytes and sends 5, so the client keeps waiting for the other 95.
        if (data.toString().startsWith('GET /head-only')) socket.write('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\nfirst');
      });
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    port = (silent.address() as { port: number }).port;
  });

  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  });

  it('is given up with "timeout" when the head does not come within the idle limit', async () => {
    const started = Date.now();
    await expect(requestUpstream({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {} }, { idleTimeoutMs: 300 })).rejects.toMatchObject({ kind: 'timeout' });
    // Well under the default of 120 s, so the 300 ms passed in must have ended the request.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('breaks off a body that stops arriving', async () => {
    // Resolves because the head arrives; the idle limit strikes only later, while the body is
    // read, after the first chunk has been handed over.
    const response = await requestUpstream({ method: 'GET', url: `http://127.0.0.1:${port}/head-only`, headers: {} }, { idleTimeoutMs: 300 });
    const read = async () => {
      for await (const chunk of response.body) expect(chunk.length).toBeGreaterThan(0);
    };
    await expect(read()).rejects.toMatchObject({ name: 'UpstreamError' });
  });
});
