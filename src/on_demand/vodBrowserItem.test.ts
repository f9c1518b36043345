/*
 * Tables of input and expected output pin down the browser's pure text helpers: symbol choice,
 * digit grouping, running times and plot cleaning. Each row is its own test, so a failure names
 * the input that broke.
 */
import { describe, expect, it } from 'vitest';
import { cleanSynopsis, formatRuntime, formatThousands, genreIconFor } from './vodBrowserItem';

describe('the browser texts', () => {
  it.each([
    ['Crime Drama', 'fingerprint'],
    ['Family Comedy', 'people'],
    ['Dokumentarni', 'videoCamera'],
    ['Action', 'clapperboard'],
    ['KOMEDIJA', 'masks'],
  ])('gives the category %s the %s symbol', (name, icon) => {
    expect(genreIconFor({ id: '7', name }, false)).toBe(icon);
  });

  it('gives the built-in rows their own symbols by id, whatever their name', () => {
    expect([genreIconFor({ id: 'all', name: 'Crime' }, true), genreIconFor({ id: 'all', name: '' }, false), genreIconFor({ id: 'favorites', name: 'Drama' }, false)]).toEqual([
      'television',
      'film',
      'heart',
    ]);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
  ])('writes the count %d as %s', (count, text) => {
    expect(formatThousands(count)).toBe(text);
  });

  // "45:30" is 2730 seconds, or 45.5 minutes, and rounds up to 46. "1:5" lacks two-digit seconds,
  // so it comes back unchanged.
  it.each([
    ['6300', '1h 45m'],
    ['01:45:00', '1h 45m'],
    ['3600', '1h 00m'],
    ['45:30', '46 min'],
    ['59', '1 min'],
    ['0', ''],
    ['-60', ''],
    ['  ', ''],
    ['1:5', '1:5'],
    [' 90 min ', '90 min'],
  ])('formats the running time %j as %j', (text, formatted) => {
    expect(formatRuntime(text)).toBe(formatted);
  });

  // "&amp;nbsp;" must stop at "&nbsp;": decoding the ampersand before the non-breaking space would
  // decode it twice and leave an empty text.
  it.each([
    ['<p>Tom &amp; Jerry&nbsp;return</p>', 'Tom & Jerry return'],
    ['&amp;nbsp;', '&nbsp;'],
    ['&NBSP;', '&NBSP;'],
    ['<b> </b>\n\t<br/>', ''],
    ['It&#39;s &quot;fine&quot;', 'It\'s "fine"'],
  ])('cleans the plot %j to %j', (plot, cleaned) => {
    expect(cleanSynopsis(plot)).toBe(cleaned);
  });
});
