import { parseServerAddress } from './serverAddress';

/** The Xtream account behind an M3U address of the form <origin>/get.php?username=...&password=... */
export interface XtreamCredentials {
  /** Scheme, host and port as typed; no path. */
  serverUrl: string;
  username: string;
  password: string;
}

/**
 * The origin and trimmed credentials of an Xtream get.php playlist address,
 * or undefined when the address has no scheme and host, its path (in any
 * letter case) does not end with "/get.php", or its user name or password is
 * empty after trimming.
 */
export function xtreamCredentialsFromM3uUrl(m3uUrl: string): XtreamCredentials | undefined {
  const address = parseServerAddress(m3uUrl.trim());
  if (address?.path.toLowerCase().endsWith('/get.php') !== true) return undefined;
  const query = new URLSearchParams(address.query ?? '');
  const username = (query.get('username') ?? '').trim();
  const password = (query.get('password') ?? '').trim();
  if (username === '' || password === '') return undefined;
  const port = address.port === '' ? '' : `:${address.port}`;
  return { serverUrl: `${address.scheme}://${address.host}${port}`, username, password };
}
