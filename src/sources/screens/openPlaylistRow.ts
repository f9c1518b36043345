import type { StateCell } from '../../app/stateCell';
import { isSourceOpenError } from '../openPlaylist';
import type { Playlist } from '../playlist';

/** What opening a playlist row needs of its screen. */
export interface PlaylistRowOpener {
  /** Opens, stores as active and makes the home the only page. */
  openPlaylistAndEnterHome(playlist: Playlist): Promise<void>;
  showMessage(text: string): void;
  isShown(): boolean;
}

/**
 * Opens the playlist of a row into its home, one row at a time: the row is
 * busy while it opens, and a source that cannot be opened shows its sentence.
 */
export async function openPlaylistRow(
  state: StateCell<{ readonly busyId: string | undefined }>,
  screen: PlaylistRowOpener,
  playlist: Playlist,
): Promise<void> {
  if (state.value.busyId !== undefined) return;
  state.update({ busyId: playlist.id });
  try {
    await screen.openPlaylistAndEnterHome(playlist);
  } catch (error) {
    if (!isSourceOpenError(error)) throw error;
    screen.showMessage(error.message);
  } finally {
    if (screen.isShown()) state.update({ busyId: undefined });
  }
}
