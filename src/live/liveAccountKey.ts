import type { XtreamSession } from '../sources/models/xtreamSession';

/**
 * The member name under which an Xtream account's hidden and locked Live TV
 * categories are stored: the server address trimmed and in lower case
 * without one trailing "/", "|", and the user name trimmed and in lower case.
 */
export function liveAccountKey(session: Pick<XtreamSession, 'serverUrl' | 'username'>): string {
  const server = session.serverUrl.trim().toLowerCase();
  const withoutSlash = server.endsWith('/') ? server.slice(0, -1) : server;
  return `${withoutSlash}|${session.username.trim().toLowerCase()}`;
}
