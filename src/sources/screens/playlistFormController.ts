import type { LoginMethod } from '../../shell/enumerations';
import { ScreenModel } from '../../shell/screenModel';
import { presenceOf } from '../../shell/screenPresence';
import type { SourceHome } from '../../home/sourceHome';
import type { Clock } from '../../platform/clock/clock';
import type { HttpClient } from '../../platform/http/httpClient';
import { M3uError } from '../m3u/m3uError';
import { M3uLoader } from '../m3u/m3uLoader';
import { playlistIdentityKey, type Playlist } from '../playlist';
import type { PlaylistStore } from '../playlistStore';
import { PortalClient } from '../portal/portalClient';
import { PortalError } from '../portal/portalError';
import { closeSourceClient } from '../sourceClient';
import { XtreamClient } from '../xtream/xtreamClient';
import { XtreamError } from '../xtream/xtreamError';

export interface PlaylistFormState {
  readonly method: LoginMethod;
  readonly name: string;
  readonly address: string;
  /** The MAC address (portal), the guide address (m3u) or the user name (xtream). */
  readonly third: string;
  readonly password: string;
  readonly passwordHidden: boolean;
  readonly remember: boolean;
  readonly saving: boolean;
  /** The message of the last failed save. */
  readonly error: string | undefined;
}

export type PlaylistFormField = 'name' | 'address' | 'third' | 'password';

export interface PlaylistFormServices {
  /** A new HTTP client for each of the form's three source clients. */
  createHttpClient(): HttpClient;
  clock: Clock;
  playlists: Pick<PlaylistStore, 'loadPlaylists' | 'savePlaylist' | 'useTemporaryPlaylist'>;
  /** Asks "Replace saved playlist?"; true for "Replace". */
  confirmReplace(duplicate: Playlist): Promise<boolean>;
  /** Makes the home the only page. */
  enterHome(home: SourceHome): void;
  isShown(): boolean;
}

const unexpected = 'An unexpected error occurred. Please try again.';
const idPrefixes: Readonly<Record<LoginMethod, string>> = { portal: 'stalker_', m3u: 'm3u_', xtream: 'xtream_' };

function thirdFieldOf(playlist: Playlist): string {
  switch (playlist.type) {
    case 'stalker': return playlist.macAddress;
    case 'm3u': return playlist.epgUrl;
    case 'xtream': return playlist.username;
  }
}

const loginMethodOf = { xtream: 'xtream', m3u: 'm3u', stalker: 'portal' } as const;

/**
 * The add and edit form of a playlist. "Continue" connects to the source
 * with the typed values and only a source that answers is kept: stored as
 * the active playlist (or, with "Remember this account" off, used for this
 * run only), and its home replaces the whole page stack. The form's three
 * clients are its own; `dispose` closes them, which fails a connect still
 * running.
 */
export class PlaylistFormController extends ScreenModel<PlaylistFormState> {
  private readonly xtream: XtreamClient;
  private readonly m3u: M3uLoader;
  private readonly portal: PortalClient;

  constructor(private readonly services: PlaylistFormServices, readonly editing: Playlist | undefined) {
    super({
      method: editing === undefined ? 'xtream' : loginMethodOf[editing.type],
      name: editing?.name ?? '',
      address: editing?.serverUrl ?? '',
      third: editing === undefined ? '' : thirdFieldOf(editing),
      password: editing?.password ?? '',
      passwordHidden: true,
      remember: editing?.rememberAccount ?? true,
      saving: false,
      error: undefined,
    }, presenceOf(() => services.isShown()));
    this.xtream = new XtreamClient(services.createHttpClient(), { clock: services.clock });
    this.m3u = new M3uLoader(services.createHttpClient());
    this.portal = new PortalClient(services.createHttpClient());
  }

  /**
   * The form's answers follow its page, not its clients: disposing the form
   * closes the clients, which fails a connect still running, and that
   * failure still shows in the form while the page is there.
   */
  private get pageShown(): boolean {
    return this.services.isShown();
  }

  setField(field: PlaylistFormField, value: string): void {
    this.update({ [field]: value });
  }

  /** A source tile: the address, third and password fields empty, the error cleared; the name stays. */
  chooseMethod(method: LoginMethod): void {
    this.update({ method, error: undefined, address: '', third: '', password: '' });
  }

