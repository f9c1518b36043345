/*
 * Runs the real client over the in-memory transport, so routing, time-outs and the release of
 * exchanges are tested together without a network. Client and transport share one fake clock,
 * which the delay tests must advance by hand for a delayed reply or a time-out to happen. Each
 * test starts with a fresh clock, transport and client. Afterwards the client is closed before the
 * counters are read, so an exchange left open fails a test only if closing cannot release it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/fakeClock';
import type { HttpErrorKind } from './httpClient';
import { MemoryHttpTransport, type MemoryReply } from './memoryHttpTransport';
import { TransportHttpClient } from './transportHttpClient';

const url = 'http://iptv.test/player_api.php';

describe('MemoryHttpTransport under TransportHttpClient', () => {
  let clock: FakeClock;
  let transport: MemoryHttpTransport;
  let client: TransportHttpClient;

  beforeEach(() => {
    clock = new FakeClock();
    transport = new MemoryHttpTransport(clock);
    client = new TransportHttpClient({ transport, clock });
  });
  afterEach(() => {
    client.close();
    // Every exchange was released and no timer was left behind.
    expect(transport.activeCount).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });

  /** Settles the promise while time moves on, so that a failing one does not go unhandled. */
  async function settle<T>(promise: Promise<T>, advanceMs: number): Promise<{ value?: T; error?: unknown }> {
    // Both outcomes become plain values, so the returned promise fulfils even when the request
    // fails, and the caller inspects `error` or `value`.
    const outcome = promise.then((value) => ({ value }), (error: unknown) => ({ error }));
    await clock.advance(advanceMs);
    return outcome;
  }

  describe('routes', () => {
    it('answers from the latest matching route, by URL, by method and URL, or by a test', async () => {
      transport.route(url, { body: 'any method' });
      transport.route({ method: 'POST', url }, { body: 'posted' });
      transport.route((request) => request.headers['x-mode'] === 'premium', { status: 201, body: 'premium' });
      // The two later routes are tried first and decline: one wants POST, the other an x-mode
      // header. The URL route registered first is what remains.
      expect((await client.get(url)).text()).toBe('any method');
      expect((await client.post(url, 'a')).text()).toBe('posted');
      const premium = await client.get(url, { headers: { 'x-mode': 'premium' } });
      expect([premium.status, premium.text()]).toEqual([201, 'premium']);
    });

    it('answers 404 with no body when nothing matches, and stops answering from a disposed route', async () => {
      const route = transport.route(url, { body: 'here' });
      route.dispose();
      const response = await client.get(url);
      expect([response.status, response.bytes.length]).toEqual([404, 0]);
    });

    it('records each request with its headers and a text body as UTF-8', async () => {
      transport.route(url, (request) => ({ body: [`echo of ${request.method}`] }));
      await client.post(url, 'ä', { headers: { 'User-Agent': 'Velmora' } });
      // The client encodes the text before the transport sees it, so "ä" is recorded as its two
      // UTF-8 bytes. Request header names keep the caller's spelling; only reply headers are
      // lower-cased.
      expect(transport.requests).toEqual([{ method: 'POST', url, headers: { 'User-Agent': 'Velmora' }, body: new Uint8Array([0xc3, 0xa4]) }]);
    });

    it('lower-cases header names and joins the chunks of the body', async () => {
      // The charset has to be named here: without one the client decodes as Latin-1, and the bytes
      // c3 a9 would come out as two characters instead of "é".
      transport.route(url, { headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: ['caf', new Uint8Array([0xc3, 0xa9])] });
      const response = await client.get(url);
      expect(response.headers).toEqual({ 'content-type': 'text/plain; charset=utf-8' });
      expect(response.text()).toBe('café');
    });
  });

  describe('failures', () => {
    // The second case fails while the body is being collected, after the head and one chunk have
    // arrived; get still rejects as a whole and the partial body is dropped.
    it.each<[string, MemoryReply, HttpErrorKind]>([
      ['before the head', { error: 'connection' }, 'connection'],
      ['after the chunks', { body: ['partial'], bodyError: 'connection' }, 'connection'],
      ['as too many redirects', { error: 'redirects' }, 'redirects'],
    ])('fails %s with the transport\'s kind', async (_label, reply, kind) => {
      transport.route(url, reply);
      await expect(client.get(url)).rejects.toMatchObject({ kind });
    });
  });

  describe('time-outs on the clock', () => {
    // The head comes at 100 ms, "a" at 250 and "b" at 400, so a limit of 300 runs out between the
    // chunks.
    const slowBody: MemoryReply = { delayMs: 100, body: ['a', 'b'], chunkDelayMs: 150 };

    it('limits get to the whole exchange, body included', async () => {
      transport.route(url, slowBody);
      const outcome = await settle(client.get(url, { timeoutMs: 300 }), 300);
      expect(outcome.error).toMatchObject({ kind: 'timeout' });
    });

    it('limits send only until the head, leaving the body untimed', async () => {
      transport.route(url, slowBody);
      // Advancing 100 ms brings the head, 50 ms before the limit. The body then needs another 300
      // ms, so it would fail if send kept its timer running.
      const response = await settle(client.send({ method: 'GET', url, timeoutMs: 150 }), 100);
      const chunks: string[] = [];
      // Reading starts before the clock moves because the transport's body is a generator: its
      // first chunk delay is only scheduled once someone asks for a chunk.
      const reading = (async () => {
        for await (const chunk of response.value?.body ?? []) chunks.push(new TextDecoder().decode(chunk));
      })();
      await clock.advance(1_000);
      await reading;
      expect(chunks).toEqual(['a', 'b']);
    });

    it('does not fire before its time', async () => {
      transport.route(url, { delayMs: 299, body: 'just in time' });
      const outcome = await settle(client.get(url, { timeoutMs: 300 }), 299);
      expect(outcome.value?.text()).toBe('just in time');
    });
  });

  describe('ending exchanges', () => {
    it('fails with "aborted" when the caller\'s signal aborts while waiting', async () => {
      transport.route(url, { hang: 'head' });
      const controller = new AbortController();
      // The request is already waiting in the transport when abort() runs, so this covers the
      // listener on the caller's signal, not the early check for a signal that has aborted
      // beforehand.
      const pending = settle(client.get(url, { signal: controller.signal }), 0);
      controller.abort();
      expect((await pending).error).toMatchObject({ kind: 'aborted' });
    });

    it('releases a streamed exchange whose body is cancelled before it is read', async () => {
      transport.route(url, { body: ['never read'], hang: 'body' });
      const response = await client.send({ method: 'GET', url });
      expect(transport.activeCount).toBe(1);
      // The body generator has not started, so its finally block cannot release the exchange; the
      // transport's abort listener does, synchronously, which is why the count is checked without
      // awaiting.
      response.cancel();
      expect(transport.activeCount).toBe(0);
      const chunks: Uint8Array[] = [];
      // A cancelled body ends quietly when read, where any other abort would throw.
      for await (const chunk of response.body) chunks.push(chunk);
      expect(chunks).toEqual([]);
    });

    it('releases a streamed exchange when the reader stops early', async () => {
      transport.route(url, { body: ['one', 'two'], hang: 'body' });
      const response = await client.send({ method: 'GET', url });
      // Leaving the loop calls the reader's return(), which aborts the exchange as cancelled; the
      // hanging body would otherwise never finish.
      for await (const _chunk of response.body) break;
      expect(transport.activeCount).toBe(0);
    });

    it('releases a streamed exchange on close() even when its body was never touched', async () => {
      transport.route(url, { body: ['unread'], hang: 'body' });
      // The response is discarded, so only the client's own set of exchanges still leads to this
      // one.
      await client.send({ method: 'GET', url });
      client.close();
      expect(transport.activeCount).toBe(0);
    });
  });
});
