/*
 * Holds the state of the television's portal playlist screen and runs its loading, syncing,
 * opening and removing. Each operation waits for injected services, then writes its result through
 * `update`, from which the page draws. After a wait it checks `isShown` before touching state,
 * because the screen may have gone meanwhile. The list comes from the store and not from a sync
 * result, so a sync has to be followed by a reload before its changes appear.
 */
import { ScreenModel } from '../../shell/screenModel';
import { presenceOf } from '../../shell/screenPresence';
import type { Playlist } from '../playlist';
import type { PlaylistStore } from '../playlistStore';
import { portalPlaylistIdPrefix } from '../portal_sync/portalPlaylistRecord';
import type { PortalRemovalResult, PortalSyncResult } from '../portal_sync/webPortalSync';
import { openPlaylistRow, type BusyPlaylistRow } from './openPlaylistRow';

export interface PortalPlaylistsState {
  readonly loading: boolean;
  readonly syncing: boolean;
  /** The saved "portal:" playlists, newest change first. */
  readonly portalPlaylists: readonly Playlist[];
  /**
   * Undefined until a load has succeeded; sync and removal then fetch the id themselves.
   */
  readonly deviceId: string | undefined;
  /** The active playlist's id when it is a portal playlist. */
  readonly activePortalId: string | undefined;
  /**
   * The playlist being opened or removed. It is a single id, so one row at a time can be marked.
   */
  readonly busyId: string | undefined;
  /**
   * Set by a failed load, and cleared when a load or a sync starts. Sync and removal failures are
   * told as messages instead.
   */
  readonly error: string | undefined;
}

export type PortalPlaylistAction = 'open' | 'remove';

export interface PortalPlaylistsServices {
  loadDeviceId(): Promise<string>;
  playlists: Pick<PlaylistStore, 'loadPlaylists' | 'readActivePlaylist'>;
  /**
   * A refusal arrives as `ok: false` with an optional message. A rejected promise is handled too,
   * with a fixed sentence.
   */
  syncPortalPlaylists(deviceId: string): Promise<PortalSyncResult>;
  deletePortalPlaylist(playlist: Playlist, deviceId: string): Promise<PortalRemovalResult>;
  openPlaylistAndEnterHome(playlist: Playlist): Promise<void>;
  /** The action dialog of a tile: "Open", "Remove", or nothing (cancelled). */
  chooseAction(playlist: Playlist): Promise<PortalPlaylistAction | undefined>;
  /** Asks "Remove playlist?"; true for "Remove". */
  confirmRemoval(playlist: Playlist): Promise<boolean>;
  showMessage(text: string): void;
  /** After the next frame: the sync button (or "Retry") takes the focus when it can. */
  focusSyncButton(): void;
  /** The playlist's tile takes the focus when it can. */
  focusRow(playlistId: string): void;
  isShown(): boolean;
}

const isPortalPlaylist = (playlist: Playlist) => playlist.id.startsWith(portalPlaylistIdPrefix);

/**
 * The television's playlist screen: the playlists that the web portal
 * assigned to this device, opened or removed (from the device and the web
 * portal) with the remote, and synchronised on demand.
 */
export class PortalPlaylistsController extends ScreenModel<PortalPlaylistsState> {
  constructor(private readonly services: PortalPlaylistsServices) {
    // `loading` starts true, so the page shows its waiting view before the first load has begun.
    super({
      loading: true, syncing: false, portalPlaylists: [], deviceId: undefined, activePortalId: undefined, busyId: undefined, error: undefined,
    }, presenceOf(() => services.isShown()));
  }

  override start(): void {
    void this.loadPortalPlaylists();
  }

  async loadPortalPlaylists(): Promise<void> {
    const { services } = this;
    this.update({ loading: true, error: undefined });
    try {
      const deviceId = await services.loadDeviceId();
      const playlists = await services.playlists.loadPlaylists();
      const active = await services.playlists.readActivePlaylist();
      // Returning here also skips the focus request at the end, so a screen that is gone does not
      // pull the focus back.
      if (!this.isShown) return;
      this.update({ deviceId, ...this.listed(playlists, active), loading: false });
    } catch {
      if (!this.isShown) return;
      this.update({ loading: false, error: 'Unable to load this device and portal playlists.' });
    }
    // Reached after success and failure alike: the same request serves the sync button and
    // "Retry".
    services.focusSyncButton();
  }

