import { parseServerAddress } from './serverAddress';
import { XtreamError } from './xtreamError';

const invalidServerUrl = 'Enter a valid server URL.';
const schemePattern = /^https?:\/\//i;
const playerApiEnding = '/player_api.php';

/**
 * The canonical form of a typed server address, or "" for a text that is
 * empty after trimming. "http://" is put in front when the text starts with
 * neither http:// nor https:// (in any letter case); trailing slashes and a
 * trailing "/player_api.php" are removed from the path. Scheme, host and port
 * stay as typed; a typed query or fragment is dropped, since request
 * addresses append a path and a query of their own.
 * Throws XtreamError "Enter a valid server URL." when it is no address with a host.
 */
export function normaliseServerUrl(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const withScheme = schemePattern.test(trimmed) ? trimmed : `http://${trimmed}`;
  const address = parseServerAddress(withScheme);
  if (address === undefined) throw new XtreamError(invalidServerUrl);
  let path = address.path.replace(/\/+$/, '');
  if (path.endsWith(playerApiEnding)) path = path.slice(0, -playerApiEnding.length);
  const result = `${address.scheme}://${address.authority}${path}`;
  return result.endsWith('/') ? result.slice(0, -1) : result;
}
