/*
 * Exercises the pure tile functions of the picture layouts: the look chosen for a layout and
 * action, the wording of labels, counts and status, and the tile focused first. The wording checks
 * share one values record whose text table holds only three keys, so translated words and English
 * fallbacks both appear in the expected results. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { autofocusTile, statusText, tileAccessibleLabel, tileLabel, tileLook, type LayoutHomeValues } from './layoutHomeTiles';

const values: LayoutHomeValues = {
  layout: 'horizontal',
  playlistName: 'Home',
  clockText: '20:15',
  dateText: '26.12.2026',
  expiryText: 'Unlimited',
  connectionsText: '0 / 2',
  versionText: '1.11.40 (57)',
  liveCountText: '40',
  moviesCountText: '1,234',
  seriesCountText: '8',
  liveUpdatedText: '',
  moviesUpdatedText: '',
  seriesUpdatedText: '',
  accountActive: true,
  updatingAll: false,
  guideLoading: false,
  isTelevision: true,
  texts: { movies: 'Film', channels: 'Kanaler', inactive: 'Inaktiv' },
};

describe('the picture layout tiles', () => {
  it.each([
    ['library', 'live', 'row'],
    ['library', 'movies', 'picture'],
    ['horizontal', 'series', 'picture'],
    ['horizontal', 'radio', 'stacked'],
    ['horizontal', 'exit', 'row'],
    ['amber', 'live', 'amberRow'],
    ['amber', 'account', 'stacked'],
    ['amber', 'playlist', 'row'],
    ['panorama', 'movies', 'stacked'],
    ['panorama', 'playlist', 'row'],
    ['panorama', 'settings', 'row'],
    ['forest', 'live', 'row'],
  ] as const)('draws %s %s as a %s tile', (layout, action, look) => {
    expect(tileLook(layout, action)).toBe(look);
  });

  it('labels the tiles from the texts, upper-cased, with their counts', () => {
    expect(tileLabel('radio', { radio: 'Radio' })).toBe('RADIO LIVE');
    expect(tileLabel('guide', {})).toBe('LIVE GUIDE');
    // The same word "Film" is upper-cased as the label and lower-cased after the count.
    expect(tileAccessibleLabel('movies', values)).toBe('FILM, 1,234 film');
    // The table has no live_tv key, so the label falls back to English, while "Kanaler" keeps its
    // capital because the live count line is not lower-cased.
    expect(tileAccessibleLabel('live', values)).toBe('LIVE TV, 40 Kanaler');
    expect(statusText({ ...values, accountActive: false })).toBe('INAKTIV');
  });

  it('focuses live at start on a television, movies in library, nothing elsewhere', () => {
    // The third result is undefined because of the false flag, not the layout: forest on a
    // television would give live.
    expect([autofocusTile('cinema', true), autofocusTile('library', true), autofocusTile('forest', false)]).toEqual(['live', 'movies', undefined]);
  });
});
