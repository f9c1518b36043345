/**
 * A URI reference (RFC 3986) split into its components. `scheme` and
 * `authority` are undefined when the reference has none (which is not the
 * same as an empty authority, "//" followed by nothing); query and fragment
 * likewise. Components keep their percent-escapes.
 */
export interface UriReference {
  scheme: string | undefined;
  authority: UriAuthority | undefined;
  path: string;
  query: string | undefined;
  fragment: string | undefined;
}

export interface UriAuthority {
  userInfo: string | undefined;
  /** A registered name, an IPv4 address or a bracketed IP literal. */
  host: string;
  /** The digits after ":", undefined when there is no ":"; may be empty. */
  port: string | undefined;
}

// Appendix B of RFC 3986: splits any text into the five components.
const referencePattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const unreserved = String.raw`A-Za-z0-9\-._~`;
const subDelims = String.raw`!$&'()*+,;=`;
const escape = '%[0-9A-Fa-f]{2}';
const userInfoPattern = new RegExp(`^(?:[${unreserved}${subDelims}:]|${escape})*$`);
const regNamePattern = new RegExp(`^(?:[${unreserved}${subDelims}]|${escape})*$`);
const pathPattern = new RegExp(`^(?:[${unreserved}${subDelims}:@/]|${escape})*$`);
const queryPattern = new RegExp(`^(?:[${unreserved}${subDelims}:@/?]|${escape})*$`);
const ipFuturePattern = new RegExp(`^v[0-9A-Fa-f]+\\.[${unreserved}${subDelims}:]+$`);
const ipv4Pattern = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const hexGroupPattern = /^[0-9A-Fa-f]{1,4}$/;
const unreservedCharacter = /^[A-Za-z0-9\-._~]$/;

const defaultPorts: Readonly<Record<string, string>> = { http: '80', https: '443' };

function isIpv6Address(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groupsOf = (half: string | undefined): string[] => (half === undefined || half === '' ? [] : half.split(':'));
  const head = groupsOf(halves[0]);
  const tail = groupsOf(halves[1]);
  const groups = [...head, ...tail];
  // A trailing IPv4 address stands for the last two groups.
  let width = groups.length;
  const last = groups.at(-1);
  if (last?.includes('.')) {
    if (!ipv4Pattern.test(last)) return false;
    groups.pop();
    width += 1;
  }
  if (!groups.every((group) => hexGroupPattern.test(group))) return false;
  return halves.length === 2 ? width <= 7 : width === 8;
}

function isIpLiteral(host: string): boolean {
  if (!host.startsWith('[') || !host.endsWith(']')) return false;
  const inner = host.slice(1, -1);
  return isIpv6Address(inner) || ipFuturePattern.test(inner);
}

function parseAuthority(text: string): UriAuthority | undefined {
  const at = text.indexOf('@');
  const userInfo = at === -1 ? undefined : text.slice(0, at);
  const hostAndPort = at === -1 ? text : text.slice(at + 1);
  if (userInfo !== undefined && !userInfoPattern.test(userInfo)) return undefined;
  let host: string;
  let port: string | undefined;
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close === -1) return undefined;
    host = hostAndPort.slice(0, close + 1);
    const rest = hostAndPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return undefined;
    port = rest === '' ? undefined : rest.slice(1);
    if (!isIpLiteral(host)) return undefined;
  } else {
    const colon = hostAndPort.lastIndexOf(':');
    host = colon === -1 ? hostAndPort : hostAndPort.slice(0, colon);
    port = colon === -1 ? undefined : hostAndPort.slice(colon + 1);
    if (!regNamePattern.test(host)) return undefined;
  }
  if (port !== undefined && !/^\d*$/.test(port)) return undefined;
  return { userInfo, host, port };
}

