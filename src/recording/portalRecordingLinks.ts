import type { HostConnection } from '../platform/channel/hostConnection';
import { recordingLinksChannelName, type JsonValue } from '../platform/channel/protocol';
import type { HttpClient } from '../platform/http/httpClient';
import type { Playlist } from '../sources/playlist';
import { PortalClient } from '../sources/portal/portalClient';
import { closeSourceClient } from '../sources/sourceClient';

export interface PortalRecordingLinkOptions {
  loadPlaylists(): Promise<Playlist[]>;
  createHttpClient(): HttpClient;
}

/**
 * The stream link of a Portal channel for a scheduled recording: the saved
 * portal playlist is connected (handshake with its MAC and token) and asked
 * to turn the channel's command into a link. Only saved portal playlists are
 * used, named by id, so the host never holds the MAC or the token.
 */
export async function createPortalRecordingLink(options: PortalRecordingLinkOptions, playlistId: string, command: string): Promise<string> {
  const playlist = (await options.loadPlaylists()).find((candidate) => candidate.id === playlistId);
  if (playlist?.type !== 'stalker') throw new Error('The portal playlist of this schedule is gone.');
  const client = new PortalClient(options.createHttpClient());
  try {
    await client.connectPortal(playlist.macAddress, playlist.serverUrl);
    return await client.createPortalLink(command);
  } finally {
    closeSourceClient(client);
  }
}

function isMap(value: JsonValue): value is Record<string, JsonValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Answers the host's "createPortalLink" calls of scheduled Portal recordings. */
export function servePortalRecordingLinks(connection: HostConnection, options: PortalRecordingLinkOptions): void {
  connection.channel(recordingLinksChannelName).setMethodCallHandler(async (method, args) => {
    if (method !== 'createPortalLink' || !isMap(args) || typeof args.playlist !== 'string' || typeof args.command !== 'string') {
      throw new Error('Unknown request.');
    }
    return await createPortalRecordingLink(options, args.playlist, args.command);
  });
}
