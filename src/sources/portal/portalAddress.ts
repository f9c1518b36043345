import { formatUriReference, parseUriReference } from '../uriReference';
import { PortalError } from './portalError';

const schemePattern = /^https?:\/\//i;
const endpointEndings = ['/portal.php', '/server/load.php'];
const pageEndings = ['/c/', '/c'];

/**
 * The portal's base address. "http://" is put in front unless the text
 * starts with http:// or https:// (in any letter case); a final
 * "/portal.php" or "/server/load.php", then a final "/c" or "/c/", is
 * removed from the path, so the "/c/" page, either endpoint and the base
 * itself give the same base. Scheme, host and port stay as typed; a query or
 * fragment is dropped, since requests add their own.
 * Throws PortalError "Enter a valid portal URL." for text without a host.
 */
export function normalisePortalUrl(text: string): string {
  const trimmed = text.trim();
  const withScheme = schemePattern.test(trimmed) ? trimmed : `http://${trimmed}`;
  const reference = parseUriReference(withScheme);
  if (reference?.authority === undefined || reference.authority.host === '') throw new PortalError('Enter a valid portal URL.');
  let path = reference.path;
  const endpoint = endpointEndings.find((ending) => path.endsWith(ending));
  if (endpoint !== undefined) path = path.slice(0, -endpoint.length);
  const page = pageEndings.find((ending) => path.endsWith(ending));
  if (page !== undefined) path = path.slice(0, -page.length);
  const result = formatUriReference({ ...reference, path, query: undefined, fragment: undefined });
  return result.endsWith('/') ? result.slice(0, -1) : result;
}

/**
 * The MAC address in the AA:BB:CC:DD:EE:FF form: upper case, every character
 * other than a hexadecimal digit removed.
 * Throws PortalError "Enter a valid MAC address." unless exactly 12 digits remain.
 */
export function normaliseMac(text: string): string {
  const digits = text.toUpperCase().replace(/[^0-9A-F]/g, '');
  if (digits.length !== 12) throw new PortalError('Enter a valid MAC address.');
  return digits.match(/../g)!.join(':');
}
