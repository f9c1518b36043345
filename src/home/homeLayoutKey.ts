import { formatUriReference, normaliseUriReference, parseUriReference } from '../sources/uriReference';

/** What the account key is made of: an opened Xtream account's server address and user name. */
export interface HomeLayoutAccount {
  readonly serverUrl: string;
  readonly username: string;
}

/** The account key used without an account. */
export const globalHomeLayoutKey = 'global';

/** Padded Base64 of the text's UTF-8 bytes, with the URL-safe alphabet ("-" and "_" for "+" and "/"). */
function urlSafeBase64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_');
}

/**
 * The key under which an account's home layout is stored: "global" without
 * an account; else the URL-safe, padded Base64 of the server address and
 * "|" and the trimmed user name (case kept). The address is trimmed; when it
 * is a URI reference with an authority ("//") it is written in normal form
 * (scheme and host in lower case, percent-escapes normalised, dot segments
 * removed, default port left out), otherwise it keeps its letters as typed;
 * then one trailing "/" is removed.
 */
export function homeLayoutKey(account: HomeLayoutAccount | undefined): string {
  if (account === undefined) return globalHomeLayoutKey;
  let address = account.serverUrl.trim();
  const reference = parseUriReference(address);
  if (reference?.authority !== undefined) address = formatUriReference(normaliseUriReference(reference));
  if (address.endsWith('/')) address = address.slice(0, -1);
  return urlSafeBase64(`${address}|${account.username.trim()}`);
}