/** Splits text into a URI reference; undefined when it is not one by the grammar of RFC 3986. */
export function parseUriReference(text: string): UriReference | undefined {
  const match = referencePattern.exec(text);
  if (match === null) return undefined;
  const [, scheme, authorityText, path = '', query, fragment] = match;
  if (scheme !== undefined && !schemePattern.test(scheme)) return undefined;
  // Without a scheme, a colon in the first segment would have been taken as one; the pattern
  // keeps such text in the scheme group, which the check above refuses.
  const authority = authorityText === undefined ? undefined : parseAuthority(authorityText);
  if (authorityText !== undefined && authority === undefined) return undefined;
  if (!pathPattern.test(path)) return undefined;
  if (query !== undefined && !queryPattern.test(query)) return undefined;
  if (fragment !== undefined && !queryPattern.test(fragment)) return undefined;
  return { scheme, authority, path, query, fragment };
}

/**
 * Percent-escapes with upper-case digits; escapes of unreserved characters
 * decoded. With lowerCase, the other characters (and decoded letters) are
 * put in lower case, as a host needs.
 */
function normaliseEscapes(text: string, options: { lowerCase: boolean }): string {
  return text.replace(/%[0-9A-Fa-f]{2}|[^%]+/g, (part) => {
    if (!part.startsWith('%')) return options.lowerCase ? part.toLowerCase() : part;
    const character = String.fromCharCode(Number.parseInt(part.slice(1), 16));
    if (unreservedCharacter.test(character)) return options.lowerCase ? character.toLowerCase() : character;
    return part.toUpperCase();
  });
}

/** The remove_dot_segments algorithm of RFC 3986 section 5.2.4. */
export function removeDotSegments(path: string): string {
  let input = path;
  let output = '';
  while (input !== '') {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../') || input === '/..') {
      input = `/${input.slice(input === '/..' ? 3 : 4)}`;
      output = output.slice(0, Math.max(0, output.lastIndexOf('/')));
    } else if (input === '.' || input === '..') input = '';
    else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = next === -1 ? input : input.slice(0, next);
      output += segment;
      input = input.slice(segment.length);
    }
  }
  return output;
}

/**
 * The normal form of a URI reference: scheme and host in lower case,
 * percent-escapes with upper-case digits and unreserved characters decoded,
 * dot segments removed from the path, the default port of http (80) and
 * https (443) left out, as is a ":" with no port.
 */
export function normaliseUriReference(reference: UriReference): UriReference {
  const scheme = reference.scheme?.toLowerCase();
  let authority: UriAuthority | undefined;
  if (reference.authority !== undefined) {
    const { userInfo, host, port } = reference.authority;
    const portNumber = port === undefined || port === '' ? undefined : String(Number.parseInt(port, 10));
    const isDefault = scheme !== undefined && portNumber !== undefined && defaultPorts[scheme] === portNumber;
    authority = {
      userInfo: userInfo === undefined ? undefined : normaliseEscapes(userInfo, { lowerCase: false }),
      host: normaliseEscapes(host, { lowerCase: true }),
      port: port === '' || isDefault ? undefined : port,
    };
  }
  const path = normaliseEscapes(reference.path, { lowerCase: false });
  return {
    scheme,
    authority,
    path: scheme !== undefined || authority !== undefined || path.startsWith('/') ? removeDotSegments(path) : path,
    query: reference.query === undefined ? undefined : normaliseEscapes(reference.query, { lowerCase: false }),
    fragment: reference.fragment === undefined ? undefined : normaliseEscapes(reference.fragment, { lowerCase: false }),
  };
}

/** The text of a URI reference (RFC 3986 section 5.3). */
export function formatUriReference(reference: UriReference): string {
  let text = reference.scheme === undefined ? '' : `${reference.scheme}:`;
  if (reference.authority !== undefined) {
    const { userInfo, host, port } = reference.authority;
    text += `//${userInfo === undefined ? '' : `${userInfo}@`}${host}${port === undefined ? '' : `:${port}`}`;
  }
  text += reference.path;
  if (reference.query !== undefined) text += `?${reference.query}`;
  if (reference.fragment !== undefined) text += `#${reference.fragment}`;
  return text;
}
