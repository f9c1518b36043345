import type { ChannelCategory } from '../sources/models/channelCategory';
import type { LiveChannel } from '../sources/models/liveChannel';
import { currentProgramme } from './nowNext';

export const allChannelsId = 'all';

/** "All Channels" with every channel's count, then the given categories (never a second "all"). */
export function pickerCategoryEntries(categories: readonly ChannelCategory[], channels: readonly LiveChannel[]): ChannelCategory[] {
  return [
    { id: allChannelsId, name: 'All Channels', channelCount: channels.length },
    ...categories.filter((category) => category.id !== allChannelsId),
  ];
}

/** The channels of the chosen category, in the given order. */
export function pickerShownChannels(channels: readonly LiveChannel[], selectedCategoryId: string): readonly LiveChannel[] {
  return selectedCategoryId === allChannelsId ? channels : channels.filter((channel) => channel.categoryId === selectedCategoryId);
}

/** A row's second line: the programme on the air now, else nothing (a fixed placeholder on every row tells nothing). */
export function pickerProgrammeLine(channel: LiveChannel, nowMs: number): string {
  return currentProgramme(channel, nowMs)?.title ?? '';
}

/** The category column: 28 % of the screen width, 110 to 220 wide. */
export function pickerCategoryColumnWidth(screenWidth: number): number {
  return Math.min(220, Math.max(110, screenWidth * 0.28));
}
