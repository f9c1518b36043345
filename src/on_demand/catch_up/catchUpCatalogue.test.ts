/*
 * Checks which channels and categories the catch-up catalogue keeps, using a stub policy that
 * hides category 3 and channels parsed from provider-style records.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelCategory } from '../../sources/models/channelCategory';
import { parseLiveChannel } from '../../sources/models/liveChannel';
import { buildCatchUpCatalogue } from './catchUpCatalogue';

/**
 * The provider's counts of 40 and 3 differ from the expected ones, so a count that was copied
 * instead of recounted would fail.
 */
const categories: ChannelCategory[] = [
  { id: '1', name: 'News', channelCount: 40 }, { id: '2', name: 'Sport', channelCount: 40 }, { id: '3', name: 'Hidden', channelCount: 40 }, { id: 'recent', name: 'Recent', channelCount: 3 },
];
const channel = (id: number, categoryId: string, archive: boolean) => parseLiveChannel({ stream_id: id, category_id: categoryId, name: `C${String(id)}`, tv_archive: archive ? 1 : 0 });
const visible = { isChannelVisible: (candidate: { categoryId: string }) => candidate.categoryId !== '3' };

describe('buildCatchUpCatalogue', () => {
  it('keeps archive channels of shown categories, an unknown category under "All Catch Up" only, and counts them', () => {
    // Channel 2 has no archive and channel 3 sits in the hidden category; channel 4 names a
    // category that is not listed.
    const channels = [channel(1, '1', true), channel(2, '2', false), channel(3, '3', true), channel(4, '9', true), channel(5, '1', true), channel(6, 'recent', true)];
    const catalogue = buildCatchUpCatalogue(categories, channels, visible, { dropReserved: false });
    expect(catalogue.channels.map((kept) => kept.id)).toEqual(['1', '4', '5', '6']);
    // Sport is missing because its count is 0, and the total of 4 exceeds 2 + 1 by the channel of
    // unknown category 9.
    expect(catalogue.categories).toEqual([{ id: 'all', name: 'All Catch Up', channelCount: 4 }, { id: '1', name: 'News', channelCount: 2 }, { id: 'recent', name: 'Recent', channelCount: 1 }]);
    // Dropping the reserved "recent" row removes the category, not its channel, which remains
    // under "All Catch Up".
    expect(buildCatchUpCatalogue(categories, channels, visible, { dropReserved: true }).categories.map((category) => category.id)).toEqual(['all', '1']);
  });

  it('always puts "All Catch Up" first, also with no archive channel', () => {
    expect(buildCatchUpCatalogue(categories, [channel(2, '2', false)], visible, { dropReserved: true }).categories).toEqual([{ id: 'all', name: 'All Catch Up', channelCount: 0 }]);
  });
});
