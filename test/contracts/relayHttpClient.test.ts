/*
 * Checks the relay client in two ways: the shared client contract runs through a relay mounted on
 * a bare fixture server, and a second block provokes failures between client and relay. Both get
 * their server from `startRelay`, which hands a request to the relay handler only when path,
 * method and token all match. The failure tests share one relay and one target server, so both
 * stay open until the block ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { handleRelayRequest } from '../../host/relay/relayHandler';
import { freedPort, startFixtureServer, type FixtureServer } from '../fixtures/fixtureServer';
import { createRelayHttpClient } from '../support/nodeHttpClient';
import { relayPath, relayRequestHeaderName, tokenHeaderName } from '../../src/platform/channel/protocol';
import { describeHttpClientContract } from './httpClientContract';

const token = 'relay-test-token';

/** A bare server mounting the relay, as the host does behind its access guard; it counts the requests that are not relay requests. */
async function startRelay(): Promise<{ relay: FixtureServer; reachedCount: () => number }> {
  let reached = 0;
  // The port is known only once the server has started. The callback reads this variable at each
  // request, so it sees the value assigned after the start and not the 0.
  let blockedPort = 0;
  const relay = await startFixtureServer((request, response) => {
    if (request.url === relayPath && request.method === 'POST' && request.headers[tokenHeaderName] === token) {
      handleRelayRequest(request, response, { blockedPort });
      return;
    }
    // A relay POST with a wrong token also ends up here: it is counted and gets a 403, which the
    // client must report as a "connection" failure.
    reached += 1;
    response.writeHead(403).end('Forbidden');
  });
  blockedPort = relay.port;
  return { relay, reachedCount: () => reached };
}

describeHttpClientContract('the relay client', async () => {
  const { relay, reachedCount } = await startRelay();
  return {
    createClient: () => createRelayHttpClient({ hostOrigin: relay.origin, token }),
    // The relay's own port is the one it refuses.
    blocked: { origin: relay.origin, reachedCount },
    close: () => relay.close(),
  };
});

describe('the relay transport against a failing host', () => {
  let relay: FixtureServer;
  let target: FixtureServer;

  beforeAll(async () => {
    ({ relay } = await startRelay());
    target = await startFixtureServer((_request, response) => void response.end('ok'));
  });
  afterAll(async () => {
    await relay.close();
    await target.close();
  });

  // The origins are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `relay`; reading `relay.origin` directly would throw.
  it.each([
    ['a host that is not running', async () => `http://127.0.0.1:${await freedPort()}`, token],
    ['a host that refuses the token', () => Promise.resolve(relay.origin), 'wrong-token'],
  ])('fails with "connection" for %s', async (_label, hostOrigin, clientToken) => {
    const client = createRelayHttpClient({ hostOrigin: await hostOrigin(), token: clientToken });
    await expect(client.get(target.url('/'))).rejects.toMatchObject({ kind: 'connection' });
    client.close();
  });

  it.each([
    ['no target', undefined],
    ['a target that is not JSON', 'not%20json'],
    ['a target with an unknown method', encodeURIComponent(JSON.stringify({ method: 'DELETE', url: 'http://127.0.0.1/', headers: {} }))],
  ])('answers a relay request with %s by an error reply', async (_label, header) => {
    const headers: Record<string, string> = { [tokenHeaderName]: token };
    // All three cases carry the right token, so they pass the check in `startRelay` and the 400
    // comes from the relay handler, not from the 403 branch.
    if (header !== undefined) headers[relayRequestHeaderName] = header;
    const reply = await fetch(relay.url(relayPath), { method: 'POST', headers });
    expect(reply.status).toBe(400);
    await expect(reply.json()).resolves.toMatchObject({ error: { kind: 'refused' } });
  });
});
