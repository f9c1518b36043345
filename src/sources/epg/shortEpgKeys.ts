import type { XtreamSession } from '../models/xtreamSession';

/** Every stored short-guide key starts with this, which is how clearing the guide cache finds them. */
export const shortEpgKeyPrefix = 'epg_';

/** The source part of the stored keys: URL-safe Base64, without "=", of the UTF-8 of server address "|" user name. */
export function shortEpgSourceKey(session: XtreamSession): string {
  const bytes = new TextEncoder().encode(`${session.serverUrl}|${session.username}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The three keys of one channel's stored copy, by whether a correction is in force (they never mix). */
export interface ShortEpgKeys {
  /** Text: JSON list of the corrected programmes in their cache form. */
  programmes: string;
  /** Integer: the limit the copy was made for. */
  requestedLimit: string;
  /** Integer: milliseconds since the epoch. */
  savedAt: string;
}

export function shortEpgKeys(sourceKey: string, corrected: boolean, channelId: string): ShortEpgKeys {
  const suffix = `${sourceKey}${corrected ? '_minus60:' : '_'}${channelId}`;
  return {
    programmes: `${shortEpgKeyPrefix}programs_${suffix}`,
    requestedLimit: `${shortEpgKeyPrefix}requested_limit_${suffix}`,
    savedAt: `${shortEpgKeyPrefix}saved_at_${suffix}`,
  };
}
