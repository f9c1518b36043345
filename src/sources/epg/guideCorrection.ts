import type { SettingsStore } from '../../shell/settingsStore';
import type { XtreamSession } from '../models/xtreamSession';
import type { PlaylistStore } from '../playlistStore';
import { xtreamCredentialsFromM3uUrl } from '../xtream/m3uCredentials';
import { isSameOrigin, parseServerAddress } from '../xtream/serverAddress';
import { normaliseServerUrl } from '../xtream/serverUrl';

/** The stored value that turns the correction on: every programme one hour earlier. */
export const correctionOnMinutes = -60;
const oneHourEarlierMs = -3_600_000;

/** Where the correction of the active playlist comes from. */
export type ActivePlaylistSource = Pick<PlaylistStore, 'getActivePlaylist'>;

/** "guide_time_correction_" and the source key: an integer preference, -60 while the correction is on. */
export function guideCorrectionKey(sourceKey: string): string {
  return `guide_time_correction_${sourceKey}`;
}

/**
 * The source key of an Xtream account: "xtream:" and the lower-case hex
 * SHA-256 of the compact JSON array of its server address and user name.
 */
export async function xtreamSourceKey(session: XtreamSession): Promise<string> {
  const bytes = new TextEncoder().encode(JSON.stringify([session.serverUrl, session.username]));
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return `xtream:${Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/** Writes an integer guide preference, such as a correction under `guideCorrectionKey`. */
export function writeEpgPreferenceInt(settings: SettingsStore, key: string, value: number): Promise<void> {
  return settings.writeIntSetting(key, value);
}

/** The stored correction under a key, or undefined when none is stored (a value of another type counts as none). */
function readCorrection(settings: SettingsStore, key: string): Promise<number | null> {
  return settings.readSettingOrDefault<number | null>((preferences) => preferences.getInt(key), null);
}

function correctionOf(minutes: number | null): number {
  return minutes === correctionOnMinutes ? oneHourEarlierMs : 0;
}

/** The correction of a saved playlist in milliseconds (-3,600,000 or 0); none without an id. */
export async function readGuideCorrection(settings: SettingsStore, playlistId: string | undefined): Promise<number> {
  if (playlistId === undefined || playlistId === '') return 0;
  return correctionOf(await readCorrection(settings, guideCorrectionKey(playlistId)));
}

/**
 * The correction of an Xtream account in milliseconds: its own when one is
 * stored; else that of the active playlist when the playlist is the same
 * account (same user name, same scheme, host and port), its address read
 * from an Xtream get.php M3U address when it is one; else none.
 */
export async function loadGuideCorrection(settings: SettingsStore, playlists: ActivePlaylistSource, session: XtreamSession): Promise<number> {
  const own = await readCorrection(settings, guideCorrectionKey(await xtreamSourceKey(session)));
  if (own !== null) return correctionOf(own);

  const playlist = await playlists.getActivePlaylist();
  if (playlist === undefined) return 0;
  const credentials = xtreamCredentialsFromM3uUrl(playlist.serverUrl);
  const username = credentials?.username ?? playlist.username;
  if (username !== session.username) return 0;
  const playlistAddress = parseServerAddress(credentials?.serverUrl ?? normalisedOrEmpty(playlist.serverUrl));
  const accountAddress = parseServerAddress(session.serverUrl);
  if (playlistAddress === undefined || accountAddress === undefined || !isSameOrigin(playlistAddress, accountAddress)) return 0;
  return readGuideCorrection(settings, playlist.id);
}

/**
 * Xtream playlists keep the address as typed ("host:8080"), while accounts
 * hold it normalised; compared normalised, both name the same server.
 */
function normalisedOrEmpty(serverUrl: string): string {
  try {
    return normaliseServerUrl(serverUrl);
  } catch {
    return '';
  }
}
