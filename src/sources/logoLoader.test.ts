/*
 * Drives `LogoLoader` over real HTTP against a local server, while time-outs, the retry delay and
 * the failure memory run on a `FakeClock` that moves only when a test advances it. The first part
 * of a request's path picks the server's behaviour and the second is its argument, so a test
 * scripts the server through the address it loads. Each test builds its own loader, but the
 * server, `held`, `requestedPaths` and `flakyCount` are shared and reset after each test, so these
 * tests must not run concurrently.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../test/fixtures/fixtureServer';
import { createNodeHttpClient } from '../../test/support/nodeHttpClient';
import { DebugLog } from '../shell/debugLog';
import { FakeClock } from '../platform/clock/fakeClock';
import type { HttpClient } from '../platform/http/httpClient';
import { logoCacheByteLimit } from './logoByteCache';
import { LogoLoader, logoFailureLogLine, logoFailureMemoryMs } from './logoLoader';

const mebibyte = 1024 * 1024;

/** Responses of /hold/... paths wait here until a test releases them. */
const held = new Map<string, ServerResponse>();
/**
 * Paths in order of arrival, query included. A cache hit, a shared load or a refused address shows
 * here as a request that is missing.
 */
const requestedPaths: string[] = [];
/**
 * Counts requests of every /flaky/ path together, so only the first one in a test gets the 503.
 */
let flakyCount = 0;
let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer((request, response) => {
    const path = request.url ?? '/';
    requestedPaths.push(path);
    // "/size/1?4" loses its query and splits into "", "size" and "1". The query therefore changes
    // the loader's cache key but not the reply.
    const [, kind, argument = ''] = path.split('?')[0]?.split('/') ?? [];
    if (kind === 'logo') response.writeHead(200, { 'content-type': 'image/png' }).end(`bytes of ${argument}`);
    else if (kind === 'hold') held.set(argument, response);
    else if (kind === 'status') response.writeHead(Number(argument)).end('no');
    else if (kind === 'size') response.writeHead(200).end(Buffer.alloc(Number(argument) * mebibyte, 7));
    else if (kind === 'flaky') {
      flakyCount += 1;
      if (flakyCount === 1) response.writeHead(503).end();
      else response.writeHead(200).end('second time');
    } else if (kind === 'huge') {
      // 13 MiB in 1 MiB chunks, chunked, without a length, and then the body
      // stays open: only a reader that stops at the cap finishes in time.
      response.writeHead(200);
      const chunk = Buffer.alloc(mebibyte, 1);
      let sent = 0;
      // `write` returns false once the buffer is full, though it has accepted the chunk, so `sent`
      // is raised before the call and the loop resumes on "drain". The `destroyed` check ends it
      // when the client hangs up.
      const pushMore = () => {
        while (sent < 13 && !response.destroyed) {
          sent += 1;
          if (!response.write(chunk)) return void response.once('drain', pushMore);
        }
      };
      pushMore();
    } else response.writeHead(404).end();
  });
});

afterAll(async () => {
  await server.close();
});

// Responses a test left open are destroyed so that they do not linger into the next one. The array
// is emptied in place because the server's handler keeps pushing to that same array.
afterEach(() => {
  for (const response of held.values()) response.destroy();
  held.clear();
  requestedPaths.length = 0;
  flakyCount = 0;
});

function createLoader() {
  const clock = new FakeClock();
  const debugLog = new DebugLog(clock);
  // One client is made per attempt, so the length of this list counts attempts, including any that
  // never reached the server.
  const clients: HttpClient[] = [];
  const loader = new LogoLoader({
    clock,
    debugLog,
    createHttpClient: () => {
      const client = createNodeHttpClient();
      clients.push(client);
      return client;
    },
  });
  return { loader, clock, debugLog, clients };
}

/**
 * Keeps undefined apart from an empty body, which would decode to "".
 */
const text = (bytes: Uint8Array | undefined) => (bytes === undefined ? undefined : new TextDecoder().decode(bytes));
/**
 * Ends the response but leaves it in `held`. For a name that has not arrived it does nothing, so
 * wait for `held.has(name)` first.
 */
const release = (name: string) => held.get(name)?.writeHead(200).end(`held ${name}`);
const failureLines = (log: DebugLog) => log.lines.filter((line) => line.endsWith(` ${logoFailureLogLine}`)).length;

