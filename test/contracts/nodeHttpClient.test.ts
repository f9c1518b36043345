/*
 * Runs the shared HTTP client contract against the direct Node client. A fixture server's port is
 * given to the client as blocked, and its request count shows whether a blocked request got
 * through.
 */
import { startFixtureServer } from '../fixtures/fixtureServer';
import { createNodeHttpClient } from '../support/nodeHttpClient';
import { describeHttpClientContract } from './httpClientContract';

describeHttpClientContract('the direct Node client', async () => {
  // Stands in for the host: its port is the blocked one.
  const host = await startFixtureServer((_request, response) => void response.end('reached'));
  return {
    createClient: () => createNodeHttpClient({ blockedPort: host.port }),
    blocked: { origin: host.origin, reachedCount: () => host.requestCount },
    close: () => host.close(),
  };
});
