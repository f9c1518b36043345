import type { ChannelCategory } from '../sources/models/channelCategory';
import type { LiveChannel } from '../sources/models/liveChannel';
import { allChannelsId } from './liveChannelLists';

/** What the Live TV screen shows; a new object after every change. */
export interface LiveTvState {
  /** The three special categories, then the provider's that keep channels. */
  readonly categories: readonly ChannelCategory[];
  /** Ids of `categories`, the category list's keys. */
  readonly categoryIds: readonly string[];
  /** Every loaded channel not in a hidden category. */
  readonly channels: readonly LiveChannel[];
  /** The selected category's channels after the parental filter. */
  readonly visibleChannels: readonly LiveChannel[];
  /** Ids of `visibleChannels`, the channel list's keys; a new list only when the membership changes. */
  readonly visibleIds: readonly string[];
  readonly favouriteIds: ReadonlySet<string>;
  readonly lockedIds: ReadonlySet<string>;
  /** Locked categories unlocked with the PIN during this visit. */
  readonly unlockedIds: ReadonlySet<string>;
  /** Most recent first. */
  readonly recentIds: readonly string[];
  readonly selectedCategoryId: string;
  /** "contain", "cover" or "stretch" as stored. */
  readonly aspectMode: string;
  /** The channel started in the preview. */
  readonly playingChannelId: string | undefined;
  /** The channel whose name and guide the preview pane shows: set 700 ms after the selection rests. */
  readonly highlightedChannelId: string | undefined;
  /** 0, 1 or 2: the pane a touch layout keeps in view. */
  readonly paneIndex: number;
  readonly fullScreen: boolean;
  readonly closing: boolean;
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly parentalControlOn: boolean;
  /** Replaces the whole screen while set. */
  readonly errorText: string | undefined;
  /** Counts every update, also the empty one of the minute tick. */

  // The playing side: full screen's overlay menu and a preview that could not open.
  readonly overlayVisible: boolean;
  /** 0..4, the outlined item of the overlay menu. */
  readonly overlayIndex: number;
  /** The engine's sentence when the last channel start could not open its stream; shown in the video box. */
  readonly previewError: string | undefined;
}

export const initialLiveTvState: LiveTvState = {
  categories: [],
  categoryIds: [],
  channels: [],
  visibleChannels: [],
  visibleIds: [],
  favouriteIds: new Set(),
  lockedIds: new Set(),
  unlockedIds: new Set(),
  recentIds: [],
  selectedCategoryId: allChannelsId,
  aspectMode: 'contain',
  playingChannelId: undefined,
  highlightedChannelId: undefined,
  paneIndex: 0,
  fullScreen: false,
  closing: false,
  loading: true,
  refreshing: false,
  parentalControlOn: false,
  errorText: undefined,
  overlayVisible: false,
  overlayIndex: 1,
  previewError: undefined,
};

/** Whether a category's row shows the lock: protection on, locked, not unlocked in this visit. */
export function isCategoryLocked(state: LiveTvState, categoryId: string): boolean {
  return state.parentalControlOn && state.lockedIds.has(categoryId) && !state.unlockedIds.has(categoryId);
}

/** The parental filter: a channel of a locked category passes only once that category was unlocked. */
export function passesParentalFilter(state: Pick<LiveTvState, 'parentalControlOn' | 'lockedIds' | 'unlockedIds'>, channel: LiveChannel): boolean {
  if (!state.parentalControlOn || !state.lockedIds.has(channel.categoryId)) return true;
  return state.unlockedIds.has(channel.categoryId);
}
