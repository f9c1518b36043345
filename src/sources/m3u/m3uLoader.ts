import { isHttpError, type HttpClient } from '../../platform/http/httpClient';
import { charsetOf, decodeWindows1252 } from '../../platform/http/charset';
import { decodeSniffedBody } from '../../platform/http/sniffedCharset';
import type { SourceClient } from '../sourceClient';
import { parseUriReference } from '../uriReference';
import { M3uError } from './m3uError';
import { parseM3uPlaylist, type M3uPlaylist } from './m3uPlaylist';

/** The limit for the whole download, body included. */
export const m3uTimeoutMs = 20_000;

const requestHeaders = { 'User-Agent': 'OrvynPlayer/1.0', Accept: '*/*' };

const invalidAddress = 'Enter a valid M3U playlist URL.';
const badStatus = 'The playlist could not be loaded. Check the address and try again.';
const notM3u = 'The supplied address is not a valid M3U playlist.';
const timedOut = 'The playlist server did not respond in time.';
const failed = 'The playlist could not be loaded. Check your connection and try again.';
const unreadable = 'The playlist could not be read: its text does not fit the character set its server names.';

/** Leading white space, a byte order mark included. */
const leadingSpace = /^[\s\uFEFF]+/;

/**
 * Downloads extended M3U playlists. It holds nothing but its HTTP client, so
 * loads may overlap; close it with `closeSourceClient`.
 */
export class M3uLoader implements SourceClient {
  constructor(readonly httpClient: HttpClient) {}

  /**
   * Downloads and parses the playlist at the address. Every failure is an
   * M3uError with a sentence for the user.
   */
  async fetchM3uPlaylist(address: string): Promise<M3uPlaylist> {
    const url = address.trim();
    const reference = parseUriReference(url);
    if (reference?.scheme === undefined || reference.authority === undefined || reference.authority.host === '') throw new M3uError(invalidAddress);
    try {
      const response = await this.httpClient.get(url, { headers: requestHeaders, timeoutMs: m3uTimeoutMs, purpose: 'playlist' });
      if (response.status < 200 || response.status > 299) throw new M3uError(badStatus);
      const text = decodePlaylist(response.bytes, response.headers['content-type']).replace(leadingSpace, '');
      if (!text.startsWith('#EXTM3U')) throw new M3uError(notM3u);
      return parseM3uPlaylist(text, url);
    } catch (error) {
      if (error instanceof M3uError) throw error;
      if (isHttpError(error, 'timeout')) throw new M3uError(timedOut, { cause: error });
      if (isHttpError(error, 'decode')) throw new M3uError(unreadable, { cause: error });
      throw new M3uError(failed, { cause: error });
    }
  }
}

/**
 * A playlist's text by the charset its reply names (`decodeSniffedBody`),
 * except that bytes served as UTF-8 that are not valid UTF-8 are read as
 * windows-1252, as guides whose declared encoding is wrong are: playlists
 * written on Latin-1 systems are often served as charset=utf-8. Throws an
 * HttpError of kind "decode" when the body does not fit any other named
 * charset.
 */
function decodePlaylist(bytes: Uint8Array, contentType: string | undefined): string {
  try {
    return decodeSniffedBody(bytes, contentType);
  } catch (error) {
    if (!isHttpError(error, 'decode') || charsetOf(contentType) !== 'utf-8') throw error;
    return decodeWindows1252(bytes);
  }
}
