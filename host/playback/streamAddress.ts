import { isPlayableStreamAddress } from '../../src/platform/shared/playableStreamAddress';

export const refusedAddressSentence = 'This address cannot be played.';

/**
 * Whether an address that came from outside (a playlist, a server, the
 * page) may reach libmpv: the shared table of playable schemes, with a
 * host, nothing local and no control characters.
 */
export function isPlayableNetworkAddress(address: string): boolean {
  return isPlayableStreamAddress(address);
}

/** Header names and values that cannot break out of their line. */
export function areSafeHeaders(headers: Record<string, string>): boolean {
  return Object.entries(headers).every(([name, value]) => /^[A-Za-z0-9!#$%&'*+.^_`|~-]{1,64}$/.test(name) && !/[\r\n\0]/.test(value) && value.length <= 4096);
}
