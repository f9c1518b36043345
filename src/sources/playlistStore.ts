import type { ActiveAccountSource } from '../shell/settingsStore';
import { SerialQueue } from '../platform/shared/serialQueue';
import type { Clock } from '../platform/clock/clock';
import type { SecureStore } from '../platform/secure_store/secureStore';
import { encodePlaylists, parsePlaylists, playlistIdentityKey, playlistsFromJsonArray, type Playlist } from './playlist';

/** Secure-store key of the JSON array of every saved playlist. */
export const playlistsKey = 'orvyn_accounts_v1';
/** Secure-store key of the active (remembered) playlist's id. */
export const activePlaylistKey = 'orvyn_active_account_v1';
/** Secure-store key of the JSON array of "portal:" ids removed on this device. */
export const hiddenPortalIdsKey = 'orvyn_hidden_portal_accounts_v1';

const portalIdPrefix = 'portal:';

/** A playlist store operation refused or could not run; the message is one sentence for the user. */
export class PlaylistStoreError extends Error {
  override readonly name = 'PlaylistStoreError';
}


export interface PlaylistStoreOptions {
  secureStore: SecureStore;
  clock: Clock;
}

function newestFirst(playlists: Playlist[]): Playlist[] {
  return playlists.sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
}

/**
 * The saved playlists (one JSON list in the secure store), the active
 * playlist and the portal playlists removed from this device. Nothing is
 * cached: every read goes to the secure store. Every write that changes the
 * list runs in one queue, each doing its whole read-modify-write before the
 * next starts; a failed job never blocks the ones after it.
 *
 * Reads for display are lenient (an unreadable list reads as empty), but the
 * queued writes load the list strictly: when the stored list cannot be read
 * they fail with a PlaylistStoreError and leave it untouched, so that one bad
 * read never rewrites the list without the playlists it held.
 */
export class PlaylistStore implements ActiveAccountSource {
  private readonly secureStore: SecureStore;
  private readonly clock: Clock;
  private readonly writeQueue = new SerialQueue();
  private temporary: { playlist: Playlist; scopeId: string } | undefined;

  constructor(options: PlaylistStoreOptions) {
    this.secureStore = options.secureStore;
    this.clock = options.clock;
  }

  /** The playlist in use for this run without being remembered; undefined otherwise. */
  get temporaryPlaylist(): Playlist | undefined {
    return this.temporary?.playlist;
  }

  /** "temporary_", the playlist id, "_" and the time it was taken into use in microseconds since the epoch. */
  get temporaryScopeId(): string | undefined {
    return this.temporary?.scopeId;
  }

  /** Every saved playlist, newest updatedAt first; empty when the store cannot be read or holds no readable list. */
  async loadPlaylists(): Promise<Playlist[]> {
    try {
      return newestFirst(parsePlaylists(await this.secureStore.read(playlistsKey), this.clock.now()));
    } catch {
      return [];
    }
  }

  /** Every saved playlist, newest first; fails with a PlaylistStoreError, rather than answer empty, when the stored list cannot be read. */
  loadPlaylistsOrFail(): Promise<Playlist[]> {
    return this.loadPlaylistsForWrite();
  }

  async readActivePlaylistId(): Promise<string | null> {
    return this.secureStore.read(activePlaylistKey);
  }

  /** The saved playlist whose id is stored as active; undefined when none is stored or it is gone. */
  async readActivePlaylist(): Promise<Playlist | undefined> {
    const id = await this.readActivePlaylistId();
    if (id === null || id === '') return undefined;
    return (await this.loadPlaylists()).find((playlist) => playlist.id === id);
  }

  /** The temporary playlist when one is in use, else the stored active one. */
  async getActivePlaylist(): Promise<Playlist | undefined> {
    return this.temporary?.playlist ?? this.readActivePlaylist();
  }

  /**
   * Stores the active id. It runs in the write queue, so that a queued job
   * that read the old id (a sync dropping a portal playlist, a removal)
   * cannot delete the new one afterwards. The temporary playlist is
   * forgotten at once.
   */
  setActivePlaylistId(id: string): Promise<void> {
    this.temporary = undefined;
    return this.enqueuePlaylistWrite(() => this.secureStore.write(activePlaylistKey, id));
  }

  /** Deletes the stored active id, in the write queue; the temporary playlist is forgotten at once. */
  clearActivePlaylist(): Promise<void> {
    this.temporary = undefined;
    return this.enqueuePlaylistWrite(() => this.secureStore.delete(activePlaylistKey));
  }

  /**
   * Makes the playlist active for this run only: the stored active id is
   * deleted and nothing is written. Its per-account settings are filed under
   * a scope id taken now, which no later run uses.
   */
  async useTemporaryPlaylist(playlist: Playlist): Promise<void> {
    const scopeId = `temporary_${playlist.id}_${Math.trunc(this.clock.now()) * 1000}`;
    await this.clearActivePlaylist();
    this.temporary = { playlist, scopeId };
  }

  /** Runs the operation after every earlier queued job has finished; answers with its result or its error. */
  enqueuePlaylistWrite<T>(operation: () => Promise<T>): Promise<T> {
    return this.writeQueue.run(operation);
  }

