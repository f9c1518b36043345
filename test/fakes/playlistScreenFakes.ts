import { SystemClock } from '../../src/platform/clock/systemClock';
import { MemorySecureStore } from '../../src/platform/secure_store/memorySecureStore';
import { SourceOpenError } from '../../src/sources/openPlaylist';
import type { Playlist } from '../../src/sources/playlist';
import { PlaylistStore } from '../../src/sources/playlistStore';
import type { PortalSyncResult } from '../../src/sources/portal_sync/webPortalSync';

/** A saved playlist of the tests; its server address follows its id, so that no two are the same source. */
export function savedPlaylist(fields: Partial<Playlist> & { id: string }): Playlist {
  return {
    name: fields.id, type: 'm3u', serverUrl: `http://${encodeURIComponent(fields.id)}.example/list.m3u`, username: '', password: '', macAddress: '', epgUrl: '',
    rememberAccount: true, isLocked: false, createdAt: new Date(2025, 0, 1), updatedAt: new Date(2025, 0, 1), ...fields,
  };
}

/** What the playlist screens' services record and answer in their tests. */
export class PlaylistScreenWorld {
  readonly store = new PlaylistStore({ secureStore: new MemorySecureStore(), clock: new SystemClock() });
  shown = true;
  readonly messages: string[] = [];
  readonly opened: string[] = [];
  /** What the next syncs answer; the playlists they bring replace the stored portal ones. */
  syncResult: PortalSyncResult = { ok: true, count: 0, message: undefined };
  syncedPlaylists: Playlist[] = [];
  syncs = 0;
  confirmAnswer = true;

  readonly loadDeviceId = () => Promise.resolve('OV-AAAA-BBBB-CCCC');
  readonly showMessage = (text: string) => this.messages.push(text);
  readonly isShown = () => this.shown;

  readonly syncPortalPlaylists = async (): Promise<PortalSyncResult> => {
    this.syncs += 1;
    if (!this.syncResult.ok) return this.syncResult;
    const count = await this.store.mergePortalPlaylists(this.syncedPlaylists);
    return { ...this.syncResult, count };
  };

  /** Opens every playlist but those whose name is "broken". */
  readonly openPlaylistAndEnterHome = async (playlist: Playlist): Promise<void> => {
    this.opened.push(playlist.id);
    await Promise.resolve();
    if (playlist.name === 'broken') throw new SourceOpenError('The username or password is incorrect.');
    await this.store.setActivePlaylistId(playlist.id);
  };
}
