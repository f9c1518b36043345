import type { HttpHeaders } from '../../platform/http/httpClient';

/** The identity of a MAG254 set-top box, which Portal servers expect. */
const boxUserAgent = 'Mozilla/5.0 (QtEmbedded; U; Linux; C) AppleWebKit/533.3 (KHTML, like Gecko) MAG254 stbapp ver: 4 rev: 2721 Mobile Safari/533.3';

/**
 * The set-top-box headers of every Portal request, in this order. The MAC
 * address goes into the cookie with its colons, unencoded, as a box sends
 * it; the token is sent only when given and not empty.
 */
export function portalHeaders(baseUrl: string, mac: string, token?: string): HttpHeaders {
  const headers: HttpHeaders = {
    'User-Agent': boxUserAgent,
    'X-User-Agent': 'Model: MAG254; Link: Ethernet',
    Referer: `${baseUrl}/c/`,
    Accept: '*/*',
    Cookie: `mac=${mac}; stb_lang=en; timezone=Europe/Copenhagen;`,
  };
  if (token !== undefined && token !== '') headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** The extra parameters of get_profile, in this order; serial number, device ids and signature are sent empty. */
export const portalBoxProfile: readonly (readonly [string, string])[] = [
  ['hd', '1'],
  ['ver', 'ImageDescription: 0.2.18-r23-254; ImageDate: 2017-03-30; PORTAL version: 5.4.1; API Version: JS API version: 343; STB API version: 146; Player Engine version: 0x58c'],
  ['num_banks', '2'],
  ['sn', ''],
  ['stb_type', 'MAG254'],
  ['client_type', 'STB'],
  ['image_version', '218'],
  ['video_out', 'hdmi'],
  ['device_id', ''],
  ['device_id2', ''],
  ['signature', ''],
  ['auth_second_step', '1'],
  ['hw_version', '1.7-BD-00'],
  ['not_valid_token', '0'],
];
