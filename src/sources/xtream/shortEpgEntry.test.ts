import { describe, expect, it } from 'vitest';
import { decodeEpgText, parseShortEpgEntry } from './shortEpgEntry';

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const nowMs = Date.UTC(2024, 4, 1, 18, 30);

describe('decodeEpgText', () => {
  it.each([
    [base64('Évasion à Paris'), 'Évasion à Paris'],
    [base64('  Новости дня '), 'Новости дня'],
    [base64('Kids'), 'Kids'],
    ['Kids', 'Kids'],
    ['News', 'News'],
    ['Film', 'Film'],
    ['  Late show  ', 'Late show'],
    ['S2lkcw', 'S2lkcw'],
    [base64('\u0001Title'), base64('\u0001Title')],
    [base64('   '), base64('   ')],
    [Buffer.from([0xff, 0xfe, 0x41]).toString('base64'), Buffer.from([0xff, 0xfe, 0x41]).toString('base64')],
    [12, '12'],
    [undefined, ''],
    ['', ''],
  ])('reads %j as %j', (text, expected) => {
    expect(decodeEpgText(text)).toBe(expected);
  });
});

describe('parseShortEpgEntry', () => {
  it('reads timestamps, decodes texts and names the channel', () => {
    const programme = parseShortEpgEntry(
      { id: 5, title: base64('Match'), description: base64('Final'), start_timestamp: '1714586400', stop_timestamp: 1714590000, epg_id: 'one.tv', archive_duration: '2', has_archive: '1' },
      '17',
      nowMs,
    );
    expect(programme).toEqual({
      id: '5',
      channelId: 'one.tv',
      title: 'Match',
      description: 'Final',
      start: new Date(Date.UTC(2024, 4, 1, 18)),
      end: new Date(Date.UTC(2024, 4, 1, 19)),
      hasArchive: true,
      archiveDuration: 2,
    });
  });

  it('takes the start text as local time when the timestamp is 0', () => {
    const programme = parseShortEpgEntry({ start_timestamp: 0, start: '2024-05-01 18:00:00', stop_timestamp: '0', end: '2024-05-01 19:00:00' }, '17', nowMs);
    expect(programme.start.getTime()).toBe(new Date(2024, 4, 1, 18).getTime());
    expect(programme.end.getTime()).toBe(new Date(2024, 4, 1, 19).getTime());
  });

  it('starts at the moment of reading without times and ends 30 minutes later', () => {
    const programme = parseShortEpgEntry({ title: 'x' }, '17', nowMs);
    expect(programme.start.getTime()).toBe(nowMs);
    expect(programme.end.getTime()).toBe(nowMs + 30 * 60_000);
    expect(programme.id).toBe(`17_${nowMs}`);
    expect(programme.channelId).toBe('17');
  });

  it('ends at the moment of reading when that is after a start without end', () => {
    const programme = parseShortEpgEntry({ start_timestamp: nowMs / 1000 - 600 }, '17', nowMs);
    expect(programme.end.getTime()).toBe(nowMs);
  });

  it.each([
    [{ now_playing: 1 }, true],
    [{ has_archive: 0, now_playing: 1 }, false],
    [{}, false],
  ])('takes the archive flag of %j as %s', (entry, expected) => {
    expect(parseShortEpgEntry(entry, '1', nowMs).hasArchive).toBe(expected);
  });
});
