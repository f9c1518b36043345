import { PlaylistType } from '../shell/enumerations';
import { formatLocalDateTime, parseIsoDateTime } from './localDateTime';
import { formatUriReference, normaliseUriReference, parseUriReference } from './uriReference';
import { isJsonObject } from '../platform/shared/jsonObject';

/**
 * One saved source: an Xtream Codes account, an M3U playlist address or a
 * Portal account. Immutable: make a copy to change a field.
 */
export interface Playlist {
  /** Unique; ids of playlists from the web portal begin with "portal:". */
  readonly id: string;
  readonly name: string;
  readonly type: PlaylistType;
  /** The Xtream server, the M3U playlist address or the Portal address. */
  readonly serverUrl: string;
  readonly username: string;
  readonly password: string;
  /** The Portal MAC address. */
  readonly macAddress: string;
  /** The XMLTV guide address; empty when none. */
  readonly epgUrl: string;
  /** May be opened automatically at start. */
  readonly rememberAccount: boolean;
  /** Never opened automatically. */
  readonly isLocked: boolean;
  readonly createdAt: Date;
  /** The last change; the list is ordered by it, newest first. */
  readonly updatedAt: Date;
}

/** The stored JSON object of a playlist, its twelve keys in this order. */
export interface PlaylistJson {
  id: string;
  name: string;
  type: PlaylistType;
  serverUrl: string;
  username: string;
  password: string;
  macAddress: string;
  epgUrl: string;
  rememberAccount: boolean;
  isLocked: boolean;
  /** Local time, ISO-8601 without a zone. */
  createdAt: string;
  updatedAt: string;
}

const typeLabels: Readonly<Record<PlaylistType, string>> = {
  xtream: 'Xtream Codes',
  m3u: 'M3U Playlist',
  stalker: 'Portal / Stalker',
};

export function playlistTypeLabel(type: PlaylistType): string {
  return typeLabels[type];
}

export function playlistToJson(playlist: Playlist): PlaylistJson {
  return {
    id: playlist.id,
    name: playlist.name,
    type: playlist.type,
    serverUrl: playlist.serverUrl,
    username: playlist.username,
    password: playlist.password,
    macAddress: playlist.macAddress,
    epgUrl: playlist.epgUrl,
    rememberAccount: playlist.rememberAccount,
    isLocked: playlist.isLocked,
    createdAt: formatLocalDateTime(playlist.createdAt),
    updatedAt: formatLocalDateTime(playlist.updatedAt),
  };
}

/** A stored member as text: text as it is, other values written out (42 gives "42"); missing or null gives the default. */
function textMember(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  switch (typeof value) {
    case 'string': return value;
    case 'number':
    case 'boolean': return String(value);
    default: return JSON.stringify(value) ?? fallback;
  }
}

function timeMember(value: unknown, now: number): Date {
  const parsed = typeof value === 'string' ? parseIsoDateTime(value) : undefined;
  return parsed ?? new Date(now);
}

/**
 * Reads one stored playlist object, never failing: each member falls back to
 * its default ("My Playlist" for the name, xtream for a type that names none
 * exactly, the time `now` for an unreadable time).
 */
export function playlistFromJson(json: Readonly<Record<string, unknown>>, now: number): Playlist {
  return {
    id: textMember(json.id, ''),
    name: textMember(json.name, 'My Playlist'),
    type: PlaylistType.fromName(json.type) ?? 'xtream',
    serverUrl: textMember(json.serverUrl, ''),
    username: textMember(json.username, ''),
    password: textMember(json.password, ''),
    macAddress: textMember(json.macAddress, ''),
    epgUrl: textMember(json.epgUrl, ''),
    rememberAccount: json.rememberAccount !== false,
    isLocked: json.isLocked === true,
    createdAt: timeMember(json.createdAt, now),
    updatedAt: timeMember(json.updatedAt, now),
  };
}


/**
 * The playlists of a decoded stored list, in order: elements that are not
 * objects and entries with an empty id are left out. `now` fills unreadable times.
 */
export function playlistsFromJsonArray(entries: readonly unknown[], now: number): Playlist[] {
  return entries
    .filter(isJsonObject)
    .map((entry) => playlistFromJson(entry, now))
    .filter((playlist) => playlist.id !== '');
}

/**
 * The playlists of the stored list text, in stored order. Missing or blank
 * text, or JSON that is not an array, gives an empty list; otherwise as
 * `playlistsFromJsonArray`. Text that is not JSON throws SyntaxError.
 */
export function parsePlaylists(text: string | null | undefined, now: number): Playlist[] {
  if (text === null || text === undefined || text.trim() === '') return [];
  const decoded: unknown = JSON.parse(text);
  return Array.isArray(decoded) ? playlistsFromJsonArray(decoded, now) : [];
}

export function encodePlaylists(playlists: readonly Playlist[]): string {
  return JSON.stringify(playlists.map(playlistToJson));
}

/** The address with its scheme and host in lower case, in normal form, when it is a URI with a scheme; else as it is. */
function normaliseServerAddress(url: string): string {
  const reference = parseUriReference(url);
  if (reference?.scheme === undefined) return url;
  return formatUriReference(normaliseUriReference(reference));
}

/**
 * The key that finds the same source saved twice: the type, the server
 * address (trimmed, scheme and host in lower case, one trailing "/" removed
 * except for M3U) and the user name (trimmed, case kept) or, for a Portal,
 * the MAC address (trimmed, upper case).
 */
export function playlistIdentityKey(playlist: Playlist): string {
  const url = normaliseServerAddress(playlist.serverUrl.trim());
  const base = url.endsWith('/') ? url.slice(0, -1) : url;
  switch (playlist.type) {
    case 'stalker':
      return `stalker|${base}|${playlist.macAddress.trim().toUpperCase()}`;
    case 'm3u':
      return `m3u|${url}`;
    case 'xtream':
      return `xtream|${base}|${playlist.username.trim()}`;
  }
}