  /**
   * Refreshes the list without setting `loading`, so the tiles stay on screen meanwhile. A store
   * failure is passed to the caller.
   */
  async reloadPortalPlaylists(): Promise<void> {
    const playlists = await this.services.playlists.loadPlaylists();
    const active = await this.services.playlists.readActivePlaylist();
    if (this.isShown) this.update(this.listed(playlists, active));
  }

  async syncPortalPlaylistsNow(): Promise<void> {
    const { services } = this;
    if (this.state.syncing) return;
    // Set before the first wait, so that a second call made at once is stopped by the check above.
    this.update({ syncing: true, error: undefined });
    try {
      const result = await services.syncPortalPlaylists(await this.deviceId());
      if (!result.ok) {
        services.showMessage(result.message ?? 'Portal synchronization failed. Please try again.');
        return;
      }
      await this.reloadPortalPlaylists();
      services.showMessage(`Portal playlists synchronized: ${result.count}`);
    } catch {
      services.showMessage('Portal synchronization failed. Please try again.');
    } finally {
      // Runs after the early return for a refused sync as well, so the button cannot stay in its
      // syncing look.
      if (this.isShown) this.update({ syncing: false });
    }
  }

  async choosePortalPlaylistAction(playlist: Playlist): Promise<void> {
    const { services } = this;
    const action = await services.chooseAction(playlist);
    if (!this.isShown) return;
    if (action === 'open') await this.openPortalPlaylist(playlist);
    else if (action === 'remove') await this.removePortalPlaylist(playlist);
    // Runs after a cancelled dialog too, so the focus returns to the tile from which the dialog
    // was opened.
    if (this.isShown) services.focusRow(playlist.id);
  }

  openPortalPlaylist(playlist: Playlist): Promise<void> {
    return openPlaylistRow(this.busyRow, this.services, playlist);
  }

  /** Removes the playlist on the web portal; the device's copy goes with the sync that follows. */
  async removePortalPlaylist(playlist: Playlist): Promise<void> {
    const { services } = this;
    // Refuses to start while another row is being opened or removed, before any question is asked.
    if (this.state.busyId !== undefined) return;
    const confirmed = await services.confirmRemoval(playlist);
    if (!confirmed || !this.isShown) return;
    this.update({ busyId: playlist.id });
    try {
      const deviceId = await this.deviceId();
      const removal = await services.deletePortalPlaylist(playlist, deviceId);
      if (!removal.ok) {
        services.showMessage(removal.message ?? 'Playlist could not be removed. Please try again.');
        return;
      }
      // The portal has let go of the playlist at this point, but the device still has its copy. If
      // this sync fails, the method ends without a reload and the tile stays listed.
      const sync = await services.syncPortalPlaylists(deviceId);
      if (!sync.ok) {
        services.showMessage(sync.message ?? 'Playlist could not be removed. Please try again.');
        return;
      }
      await this.reloadPortalPlaylists();
      services.showMessage(`${playlist.name} removed.`);
    } catch {
      services.showMessage('Playlist could not be removed. Please try again.');
    } finally {
      if (this.isShown) this.update({ busyId: undefined });
    }
  }

  private get busyRow(): BusyPlaylistRow {
    // Built anew on each read, so `busyId` is the value at that moment, while `markBusy` writes to
    // the live state.
    return { busyId: this.state.busyId, markBusy: (busyId) => this.update({ busyId }) };
  }

  private async deviceId(): Promise<string> {
    // Falls back to the service when the first load failed. The id fetched this way is not written
    // to the state.
    return this.state.deviceId ?? this.services.loadDeviceId();
  }

  /**
   * Filtering keeps the order in which the store returned the playlists. With 'portal:2' active
   * the marked id is 'portal:2'; with 'own' active it is undefined.
   */
  private listed(playlists: readonly Playlist[], active: Playlist | undefined): Pick<PortalPlaylistsState, 'portalPlaylists' | 'activePortalId'> {
    return {
      portalPlaylists: playlists.filter(isPortalPlaylist),
      activePortalId: active !== undefined && isPortalPlaylist(active) ? active.id : undefined,
    };
  }
}
