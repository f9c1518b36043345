/*
 * Holds the state behind the device playlists screen and carries out its actions through services
 * passed in, so it knows nothing of the page that draws it. A load reads the device id, the saved
 * playlists and the active one; a refresh syncs the portal first and then reads the store again.
 * Adding, editing, removing and restoring all end in that refresh, so the list comes from the
 * store and is not patched by hand. Two marks in the state keep work from overlapping: refreshing
 * for the sync, busyId for the row being opened or removed. Because the user may leave during a
 * wait, results are put into the state only while the screen is shown.
 */
import { ScreenModel } from '../../shell/screenModel';
import { presenceOf } from '../../shell/screenPresence';
import type { Playlist } from '../playlist';
import type { PlaylistStore } from '../playlistStore';
import { portalPlaylistIdPrefix } from '../portal_sync/portalPlaylistRecord';
import type { PortalSyncResult } from '../portal_sync/webPortalSync';
import { openPlaylistRow, type BusyPlaylistRow } from './openPlaylistRow';

export interface DevicePlaylistsState {
  readonly loading: boolean;
  readonly refreshing: boolean;
  /** Read by a refresh only. */
  readonly hasHiddenPortalPlaylists: boolean;
  /** Every saved playlist, newest change first. */
  readonly playlists: readonly Playlist[];
  readonly activeId: string | undefined;
  /** The row being opened or removed. */
  readonly busyId: string | undefined;
  readonly deviceId: string | undefined;
  /**
   * Set by a failed load; cleared when a load starts and when a refresh has read the store.
   */
  readonly error: string | undefined;
}

export interface DevicePlaylistsServices {
  loadDeviceId(): Promise<string>;
  playlists: Pick<PlaylistStore, 'loadPlaylists' | 'readActivePlaylist' | 'readHiddenPortalIds' | 'removePlaylist' | 'clearHiddenPortalIds'>;
  syncPortalPlaylists(deviceId: string): Promise<PortalSyncResult>;
  /** Opens, stores as active and makes the home the only page. */
  openPlaylistAndEnterHome(playlist: Playlist): Promise<void>;
  /** Asks "Remove playlist?"; true for "Remove". */
  confirmRemoval(playlist: Playlist): Promise<boolean>;
  /** Shows the add form (no playlist) or the edit form, and resolves once it is gone. */
  showPlaylistForm(playlist: Playlist | undefined): Promise<void>;
  copyText(text: string): Promise<void>;
  showMessage(text: string): void;
  isShown(): boolean;
}

/** The text of the device id row before the id has been read. */
export const noValue = '—';

/**
 * The playlists saved on this device: open, add, edit and remove them, sync
 * the web portal's, bring back portal playlists removed from the device,
 * and show the device id for linking the device on the web portal.
 */
export class DevicePlaylistsController extends ScreenModel<DevicePlaylistsState> {
  constructor(private readonly services: DevicePlaylistsServices) {
    // Loading starts as true so that the first drawing is not taken for an empty list. The
    // presence check uses the constructor parameter, as `this` does not exist until super has
    // returned.
    super({
      loading: true, refreshing: false, hasHiddenPortalPlaylists: false, playlists: [], activeId: undefined, busyId: undefined, deviceId: undefined, error: undefined,
    }, presenceOf(() => services.isShown()));
  }

  override start(): void {
    void this.loadDevicePlaylists();
  }

  async loadDevicePlaylists(): Promise<void> {
    const { services } = this;
    if (this.isShown) this.update({ loading: true, error: undefined });
    try {
      // The three reads end in one update, so the id, the list and the active mark change together
      // or not at all.
      const deviceId = await services.loadDeviceId();
      const playlists = await services.playlists.loadPlaylists();
      const active = await services.playlists.readActivePlaylist();
      if (!this.isShown) return;
      this.update({ deviceId, playlists, activeId: active?.id, loading: false });
    } catch {
      if (this.isShown) this.update({ loading: false, error: 'Unable to load this device and saved playlists.' });
    }
  }

  async refreshDevicePlaylists(): Promise<void> {
    const { services } = this;
    if (this.state.refreshing) return;
    // Set before the first wait; that is what makes a second call return at the check above.
    this.update({ refreshing: true });
    try {
      // After a failed load the state has no device id, so it is read again here.
      const result = await services.syncPortalPlaylists(this.state.deviceId ?? await services.loadDeviceId());
      const playlists = await services.playlists.loadPlaylists();
      const active = await services.playlists.readActivePlaylist();
      const hidden = await services.playlists.readHiddenPortalIds();
      if (!this.isShown) return;
      // Applied even when the sync failed: the saved playlists are still valid, and the failure is
      // only added as a message.
      this.update({ playlists, activeId: active?.id, hasHiddenPortalPlaylists: hidden.size > 0, error: undefined });
      if (!result.ok && result.message !== undefined) services.showMessage(result.message);
    } catch {
      services.showMessage('Unable to refresh account information.');
    } finally {
      if (this.isShown) this.update({ refreshing: false });
    }
  }

  openDevicePlaylist(playlist: Playlist): Promise<void> {
    return openPlaylistRow(this.busyRow, this.services, playlist);
  }

  /**
   * The page's menu offers no "Edit" for portal playlists; this check holds for other callers too.
   * The form reports no outcome, so the refresh follows a cancelled form as well.
   */
  async editDevicePlaylist(playlist: Playlist): Promise<void> {
    if (playlist.id.startsWith(portalPlaylistIdPrefix)) {
      this.services.showMessage('This legacy portal playlist cannot be edited on the device.');
      return;
    }
    await this.services.showPlaylistForm(playlist);
    if (this.isShown) await this.refreshDevicePlaylists();
  }

  async openAddPlaylistForm(): Promise<void> {
    await this.services.showPlaylistForm(undefined);
    if (this.isShown) await this.refreshDevicePlaylists();
  }

  /**
   * A store failure is not caught here: the row is released and the error goes on to the caller,
   * without the "removed" message.
   */
  async removeDevicePlaylist(playlist: Playlist): Promise<void> {
    const { services } = this;
    if (this.state.busyId !== undefined) return;
    const confirmed = await services.confirmRemoval(playlist);
    if (!confirmed || !this.isShown) return;
    this.update({ busyId: playlist.id });
    try {
      await services.playlists.removePlaylist(playlist.id);
      await this.refreshDevicePlaylists();
      services.showMessage(`${playlist.name} removed from this device.`);
    } finally {
      if (this.isShown) this.update({ busyId: undefined });
    }
  }

  /**
   * The hidden ids go first, because the refresh reads them again and so turns
   * hasHiddenPortalPlaylists off.
   */
  async restoreRemovedPortalPlaylists(): Promise<void> {
    await this.services.playlists.clearHiddenPortalIds();
    if (this.isShown) await this.refreshDevicePlaylists();
  }

  /**
   * Built anew for each use: busyId is the value at that moment, while markBusy writes to the live
   * state, with undefined releasing the row.
   */
  private get busyRow(): BusyPlaylistRow {
    return { busyId: this.state.busyId, markBusy: (busyId) => this.update({ busyId }) };
  }

  /**
   * Copies the trimmed text, so " AB-12 " is copied as "AB-12". The message waits for the copy,
   * and a rejected copy goes to the caller.
   */
  async copyDeviceValue(label: string, value: string | undefined): Promise<void> {
    const text = value?.trim() ?? '';
    if (text === '' || text === noValue) return;
    await this.services.copyText(text);
    this.services.showMessage(`${label} copied.`);
  }
}
