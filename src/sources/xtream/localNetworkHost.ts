/**
 * Whether a host can only be reached from inside its own network: a private
 * IPv4 address (10/8, 172.16/12, 192.168/16), loopback (127/8, ::1,
 * "localhost"), link-local (169.254/16, fe80::/10) or a unique local IPv6
 * address (fc00::/7). The host is read as the browser reads it, so that
 * spellings such as "0x7f.1" count as the address they stand for. A host
 * that is not a valid host counts as not local.
 */
export function isLocalNetworkHost(host: string): boolean {
  let hostname: string;
  try {
    hostname = new URL(`http://${host}/`).hostname.toLowerCase();
  } catch {
    return false;
  }
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) return true;
  if (hostname.startsWith('[')) return isLocalIpv6(hostname.slice(1, -1));
  const octets = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(hostname)?.slice(1).map(Number);
  if (octets === undefined) return false;
  const [first, second] = octets as [number, number];
  return (
    first === 10 ||
    first === 127 ||
    (first === 172 && second >= 16 && second <= 31) ||
    (first === 192 && second === 168) ||
    (first === 169 && second === 254)
  );
}

/** Loopback, link-local fe80::/10 and unique local fc00::/7, from the browser's compressed form. */
function isLocalIpv6(address: string): boolean {
  if (address === '::1') return true;
  const firstGroup = address.startsWith('::') ? 0 : Number.parseInt(address.split(':')[0]!, 16);
  return (firstGroup & 0xfe00) === 0xfc00 || (firstGroup & 0xffc0) === 0xfe80;
}
