/** Schemes an address from the page may use: network streams only. */
const networkSchemes = new Set(['http:', 'https:', 'udp:', 'rtp:', 'tcp:', 'tls:']);

export const refusedAddressSentence = 'This address cannot be played.';

/**
 * Whether an address that came from outside (a playlist, a server, the
 * page) may reach libmpv: a network scheme with a host, nothing local
 * (file:, data:, mpv's own av:// or memory://, bare paths) and no control
 * characters.
 */
export function isPlayableNetworkAddress(address: string): boolean {
  // Control characters (tab, line breaks and the like) have no place in an address.
  if (address.length > 8192 || [...address].some((character) => character.charCodeAt(0) < 0x20 || character.charCodeAt(0) === 0x7f)) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return networkSchemes.has(url.protocol) && url.hostname !== '';
}

/** Header names and values that cannot break out of their line. */
export function areSafeHeaders(headers: Record<string, string>): boolean {
  return Object.entries(headers).every(([name, value]) => /^[A-Za-z0-9!#$%&'*+.^_`|~-]{1,64}$/.test(name) && !/[\r\n\0]/.test(value) && value.length <= 4096);
}
