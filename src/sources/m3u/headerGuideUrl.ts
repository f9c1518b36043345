const guideAttributes = [/x-tvg-url="([^"]+)"/i, /url-tvg="([^"]+)"/i];

/**
 * The guide address that the playlist's first line names with "x-tvg-url",
 * else with "url-tvg", resolved against the playlist's own address (so a
 * bare file name means the file beside the playlist). Only an http or https
 * address with a host counts; otherwise "". A value listing several
 * addresses separated by commas is taken as one address.
 */
export function headerGuideUrl(firstLine: string, playlistUrl: string): string {
  for (const pattern of guideAttributes) {
    const value = pattern.exec(firstLine)?.[1]?.trim() ?? '';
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
