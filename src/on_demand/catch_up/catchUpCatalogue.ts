import type { SettingsStore } from '../../shell/settingsStore';
import type { Clock } from '../../platform/clock/clock';
import { loadCategoryVisibility, type CategoryAccessPolicy, type ConfirmParentalAccess } from '../../live/categoryAccessPolicy';
import { withChannelCount, type ChannelCategory } from '../../sources/models/channelCategory';
import type { EpgProgramme } from '../../sources/models/epgProgramme';
import type { LiveChannel } from '../../sources/models/liveChannel';
import type { XtreamSession } from '../../sources/models/xtreamSession';
import type { XtreamClient } from '../../sources/xtream/xtreamClient';
import { isArchivePlayable } from './archiveRules';

export const allCatchUpId = 'all';
export const allCatchUpName = 'All Catch Up';
/** Ids of categories the application makes itself; the catch-up page drops providers' categories that use them. */
const reservedCategoryIds = new Set(['all', 'favorites', 'recent']);

/** What a catch-up load reads: the access policy and the provider's live categories and channels. */
export interface CatchUpSources<TScreen> {
  policy: CategoryAccessPolicy<TScreen>;
  categories: ChannelCategory[];
  channels: LiveChannel[];
}

export interface CatchUpCatalogue {
  /** The catch-up channels, in the provider's order. */
  channels: LiveChannel[];
  /** "All Catch Up" first, then the provider's categories that hold catch-up channels, with those counted. */
  categories: ChannelCategory[];
}

export interface CatchUpSourceServices<TScreen> {
  settings: SettingsStore;
  confirmParentalAccess: ConfirmParentalAccess<TScreen>;
}

/** The policy, then the stream format, then categories and channels together; any failure fails the load. */
export async function loadCatchUpSources<TScreen>(client: XtreamClient, session: XtreamSession, services: CatchUpSourceServices<TScreen>): Promise<CatchUpSources<TScreen>> {
  const policy = await loadCategoryVisibility(session, services);
  const format = await services.settings.readLiveStreamFormat();
  const [categories, channels] = await Promise.all([client.getLiveCategories(session), client.getLiveStreams(session, format)]);
  return { policy, categories, channels };
}

/**
 * Channels with an archive whose category the policy shows, and the
 * categories that hold them. `dropReserved` (the catch-up page) also drops
 * provider categories with the ids "all", "favorites" and "recent" and
 * repeated ids (the first stays).
 */
export function buildCatchUpCatalogue(
  categories: readonly ChannelCategory[],
  channels: readonly LiveChannel[],
  policy: { isChannelVisible(channel: Pick<LiveChannel, 'categoryId'>): boolean },
  options: { dropReserved: boolean },
): CatchUpCatalogue {
  const kept = channels.filter((channel) => channel.hasArchive && policy.isChannelVisible(channel));
  const counts = new Map<string, number>();
  for (const channel of kept) counts.set(channel.categoryId, (counts.get(channel.categoryId) ?? 0) + 1);
  let listed = categories;
  if (options.dropReserved) {
    const seen = new Set<string>();
    listed = categories.filter((category) => {
      if (reservedCategoryIds.has(category.id) || seen.has(category.id)) return false;
      seen.add(category.id);
      return true;
    });
  }
  const counted = listed.map((category) => withChannelCount(category, counts.get(category.id) ?? 0)).filter((category) => category.channelCount >= 1);
  return { channels: kept, categories: [{ id: allCatchUpId, name: allCatchUpName, channelCount: kept.length }, ...counted] };
}

/** The channels of a category: all of them for "All Catch Up". */
export function catchUpChannelsOf(channels: readonly LiveChannel[], categoryId: string): LiveChannel[] {
  return categoryId === allCatchUpId ? [...channels] : channels.filter((channel) => channel.categoryId === categoryId);
}

/** The channel's playable programmes, newest first, judged at the moment the guide arrived. */
export async function loadArchiveProgrammes(client: XtreamClient, session: XtreamSession, channel: LiveChannel, clock: Clock): Promise<EpgProgramme[]> {
  const programmes = await client.getSimpleDataTable(session, channel.id);
  const now = new Date(clock.now());
  return programmes.filter((programme) => isArchivePlayable(channel, programme, now)).sort((a, b) => b.start.getTime() - a.start.getTime());
}