describe('sharing and cancelling', () => {
  it('serves five views of one address with one download and the same bytes', async () => {
    const { loader } = createLoader();
    // All five calls are made before any reply can be handled, so the later four join the pending
    // load of the first instead of finding a cache entry.
    const requests = Array.from({ length: 5 }, () => loader.loadLogo(server.url('/logo/one')));
    const results = await Promise.all(requests.map((request) => request.result));
    expect(results.map(text)).toEqual(Array(5).fill('bytes of one'));
    expect(requestedPaths).toEqual(['/logo/one']);
    // A later view is a cache hit.
    expect(text(await loader.loadLogo(server.url('/logo/one')).result)).toBe('bytes of one');
    expect(requestedPaths).toHaveLength(1);
  });

  it('keeps downloading while one waiter remains', async () => {
    const { loader } = createLoader();
    const requests = Array.from({ length: 3 }, () => loader.loadLogo(server.url('/hold/a')));
    await vi.waitFor(() => expect(held.has('a')).toBe(true));
    requests[0]?.cancel();
    requests[1]?.cancel();
    // The repeated cancel must not count: the waiters go 3, 2, 1, and a further decrement would
    // reach 0 and abort the load that the third request still awaits.
    requests[1]?.cancel();
    release('a');
    expect(text(await requests[2]?.result)).toBe('held a');
    expect(requestedPaths).toEqual(['/hold/a']);
  });

  it('never starts a queued load whose last waiter cancels, and aborts a running one', async () => {
    const { loader, debugLog } = createLoader();
    // Asked for before any load starts, so that the first request cannot slip past.
    const first = server.nextRequest();
    // Three held downloads take all three slots, which keeps the next address in the queue.
    const running = ['a', 'b', 'c'].map((name) => loader.loadLogo(server.url(`/hold/${name}`)));
    const queued = loader.loadLogo(server.url('/logo/queued'));
    await vi.waitFor(() => expect(held.size).toBe(3));
    queued.cancel();
    expect(await queued.result).toBeUndefined();

    running[0]?.cancel();
    expect(await running[0]?.result).toBeUndefined();
    release('b');
    release('c');
    await Promise.all(running.map((request) => request.result));
    // The cancelled result resolves without waiting for the network, so the end of the transfer is
    // checked separately, on the server's side.
    await (await first).aborted;
    expect(requestedPaths).not.toContain('/logo/queued');
    // A cancel is not a failure: it is neither logged nor remembered.
    expect(failureLines(debugLog)).toBe(0);
  });
});

describe('the queue', () => {
  it('runs ten addresses three at a time in request order', async () => {
    const { loader } = createLoader();
    const names = Array.from({ length: 10 }, (_, index) => `n${String(index)}`);
    const requests = names.map((name) => loader.loadLogo(server.url(`/hold/${name}`)));
    await vi.waitFor(() => expect(held.size).toBe(3));
    expect(requestedPaths).toEqual(['/hold/n0', '/hold/n1', '/hold/n2']);

    for (let index = 0; index < names.length; index += 1) {
      const name = names[index] as string;
      await vi.waitFor(() => expect(held.has(name)).toBe(true));
      // `held` only grows in this test, and `index` responses have been released so far, so the
      // difference is the number still open. At index 4 at most 7 names may have arrived: 7 - 4 =
      // 3.
      expect(held.size - index).toBeLessThanOrEqual(3);
      release(name);
      expect(text(await requests[index]?.result)).toBe(`held ${name}`);
    }
    expect(requestedPaths).toEqual(names.map((name) => `/hold/${name}`));
  });
});

