/*
 * Checks how loosely typed JSON objects become channels and channel categories, and how both are
 * written back out. Raw objects go through the parsers, where alternative keys, defaults and type
 * conversions are pinned with literal expectations. One case sends a full channel through its
 * stored form and real JSON text and back, so reader and writer have to change together. The copy
 * cases fix which fields may be replaced and that the rest carry over. A fixed time is passed to
 * the channel parser, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { categoryToJson, parseCategory, withChannelCount } from './channelCategory';
import type { EpgProgramme } from './epgProgramme';
import { copyChannel, liveChannelToJson, parseLiveChannel } from './liveChannel';

/**
 * Months count from zero in Date.UTC, so this is 1 May 2024, 18:30 UTC.
 */
const nowMs = Date.UTC(2024, 4, 1, 18, 30);

describe('parseLiveChannel', () => {
  it('reads a loosely typed get_live_streams entry', () => {
    const channel = parseLiveChannel({ stream_id: 17, name: 'News', num: '5', tv_archive: 1, tv_archive_duration: '3' }, nowMs);
    expect(channel).toEqual({
      id: '17',
      categoryId: '',
      name: 'News',
      logoUrl: '',
      streamUrl: '',
      number: 5,
      isFavorite: false,
      programmes: [],
      epgChannelId: '',
      streamType: 'live',
      hasArchive: true,
      archiveDays: 3,
    });
  });

  // Only a missing or null name gets the placeholder; an empty string counts as a given name and
  // stays empty.
  it.each([
    [{}, 'Unknown channel'],
    [{ name: '' }, ''],
    [{ name: null }, 'Unknown channel'],
  ])('names %j %j', (entry, name) => {
    expect(parseLiveChannel(entry, nowMs).name).toBe(name);
  });

  // The check is a strict comparison with true, unlike the archive flag, which accepts 1 and "yes"
  // in the other cases here.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('takes is_favorite %j as %s', (value, expected) => {
    expect(parseLiveChannel({ is_favorite: value }, nowMs).isFavorite).toBe(expected);
  });

  it('takes the alternative keys when the first are missing', () => {
    const channel = parseLiveChannel({ id: 'a1', logo_url: 'logo', number: 8, has_archive: 'yes' }, nowMs);
    expect(channel).toMatchObject({ id: 'a1', logoUrl: 'logo', number: 8, hasArchive: true });
  });

  // Of the four elements only the first is a plain object; the string, the null and the nested
  // array are dropped before programmes are parsed. A value that is not an array gives an empty
  // list instead of failing.
  it('reads the objects of a programs list and skips the rest', () => {
    const channel = parseLiveChannel({ programs: [{ title: 'A' }, 'B', null, [1]] }, nowMs);
    expect(channel.programmes.map((programme) => programme.title)).toEqual(['A']);
    expect(parseLiveChannel({ programs: 'none' }, nowMs).programmes).toEqual([]);
  });

  it('reads its stored form back to an equal channel, programmes included', () => {
    const programme: EpgProgramme = {
      id: 'p1',
      channelId: 'c1',
      title: 'Evening news',
      description: 'Headlines',
      start: new Date(Date.UTC(2024, 4, 1, 18)),
      end: new Date(Date.UTC(2024, 4, 1, 19)),
      hasArchive: true,
      archiveDuration: 7,
    };
    // The overrides come after the spread so that they win. Each differs from what the parser
    // falls back to ('', false, [], 'live', false, 0), so a member lost in writing or reading
    // would make the final comparison fail.
    const channel = {
      ...parseLiveChannel({ stream_id: 9, name: 'One', category_id: '2', stream_icon: 'icon', num: 4, epg_channel_id: 'one.tv' }, nowMs),
      streamUrl: 'http://example.test/live/9.ts',
      isFavorite: true,
      programmes: [programme],
      streamType: 'radio',
      hasArchive: true,
      archiveDays: 5,
    };
    // Going through JSON text leaves only what JSON can carry, so the programme's Date values must
    // survive as something the parser can turn back into equal dates.
    const stored = JSON.parse(JSON.stringify(liveChannelToJson(channel))) as Record<string, unknown>;
    // Object.keys gives these names in insertion order and the array comparison is ordered, so
    // moving a member in the writer fails here.
    expect(Object.keys(stored)).toEqual([
      'stream_id', 'category_id', 'name', 'stream_icon', 'stream_url', 'num', 'is_favorite', 'programs',
      'epg_channel_id', 'stream_type', 'tv_archive', 'tv_archive_duration',
    ]);
    expect(parseLiveChannel(stored, nowMs)).toEqual(channel);
  });

  it('copies with only the replaceable fields changed', () => {
    const channel = parseLiveChannel({ stream_id: 1, name: 'One' }, nowMs);
    const copy = copyChannel(channel, { name: 'Renamed', isFavorite: true });
    expect(copy).toEqual({ ...channel, name: 'Renamed', isFavorite: true });
    // With no changes each replaceable field falls back to the channel's own value.
    expect(copyChannel(channel, {})).toEqual(channel);
  });
});

describe('channel categories', () => {
  it('reads the alternative keys', () => {
    expect(parseCategory({ id: 4, name: 'Sport' })).toEqual({ id: '4', name: 'Sport', channelCount: 0 });
    expect(parseCategory({})).toEqual({ id: '', name: 'Unknown category', channelCount: 0 });
  });

  // The count arrives as the text "12" and is written as the number 12. Passing 2 replaces it,
  // while leaving the argument out keeps 12.
  it('writes its form and copies with a count', () => {
    const category = parseCategory({ category_id: '3', category_name: 'Kids', channel_count: '12' });
    expect(categoryToJson(category)).toEqual({ category_id: '3', category_name: 'Kids', channel_count: 12 });
    expect(withChannelCount(category, 2).channelCount).toBe(2);
    expect(withChannelCount(category)).toEqual(category);
  });
});
