/**
 * Schemes of network streams. Addresses from a playlist or a portal reach
 * the player, so anything local (file:, content:, data:, the player's own
 * pseudo-protocols) is refused.
 */
const networkSchemes = new Set(['http', 'https', 'rtmp', 'rtmps', 'rtmpe', 'rtmpt', 'rtsp', 'rtsps', 'rtp', 'udp', 'mms', 'mmsh', 'srt']);

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// eslint-disable-next-line no-control-regex -- control characters are exactly what is looked for.
const controlCharacters = /[\u0000-\u001f\u007f]/;

/**
 * True for an absolute address of a network scheme (in any letter case) with
 * a host, such as "http://host/live.ts" or "udp://@239.0.0.1:1234", and
 * without control characters. Written with string searches rather than one
 * pattern, since it runs for every entry of playlists of 200,000 entries.
 */
export function isNetworkStreamAddress(text: string): boolean {
  const separator = text.indexOf('://');
  if (separator <= 0 || separator > 8) return false;
  const scheme = text.slice(0, separator);
  if (!schemePattern.test(scheme) || !networkSchemes.has(scheme.toLowerCase())) return false;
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
