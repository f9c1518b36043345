import { formatUriReference, parseUriReference } from '../uriReference';

/**
 * An absolute address with a host, split into its parts exactly as typed.
 * Nothing is normalised: the stored server address must stay as the user
 * typed it (the browser's URL serialiser would lower-case the host and drop
 * a typed default port).
 */
export interface ServerAddress {
  /** As typed, such as "Http". */
  scheme: string;
  /** User information, host and port as typed, without "//". */
  authority: string;
  /** As typed; brackets kept for IP literals. */
  host: string;
  /** The typed port digits; "" when none was typed. */
  port: string;
  /** As typed, starting with "/" or empty. */
  path: string;
  /** Without "?"; undefined when there is none. */
  query: string | undefined;
}

/** The parts of an absolute address (RFC 3986) with a non-empty host and a port up to 65535, or undefined. */
export function parseServerAddress(text: string): ServerAddress | undefined {
  const reference = parseUriReference(text);
  const authority = reference?.authority;
  if (reference?.scheme === undefined || authority === undefined || authority.host === '') return undefined;
  const port = authority.port ?? '';
  if (port !== '' && Number(port) > 65535) return undefined;
  const authorityText = formatUriReference({ scheme: undefined, authority, path: '', query: undefined, fragment: undefined }).slice(2);
  return { scheme: reference.scheme, authority: authorityText, host: authority.host, port, path: reference.path, query: reference.query };
}

/**
 * A bare host (a registered name, an IPv4 address or a bracketed IP literal)
 * with an optional ":" and port up to 65535, nothing before or after it;
 * undefined for anything else. `port` is "" when none is given.
 */
export function parseHostAndPort(text: string): { host: string; port: string } | undefined {
  if (text === '') return undefined;
  const reference = parseUriReference(`http://${text}`);
  const authority = reference?.authority;
  if (authority === undefined || authority.host === '' || authority.userInfo !== undefined) return undefined;
  if (reference?.path !== '' || reference.query !== undefined || reference.fragment !== undefined) return undefined;
  const port = authority.port;
  if (port !== undefined && (port === '' || Number(port) > 65535)) return undefined;
  return { host: authority.host, port: port ?? '' };
}

/** True for "http" and "https" in any letter case. */
export function isHttpScheme(scheme: string): boolean {
  const lower = scheme.toLowerCase();
  return lower === 'http' || lower === 'https';
}

/** The port an address uses: the typed one, else the scheme's default (80 for http, 443 for https, 0 for others). */
export function effectivePort(address: ServerAddress): number {
  if (address.port !== '') return Number(address.port);
  switch (address.scheme.toLowerCase()) {
    case 'http':
      return 80;
    case 'https':
      return 443;
    default:
      return 0;
  }
}

/** Scheme, host and port compared as the web does: scheme and host without regard to case, ports after defaults. */
export function isSameOrigin(first: ServerAddress, second: ServerAddress): boolean {
  return (
    first.scheme.toLowerCase() === second.scheme.toLowerCase() &&
    first.host.toLowerCase() === second.host.toLowerCase() &&
    effectivePort(first) === effectivePort(second)
  );
}
