/*
 * Covers the reading of series and episodes from raw objects, the map a series is written to, and
 * the ordering of episodes. The series cases parse, write and parse again, so a change to a key or
 * conversion on one side alone shows up as an unequal series. The episode cases pin what fills in
 * for missing or unreadable members.
 */
import { describe, expect, it } from 'vitest';
import { compareByNumber, parseEpisode } from './episodeItem';
import { parseSeriesItem, seriesItemToMap } from './seriesItem';

describe('parseSeriesItem', () => {
  // The second reading must leave converted values alone: 1714586400000 has become 1714586400,
  // which is below the millisecond limit and is not divided again, and the cover already has its
  // "https:".
  it('reads the alternative keys and writes a map it reads back', () => {
    const series = parseSeriesItem({ id: 7, title: 'Show', cover_big: '//img.test/c.jpg', release_date: '2021', rating: '8', added: 1714586400000 });
    expect(series).toEqual({
      id: '7',
      categoryId: '',
      name: 'Show',
      coverUrl: 'https://img.test/c.jpg',
      plot: '',
      genre: '',
      cast: '',
      director: '',
      releaseDate: '2021',
      rating: 8,
      ratingScale: 10,
      lastModified: 1714586400,
    });
    expect(parseSeriesItem(seriesItemToMap(series))).toEqual(series);
  });

  // With both ratings present 3.9 on the 5 scale wins, and the map carries it as rating_5based.
  // Under "rating" it would read back as 3.9 out of 10.
  it('writes a 5-based rating into its map so that it reads back on its scale', () => {
    const series = parseSeriesItem({ series_id: 1, name: 'Show', rating_5based: 3.9, rating: '7.8' });
    expect(parseSeriesItem(seriesItemToMap(series))).toEqual(series);
  });
});

describe('parseEpisode', () => {
  // The second argument is the season the episode is listed under. It is used when the entry's own
  // season is missing, null or not a number, as with "S2".
  it.each([
    [{ season: '2' }, 2],
    [{ season: 'S2' }, 1],
    [{ season: null }, 1],
    [{}, 1],
  ])('takes the season of %j listed under 1 as %d', (entry, season) => {
    expect(parseEpisode(entry, 1, '').season).toBe(season);
  });

  it('reads titles and details from the entry or its info', () => {
    expect(parseEpisode({ info: { name: 'Pilot' } }, 1, '').title).toBe('Pilot');
    expect(parseEpisode({}, 1, '').title).toBe('Episode');
    // Plot comes from the entry itself, duration and image from its info. The image address stays
    // "//img", without the "https:" that series covers get.
    const episode = parseEpisode({ id: 101, plot: 'outer', info: { duration: '00:42:00', cover_big: '//img' } }, 1, 'url');
    expect(episode).toEqual({ id: '101', title: 'Episode', season: 1, episodeNumber: 0, streamUrl: 'url', plot: 'outer', duration: '00:42:00', imageUrl: '//img' });
  });

  it('sorts by episode number', () => {
    const episodes = [3, 1, 2].map((number) => parseEpisode({ episode_num: number }, 1, ''));
    expect(episodes.sort(compareByNumber).map((episode) => episode.episodeNumber)).toEqual([1, 2, 3]);
  });
});
