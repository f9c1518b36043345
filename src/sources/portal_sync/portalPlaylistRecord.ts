import { parseIsoDateTime } from '../localDateTime';
import type { Playlist } from '../playlist';

/** Prefix of the ids of playlists that the web portal assigned to this device. */
export const portalPlaylistIdPrefix = 'portal:';

function text(record: Readonly<Record<string, unknown>>, name: string): string {
  const value = record[name];
  return typeof value === 'string' ? value : '';
}

/** "id" may come as text or as a number. */
function remoteIdOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * One web-portal playlist record as a saved playlist with the id "portal:"
 * and the remote id; undefined when it lacks an id or a name, names no known
 * source type, or (unless it is locked) lacks what its type needs to connect.
 * `now` stands in for a missing or unreadable "updated_at".
 */
export function portalPlaylistFromRecord(record: Readonly<Record<string, unknown>>, now: number): Playlist | undefined {
  const remoteId = remoteIdOf(record.id);
  const name = text(record, 'name').trim();
  if (remoteId === '' || name === '') return undefined;
  const locked = record.is_locked === true;
  const time = parseIsoDateTime(text(record, 'updated_at').trim()) ?? new Date(now);
  const base: Playlist = {
    id: portalPlaylistIdPrefix + remoteId,
    name,
    type: 'm3u',
    serverUrl: '',
    username: '',
    password: '',
    macAddress: '',
    epgUrl: '',
    rememberAccount: true,
    isLocked: locked,
    createdAt: time,
    updatedAt: new Date(time.getTime()),
  };
  switch (text(record, 'source_type').toUpperCase()) {
    case 'M3U_URL': {
      const url = text(record, 'm3u_url').trim();
      if (!locked && url === '') return undefined;
      return { ...base, type: 'm3u', serverUrl: url, epgUrl: text(record, 'epg_url').trim() };
    }
    case 'XTREAM': {
      const server = text(record, 'server_url').trim();
      // Credentials as sent: a password may begin or end with spaces.
      const username = text(record, 'username');
      const password = text(record, 'password');
      if (!locked && (server === '' || username === '' || password === '')) return undefined;
      return { ...base, type: 'xtream', serverUrl: server, username, password };
    }
    case 'STALKER': {
      const portal = text(record, 'portal_url').trim();
      const mac = text(record, 'mac_address').trim();
      if (!locked && (portal === '' || mac === '')) return undefined;
      return { ...base, type: 'stalker', serverUrl: portal, macAddress: mac };
    }
    default:
      return undefined;
  }
}
