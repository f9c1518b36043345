import type { ScreenContextHandle } from '../../shell/screenFunctions';
import { ScreenModel } from '../../shell/screenModel';
import type { Clock } from '../../platform/clock/clock';
import type { HttpClient } from '../../platform/http/httpClient';
import type { XtreamSession } from '../../sources/models/xtreamSession';
import type { Playlist } from '../../sources/playlist';
import { closeSourceClient } from '../../sources/sourceClient';
import { xtreamCredentialsFromM3uUrl } from '../../sources/xtream/m3uCredentials';
import { XtreamClient } from '../../sources/xtream/xtreamClient';

export const verifyFailedMessage = 'Unable to verify the active source. Reopen this screen to retry.';
export const xtreamRequiredMessage = 'Multi-Screen currently requires an active Xtream source.';

export interface MultiScreenEntryState {
  account: XtreamSession | undefined;
  error: string | undefined;
  checking: boolean;
}

/** The card's message. */
export function multiScreenEntryMessage(state: MultiScreenEntryState): string {
  if (state.checking) return 'Checking active source…';
  if (state.account === undefined) return state.error ?? xtreamRequiredMessage;
  return 'Open Multi-Screen and choose the TV layout and channels.';
}

/** "Open Multi-Screen" is enabled once the check is over and there is an account. */
export function canOpenMultiScreen(state: MultiScreenEntryState): boolean {
  return !state.checking && state.account !== undefined;
}

export interface MultiScreenEntryControllerOptions<TContent> {
  screen: ScreenContextHandle<TContent>;
  /** The Xtream account the settings screen was opened with, if any. */
  account: XtreamSession | undefined;
  readActivePlaylist(): Promise<Playlist | undefined>;
  createHttpClient(): HttpClient;
  clock: Clock;
  /** The Multi-Screen screen of the account. */
  multiScreenPage(account: XtreamSession): TContent;
}

/** The Xtream login behind the active playlist: an Xtream source, or an M3U address of an Xtream server's get.php. */
function xtreamLoginOf(playlist: Playlist | undefined): { serverUrl: string; username: string; password: string } | undefined {
  if (playlist === undefined) return undefined;
  if (playlist.type === 'xtream') return { serverUrl: playlist.serverUrl, username: playlist.username, password: playlist.password };
  // Portal sources are never verified.
  if (playlist.type === 'm3u') return xtreamCredentialsFromM3uUrl(playlist.serverUrl);
  return undefined;
}

/**
 * `MultiScreenEntryPage`: the account that Multi-Screen opens with. The
 * account handed over by the settings screen is used as it is; without one,
 * the active playlist's Xtream account is logged in on a client of its own.
 */
export class MultiScreenEntryController<TContent> extends ScreenModel<MultiScreenEntryState> {
  constructor(private readonly options: MultiScreenEntryControllerOptions<TContent>) {
    super({ account: options.account, error: undefined, checking: true }, options.screen.route);
  }

  override start(): void {
    void this.verifyActiveSourceForMultiScreen();
  }

  async verifyActiveSourceForMultiScreen(): Promise<void> {
    try {
      if (this.options.account !== undefined) return;
      const login = await this.options.readActivePlaylist().then(xtreamLoginOf, () => {
        if (this.isShown) this.update({ error: verifyFailedMessage });
        return undefined;
      });
      if (login === undefined) return;
      const client = new XtreamClient(this.options.createHttpClient(), { clock: this.options.clock });
      try {
        const account = await client.verifyXtreamAccount(login.serverUrl, login.username, login.password);
        if (this.isShown) this.update({ account });
      } catch {
        // The login's own sentence is not shown: the page offers a retry by reopening.
        if (this.isShown) this.update({ error: verifyFailedMessage });
      } finally {
        closeSourceClient(client);
      }
    } finally {
      if (this.isShown) this.update({ checking: false });
    }
  }

  /** Pushes the Multi-Screen screen for the account and waits until it is closed. */
  async openMultiScreen(): Promise<void> {
    const { account } = this.state;
    if (!canOpenMultiScreen(this.state) || account === undefined) return;
    await this.options.screen.stack.push(this.options.multiScreenPage(account)).result;
  }
}
