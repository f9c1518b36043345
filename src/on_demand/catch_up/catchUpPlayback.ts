import type { PageContent } from '../../shell/pageContent';
import type { ScreenContextHandle } from '../../shell/screenFunctions';
import type { NativeChannelHandoffParameters } from '../../playback/nativeChannelHandoffController';
import type { EpgProgramme } from '../../sources/models/epgProgramme';
import type { LiveChannel } from '../../sources/models/liveChannel';
import { catchUpContentKey } from './timeshiftAddress';

/** What the in-app player page is given for one archived programme. */
export interface ArchiveVodParameters {
  title: string;
  address: string;
  /** The programme's content key in the watch history. */
  progressKey: string;
}

/** The page that plays an archive channel: the native TV player's hand-off on a television, else the in-app player. */
export type ArchivePlaybackPage =
  | { kind: 'nativeHandoff'; parameters: NativeChannelHandoffParameters }
  | { kind: 'vodPlayer'; parameters: ArchiveVodParameters };

/**
 * The hand-off is given the archive channel alone as a live list; it plays
 * it as on-demand content because the address names "/timeshift/".
 */
export function archivePlaybackPage(archiveChannel: LiveChannel, programme: EpgProgramme, channel: LiveChannel, isTelevision: boolean): ArchivePlaybackPage {
  if (isTelevision) return { kind: 'nativeHandoff', parameters: { channels: [archiveChannel], initialIndex: 0, kind: 'live', skipExternalPlayerCheck: false } };
  return { kind: 'vodPlayer', parameters: { title: archiveChannel.name, address: archiveChannel.streamUrl, progressKey: catchUpContentKey(channel, programme) } };
}

/** Pushes a playback page over the screen and resolves once it has closed. */
export type ArchivePageOpener = (screen: ScreenContextHandle<PageContent>, page: ArchivePlaybackPage) => Promise<void>;
