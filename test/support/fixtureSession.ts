import type { XtreamSession } from '../../src/sources/models/xtreamSession';
import { closeSourceClient } from '../../src/sources/sourceClient';
import { XtreamClient } from '../../src/sources/xtream/xtreamClient';
import type { XtreamFixture } from '../fixtures/xtream/xtreamFixture';
import { createNodeHttpClient } from './nodeHttpClient';

/** Signs in to the fixture's good account on a client of its own, closed afterwards. */
export async function signInToFixture(fixture: XtreamFixture): Promise<XtreamSession> {
  const login = new XtreamClient(createNodeHttpClient());
  try {
    return await login.verifyXtreamAccount(fixture.origin, fixture.accounts.good.username, fixture.accounts.good.password);
  } finally {
    closeSourceClient(login);
  }
}
