/*
 * Checks the picker's pure helpers against three channels, two in category news and one in sport.
 * The `channel` builder parses server-style fields and then sets the programmes, and `programme`
 * takes plain millisecond times, so each case states its own guide and clock.
 */
import { describe, expect, it } from 'vitest';
import type { EpgProgramme } from '../sources/models/epgProgramme';
import { parseLiveChannel, type LiveChannel } from '../sources/models/liveChannel';
import { pickerCategoryColumnWidth, pickerCategoryEntries, pickerProgrammeLine, pickerShownChannels } from './multiScreenChannelPicker';

const channel = (id: string, categoryId: string, programmes: EpgProgramme[] = []): LiveChannel => ({
  ...parseLiveChannel({ stream_id: id, name: `Channel ${id}`, category_id: categoryId }),
  programmes,
});

const programme = (title: string, startMs: number, endMs: number): EpgProgramme => ({
  id: title, channelId: '1', title, description: '', start: new Date(startMs), end: new Date(endMs), hasArchive: false, archiveDuration: 0,
});

const channels = [channel('1', 'news'), channel('2', 'sport'), channel('3', 'news')];

describe('the Multi-Screen channel picker', () => {
  it('lists "All Channels" with every channel first, never a second "all", then the categories in order', () => {
    // The given "all" entry claims 99 channels, yet the first result shows 3: that count comes
    // from the channel list, and the given entry is dropped. The empty category stays listed.
    const entries = pickerCategoryEntries([
      { id: 'all', name: 'Everything', channelCount: 99 },
      { id: 'news', name: 'News', channelCount: 2 },
      { id: 'empty', name: 'Empty', channelCount: 0 },
    ], channels);
    expect(entries).toEqual([
      { id: 'all', name: 'All Channels', channelCount: 3 },
      { id: 'news', name: 'News', channelCount: 2 },
      { id: 'empty', name: 'Empty', channelCount: 0 },
    ]);
  });

  it.each([
    ['all', ['1', '2', '3']],
    ['news', ['1', '3']],
    ['empty', []],
  ])('shows the channels of %s in the given order', (categoryId, ids) => {
    expect(pickerShownChannels(channels, categoryId).map((entry) => entry.id)).toEqual(ids);
  });

  it('shows the programme on the air now, else nothing', () => {
    const now = 10_000_000;
    // "Now On" ends at the very millisecond "Later" starts. At now + 60 the later one must win, so
    // a start counts as on the air and an end does not.
    const guided = channel('9', 'news', [programme('Earlier', now - 7200, now - 3600), programme('Now On', now - 60, now + 60), programme('Later', now + 60, now + 120)]);
    expect(pickerProgrammeLine(guided, now)).toBe('Now On');
    expect(pickerProgrammeLine(guided, now + 60)).toBe('Later');
    expect(pickerProgrammeLine(channel('8', 'news'), now)).toBe('');
  });

  // 28 % of 300 is 84, raised to 110; 640 gives 179.2 unchanged; 1280 gives 358.4, cut to 220.
  it.each([[300, 110], [640, 179.2], [1280, 220]])('a %d wide screen has a %d wide category column', (width, column) => {
    expect(pickerCategoryColumnWidth(width)).toBeCloseTo(column);
  });
});
