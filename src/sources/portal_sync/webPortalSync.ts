import type { BuildSettings } from '../../platform/build_settings/buildSettings';
import type { Clock } from '../../platform/clock/clock';
import { isHttpError, type HttpClient, type HttpResponse } from '../../platform/http/httpClient';
import { decodeSniffedBody } from '../../platform/http/sniffedCharset';
import type { Playlist } from '../playlist';
import type { PlaylistStore } from '../playlistStore';
import { portalPlaylistFromRecord, portalPlaylistIdPrefix } from './portalPlaylistRecord';
import { usableWebPortalBase } from './webPortalBase';

/** Each web-portal request's limit, body included. */
export const webPortalTimeoutMs = 12_000;

export interface PortalSyncResult {
  readonly ok: boolean;
  /** Portal playlists now stored; 0 when not ok. */
  readonly count: number;
  /** Set when not ok: one sentence for the user. */
  readonly message: string | undefined;
}

export interface PortalRemovalResult {
  readonly ok: boolean;
  readonly message: string | undefined;
}

export interface WebPortalSyncOptions {
  buildSettings: BuildSettings;
  /** The device secret (`loadDeviceSecret`). */
  loadDeviceSecret(): Promise<string>;
  playlists: PlaylistStore;
  /** A new HTTP client per request. */
  createHttpClient(): HttpClient;
  clock: Clock;
}

/** Raised inside the sync for a reply that is not JSON. */
class WebPortalFormatError extends Error {
  override readonly name = 'WebPortalFormatError';
}

const failed = (message: string): PortalSyncResult => ({ ok: false, count: 0, message });

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function decodeJson(response: HttpResponse): unknown {
  try {
    return JSON.parse(decodeSniffedBody(response.bytes, response.headers['content-type']));
  } catch (error) {
    throw new WebPortalFormatError('The web portal answered with something that is not JSON.', { cause: error });
  }
}

/**
 * The device's side of the maker's web portal: a device token for the
 * device id and secret, the device's playlists merged into the playlist
 * store as "portal:" playlists, and the removal of one of them. Nothing is
 * kept between calls; every request has a new connection and its own 12 s
 * limit. No address, token or secret is ever logged or put in a message.
 */
export class WebPortalSync {
  constructor(private readonly options: WebPortalSyncOptions) {}

  /** The configured base address, "" when none may be used. */
  async webPortalBaseUrl(): Promise<string> {
    return usableWebPortalBase((await this.options.buildSettings.read()).webPortalBaseUrl);
  }

  /**
   * A device access token, or undefined when no web portal is configured or
   * it grants none. A time-out or a reply that is not JSON raises.
   */
  async requestDeviceToken(deviceId: string): Promise<string | undefined> {
    const base = await this.webPortalBaseUrl();
    if (base === '') return undefined;
    const secret = await this.options.loadDeviceSecret();
    const response = await this.post(`${base}/api/v1/devices/token`, { device_id: deviceId, device_secret: secret });
    if (!isSuccess(response.status)) return undefined;
    const reply = decodeJson(response);
    if (!isJsonObject(reply)) return undefined;
    const token = typeof reply.access_token === 'string' ? reply.access_token.trim() : '';
    return token === '' ? undefined : token;
  }

  /** Fetches the device's playlists and merges them into the store; never raises. The store changes only when every record was usable. */
  async syncPortalPlaylists(deviceId: string): Promise<PortalSyncResult> {
    const base = await this.webPortalBaseUrl().catch(() => '');
    if (base === '') return failed('Velmora server is not configured.');
    try {
      const token = await this.requestDeviceToken(deviceId);
      if (token === undefined) return failed('Velmora device authorization is unavailable.');
      const response = await this.post(`${base}/api/v1/devices/secure-playlists`, { device_id: deviceId }, token);
      if (isSuccess(response.status)) {
        const reply = decodeJson(response);
        if (!Array.isArray(reply)) return failed('Velmora server returned an invalid playlist response.');
        const now = this.options.clock.now();
        const playlists: Playlist[] = [];
        for (const record of reply) {
          if (!isJsonObject(record)) return failed('Velmora server returned an invalid playlist entry.');
          const playlist = portalPlaylistFromRecord(record, now);
          if (playlist === undefined) return failed('Velmora server returned an incomplete playlist entry.');
          playlists.push(playlist);
        }
        const count = await this.options.playlists.mergePortalPlaylists(playlists);
        return { ok: true, count, message: undefined };
      }
      if (response.status === 401 || response.status === 403) return failed('This device is no longer authorized to synchronize playlists.');
      return failed(`Portal synchronization failed (${response.status}).`);
    } catch (error) {
      if (isHttpError(error, 'timeout')) return failed('Velmora server did not respond in time.');
      if (error instanceof WebPortalFormatError) return failed('Velmora server returned an invalid response.');
      return failed('Velmora could not synchronize the portal right now.');
    }
  }

  /** The sync of the start-up screen: the number of portal playlists now stored (0 when the sync failed). */
  async syncPortalPlaylistsOnStart(deviceId: string): Promise<number> {
    return (await this.syncPortalPlaylists(deviceId)).count;
  }

  /**
   * Asks the web portal to remove a "portal:" playlist from this device;
   * never raises. The local copy goes away with the next sync.
   */
  async deletePortalPlaylist(playlist: Playlist, deviceId: string): Promise<PortalRemovalResult> {
    const refused = (message: string): PortalRemovalResult => ({ ok: false, message });
    if (!playlist.id.startsWith(portalPlaylistIdPrefix)) return refused('This playlist is not managed by the Velmora web portal.');
    try {
      const remoteId = playlist.id.slice(portalPlaylistIdPrefix.length).trim();
      const base = await this.webPortalBaseUrl();
      if (remoteId === '' || base === '') return refused('Velmora server is not configured for this playlist.');
      const token = await this.requestDeviceToken(deviceId);
      if (token === undefined) return refused('Velmora device authorization is unavailable.');
      // The remote id is one path segment, whatever it holds.
      const url = `${base}/api/v1/devices/secure-playlists/${encodeURIComponent(remoteId)}/delete`;
      const response = await this.post(url, { device_id: deviceId }, token);
      if (isSuccess(response.status)) return { ok: true, message: undefined };
      if (response.status === 401 || response.status === 403) return refused('This device is not authorized to remove portal playlists.');
      if (response.status === 404) return refused('This playlist no longer exists on the Velmora server.');
      return refused(`Playlist removal failed (${response.status}).`);
    } catch (error) {
      if (isHttpError(error, 'timeout')) return refused('Velmora server did not respond in time.');
      return refused('Velmora could not remove this playlist right now.');
    }
  }

  private async post(url: string, body: Record<string, string>, token?: string): Promise<HttpResponse> {
    const client = this.options.createHttpClient();
    try {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token !== undefined) headers.Authorization = `Bearer ${token}`;
      return await client.post(url, JSON.stringify(body), { headers, timeoutMs: webPortalTimeoutMs, purpose: 'auth' });
    } finally {
      client.close();
    }
  }
}
