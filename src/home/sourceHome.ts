import type { M3uPlaylist } from '../sources/m3u/m3uPlaylist';
import type { XtreamSession } from '../sources/models/xtreamSession';
import type { Playlist } from '../sources/playlist';

/**
 * The home of an opened source, as opening a playlist (or saving one in the
 * form) hands it over: which home to show and what it is built with. The page
 * that draws it is made by `sourceHomePage` (src/home/sourceHomePage.tsx).
 */
export type SourceHome =
  /** `HomeScreen`: an opened Xtream account and the playlist's display name. */
  | { readonly kind: 'xtream'; readonly session: XtreamSession; readonly playlistName: string }
  /** `M3uHomeScreen`: the playlist and the M3U playlist already downloaded for it. */
  | { readonly kind: 'm3u'; readonly playlist: Playlist; readonly m3uPlaylist: M3uPlaylist }
  /** `PortalHomeScreen`: the Portal playlist. */
  | { readonly kind: 'portal'; readonly playlist: Playlist };