  togglePasswordHidden(): void {
    if (!this.state.saving) this.update({ passwordHidden: !this.state.passwordHidden });
  }

  toggleRemember(): void {
    if (!this.state.saving) this.update({ remember: !this.state.remember });
  }

  /** "Continue": connect, keep the playlist, show its home. Errors show in the form. */
  async submitPlaylistForm(): Promise<void> {
    const { services } = this;
    if (this.state.saving) return;
    this.update({ error: undefined, saving: true });
    try {
      const values = this.state;
      const name = values.name.trim() === '' ? 'My Playlist' : values.name.trim();
      const address = values.address.trim();
      const third = values.third.trim();
      const now = services.clock.now();
      const made = await this.connect(values.method, { name, address, third, password: values.password, remember: values.remember, now });
      let kept: Playlist | undefined;
      if (values.remember) {
        kept = await this.saveRememberedPlaylist(made.playlist);
      } else if (this.pageShown) {
        await services.playlists.useTemporaryPlaylist(made.playlist);
        kept = made.playlist;
      }
      if (kept === undefined || !this.pageShown) return;
      services.enterHome(made.home(kept));
    } catch (error) {
      if (!this.pageShown) return;
      const known = error instanceof XtreamError || error instanceof M3uError || error instanceof PortalError;
      this.update({ error: known ? error.message : unexpected });
    } finally {
      if (this.pageShown) this.update({ saving: false });
    }
  }

  /**
   * Saves the playlist as the active one, asking first when the same source
   * is saved under another id. Answers what the store saved (after
   * "Replace", under the duplicate's id), or undefined when nothing was saved.
   */
  async saveRememberedPlaylist(playlist: Playlist): Promise<Playlist | undefined> {
    const { services } = this;
    const duplicate = await this.findDuplicatePlaylist(playlist);
    if (!this.pageShown) return undefined;
    if (duplicate !== undefined) {
      const replace = await services.confirmReplace(duplicate);
      if (!replace || !this.pageShown) return undefined;
      return services.playlists.savePlaylist(playlist, { replaceExisting: true });
    }
    return services.playlists.savePlaylist(playlist, { replaceExisting: false });
  }

  async findDuplicatePlaylist(playlist: Playlist): Promise<Playlist | undefined> {
    const identity = playlistIdentityKey(playlist);
    return (await this.services.playlists.loadPlaylists()).find((saved) => saved.id !== playlist.id && playlistIdentityKey(saved) === identity);
  }

  override dispose(): void {
    super.dispose();
    closeSourceClient(this.xtream);
    closeSourceClient(this.m3u);
    closeSourceClient(this.portal);
  }

  private async connect(
    method: LoginMethod,
    values: { name: string; address: string; third: string; password: string; remember: boolean; now: number },
  ): Promise<{ playlist: Playlist; home: (kept: Playlist) => SourceHome }> {
    const { editing } = this;
    const base: Playlist = {
      id: editing?.id ?? `${idPrefixes[method]}${Math.trunc(values.now) * 1000}`,
      name: values.name,
      type: 'xtream',
      serverUrl: values.address,
      username: '',
      password: '',
      macAddress: '',
      epgUrl: '',
      rememberAccount: values.remember,
      isLocked: false,
      createdAt: editing?.createdAt ?? new Date(values.now),
      updatedAt: new Date(values.now),
    };
    switch (method) {
      case 'portal': {
        await this.portal.connectPortal(values.third, values.address);
        return { playlist: { ...base, type: 'stalker', macAddress: values.third }, home: (kept) => ({ kind: 'portal', playlist: kept }) };
      }
      case 'm3u': {
        const m3uPlaylist = await this.m3u.fetchM3uPlaylist(values.address);
        const epgUrl = values.third === '' ? m3uPlaylist.guideUrl : values.third;
        return { playlist: { ...base, type: 'm3u', epgUrl }, home: (kept) => ({ kind: 'm3u', playlist: kept, m3uPlaylist }) };
      }
      case 'xtream': {
        const session = await this.xtream.verifyXtreamAccount(values.address, values.third, values.password);
        return {
          playlist: { ...base, type: 'xtream', username: values.third, password: values.password },
          home: (kept) => ({ kind: 'xtream', session, playlistName: kept.name }),
        };
      }
    }
  }
}
