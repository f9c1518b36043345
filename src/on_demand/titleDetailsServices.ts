import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import type { SettingsStore } from '../shell/settingsStore';
import type { XtreamSession } from '../sources/models/xtreamSession';
import type { XtreamClient } from '../sources/xtream/xtreamClient';
import type { OpenVodPlayer } from './vodPlayerRequest';
import type { VodResumePoint } from './vodResumePoint';
import type { VodWatchHistory } from './vodWatchHistory';

/** What a movie or series details page works with. */
export interface TitleDetailsServices {
  readonly screen: ScreenContextHandle<PageContent>;
  readonly session: XtreamSession;
  /** The page's own client; closed with the page. */
  readonly client: XtreamClient;
  readonly settings: SettingsStore;
  readonly watchHistory: VodWatchHistory;
  /** The stored resume point merged with the native TV player's newer record. */
  loadResumePoint(contentKey: string): Promise<VodResumePoint | undefined>;
  readonly openPlayer: OpenVodPlayer;
}

/**
 * Runs the page's watched and favourite toggles one after another, so each
 * reads the mark that the one before it left (two quick presses toggle
 * twice, never once with a lost write). A failure reaches its caller only.
 */
export class ToggleQueue {
  private tail: Promise<void> = Promise.resolve();

  run(toggle: () => Promise<void>): Promise<void> {
    const result = this.tail.then(toggle);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
