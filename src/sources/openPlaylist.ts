import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import type { SourceHome } from '../home/sourceHome';
import type { Clock } from '../platform/clock/clock';
import type { HttpClient } from '../platform/http/httpClient';
import { M3uError } from './m3u/m3uError';
import { M3uLoader } from './m3u/m3uLoader';
import type { Playlist } from './playlist';
import type { PlaylistStore } from './playlistStore';
import { PortalClient } from './portal/portalClient';
import { PortalError } from './portal/portalError';
import { closeSourceClient } from './sourceClient';
import { xtreamCredentialsFromM3uUrl } from './xtream/m3uCredentials';
import { XtreamClient } from './xtream/xtreamClient';
import { XtreamError } from './xtream/xtreamError';

/** A saved source does not work; `message` is the client's own sentence, unchanged. */
export class SourceOpenError extends Error {
  override readonly name = 'SourceOpenError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

export function isSourceOpenError(error: unknown): error is SourceOpenError {
  return error instanceof SourceOpenError;
}

export interface SourceOpenerOptions {
  /** A new HTTP client; every open makes its own and closes it before it returns. */
  createHttpClient(): HttpClient;
  clock: Clock;
}

/**
 * Opens saved playlists: the Portal handshake, the Xtream login with its
 * account check, or the M3U download, each on a client of its own that is
 * closed before the open returns. Only a source that passes gives a home.
 */
export class SourceOpener {
  constructor(private readonly options: SourceOpenerOptions) {}

  /** The home of the playlist's source; raises SourceOpenError for a source that does not work, other errors unchanged. */
  async openPlaylist(playlist: Playlist): Promise<SourceHome> {
    switch (playlist.type) {
      case 'stalker':
        return this.openPortal(playlist);
      case 'xtream':
        return this.openXtreamAccount(playlist.serverUrl, playlist.username, playlist.password, playlist.name);
      case 'm3u':
        return this.openM3u(playlist);
    }
  }

  /** The Xtream home of an account; an XtreamError becomes a SourceOpenError. */
  async openXtreamAccount(serverUrl: string, username: string, password: string, playlistName: string): Promise<SourceHome> {
    const client = new XtreamClient(this.options.createHttpClient(), { clock: this.options.clock });
    try {
      const session = await client.verifyXtreamAccount(serverUrl, username, password);
      return { kind: 'xtream', session, playlistName };
    } catch (error) {
      if (error instanceof XtreamError) throw new SourceOpenError(error.message, { cause: error });
      throw error;
    } finally {
      closeSourceClient(client);
    }
  }

  private async openPortal(playlist: Playlist): Promise<SourceHome> {
    const client = new PortalClient(this.options.createHttpClient());
    try {
      // The catalogue only proves that the portal works; the home reads its own.
      await client.connectPortal(playlist.macAddress, playlist.serverUrl);
      return { kind: 'portal', playlist };
    } catch (error) {
      if (error instanceof PortalError) throw new SourceOpenError(error.message, { cause: error });
      throw error;
    } finally {
      closeSourceClient(client);
    }
  }

  /** An M3U address of an Xtream server's get.php opens as that Xtream account when its login works; otherwise it is downloaded. */
  private async openM3u(playlist: Playlist): Promise<SourceHome> {
    const credentials = xtreamCredentialsFromM3uUrl(playlist.serverUrl);
    if (credentials !== undefined) {
      try {
        return await this.openXtreamAccount(credentials.serverUrl, credentials.username, credentials.password, playlist.name);
      } catch (error) {
        if (!(error instanceof SourceOpenError)) throw error;
      }
    }
    const loader = new M3uLoader(this.options.createHttpClient());
    try {
      const m3uPlaylist = await loader.fetchM3uPlaylist(playlist.serverUrl);
      return { kind: 'm3u', playlist, m3uPlaylist };
    } catch (error) {
      if (error instanceof M3uError) throw new SourceOpenError(error.message, { cause: error });
      throw error;
    } finally {
      closeSourceClient(loader);
    }
  }
}

export interface EnterHomeServices {
  openPlaylist(playlist: Playlist): Promise<SourceHome>;
  playlists: PlaylistStore;
  /** The page that shows a source's home. */
  homePage(home: SourceHome): PageContent;
}

/**
 * What the playlist screens do when the user opens a row: open it, store it
 * as the active playlist, and, if the calling screen is still shown, make
 * its home the only page. A failed open reaches the caller before anything
 * is stored.
 */
export async function openPlaylistAndEnterHome(screen: ScreenContextHandle<PageContent>, playlist: Playlist, services: EnterHomeServices): Promise<void> {
  const home = await services.openPlaylist(playlist);
  await services.playlists.setActivePlaylistId(playlist.id);
  if (screen.route.isShown) screen.stack.replaceAll(services.homePage(home));
}
