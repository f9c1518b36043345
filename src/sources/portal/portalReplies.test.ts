import { describe, expect, it } from 'vitest';
import { readPortalChannels, readPortalEpg, readPortalGenres, unwrapPortalReply } from './portalReplies';

describe('Portal replies', () => {
  it('unwraps the "js" member only of objects', () => {
    expect(unwrapPortalReply({ js: [1] })).toEqual([1]);
    expect(unwrapPortalReply([{ js: 1 }])).toEqual([{ js: 1 }]);
  });

  it('skips the all-channels genre and entries without id or title', () => {
    const genres = readPortalGenres([{ id: '*', title: 'All' }, { id: 4, title: ' Sport ' }, { id: '5', title: '' }, 'x', { title: 'No id' }]);
    expect(genres).toEqual([{ id: '4', name: 'Sport', channelCount: 0 }]);
  });

  it.each([
    [{ enable_tv_archive: 1 }, true],
    [{ enable_tv_archive: '1' }, true],
    [{ enable_tv_archive: 'true' }, false],
    [{}, false],
  ])('archive flag of %j is %s', (fields, hasArchive) => {
    const [channel] = readPortalChannels([{ id: '1', name: 'A', cmd: 'ffmpeg http://s/1', ...fields }]);
    expect(channel!.hasArchive).toBe(hasArchive);
  });

  it.each([
    ['72', 3],
    [168, 7],
    ['25', 2],
    [1, 1],
    [0, 0],
    ['-5', 0],
    ['x', 0],
  ])('archive of %j hours is %d days', (hours, days) => {
    const [channel] = readPortalChannels([{ id: '1', name: 'A', cmd: 'c', tv_archive_duration: hours }]);
    expect(channel!.archiveDays).toBe(days);
  });

  it('reads channels from "data" or a bare list, numbering unreadable numbers by position', () => {
    const entries = [
      { id: ' 7 ', name: ' A ', cmd: ' c1 ', number: '12', tv_genre_id: ' 3 ', tv_archive_duration: '120' },
      { id: '8', name: 'B', cmd: 'c2', number: 'x' },
      { id: '9', name: '', cmd: 'c3' },
      { id: '10', name: 'C', cmd: 'c4', tv_genre_id: null },
    ];
    const channels = readPortalChannels({ data: entries });
    expect(channels.map((channel) => [channel.id, channel.categoryId, channel.number, channel.epgChannelId, channel.archiveDays])).toEqual([
      ['stalker_7', '3', 12, '7', 5],
      ['stalker_8', '0', 2, '8', 0],
      ['stalker_10', '0', 3, '10', 0],
    ]);
    expect(channels[0]).toMatchObject({ name: 'A', streamUrl: 'c1', streamType: 'stalker', logoUrl: '' });
    expect(readPortalChannels(entries)).toHaveLength(3);
  });

  it('reads guide entries with digit texts, drops date texts and empty spans, sorts by start', () => {
    const programmes = readPortalEpg({
      data: [
        { start_timestamp: '1714590000', stop_timestamp: '1714593600', name: ' Late ', descr: ' D ' },
        { start: 1714586400, time_to: 1714590000, title: 'Early' },
        { start: '2024-05-01 18:00:00', stop: '2024-05-01 19:00:00', name: 'Dates' },
        { start_timestamp: 5, stop_timestamp: 5, name: 'Empty span' },
        { start_timestamp: 1, stop_timestamp: 2, name: '  ', description: 'x' },
      ],
    }, '42');
    expect(programmes.map((programme) => [programme.id, programme.title, programme.description])).toEqual([
      ['stalker_42_1', 'Program', 'x'],
      ['stalker_42_1714586400', 'Early', ''],
      ['stalker_42_1714590000', 'Late', 'D'],
    ]);
    expect(programmes[2]!.start.toISOString()).toBe('2024-05-01T19:00:00.000Z');
    expect(readPortalEpg({ data: { not: 'a list' } }, '42')).toEqual([]);
  });
});

describe('Portal guide replies keyed by channel id', () => {
  const entry = (start: number, name: string) => ({ start_timestamp: start, stop_timestamp: start + 3600, name });

  it.each([
    ['the channel\'s list of a keyed object', { data: { '41': [entry(1714586400, 'Other')], '42': [entry(1714590000, 'Late'), entry(1714586400, 'Early')] } }, ['Early', 'Late']],
    ['no list for the channel', { data: { '41': [entry(1714586400, 'Other')] } }, []],
    ['the channel\'s member not a list', { data: { '42': { name: 'x' } } }, []],
    ['the list form', { data: [entry(1714586400, 'Listed')] }, ['Listed']],
    ['a bare list', [entry(1714586400, 'Bare')], ['Bare']],
  ])('reads %s', (_case, reply, titles) => {
    expect(readPortalEpg(reply, '42').map((programme) => programme.title)).toEqual(titles);
  });
});
