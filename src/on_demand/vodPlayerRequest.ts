import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../shell/screenFunctions';

/** What a details page hands to the player: the in-app player, or the native TV player on a television. */
export interface VodPlayerRequest {
  title: string;
  address: string;
  /** The title's content key. */
  progressKey: string;
  /** Shown on the in-app player's up-next card. */
  nextTitle?: string;
  /** Run by the player after it closed itself at the end of the title. */
  nextEpisodeAction?: () => Promise<void>;
}

/** Pushes the player page at once and resolves when it has closed. */
export type OpenVodPlayer = (screen: ScreenContextHandle<PageContent>, request: VodPlayerRequest) => Promise<void>;
