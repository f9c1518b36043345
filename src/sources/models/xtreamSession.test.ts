/*
 * Checks how an account reply is turned into a session and how the two state checks judge that
 * session. Most cases build their session through one small helper, so each table lists just the
 * reply members that matter to it. Expiry is followed from the raw exp_date value to the Date, and
 * from there to the expired check at a given moment.
 */
import { describe, expect, it } from 'vitest';
import { isXtreamAccountActive, isXtreamAccountExpired, parseXtreamSession } from './xtreamSession';

/**
 * The parser takes the password before the username. Both are strings, so swapping them would
 * still compile; the full comparison below would catch it.
 */
const session = (userInfo: unknown, serverInfo: unknown = {}) =>
  parseXtreamSession('http://host', { user_info: userInfo, server_info: serverInfo }, 'secret', 'user');

describe('parseXtreamSession', () => {
  // Conversions run both ways: the count "1" becomes a number, while the numeric ports become
  // text. exp_date is in seconds and Date takes milliseconds, hence the factor of 1000.
  it('reads user_info and server_info', () => {
    expect(
      session(
        { auth: 1, status: 'Active', exp_date: '1893456000', active_cons: '1', max_connections: 2 },
        { server_protocol: 'https', url: 'cdn.host', port: 8080, https_port: 8443 },
      ),
    ).toEqual({
      serverUrl: 'http://host',
      username: 'user',
      password: 'secret',
      status: 'Active',
      isAuthorised: true,
      expiresAt: new Date(1893456000 * 1000),
      activeConnections: 1,
      maxConnections: 2,
      serverProtocol: 'https',
      serverHost: 'cdn.host',
      serverPort: '8080',
      serverHttpsPort: '8443',
    });
  });

  // An array and a string both stand in for a missing object here, so each field falls back to its
  // empty value.
  it('gives an unauthorised account with empty values when the members are missing or not objects', () => {
    expect(parseXtreamSession('http://host', { user_info: [1], server_info: 'x' }, 'p', 'u')).toMatchObject({
      status: '',
      isAuthorised: false,
      expiresAt: undefined,
      activeConnections: 0,
      serverProtocol: '',
      serverHost: '',
      serverPort: '',
      serverHttpsPort: '',
    });
  });

  // Anything that does not read as an integer above 0 means no expiry. Were 0 turned into a date,
  // it would be 1 January 1970 and the account would count as expired.
  it.each([[0], [''], [undefined], ['never']])('reads exp_date %j as no expiry', (expiry) => {
    expect(session({ exp_date: expiry }).expiresAt).toBeUndefined();
  });

  it.each([[60], ['60']])('reads exp_date %j as one minute past the epoch', (expiry) => {
    expect(session({ exp_date: expiry }).expiresAt?.toISOString()).toBe('1970-01-01T00:01:00.000Z');
  });
});

describe('account state', () => {
  // Both conditions must hold: the flag may be 1 or "1", and letter case in the status is ignored,
  // but a trailing space is not.
  it.each([
    [{ auth: 1, status: 'Active' }, true],
    [{ auth: '1', status: 'ACTIVE' }, true],
    [{ auth: 1, status: 'Active ' }, false],
    [{ auth: 0, status: 'Active' }, false],
    [{ auth: 1, status: 'Banned' }, false],
  ])('%j is active: %s', (userInfo, expected) => {
    expect(isXtreamAccountActive(session(userInfo))).toBe(expected);
  });

  // Midnight UTC divides evenly into seconds, so one second either side gives expiries 1000 ms
  // before and after nowMs. An account without an expiry is not expired.
  it('expires only with a past expiry date', () => {
    const nowMs = Date.UTC(2024, 0, 1);
    expect(isXtreamAccountExpired(session({ exp_date: nowMs / 1000 - 1 }), nowMs)).toBe(true);
    expect(isXtreamAccountExpired(session({ exp_date: nowMs / 1000 + 1 }), nowMs)).toBe(false);
    expect(isXtreamAccountExpired(session({}), nowMs)).toBe(false);
  });
});
