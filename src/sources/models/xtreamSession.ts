import { dateFromEpochMs } from './epochTime';
import { objectOrEmpty, readFlag, readInteger, readText, type JsonObject } from './jsonFields';

/**
 * An opened Xtream account. A screen keeps the account it was opened with
 * while it is open and builds every Xtream request of its own from it.
 */
export interface XtreamSession {
  /** The normalised server address. */
  readonly serverUrl: string;
  /** As typed, trimmed. */
  readonly username: string;
  /** As typed, not trimmed. */
  readonly password: string;
  /** user_info "status"; "" when missing. */
  readonly status: string;
  /** user_info "auth". */
  readonly isAuthorised: boolean;
  /** user_info "exp_date" (epoch seconds) when above 0; undefined: the account never expires. */
  readonly expiresAt: Date | undefined;
  readonly activeConnections: number;
  readonly maxConnections: number;
  /** server_info "server_protocol", "url" and "port"; "" when missing. */
  readonly serverProtocol: string;
  readonly serverHost: string;
  readonly serverPort: string;
  /** server_info "https_port": the port of the streams when the protocol is https; "" when missing. */
  readonly serverHttpsPort: string;
}

/**
 * Fills an account from a reply of player_api.php. A reply without
 * "user_info" or "server_info" objects gives an unauthorised account with
 * empty values.
 */
export function parseXtreamSession(serverUrl: string, reply: JsonObject, password: string, username: string): XtreamSession {
  const userInfo = objectOrEmpty(reply.user_info);
  const serverInfo = objectOrEmpty(reply.server_info);
  const expirySeconds = readInteger(userInfo, ['exp_date']);
  return {
    serverUrl,
    username,
    password,
    status: readText(userInfo, ['status']),
    isAuthorised: readFlag(userInfo, ['auth']),
    expiresAt: expirySeconds > 0 ? dateFromEpochMs(expirySeconds * 1000) : undefined,
    activeConnections: readInteger(userInfo, ['active_cons']),
    maxConnections: readInteger(userInfo, ['max_connections']),
    serverProtocol: readText(serverInfo, ['server_protocol']),
    serverHost: readText(serverInfo, ['url']),
    serverPort: readText(serverInfo, ['port']),
    serverHttpsPort: readText(serverInfo, ['https_port']),
  };
}

/** Authorised, and the status is "active" in any letter case (not trimmed: "Active " is not active). */
export function isXtreamAccountActive(session: XtreamSession): boolean {
  return session.isAuthorised && session.status.toLowerCase() === 'active';
}

/** The expiry is known and before `nowMs`. */
export function isXtreamAccountExpired(session: XtreamSession, nowMs: number = Date.now()): boolean {
  return session.expiresAt !== undefined && session.expiresAt.getTime() < nowMs;
}