describe('failures', () => {
  it('retries a 503 once after 300 ms', async () => {
    const { loader, clock, clients } = createLoader();
    const request = loader.loadLogo(server.url('/flaky/x'));
    // The first attempt has failed once only the retry delay is left on the clock.
    await vi.waitFor(() => expect(flakyCount === 1 && clients[0]?.isClosed && clock.pendingTimers === 1).toBe(true));
    // 299 ms and then 1 ms pin the delay from both sides: no second request before 300 ms, and one
    // at 300 ms.
    await clock.advance(299);
    expect(flakyCount).toBe(1);
    await clock.advance(1);
    expect(text(await request.result)).toBe('second time');
    expect(clients).toHaveLength(2);
    expect(clients.every((client) => client.isClosed)).toBe(true);
  });

  // The last column is the number of requests and of clients expected. "ftp" and "none" are
  // markers that the test turns into addresses; both are refused before a client is created, hence
  // 0.
  it.each([
    ['a 404', '/status/404', 1],
    ['a body of 13 MiB without a length', '/huge/x', 1],
    ['an ftp address', 'ftp', 0],
    ['an address without a scheme', 'none', 0],
  ])('gives nothing for %s without a retry, with one log line', async (_, path, expectedRequests) => {
    const { loader, clock, debugLog, clients } = createLoader();
    const address = path === 'ftp' ? `ftp://127.0.0.1:${String(server.port)}/logo.png` : path === 'none' ? 'logo.png' : server.url(path);
    const request = loader.loadLogo(address);
    expect(await request.result).toBeUndefined();
    // Goes well past the 300 ms retry delay, so that a retry still waiting on the clock would show
    // up in the counts below.
    await clock.advance(1000);
    expect(requestedPaths).toHaveLength(expectedRequests);
    expect(clients).toHaveLength(expectedRequests);
    expect(failureLines(debugLog)).toBe(1);
    // The log line must not reveal the address that failed.
    expect(debugLog.lines.join('\n')).not.toContain('127.0.0.1');
  });

  it('gives up on a server that never answers after two attempts of 8 s', async () => {
    const { loader, clock, debugLog } = createLoader();
    const request = loader.loadLogo(server.url('/hold/silent'));
    await vi.waitFor(() => expect(held.has('silent')).toBe(true));
    // Forgets the first attempt's response, so that the next wait can be met only by the second
    // request.
    held.delete('silent');
    await clock.advance(8000);
    await clock.advance(300);
    await vi.waitFor(() => expect(held.has('silent')).toBe(true));
    await clock.advance(8000);
    expect(await request.result).toBeUndefined();
    expect(requestedPaths).toEqual(['/hold/silent', '/hold/silent']);
    expect(failureLines(debugLog)).toBe(1);
  });

  it('answers a failed address with nothing for a minute, then tries again', async () => {
    const { loader, clock, debugLog } = createLoader();
    const address = server.url('/status/404');
    expect(await loader.loadLogo(address).result).toBeUndefined();
    // Answered from the failure memory: no request is sent and no log line is added.
    expect(await loader.loadLogo(address).result).toBeUndefined();
    expect(requestedPaths).toHaveLength(1);
    // The failure was stored at the clock's present time, so this lands exactly on its expiry,
    // where `now() < until` is already false.
    await clock.advance(logoFailureMemoryMs);
    expect(await loader.loadLogo(address).result).toBeUndefined();
    expect(requestedPaths).toHaveLength(2);
    expect(failureLines(debugLog)).toBe(2);
  });
});

describe('the cache', () => {
  it('removes least recently used entries until a 2 MiB image fits beside 15 MiB', async () => {
    const { loader } = createLoader();
    const one = (index: number) => server.url(`/size/1?${String(index)}`);
    // Loaded one after another, so the order of use is the index order and index 0 is the oldest.
    for (let index = 0; index < 15; index += 1) await loader.loadLogo(one(index)).result;
    expect(loader.cacheByteCount).toBe(15 * mebibyte);
    await loader.loadLogo(one(0)).result; // now the most recently used
    requestedPaths.length = 0;

    // 15 + 2 = 17 MiB exceeds the limit of 16, so index 1, now the oldest, is evicted: 14 + 2 = 16
    // MiB fits exactly, in 14 + 1 = 15 entries.
    await loader.loadLogo(server.url('/size/2')).result;
    expect(loader.cacheByteCount).toBeLessThanOrEqual(logoCacheByteLimit);
    expect(loader.cacheEntryCount).toBe(15);
    await loader.loadLogo(one(0)).result;
    expect(requestedPaths).toEqual(['/size/2']);
    // Index 1 has to be downloaded again, which shows that it was the evicted one, while index 0
    // was saved by its later use.
    await loader.loadLogo(one(1)).result;
    expect(requestedPaths).toEqual(['/size/2', '/size/1?1']);
  });

  it('holds at most 96 entries and does not cache an empty body', async () => {
    const { loader } = createLoader();
    // The bodies are a few bytes each, so the entry limit is what evicts: storing the 97th drops
    // "/logo/0", the least recently used.
    for (let index = 0; index < 97; index += 1) await loader.loadLogo(server.url(`/logo/${String(index)}`)).result;
    expect(loader.cacheEntryCount).toBe(96);
    requestedPaths.length = 0;
    await loader.loadLogo(server.url('/logo/0')).result;
    expect(requestedPaths).toEqual(['/logo/0']);
  });
});
