/*
 * Pins how catalogue entries become movies: which of several alternative keys wins, which values
 * count as absent, and what is used when nothing is left. The tables feed one raw entry each to
 * the parser and check a single field, and the last case checks that a copy changes just the given
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { copyMovieItem, parseMovieItem } from './movieItem';

describe('parseMovieItem', () => {
  // Candidates are tried in the order stream_icon, movie_image, cover_big. "NULL" is skipped in
  // any letter case, 42 and the list are skipped for not being text, and a blank string is empty
  // once trimmed.
  it.each([
    [{ stream_icon: 'NULL', movie_image: '//img.test/p.jpg' }, 'https://img.test/p.jpg'],
    [{ stream_icon: 42 }, ''],
    [{ stream_icon: ' ', cover_big: ' http://img.test/c.jpg ' }, 'http://img.test/c.jpg'],
    [{ stream_icon: ['x'], movie_image: 'null', cover_big: null }, ''],
  ])('takes the poster of %j as %j', (entry, poster) => {
    expect(parseMovieItem(entry).posterUrl).toBe(poster);
  });

  // 1714586400123 is above 10^12, so it is divided by 1000 and the fraction .123 dropped. Exactly
  // 10^12 is not above the limit and stays as it is.
  it.each([
    [{ added: 1714586400123 }, 1714586400],
    [{ added: '1714586400' }, 1714586400],
    [{ added: 1e12 }, 1e12],
    [{ added_at: null, created_at: '99' }, 99],
    [{}, 0],
  ])('reads the added time of %j as %d', (entry, seconds) => {
    expect(parseMovieItem(entry).addedAt).toBe(seconds);
  });

  // The null rating_5based counts as no rating, so "7.5" is taken from rating. The stream address
  // comes from the second argument, not from the entry.
  it('reads defaults and alternative keys', () => {
    const movie = parseMovieItem({ movie_id: 5, title: 'Alt', rating_5based: null, rating: '7.5', description: 'About', releaseDate: '2020' }, 'url');
    expect(movie).toMatchObject({ id: '5', name: 'Alt', rating: 7.5, plot: 'About', releaseDate: '2020', containerExtension: 'mp4', streamUrl: 'url' });
    expect(parseMovieItem({}).name).toBe('Untitled');
    expect(parseMovieItem({ rating: 'great' }).rating).toBe(0);
  });

  it.each([
    [{ releasedate: '2019-01-02', releaseDate: '2020', release_date: '2021' }, '2019-01-02'],
    [{ releaseDate: '2020', release_date: '2021' }, '2020'],
    [{ releasedate: null, release_date: '2021-03-04' }, '2021-03-04'],
    [{}, ''],
  ])('reads the release date of %j as %j', (entry, releaseDate) => {
    expect(parseMovieItem(entry).releaseDate).toBe(releaseDate);
  });

  it('copies only the replaceable fields', () => {
    const movie = parseMovieItem({ stream_id: 1, name: 'One', plot: 'Old', youtube_trailer: 'abc' });
    // Rating and scale are replaced independently: the rating becomes 4 while ratingScale keeps
    // the movie's value.
    const copy = copyMovieItem(movie, { plot: 'New', rating: 4 });
    expect(copy).toEqual({ ...movie, plot: 'New', rating: 4 });
  });
});
