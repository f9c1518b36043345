const guideAttributes = [/x-tvg-url="([^"]+)"/i, /url-tvg="([^"]+)"/i];

/**
 * The guide address that the playlist's first line names with "x-tvg-url",
 * else with "url-tvg", resolved against the playlist's own address (so a
 * bare file name means the file beside the playlist). Only an http or https
 * address with a host counts; otherwise "". A value that is a
 * comma-separated list of absolute http(s) addresses (many playlists name
 * several guides so) gives the first of them; any other value with commas
 * is taken as one address.
 */
export function headerGuideUrl(firstLine: string, playlistUrl: string): string {
  for (const pattern of guideAttributes) {
    const value = firstOfGuideList(pattern.exec(firstLine)?.[1]?.trim() ?? '');
    if (value === '') continue;
    let resolved: URL;
    try {
      resolved = new URL(value, playlistUrl);
    } catch {
      continue;
    }
    // The URL parser gives the scheme in lower case, so "HTTP://" counts too.
    if ((resolved.protocol === 'http:' || resolved.protocol === 'https:') && resolved.hostname !== '') return resolved.href;
  }
  return '';
}

const absoluteHttpAddress = /^https?:\/\/[^/?#\s]/i;

/** The first address of a comma-separated list of absolute http(s) addresses, else the value itself. */
function firstOfGuideList(value: string): string {
  if (!value.includes(',')) return value;
  const parts = value.split(',').map((part) => part.trim()).filter((part) => part !== '');
  return parts.length > 0 && parts.every((part) => absoluteHttpAddress.test(part)) ? parts[0]! : value;
}
