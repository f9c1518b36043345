import type { VideoFit } from '../playback/frameSize';
import type { ChannelCategory } from '../sources/models/channelCategory';
import type { LiveChannel } from '../sources/models/liveChannel';

/** The filter ids besides the group (or genre) ids. */
export const allChannelsFilter = 'all';
export const favouritesFilter = 'favorites';

export const playbackFailedText = 'Playback failed. Please try another channel.';

/** What the live screen of an M3U or Portal playlist shows; a new object after every change. */
export interface PlaylistLiveState {
  readonly groups: readonly ChannelCategory[];
  readonly allChannels: readonly LiveChannel[];
  readonly visibleChannels: readonly LiveChannel[];
  readonly favouriteIds: ReadonlySet<string>;
  /** "all", "favorites" or a group id. */
  readonly filterId: string;
  /** As typed. */
  readonly searchText: string;
  readonly currentChannel: LiveChannel | undefined;
  readonly lastActivatedId: string | undefined;
  readonly loading: boolean;
  readonly starting: boolean;
  readonly buffering: boolean;
  readonly guideLoading: boolean;
  readonly loadError: string | undefined;
  readonly playbackError: string | undefined;
  /** Percent, 0..100. */
  readonly volume: number;
  /** The last volume above 0, restored by unmute. */
  readonly lastAudibleVolume: number;
  readonly fit: VideoFit;
  readonly resumePending: boolean;
}

export const initialPlaylistLiveState: PlaylistLiveState = {
  groups: [],
  allChannels: [],
  visibleChannels: [],
  favouriteIds: new Set(),
  filterId: allChannelsFilter,
  searchText: '',
  currentChannel: undefined,
  lastActivatedId: undefined,
  loading: true,
  starting: false,
  buffering: false,
  guideLoading: false,
  loadError: undefined,
  playbackError: undefined,
  volume: 100,
  lastAudibleVolume: 100,
  fit: 'contain',
  resumePending: false,
};

/**
 * The channels that pass the filter and the search. A search that is blank
 * once trimmed searches nothing; otherwise the text is matched as typed
 * (a leading space counts), without regard to case.
 */
export function filterLiveChannels(channels: readonly LiveChannel[], filterId: string, searchText: string): LiveChannel[] {
  let result = filterId === allChannelsFilter
    ? [...channels]
    : filterId === favouritesFilter ? channels.filter((channel) => channel.isFavorite) : channels.filter((channel) => channel.categoryId === filterId);
  if (searchText.trim() !== '') {
    const needle = searchText.toLowerCase();
    result = result.filter((channel) => channel.name.toLowerCase().includes(needle));
  }
  return result;
}

/** The volume after a step of `delta`, clamped to 0..100, and the last audible volume after it. */
export function steppedVolume(volume: number, lastAudible: number, delta: number): { volume: number; lastAudibleVolume: number } {
  const next = Math.min(Math.max(volume + delta, 0), 100);
  return { volume: next, lastAudibleVolume: next > 0 ? next : lastAudible };
}

/** Mute when audible (remembering the volume), else restore the last audible volume, at least 1. */
export function toggledMute(volume: number, lastAudible: number): { volume: number; lastAudibleVolume: number } {
  if (volume > 0) return { volume: 0, lastAudibleVolume: volume };
  return { volume: Math.min(Math.max(lastAudible, 1), 100), lastAudibleVolume: lastAudible };
}

/** The index the previous/next step starts: the first channel when the current one is not listed, else wrapping. Undefined for an empty list. */
export function steppedChannelIndex(visible: readonly Pick<LiveChannel, 'id'>[], currentId: string | undefined, delta: number): number | undefined {
  if (visible.length === 0) return undefined;
  const index = currentId === undefined ? -1 : visible.findIndex((channel) => channel.id === currentId);
  if (index < 0) return 0;
  return (((index + delta) % visible.length) + visible.length) % visible.length;
}
