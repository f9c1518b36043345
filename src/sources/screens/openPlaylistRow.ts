import { isSourceOpenError } from '../openPlaylist';
import type { Playlist } from '../playlist';

/** What opening a playlist row needs of its screen. */
export interface PlaylistRowOpener {
  /** Opens, stores as active and makes the home the only page. */
  openPlaylistAndEnterHome(playlist: Playlist): Promise<void>;
  showMessage(text: string): void;
  isShown(): boolean;
}

/** The row a screen is opening or removing, and how it marks one busy. */
export interface BusyPlaylistRow {
  readonly busyId: string | undefined;
  markBusy(playlistId: string | undefined): void;
}

/**
 * Opens the playlist of a row into its home, one row at a time: the row is
 * busy while it opens, and a source that cannot be opened shows its sentence.
 */
export async function openPlaylistRow(
  row: BusyPlaylistRow,
  screen: PlaylistRowOpener,
  playlist: Playlist,
): Promise<void> {
  if (row.busyId !== undefined) return;
  row.markBusy(playlist.id);
  try {
    await screen.openPlaylistAndEnterHome(playlist);
  } catch (error) {
    if (!isSourceOpenError(error)) throw error;
    screen.showMessage(error.message);
  } finally {
    if (screen.isShown()) row.markBusy(undefined);
  }
}
