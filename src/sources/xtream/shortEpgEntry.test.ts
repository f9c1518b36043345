import { describe, expect, it } from 'vitest';
import { isBase64Listing, parseShortEpgEntry } from './shortEpgEntry';

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const nowMs = Date.UTC(2024, 4, 1, 18, 30);

describe('Base64 guide texts of one entry', () => {
  it.each([
    [base64('Évasion à Paris'), 'Évasion à Paris'],
    [base64('  Новости дня '), 'Новости дня'],
    [base64('Kids'), 'Kids'],
    [base64('-'), '-'],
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
  ])('reads the title %j as %j', (title, expected) => {
    expect(parseShortEpgEntry({ title }, '1', nowMs).title).toBe(expected);
  });
});

describe('Base64 guide texts of a listing', () => {
  const read = (entries: Record<string, unknown>[]) => {
    const isBase64 = isBase64Listing(entries);
    return entries.map((entry) => {
      const programme = parseShortEpgEntry(entry, '1', nowMs, isBase64);
      return programme.description === '' ? programme.title : `${programme.title} | ${programme.description}`;
    });
  };

  it.each([
    ['encoded punctuation and symbols', [{ title: base64('-') }, { title: base64('...'), description: base64('—') }, { title: base64('(R)') }, { title: base64('♫♫'), description: base64('?') }], ['-', '... | —', '(R)', '♫♫ | ?']],
    ['encoded symbols without padding', [{ title: base64('...') }, { title: base64('—'), description: base64('(R)') }, { title: base64('♫♫') }], ['...', '— | (R)', '♫♫']],
    ['one entry of encoded words without padding', [{ title: base64('Kid'), description: base64('Dog') }], ['Kid | Dog']],
    ['one entry of encoded punctuation', [{ title: base64('?'), description: base64('.') }], ['? | .']],
    ['plain words that are valid Base64 beside other plain titles', [{ title: 'Star' }, { title: 'Tipp' }, { title: 'ZDF1' }, { title: 'Tagesschau' }], ['Star', 'Tipp', 'ZDF1', 'Tagesschau']],
    ['one entry of a plain word that decodes to punctuation', [{ title: 'Kids' }], ['Kids']],
    ['plain titles beside a plain description', [{ title: 'Kids', description: 'Cartoons all morning' }, { title: 'Star' }], ['Kids | Cartoons all morning', 'Star']],
    ['one plain text among encoded ones', [{ title: base64('News') }, { title: 'Sport live' }], [base64('News'), 'Sport live']],
    ['one text decoding to a control character', [{ title: base64('News') }, { title: base64('\u0002x') }], [base64('News'), base64('\u0002x')]],
    ['empty and missing texts, which do not count', [{ title: base64('Weather'), description: '' }, { title: base64('Late'), description: null }], ['Weather', 'Late']],
  ])('%s', (_case, entries, expected) => {
    expect(read(entries)).toEqual(expected);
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
