/*
 * Drives an XtreamClient over HTTP against a local fixture server that can be told to misbehave,
 * and checks the sentence each failure ends in. A single login made up front supplies the session
 * the tests share, while every test starts with a reset fixture and its own client. The time-out
 * cases add a client on a fake clock, so the 30 s limit is reached without waiting for it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freedPort } from '../../../test/fixtures/fixtureServer';
import { startXtreamFixture, type XtreamFault, type XtreamFixture } from '../../../test/fixtures/xtream/xtreamFixture';
import { createNodeHttpClient } from '../../../test/support/nodeHttpClient';
import { FakeClock } from '../../platform/clock/fakeClock';
import type { XtreamSession } from '../models/xtreamSession';
import { closeSourceClient } from '../sourceClient';
import { XtreamClient } from './xtreamClient';
import { xtreamTimeoutMs } from './xtreamHttp';
import { XtreamError } from './xtreamError';

const unableToConnect = 'Unable to connect to the server. Check the URL and internet connection.';

let fixture: XtreamFixture;
let session: XtreamSession;
let client: XtreamClient;

beforeAll(async () => {
  fixture = await startXtreamFixture();
  // This client can be closed at once: the session is a plain argument of later calls and isn't
  // tied to the client that logged in.
  const loginClient = new XtreamClient(createNodeHttpClient());
  session = await loginClient.verifyXtreamAccount(fixture.origin, 'velmora', 'velmora-pass');
  closeSourceClient(loginClient);
});
afterAll(() => fixture.close());
beforeEach(() => {
  fixture.reset();
  client = new XtreamClient(createNodeHttpClient());
});
afterEach(() => closeSourceClient(client));

describe('a misbehaving server', () => {
  it.each<[string, XtreamFault, string]>([
    ['a 5xx status', { kind: 'status', status: 503 }, 'Server returned HTTP error 503.'],
    ['a body that is not JSON', { kind: 'invalidJson' }, 'The server returned an invalid response.'],
    ['a truncated body', { kind: 'truncated' }, unableToConnect],
  ])('answers %s with an XtreamError', async (_case, fault, sentence) => {
    fixture.setFault(fault);
    // One promise is checked twice, so the class and the sentence belong to the same single
    // request.
    const failure = client.getLiveStreams(session);
    await expect(failure).rejects.toBeInstanceOf(XtreamError);
    await expect(failure).rejects.toThrow(sentence);
    // The login reads its reply whole through fetchXtreamJson, the live streams arrive through
    // fetchXtreamList; both paths must give the same sentence.
    await expect(client.verifyXtreamAccount(fixture.origin, 'velmora', 'velmora-pass')).rejects.toThrow(sentence);
  });

  it('refuses catalogue requests of an account the server no longer accepts', async () => {
    // The spread changes a copy, so the shared session keeps its working password for the tests
    // that follow.
    await expect(client.getLiveStreams({ ...session, password: 'changed' })).rejects.toThrow('Server returned HTTP error 401.');
  });

  it('reports a server that is not there', async () => {
    const port = await freedPort();
    await expect(client.verifyXtreamAccount(`127.0.0.1:${port}`, 'velmora', 'velmora-pass')).rejects.toThrow(unableToConnect);
  });

  it('reports requests of a closed client as failures', async () => {
    closeSourceClient(client);
    await expect(client.getVodStreams(session)).rejects.toThrow(unableToConnect);
  });

  it('never puts the address or the credentials in its sentences', async () => {
    fixture.setFault({ kind: 'status', status: 500 });
    const error = await client.getLiveCategories(session).then(() => new Error('no failure'), (failure: unknown) => failure as Error);
    // The first alternative covers the password too, since it begins with the username.
    expect(error.message).not.toMatch(/velmora|127\.0\.0\.1|player_api/);
  });
});

describe('the time-out', () => {
  it.each<[string, XtreamFault, (client: XtreamClient) => Promise<unknown>]>([
    ['no reply, for a catalogue read whole', { kind: 'slow', delayMs: 120_000 }, (timed) => timed.getLiveCategories(session)],
    ['no reply, for a catalogue read as it arrives', { kind: 'slow', delayMs: 120_000 }, (timed) => timed.getLiveStreams(session)],
    ['a body that stops halfway', { kind: 'stalled' }, (timed) => timed.getLiveStreams(session)],
    ['a body that stops halfway, read whole', { kind: 'stalled' }, (timed) => timed.verifyXtreamAccount(fixture.origin, 'velmora', 'velmora-pass')],
  ])('gives up after 30 s on %s', async (_case, fault, load) => {
    const clock = new FakeClock();
    // Both need the fake clock: fetchXtreamList sets its own timer on the client's, while
    // fetchXtreamJson leaves the limit to the HTTP client.
    const timedClient = new XtreamClient(createNodeHttpClient({ clock }), { clock });
    fixture.setFault(fault);
    // Asked for before the load starts, so that its request can't be missed.
    const arrived = fixture.server.nextRequest();
    let settled = false;
    const loading = load(timedClient).finally(() => {
      settled = true;
    });
    // Keeps the rejection from counting as unhandled, since the real expectation is attached only
    // after the clock has moved.
    loading.catch(() => undefined);
    const exchange = await arrived;
    // 29,999 ms must leave the load pending; the one millisecond after it completes the 30,000.
    await clock.advance(xtreamTimeoutMs - 1);
    expect(settled).toBe(false);
    await clock.advance(1);
    await expect(loading).rejects.toThrow(unableToConnect);
    await exchange.aborted;
    expect(clock.pendingTimers).toBe(0);
    closeSourceClient(timedClient);
  });
});
