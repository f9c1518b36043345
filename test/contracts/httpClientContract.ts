/*
 * Defines a test suite that any HttpClient implementation can be put through, given a harness that
 * creates clients and offers a blocked origin. Two local servers run for the whole suite: one
 * picks a behaviour from the request path, the other echoes requests that were redirected to it.
 * Each test gets a new client and a new gate for the streamed response. Tests judge the client
 * both by what it returns and by what the servers saw, through echoed requests, request counts and
 * noticed disconnects.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { drained } from '../../host/relay/drained';
import { freedPort, startFixtureServer, type FixtureServer } from '../fixtures/fixtureServer';
import type { HttpClient } from '../../src/platform/http/httpClient';

export interface HttpClientHarness {
  /**
   * Called before each test; the suite closes the client afterwards, so the harness need not keep
   * track of it.
   */
  createClient(): HttpClient;
  /** An origin on the port the client must refuse, and how many requests really reached it. */
  blocked: { origin: string; reachedCount(): number };
  /**
   * Runs once, after the last test and before the fixture servers are closed.
   */
  close(): Promise<void>;
}

interface Echo {
  method: string;
  headers: Record<string, string>;
  /** Header names as they came, in lower case. */
  headerNames: string[];
  /**
   * Plain numbers, so that bytes which are not valid text survive the trip through JSON.
   */
  body: number[];
}

/** Milliseconds: long enough for a loopback exchange, short enough to keep the suite fast. */
const timeoutMs = 250;
/**
 * Compressed once and kept, so a test can compare the received bytes with exactly what was sent.
 * The text is 1000 bytes before compression.
 */
const gzipped = gzipSync(Buffer.from('compressed on the server '.repeat(40)));

/**
 * The behaviour every HttpClient shows against real servers on 127.0.0.1,
 * whichever way its requests travel.
 */
