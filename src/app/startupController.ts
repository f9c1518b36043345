import type { SourceHome } from '../home/sourceHome';
import type { Clock } from '../platform/clock/clock';
import type { Playlist } from '../sources/playlist';
import { portalPlaylistIdPrefix } from '../sources/portal_sync/portalPlaylistRecord';
import { ScreenModel } from '../shell/screenModel';
import { presenceOf } from '../shell/screenPresence';

/** Where the start-up screen leads. */
export type StartupTarget =
  | { readonly kind: 'home'; readonly home: SourceHome }
  | { readonly kind: 'devicePlaylists' }
  | { readonly kind: 'portalPlaylists' };

/** The first wait of a normal start, and of a start after a factory reset. */
export const startupDelayMs = 900;
export const fastStartupDelayMs = 250;

export interface StartupPlaylists {
  loadPlaylists(): Promise<Playlist[]>;
  readActivePlaylist(): Promise<Playlist | undefined>;
  setActivePlaylistId(id: string): Promise<void>;
}

export interface StartupControllerOptions {
  /** After a factory reset: only the first wait is shorter. */
  fast: boolean;
  /**
   * A television with a web portal: only web-portal playlists open by
   * themselves, and the portal playlists screen is the fallback. Without a web
   * portal a television chooses as a phone does (its playlists are added on it).
   */
  isTelevision: boolean;
  /** Whether a web portal is set; a failed read counts as set. */
  hasWebPortal(): Promise<boolean>;
  clock: Clock;
  loadDeviceId(): Promise<string>;
  playlists: StartupPlaylists;
  /** Merges the device's web-portal playlists into the store; answers their count and never raises. */
  syncPortalPlaylistsOnStart(deviceId: string): Promise<number>;
  /** The home of a playlist's source; raises when the source does not work. */
  openPlaylist(playlist: Playlist): Promise<SourceHome>;
  /** Whether the start-up page is still on the page stack. */
  isShown(): boolean;
  /** Replaces the start-up page by the chosen one. */
  replaceStartupRoute(target: StartupTarget): void;
}

/** Raised inside the sequence to stop it silently once the screen is gone. */
class StartupStopped extends Error {
  override readonly name = 'StartupStopped';
}

const isPortalPlaylist = (playlist: Playlist) => playlist.id.startsWith(portalPlaylistIdPrefix);

/**
 * The first screen's decision: after a short splash it loads the saved
 * playlists, starts the web-portal sync (and waits for it only when there
 * is nothing to open yet), then opens the remembered playlist, or the only
 * one, into its home, or shows the playlist screen of the device class.
 * A failure of its own steps shows the retry button; a playlist that fails
 * to open leads to the playlist screen instead. Every step after a wait
 * stops silently once the start-up page is gone.
 */
export class StartupController extends ScreenModel<{ readonly failed: boolean }> {
  private started = false;

  constructor(private readonly options: StartupControllerOptions) {
    super({ failed: false }, presenceOf(() => options.isShown()));
  }

  /** False while the splash shows; true while the retry button shows. */
  get failed(): boolean {
    return this.state.failed;
  }

  /** The first run, once however often it is asked for (a view may mount twice). */
  // The run's promise is for a caller that waits for the decision; it never raises.
  override start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.runStartup();
  }

  /** The retry button: the splash returns at once and the whole sequence runs again. */
  retry(): Promise<void> {
    this.setFailed(false);
    return this.runStartup();
  }

  /** Runs the decision; never raises. */
  async runStartup(): Promise<void> {
    try {
      await this.chooseFirstScreen();
    } catch (error) {
      if (error instanceof StartupStopped) return;
      if (this.isShown) this.setFailed(true);
    }
  }

  async chooseFirstScreen(): Promise<void> {
    const { options } = this;
    await options.clock.delay(options.fast ? fastStartupDelayMs : startupDelayMs);
    const deviceId = await options.loadDeviceId();
    this.checkShown();
    const playlists = await options.playlists.loadPlaylists();
    const television = options.isTelevision && await options.hasWebPortal().catch(() => true);
    this.checkShown();
    const hasCandidate = television ? playlists.some(isPortalPlaylist) : playlists.length > 0;
    const sync = options.syncPortalPlaylistsOnStart(deviceId);
    if (hasCandidate) {
      // It runs on by itself; the store's write queue orders its merge against the opened home's writes.
      sync.catch(() => undefined);
    } else {
      await sync;
    }
    this.checkShown();
    if (television) await this.chooseOnTelevision();
    else await this.chooseOnDevice();
  }

  async chooseOnDevice(): Promise<void> {
    const { options } = this;
    const playlists = await options.playlists.loadPlaylists();
    this.checkShown();
    if (playlists.length === 0) {
      options.replaceStartupRoute({ kind: 'devicePlaylists' });
      return;
    }
    const active = await options.playlists.readActivePlaylist();
    this.checkShown();
    if (active?.rememberAccount === true) {
      if (active.isLocked) options.replaceStartupRoute({ kind: 'devicePlaylists' });
      else await this.openRemembered(active, { kind: 'devicePlaylists' });
      return;
    }
    const only = playlists.length === 1 ? playlists[0] : undefined;
    if (only !== undefined && !only.isLocked && await this.openOnly(only)) return;
    options.replaceStartupRoute({ kind: 'devicePlaylists' });
  }

  async chooseOnTelevision(): Promise<void> {
    const { options } = this;
    const playlists = await options.playlists.loadPlaylists();
    this.checkShown();
    // Playlists added on the device itself never open by themselves on a television.
    const candidates = playlists.filter(isPortalPlaylist);
    if (candidates.length > 0) {
      const active = await options.playlists.readActivePlaylist();
      this.checkShown();
      if (active?.rememberAccount === true && isPortalPlaylist(active)) {
        if (!active.isLocked) {
          await this.openRemembered(active, { kind: 'portalPlaylists' });
          return;
        }
      } else {
        const only = candidates.length === 1 ? candidates[0] : undefined;
        if (only !== undefined && !only.isLocked && await this.openOnly(only)) return;
      }
    }
    options.replaceStartupRoute({ kind: 'portalPlaylists' });
  }

  /** Opens the remembered playlist; on any failure the fallback screen shows. */
  private async openRemembered(playlist: Playlist, fallback: StartupTarget): Promise<void> {
    let home: SourceHome;
    try {
      home = await this.options.openPlaylist(playlist);
    } catch {
      if (this.isShown) this.options.replaceStartupRoute(fallback);
      return;
    }
    if (this.isShown) this.options.replaceStartupRoute({ kind: 'home', home });
  }

  /** Opens the only candidate and makes it the active playlist; false when it failed to open (the caller falls back). */
  private async openOnly(playlist: Playlist): Promise<boolean> {
    let home: SourceHome;
    try {
      home = await this.options.openPlaylist(playlist);
    } catch {
      this.checkShown();
      return false;
    }
    await this.options.playlists.setActivePlaylistId(playlist.id);
    if (this.isShown) this.options.replaceStartupRoute({ kind: 'home', home });
    return true;
  }

  private checkShown(): void {
    if (!this.isShown) throw new StartupStopped('The start-up page is gone.');
  }

  private setFailed(failed: boolean): void {
    if (this.state.failed !== failed) this.update({ failed });
  }
}