  /**
   * Saves the playlist and makes it the active one. An entry with the same id
   * is replaced in place. When another entry is the same source (same
   * identity key), the save fails with "This playlist already exists." unless
   * replaceExisting (the default); replacing keeps that entry's id, place and
   * creation time and takes every other field from the new playlist.
   * Answers with what was saved.
   */
  savePlaylist(playlist: Playlist, options: { replaceExisting?: boolean } = {}): Promise<Playlist> {
    const replaceExisting = options.replaceExisting ?? true;
    return this.enqueuePlaylistWrite(async () => {
      let list = await this.loadPlaylistsForWrite();
      const identity = playlistIdentityKey(playlist);
      const duplicate = list.find((entry) => entry.id !== playlist.id && playlistIdentityKey(entry) === identity);
      let saved: Playlist;
      if (duplicate === undefined) {
        const index = list.findIndex((entry) => entry.id === playlist.id);
        if (index === -1) list.push(playlist);
        else list[index] = playlist;
        saved = playlist;
      } else {
        if (!replaceExisting) throw new PlaylistStoreError('This playlist already exists.');
        saved = { ...playlist, id: duplicate.id, createdAt: duplicate.createdAt };
        list = list.map((entry) => (entry === duplicate ? saved : entry)).filter((entry) => entry.id !== playlist.id);
      }
      await this.writePlaylists(list);
      this.temporary = undefined;
      await this.secureStore.write(activePlaylistKey, saved.id);
      return saved;
    });
  }

  /** Removes the playlist; a "portal:" one is also hidden from later syncs. Clears the active id when it was this one. */
  removePlaylist(id: string): Promise<void> {
    return this.enqueuePlaylistWrite(async () => {
      const list = await this.loadPlaylistsForWrite();
      if (id.startsWith(portalIdPrefix)) {
        const hidden = await this.readHiddenPortalIds();
        hidden.add(id);
        await this.secureStore.write(hiddenPortalIdsKey, JSON.stringify([...hidden]));
      }
      await this.writePlaylists(list.filter((entry) => entry.id !== id));
      if ((await this.readActivePlaylistId()) === id) {
        this.temporary = undefined;
        await this.secureStore.delete(activePlaylistKey);
      }
    });
  }

  /**
   * Fills in the guide address that a remembered playlist's M3U header names,
   * once: only while the playlist (as given and as stored, with the same
   * address) has no guide address and the new one is not empty.
   */
  async updateStoredPlaylist(playlist: Playlist, epgUrl: string): Promise<void> {
    if (!playlist.rememberAccount || playlist.epgUrl !== '' || epgUrl === '') return;
    await this.enqueuePlaylistWrite(async () => {
      const list = await this.loadPlaylistsForWrite();
      const index = list.findIndex((entry) => entry.id === playlist.id);
      const stored = list[index];
      if (stored?.serverUrl !== playlist.serverUrl || stored.epgUrl !== '') return;
      list[index] = { ...stored, epgUrl };
      await this.writePlaylists(list);
    });
  }

  /**
   * The "portal:" ids removed on this device. A stored value that is not a
   * JSON array reads as empty (the next removal replaces it), so that it
   * cannot make every sync and removal fail; errors of the store itself are
   * passed on.
   */
  async readHiddenPortalIds(): Promise<Set<string>> {
    const text = await this.secureStore.read(hiddenPortalIdsKey);
    if (text === null) return new Set();
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return new Set();
    }
    if (!Array.isArray(decoded)) return new Set();
    return new Set(decoded.filter((id): id is string => typeof id === 'string'));
  }

  /** Forgets the removed portal ids (not queued): the next sync brings every portal playlist back. */
  async clearHiddenPortalIds(): Promise<void> {
    await this.secureStore.delete(hiddenPortalIdsKey);
  }

  /**
   * Replaces the stored portal playlists by the synced ones: the device's own
   * playlists stay first, in their order, followed by each synced "portal:"
   * playlist that is not hidden (a repeated id keeps its first place and its
   * last value). An active portal playlist that is no longer listed stops
   * being the stored active one. Answers with the number of portal playlists kept.
   */
  mergePortalPlaylists(synced: readonly Playlist[]): Promise<number> {
    return this.enqueuePlaylistWrite(async () => {
      const kept = (await this.loadPlaylistsForWrite()).filter((entry) => !entry.id.startsWith(portalIdPrefix));
      const hidden = await this.readHiddenPortalIds();
      const incoming = new Map<string, Playlist>();
      for (const playlist of synced) {
        if (playlist.id.startsWith(portalIdPrefix) && !hidden.has(playlist.id)) incoming.set(playlist.id, playlist);
      }
      await this.writePlaylists([...kept, ...incoming.values()]);
      const activeId = await this.readActivePlaylistId();
      if (activeId?.startsWith(portalIdPrefix) && !incoming.has(activeId)) await this.secureStore.delete(activePlaylistKey);
      return incoming.size;
    });
  }

  /** Deletes every stored playlist, the hidden ids and the active id, and forgets the temporary playlist (factory reset). */
  wipePlaylistStore(): Promise<void> {
    return this.enqueuePlaylistWrite(async () => {
      this.temporary = undefined;
      await this.secureStore.delete(hiddenPortalIdsKey);
      await this.secureStore.delete(playlistsKey);
      await this.secureStore.delete(activePlaylistKey);
    });
  }

  /** The stored list, newest first, for a queued write; fails rather than answer empty when the list cannot be read. */
  private async loadPlaylistsForWrite(): Promise<Playlist[]> {
    const unreadable = (cause: unknown) => new PlaylistStoreError('The saved playlists could not be read, so nothing was changed.', { cause });
    let text: string | null;
    try {
      text = await this.secureStore.read(playlistsKey);
    } catch (error) {
      throw unreadable(error);
    }
    if (text === null || text.trim() === '') return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw unreadable(error);
    }
    if (!Array.isArray(decoded)) throw unreadable(new TypeError('The stored playlists are not a JSON array.'));
    return newestFirst(playlistsFromJsonArray(decoded, this.clock.now()));
  }

  private async writePlaylists(playlists: readonly Playlist[]): Promise<void> {
    await this.secureStore.write(playlistsKey, encodePlaylists(playlists));
  }
}