export function describeHttpClientContract(name: string, make: () => Promise<HttpClientHarness>): void {
  describe(`${name} (HttpClient contract)`, () => {
    let harness: HttpClientHarness;
    let fixture: FixtureServer;
    let other: FixtureServer;
    let client: HttpClient;
    /** Opened by a test to let /stream finish; resolves true when the client opened it, false when the fixture gave up waiting. */
    let streamGate: { open(): void; opened: Promise<boolean> };

    beforeAll(async () => {
      other = await startFixtureServer(echo);
      fixture = await startFixtureServer((request, response) => route(request, response));
      harness = await make();
    });
    afterAll(async () => {
      await harness.close();
      await fixture.close();
      await other.close();
    });
    beforeEach(() => {
      client = harness.createClient();
      // A placeholder until the promise below is built. The promise runs its callback at once, so
      // `open` is already the real resolver when streamGate takes it.
      let open = () => undefined as void;
      const opened = new Promise<boolean>((resolve) => {
        open = () => resolve(true);
        // Whichever resolve comes first wins, so this timer does nothing once a test has opened
        // the gate. `unref` keeps a leftover timer from holding the process open.
        setTimeout(() => resolve(false), 2_000).unref();
      });
      streamGate = { open, opened };
    });
    // Also runs after tests that closed the client themselves, so close() has to accept a second
    // call.
    afterEach(() => client.close());

    async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
      const url = new URL(request.url ?? '/', 'http://fixture');
      // The path starts with a slash, so the first piece is empty: "/hop/3" gives '', 'hop' and
      // '3', and the third piece is the argument of the hop and redirect routes.
      const [, first, second] = url.pathname.split('/');
      switch (first) {
        case 'echo':
          return echo(request, response);
        case 'missing':
          // Written as pairs because an object could not hold X-Multi under the same name twice;
          // the client is expected to join the two values as "one, two".
          response.writeHead(404, [['Content-Type', 'text/plain'], ['X-Custom', 'A'], ['X-Multi', 'one'], ['X-Multi', 'two']]);
          return void response.end('missing');
        case 'bytes':
          response.writeHead(200, { 'content-type': url.searchParams.get('type') ?? '' });
          // The body travels in the query as hex, so a test can ask for byte sequences that no
          // string could carry unchanged.
          return void response.end(Buffer.from(url.searchParams.get('hex') ?? '', 'hex'));
        case 'stream':
          response.writeHead(200, { 'content-type': 'text/plain' });
          response.write('first');
          // The gate is looked up when the request comes in, so the handler waits on the one made
          // for the running test.
          await streamGate.opened;
          return void response.end('second');
        case 'gzip':
          response.writeHead(200, { 'content-type': 'text/plain', 'content-encoding': 'gzip' });
          return void response.end(gzipped);
        case 'hop': {
          // Counts down to zero: /hop/5 redirects to /hop/4 and so on, which makes five redirects
          // and a sixth request that gets the answer.
          const left = Number(second);
          if (left === 0) return void response.end('arrived');
          response.writeHead(302, { location: `/hop/${left - 1}` });
          return void response.end();
        }
        case 'redirect':
          response.writeHead(Number(second), { location: url.searchParams.get('to') ?? '/echo' });
          return void response.end();
        case 'hang':
          // Nothing is ever written, so such a request ends only when the client gives up or goes
          // away.
          return;
        case 'stall':
          response.writeHead(200, { 'content-type': 'text/plain' });
          // Headers and one chunk go out, but the response is never ended: a client gets a status
          // and some data, then waits.
          return void response.write('a beginning');
        case 'broken':
          // Announces 100 bytes but sends ten. Cutting the connection then leaves the body short
          // of its stated length, which the client must report as a failure and not as a complete
          // body.
          response.writeHead(200, { 'content-length': '100' });
          response.write('ten bytes.');
          return void setTimeout(() => response.destroy(), 10);
        case 'flood':
          return flood(response);
        default:
          response.writeHead(404).end();
      }
    }

    // Shared between the handler, which counts the bytes it has written, and the back-pressure
    // test, which reads the count while the handler is still running.
    let floodWritten = 0;
    async function flood(response: ServerResponse): Promise<void> {
      floodWritten = 0;
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      response.writeHead(200, { 'content-type': 'application/octet-stream' });
      // The cap of 256 MiB, or 4096 chunks, ends the loop even if a client swallows everything; a
      // destroyed response ends it earlier.
      while (floodWritten < 256 * 1024 * 1024 && !response.destroyed) {
        floodWritten += chunk.length;
        // `write` returns false once the response's buffer is full. Without the wait the loop
        // would go on filling memory, and the count would say nothing about how fast the client
        // reads.
        if (!response.write(chunk)) await drained(response);
      }
      response.end();
    }

    async function echoOf(responsePromise: Promise<{ text(): string }>): Promise<Echo> {
      return JSON.parse((await responsePromise).text()) as Echo;
    }

    describe('requests and responses', () => {
      it('sends the caller\'s headers unchanged and adds none but Host and Connection', async () => {
        const headers = { 'User-Agent': 'VelmoraTest/1.0 (Linux; TV)', Cookie: 'mac=00:1A:79:00:00:01; stb_lang=en', Referer: 'http://portal.test/c/' };
        const seen = await echoOf(client.get(fixture.url('/echo'), { headers }));
        expect(seen.method).toBe('GET');
        expect(seen.headers).toMatchObject({ 'user-agent': headers['User-Agent'], cookie: headers.Cookie, referer: headers.Referer });
        // An exact list, so a header the client adds by itself, such as Accept-Encoding, fails the
        // test.
        expect(seen.headerNames.sort()).toEqual(['connection', 'cookie', 'host', 'referer', 'user-agent']);
      });

      it.each([
        ['a text body, as UTF-8', 'name=größe&v=ü', [...Buffer.from('name=größe&v=ü', 'utf8')]],
        ['a byte body', new Uint8Array([0, 255, 10, 13]), [0, 255, 10, 13]],
      ])('posts %s', async (_label, body, expected) => {
        const seen = await echoOf(client.post(fixture.url('/echo'), body, { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }));
        expect(seen.method).toBe('POST');
        expect(seen.body).toEqual(expected);
        // Counts bytes, not characters: the text body has 14 characters, but ö, ß and ü take two
        // bytes each, so 17 is expected.
        expect(seen.headers['content-length']).toBe(String(expected.length));
      });

      it('passes on status and headers: a 404 is a response', async () => {
        const response = await client.get(fixture.url('/missing'));
        expect(response.status).toBe(404);
        expect(response.url).toBe(fixture.url('/missing'));
        expect(response.headers).toMatchObject({ 'content-type': 'text/plain', 'x-custom': 'A', 'x-multi': 'one, two' });
        expect(response.text()).toBe('missing');
      });

      // é is the single byte e9 in ISO-8859-1 and the pair c3 a9 in UTF-8. The last row names no
      // charset and still expects e9 to read as é, which fixes the fallback.
      it.each([
        ['text/plain; charset=ISO-8859-1', '636166e9', 'café'],
        ['text/plain; charset="UTF-8"', '636166c3a9', 'café'],
        ['text/plain', '636166e9', 'café'],
      ])('decodes text by the content type %s', async (type, hex, text) => {
        const response = await client.get(fixture.url(`/bytes?type=${encodeURIComponent(type)}&hex=${hex}`));
        expect(response.text()).toBe(text);
      });

      it('fails text() with "decode" for a body invalid in its charset', async () => {
        const response = await client.get(fixture.url(`/bytes?type=${encodeURIComponent('text/plain; charset=utf-8')}&hex=63ff`));
        // The byte ff never occurs in UTF-8. The request itself succeeds; only the call to text()
        // throws, so the raw bytes stay available to callers.
        expect(() => response.text()).toThrow(expect.objectContaining({ kind: 'decode' }));
      });

      it('accepts an upper-case scheme', async () => {
        const response = await client.get(fixture.url('/echo').replace('http:', 'HTTP:'));
        expect(response.status).toBe(200);
      });
    });

    describe('bodies', () => {
      it('streams chunks before the body has ended', async () => {
        const response = await client.send({ method: 'GET', url: fixture.url('/stream') });
        const reader = response.body[Symbol.asyncIterator]();
        const first = await reader.next();
        expect(Buffer.from(first.value ?? []).toString()).toBe('first');
        // Opened only after the first chunk was read. A client that waited for the whole body
        // would get nothing until the gate gave up after two seconds, and `opened` would then be
        // false.
        streamGate.open();
        expect(await streamGate.opened).toBe(true);
        const rest: string[] = [];
        // The remainder is joined before comparing, since the network may split it into chunks at
        // any point.
        for (let next = await reader.next(); next.done !== true; next = await reader.next()) rest.push(Buffer.from(next.value).toString());
        expect(rest.join('')).toBe('second');
      });

      it('delivers a gzip body as the server sent it', async () => {
        const response = await client.get(fixture.url('/gzip'));
        expect(response.headers['content-encoding']).toBe('gzip');
        // Compares with the compressed bytes: a client that unpacked the body would fail here,
        // although its text would look right.
        expect(response.bytes).toEqual(new Uint8Array(gzipped));
      });

      it('holds the server back while the body is not read', async () => {
        const response = await client.send({ method: 'GET', url: fixture.url('/flood') });
        // Reads one chunk and then stops, so whatever the server writes from here on only fills
        // buffers along the way.
        await response.body[Symbol.asyncIterator]().next();
        await new Promise((resolve) => setTimeout(resolve, 300));
        // Socket and stream buffers on the way hold about 10 MiB; without back-pressure the relay passes on some 60 MiB by now.
        expect(floodWritten).toBeLessThan(32 * 1024 * 1024);
        response.cancel();
      });

      it('fails with "connection" when the transfer breaks off', async () => {
        await expect(client.get(fixture.url('/broken'))).rejects.toMatchObject({ kind: 'connection' });
      });

      it('ends the body when cancelled, and the server sees the request go', async () => {
        // Asked for before sending, so that the arrival cannot be missed.
        const arriving = fixture.nextRequest();
        const response = await client.send({ method: 'GET', url: fixture.url('/stall') });
        const exchange = await arriving;
        const reader = response.body[Symbol.asyncIterator]();
        await reader.next();
        // This read is left waiting on purpose: the server sends nothing more, so only the cancel
        // below can settle it.
        const pending = reader.next();
        response.cancel();
        // Cancelling is the reader's own choice and ends the iteration normally, whereas close()
        // makes a waiting read fail with "closed".
        await expect(pending).resolves.toMatchObject({ done: true });
        // The wait is the check itself: if the server never notices the disconnect, the test runs
        // into its time limit.
        await exchange.aborted;
      });
    });

    describe('redirects', () => {
      it.each([
        [5, 'arrives', undefined],
        [6, 'fails', 'redirects'],
      ])('after %i redirects, the request %s', async (hops, _outcome, kind) => {
        const result = client.get(fixture.url(`/hop/${hops}`));
        // The response must carry the address that finally answered, not the one first asked for.
        if (kind === undefined) await expect(result).resolves.toMatchObject({ status: 200, url: fixture.url('/hop/0') });
        else await expect(result).rejects.toMatchObject({ kind });
      });

      it.each([
        [303, 'GET'],
        [302, 'GET'],
        [301, 'GET'],
        [307, 'POST'],
        [308, 'POST'],
      ])('a POST answered by %i goes on as %s', async (status, method) => {
        const seen = await echoOf(client.post(fixture.url(`/redirect/${status}`), 'a=1', { headers: { 'content-type': 'text/plain' } }));
        expect(seen.method).toBe(method);
        // The first three statuses turn the POST into a GET and drop its body; 307 and 308 must
        // repeat both method and body.
        expect(seen.body).toEqual(method === 'GET' ? [] : [...Buffer.from('a=1')]);
        if (method === 'GET') expect(seen.headerNames).not.toContain('content-length');
      });

      // Targets are functions because this table is built while tests are being collected, before
      // beforeAll has started the servers.
      it.each([
        ['keeps credentials on the same host', () => '/echo', true],
        ['drops credentials on another host', () => other.url('/echo'), false],
      ])('%s', async (_label, target, kept) => {
        const headers = { Cookie: 'sid=1', Authorization: 'Basic dTpw', 'User-Agent': 'VelmoraTest' };
        const seen = await echoOf(client.get(fixture.url(`/redirect/302?to=${encodeURIComponent(target())}`), { headers }));
        expect(seen.headers['user-agent']).toBe('VelmoraTest');
        // Two checks, because a client that dropped just one of the two headers would make both
        // expressions false. One of them is expected to be true in either row, so a half-done drop
        // always fails.
        expect(seen.headers.cookie !== undefined && seen.headers.authorization !== undefined).toBe(kept);
        expect(seen.headers.cookie === undefined && seen.headers.authorization === undefined).toBe(!kept);
      });
    });

    describe('time-outs', () => {
      // The stalled body shows that the limit of `get` covers reading the whole body, not just the
      // wait for headers. For `send` only the wait for headers is tested.
      it.each([
        ['get on a server that never answers', () => client.get(fixture.url('/hang'), { timeoutMs })],
        ['get of a body that stalls', () => client.get(fixture.url('/stall'), { timeoutMs })],
        ['send on a server that never answers', () => client.send({ method: 'GET', url: fixture.url('/hang'), timeoutMs })],
      ])('fire for %s', async (_label, request) => {
        await expect(request()).rejects.toMatchObject({ kind: 'timeout' });
      });
    });

    describe('aborting and closing', () => {
      it('fails with "aborted" when the request\'s signal aborts, and the server sees the request go', async () => {
        const controller = new AbortController();
        const arriving = fixture.nextRequest();
        const pending = client.get(fixture.url('/hang'), { signal: controller.signal });
        // Waiting for the arrival makes sure the abort hits a request already in flight, not one
        // that is still to be sent.
        const exchange = await arriving;
        controller.abort();
        await expect(pending).rejects.toMatchObject({ kind: 'aborted' });
        await exchange.aborted;
      });

      it('fails at once with "aborted" for a signal that already aborted', async () => {
        const before = fixture.requestCount;
        // The signal is aborted before the call, so the unchanged request count is what proves
        // that nothing was sent.
        await expect(client.get(fixture.url('/echo'), { signal: AbortSignal.abort() })).rejects.toMatchObject({ kind: 'aborted' });
        expect(fixture.requestCount).toBe(before);
      });

      it('close() fails a request in flight with "closed", and the server sees its connection close', async () => {
        const arriving = fixture.nextRequest();
        const pending = client.get(fixture.url('/hang'));
        const exchange = await arriving;
        client.close();
        await expect(pending).rejects.toMatchObject({ kind: 'closed' });
        await exchange.aborted;
      });

      it('close() fails a streamed body being read with "closed"', async () => {
        const arriving = fixture.nextRequest();
        const response = await client.send({ method: 'GET', url: fixture.url('/stall') });
        const exchange = await arriving;
        const reader = response.body[Symbol.asyncIterator]();
        await reader.next();
        // The read must already be waiting when close() comes, since a read started later would
        // test a different case.
        const pending = reader.next();
        client.close();
        await expect(pending).rejects.toMatchObject({ kind: 'closed' });
        await exchange.aborted;
      });

      it('fails every call after close() with "closed", without a request', async () => {
        client.close();
        // The count is taken after closing and must stay the same through all three ways of
        // sending.
        const before = fixture.requestCount;
        expect(client.isClosed).toBe(true);
        await expect(client.get(fixture.url('/echo'))).rejects.toMatchObject({ kind: 'closed' });
        await expect(client.post(fixture.url('/echo'), '')).rejects.toMatchObject({ kind: 'closed' });
        await expect(client.send({ method: 'GET', url: fixture.url('/echo') })).rejects.toMatchObject({ kind: 'closed' });
        expect(fixture.requestCount).toBe(before);
      });
    });

    describe('refused targets', () => {
      it.each([
        ['ftp', () => fixture.url('/echo').replace('http:', 'ftp:')],
        ['file', () => 'file:///etc/hosts'],
        ['data', () => 'data:text/plain,hello'],
        ['javascript', () => 'javascript:alert(1)'],
        ['no address at all', () => 'not an address'],
      ])('refuses %s without a request', async (_label, url) => {
        const before = fixture.requestCount;
        await expect(client.get(url())).rejects.toMatchObject({ kind: 'refused' });
        // An error of the right kind could also come after a connection was made; the count rules
        // that out for the fixture server.
        expect(fixture.requestCount).toBe(before);
      });

      /** The blocked origin under another name or address of this machine. */
      const blockedAs = (host: string) => () => `${harness.blocked.origin.replace('127.0.0.1', host)}/`;
      it.each<[string, () => string]>([
        ['by address', blockedAs('127.0.0.1')],
        ['by name', blockedAs('localhost')],
        ...['127.0.0.2', '0.0.0.0', '[::1]', '[::ffff:127.0.0.1]', '[::]'].map((host): [string, () => string] => [`as ${host}`, blockedAs(host)]),
        ['through a redirect', () => fixture.url(`/redirect/302?to=${encodeURIComponent(`${harness.blocked.origin}/`)}`)],
      ])('refuses the blocked port %s, which sees no request', async (_label, url) => {
        const before = harness.blocked.reachedCount();
        await expect(client.get(url())).rejects.toMatchObject({ kind: 'refused' });
        // Counted at the blocked server itself, so a request that arrived and was only then
        // reported as refused would still fail.
        expect(harness.blocked.reachedCount()).toBe(before);
      });

      it('fails with "connection" when nothing listens', async () => {
        const port = await freedPort();
        await expect(client.get(`http://127.0.0.1:${port}/`)).rejects.toMatchObject({ kind: 'connection' });
      });
    });
  });
}


/** Answers with the request as JSON: method, headers, header names and body bytes. */
async function echo(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const chunks: Buffer[] = [];
  // Reads the body to its end before answering, so the reply can include all of it.
  for await (const chunk of request) chunks.push(chunk as Buffer);
  // rawHeaders alternates names and values, so the even positions are the names: ['Host', 'a',
  // 'Cookie', 'b'] gives 'host' and 'cookie'. A header sent twice is listed twice here, while
  // `request.headers` has one entry per name.
  const headerNames = request.rawHeaders.filter((_value, index) => index % 2 === 0).map((value) => value.toLowerCase());
  const reply: Echo = { method: request.method ?? '', headers: request.headers as Record<string, string>, headerNames, body: [...Buffer.concat(chunks)] };
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(reply));
}
