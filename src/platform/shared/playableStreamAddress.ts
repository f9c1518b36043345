// Shared by the page (playlist and portal readers) and the host (the player's
// address check and the hand-off to an external player), so that what a
// playlist lists is exactly what the player will open.

/**
 * Schemes of the stream addresses that the players here open: those that
 * libmpv reaches through its protocol whitelist (udp, rtp, tcp, tls, http,
 * https; data, file and crypto are for libmpv's own use inside a stream, never
 * an address from outside). rtmp is left out because the whitelist refuses it
 * ("Protocol 'rtmp' not on whitelist"), rtsp and mms because they could not
 * be shown to play here, srt because libmpv's whitelist has no entry for it.
 */
export const playableStreamSchemes: ReadonlySet<string> = new Set(['http', 'https', 'udp', 'rtp', 'tcp', 'tls']);

/** Longer addresses are refused: no stream address comes near it. */
export const maximumStreamAddressLength = 8192;

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// eslint-disable-next-line no-control-regex -- control characters are exactly what is looked for.
const controlCharacters = /[\u0000-\u001f\u007f]/;

/**
 * True for an absolute address of a playable scheme (in any letter case) with
 * a host, such as "http://host/live.ts" or "udp://@239.0.0.1:1234", without
 * control characters and at most 8192 characters long. Anything local
 * (file:, content:, data:, libmpv's own pseudo-protocols, bare paths) is
 * refused. Written with string searches rather than one pattern, since it runs
 * for every entry of playlists of 200,000 entries.
 */
export function isPlayableStreamAddress(text: string): boolean {
  if (text.length > maximumStreamAddressLength) return false;
  const separator = text.indexOf('://');
  if (separator <= 0 || separator > 8) return false;
  const scheme = text.slice(0, separator);
  if (!schemePattern.test(scheme) || !playableStreamSchemes.has(scheme.toLowerCase())) return false;
  const authorityStart = separator + 3;
  let authorityEnd = text.length;
  for (const delimiter of ['/', '?', '#']) {
    const index = text.indexOf(delimiter, authorityStart);
    if (index >= 0 && index < authorityEnd) authorityEnd = index;
  }
  const hostStart = Math.max(authorityStart, text.lastIndexOf('@', authorityEnd - 1) + 1);
  const host = text.slice(hostStart, authorityEnd).replace(/:\d*$/, '');
  return host !== '' && !controlCharacters.test(text);
}
