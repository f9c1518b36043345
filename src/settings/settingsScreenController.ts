import type { PageStack } from '../shell/pageStack';
import { showMessage, type ScreenContextHandle } from '../shell/screenFunctions';
import { ScreenModel } from '../shell/screenModel';
import type { Clock } from '../platform/clock/clock';
import type { Disposable } from '../platform/base/disposable';
import type { Playlist } from '../sources/playlist';
import type { PlaylistStore } from '../sources/playlistStore';
import type { SettingsSectionPage } from './settingsSections';

export const notAvailableYetMessage = 'Not available yet.';
const clockTickMs = 60_000;

export interface SettingsScreenState {
  now: Date;
  focusedRow: number;
}

/** The pages the sections open; undefined for a page that is not there yet. */
export interface SettingsScreenPages<TContent> {
  sectionPage(page: SettingsSectionPage): TContent | undefined;
  devicePlaylists(): TContent;
  portalPlaylists(): TContent;
}

export interface SettingsScreenOptions<TContent> {
  screen: ScreenContextHandle<TContent>;
  playlists: Pick<PlaylistStore, 'loadPlaylists' | 'clearActivePlaylist'>;
  clock: Clock;
  pages: SettingsScreenPages<TContent>;
  /** Runs after the next frame (to give a row the focus back). */
  afterNextFrame: (action: () => void) => void;
  /** Gives the row its focus back, when it can take it. */
  focusRow: (index: number) => void;
}

const hasDevicePlaylist = (playlists: readonly Playlist[]) => playlists.some((playlist) => !playlist.id.startsWith('portal:'));

/** The entry to every settings page: the clock, the section rows, sign-out. */
export class SettingsScreenController<TContent> extends ScreenModel<SettingsScreenState> {
  private timer: Disposable | undefined;

  constructor(private readonly options: SettingsScreenOptions<TContent>) {
    super({ now: new Date(options.clock.now()), focusedRow: 0 }, options.screen.route);
  }

  private get stack(): PageStack<TContent> {
    return this.options.screen.stack;
  }

  /** Starts the 60 s clock, not aligned to minute boundaries. */
  override start(): void {
    if (this.isDisposed) return;
    this.timer ??= this.options.clock.setInterval(() => this.update({ now: new Date(this.options.clock.now()) }), clockTickMs);
  }

  recordFocusedRow(index: number): void {
    if (this.state.focusedRow !== index) this.update({ focusedRow: index });
  }

  private async playlistsPage(): Promise<TContent> {
    const playlists = await this.options.playlists.loadPlaylists();
    return hasDevicePlaylist(playlists) ? this.options.pages.devicePlaylists() : this.options.pages.portalPlaylists();
  }

  async openSettingsSection(index: number, page: SettingsSectionPage): Promise<void> {
    const content = page === 'accounts' ? await this.playlistsPage() : this.options.pages.sectionPage(page);
    if (!this.isShown) return;
    this.recordFocusedRow(index);
    if (content === undefined) {
      showMessage(this.options.screen, notAvailableYetMessage);
      return;
    }
    await this.stack.push(content).result;
    if (!this.isShown) return;
    this.options.afterNextFrame(() => {
      if (this.isShown) this.options.focusRow(index);
    });
  }

  /** Leaves the active account and shows the playlists screens; no confirmation. */
  async signOut(): Promise<void> {
    const playlists = await this.options.playlists.loadPlaylists();
    const device = hasDevicePlaylist(playlists);
    await this.options.playlists.clearActivePlaylist();
    if (!this.isShown) return;
    this.stack.replaceAll(device ? this.options.pages.devicePlaylists() : this.options.pages.portalPlaylists());
  }

  override dispose(): void {
    this.timer?.dispose();
    this.timer = undefined;
    super.dispose();
  }
}
