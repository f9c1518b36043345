import { translate, type LanguageSource } from '../shell/translations/translate';
import type { ChannelCategory } from '../sources/models/channelCategory';
import type { EpgProgramme } from '../sources/models/epgProgramme';
import { copyChannel, type LiveChannel } from '../sources/models/liveChannel';

export const allChannelsId = 'all';
export const favoritesId = 'favorites';
export const recentId = 'recent';

/** The three categories the screen puts before the provider's. */
export function specialCategories(language: LanguageSource, counts: { all: number; favorites: number; recent: number }): ChannelCategory[] {
  return [
    { id: allChannelsId, name: translate('all_channels', language), channelCount: counts.all },
    { id: favoritesId, name: translate('favorites', language), channelCount: counts.favorites },
    { id: recentId, name: translate('recently_watched', language), channelCount: counts.recent },
  ];
}

export interface LoadedLists {
  /** Every stream not in a hidden category, with its favourite flag, in the source's order. */
  channels: LiveChannel[];
  /** The provider's categories that keep channels, each with its count of them, in the source's order. */
  categories: ChannelCategory[];
}

export function buildLoadedLists(streams: readonly LiveChannel[], categories: readonly ChannelCategory[], favouriteIds: ReadonlySet<string>, hiddenIds: ReadonlySet<string>): LoadedLists {
  const channels: LiveChannel[] = [];
  const counts = new Map<string, number>();
  for (const stream of streams) {
    if (hiddenIds.has(stream.categoryId)) continue;
    const favourite = favouriteIds.has(stream.id);
    channels.push(stream.isFavorite === favourite ? stream : copyChannel(stream, { isFavorite: favourite }));
    counts.set(stream.categoryId, (counts.get(stream.categoryId) ?? 0) + 1);
  }
  const listed: ChannelCategory[] = [];
  for (const category of categories) {
    const count = counts.get(category.id) ?? 0;
    if (count >= 1) listed.push({ ...category, channelCount: count });
  }
  return { channels, categories: listed };
}

export interface CategoryListSource {
  channels: readonly LiveChannel[];
  positions: ReadonlyMap<string, number>;
  favouriteIds: ReadonlySet<string>;
  recentIds: readonly string[];
  /** The parental filter. */
  passes: (channel: LiveChannel) => boolean;
}

/**
 * The channels a category shows, after the parental filter: all of them for
 * "all" (and an id that names no category), the favourites in channel
 * order, the recently watched in recency order (ids not loaded skipped), or
 * those of the provider category.
 */
export function channelsOfCategory(categoryId: string | undefined, source: CategoryListSource): LiveChannel[] {
  const { channels, positions, favouriteIds, recentIds, passes } = source;
  if (categoryId === undefined || categoryId === allChannelsId) return channels.filter(passes);
  if (categoryId === favoritesId) return channels.filter((channel) => favouriteIds.has(channel.id) && passes(channel));
  if (categoryId === recentId) {
    const listed: LiveChannel[] = [];
    for (const id of recentIds) {
      const position = positions.get(id);
      const channel = position === undefined ? undefined : channels[position];
      if (channel !== undefined && passes(channel)) listed.push(channel);
    }
    return listed;
  }
  return channels.filter((channel) => channel.categoryId === categoryId && passes(channel));
}

/** A copy of the list with every channel of the id replaced; the list itself when none has it. */
export function replaceChannels(list: readonly LiveChannel[], id: string, replace: (channel: LiveChannel) => LiveChannel): readonly LiveChannel[] {
  let copy: LiveChannel[] | undefined;
  for (let index = 0; index < list.length; index += 1) {
    const channel = list[index];
    if (channel?.id !== id) continue;
    copy ??= list.slice();
    copy[index] = replace(channel);
  }
  return copy ?? list;
}

/** Every position of each id. */
export function idPositions(ids: readonly string[]): Map<string, number[]> {
  const positions = new Map<string, number[]>();
  ids.forEach((id, index) => {
    const known = positions.get(id);
    if (known === undefined) positions.set(id, [index]);
    else known.push(index);
  });
  return positions;
}

/** A copy of the list whose channels of the given ids carry their new programmes; the list itself when none is in it. */
export function replaceProgrammes(list: readonly LiveChannel[], positions: ReadonlyMap<string, number[]>, arrived: ReadonlyMap<string, readonly EpgProgramme[]>): readonly LiveChannel[] {
  let copy: LiveChannel[] | undefined;
  for (const [id, programmes] of arrived) {
    for (const position of positions.get(id) ?? []) {
      const channel = list[position];
      if (channel?.id !== id) continue;
      copy ??= list.slice();
      copy[position] = copyChannel(channel, { programmes });
    }
  }
  return copy ?? list;
}

export function sameIds(channels: readonly LiveChannel[], ids: readonly string[]): boolean {
  if (channels.length !== ids.length) return false;
  for (let index = 0; index < ids.length; index += 1) if (channels[index]?.id !== ids[index]) return false;
  return true;
}
