/*
 * Exercises MovieDetailsController against a local Xtream fixture server, with a TitleDetailsRig
 * standing in for the screen, player, clock and stores. The account and one movie entry are
 * fetched once and shared, while the fixture is reset and the rig rebuilt before each test so that
 * faults, marks and resume points do not carry over. Tests prepare stored values or server faults
 * first, then load a page, act on it and compare both the shown state and what was stored.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startXtreamFixture, type XtreamFixture } from '../../test/fixtures/xtream/xtreamFixture';
import { createNodeHttpClient } from '../../test/support/nodeHttpClient';
import { TitleDetailsRig } from '../../test/support/titleDetailsRig';
import { copyMovieItem, type MovieItem } from '../sources/models/movieItem';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { closeSourceClient } from '../sources/sourceClient';
import { XtreamClient } from '../sources/xtream/xtreamClient';
import { MovieDetailsController, movieDetailsLoadFailure, movieWithoutAddressMessage } from './movieDetailsController';
import { watchedPercentText } from './titleProgressText';

let fixture: XtreamFixture;
let session: XtreamSession;
let entry: MovieItem;
let rig: TitleDetailsRig;
/**
 * The controllers a test has created; the hook after each test disposes them, even when the test
 * failed halfway.
 */
const open: MovieDetailsController[] = [];

beforeAll(async () => {
  fixture = await startXtreamFixture();
  const client = new XtreamClient(createNodeHttpClient());
  session = await client.verifyXtreamAccount(fixture.origin, fixture.accounts.good.username, fixture.accounts.good.password);
  const movies = await client.getVodStreams(session);
  // This client served only the setup; the pages under test get theirs from the rig.
  closeSourceClient(client);
  const first = movies[0];
  // Stops the whole run with a clear message, since every test needs an entry to open.
  if (first === undefined) throw new Error('The fixture has no movies.');
  entry = first;
});
afterAll(() => fixture.close());
beforeEach(() => {
  fixture.reset();
  rig = new TitleDetailsRig();
});
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no controller is disposed again
  // after the next test.
  for (const controller of open.splice(0)) controller.dispose();
});

/**
 * Creates the page without loading it, for tests that need to act while the first load is still
 * running.
 */
function makePage(movie: MovieItem = entry): MovieDetailsController {
  const controller = new MovieDetailsController(rig.services(session), movie);
  open.push(controller);
  return controller;
}

async function loadedPage(movie: MovieItem = entry): Promise<MovieDetailsController> {
  const page = makePage(movie);
  await page.loadMovieDetails();
  return page;
}

/**
 * A function because entry is assigned in beforeAll; a constant would read it while the tests are
 * still being collected, when it is undefined.
 */
const key = () => `movie:${entry.id}`;

describe('loadMovieDetails', () => {
  it('keeps the library values on a failed first load and shows the error', async () => {
    // The fault covers only the details request, so the failure comes from that one call and not
    // from reading marks or resume points.
    fixture.setFault({ kind: 'status', status: 500 }, 'get_vod_info');
    const page = await loadedPage();
    expect(page.state).toMatchObject({ movie: entry, loading: false, errorText: movieDetailsLoadFailure, favorite: false, watched: false, resume: undefined, loadsEnded: 1 });
  });

  it('keeps the loaded details when a later reload fails, and a successful one clears the error', async () => {
    await rig.settings.preferences.setStringList('acc::favorite_movie_ids', [entry.id]);
    const page = await loadedPage();
    const loaded = page.state.movie;
    // Shows that the load really brought something new; otherwise keeping the loaded movie after
    // the failed reload could not be told from falling back to the library entry.
    expect(loaded.plot).not.toBe(entry.plot);
    expect(page.state.favorite).toBe(true);
    fixture.setFault({ kind: 'invalidJson' }, 'get_vod_info');
    await page.loadMovieDetails();
    // The favourite mark has to survive too: the failure branch updates only the error, the
    // loading flag and the load count.
    expect(page.state).toMatchObject({ movie: loaded, favorite: true, errorText: movieDetailsLoadFailure });
    fixture.setFault(undefined, 'get_vod_info');
    await page.loadMovieDetails();
    expect(page.state.errorText).toBeUndefined();
  });

  it('shows a watched movie that was played again with its resume point', async () => {
    await rig.watchHistory.setVodWatched(key(), true);
    await rig.watchHistory.saveVodProgress(key(), 37_500, 100_000);
    const page = await loadedPage();
    expect(page.state.watched).toBe(true);
    expect(page.state.resume).toMatchObject({ positionMs: 37_500, durationMs: 100_000 });
    // 37,500 of 100,000 ms is 37.5 percent, which is shown rounded up to 38.
    expect(watchedPercentText(page.state.resume ?? { positionMs: 0, durationMs: 0 })).toBe('38% watched');
  });

  // Two separate ways for a title to count as finished: a position of 92,000 out of 100,000 ms, or
  // the ended flag, which decides even though that record stands at only 10 percent.
  it.each([
    ['at 92 %', { positionMs: 92_000, durationMs: 100_000 }],
    ['ended', { positionMs: 10_000, durationMs: 100_000, ended: true }],
  ])('opens marked watched without a resume point when the native player is newer and %s', async (_label, record) => {
    await rig.watchHistory.saveVodProgress(key(), 30_000, 100_000);
    // Time has to pass between the app's own save and the native record, because the newer of the
    // two is meant to win.
    await rig.clock.advance(1000);
    rig.setNativeRecord(key(), record);
    const page = await loadedPage();
    expect(page.state).toMatchObject({ watched: true, resume: undefined });
    expect(await rig.storedResumePoint(key())).toBeNull();
    // The native record is consumed by the load, so a later load does not apply it a second time.
    expect(rig.nativeRecords.size).toBe(0);
  });

  it('leaves the page alone when it closed during the load', async () => {
    const page = makePage();
    // Not awaited, so that the page closes while the requests are still under way.
    const loading = page.loadMovieDetails();
    rig.closePage();
    await loading;
    // The state is still the initial one: a load that is no longer current returns before its
    // update, so not even the load count moves.
    expect(page.state).toMatchObject({ loading: true, loadsEnded: 0 });
  });
});

describe('toggles', () => {
  it('marking a resumed movie watched drops the resume point; unwatched again leaves Play', async () => {
    await rig.watchHistory.saveVodProgress(key(), 40_000, 100_000);
    const page = await loadedPage();
    expect(page.state.resume).toBeDefined();
    await page.toggleMovieWatched();
    expect(page.state).toMatchObject({ watched: true, resume: undefined });
    expect(await rig.storedResumePoint(key())).toBeNull();
    await page.toggleMovieWatched();
    expect(page.state).toMatchObject({ watched: false, resume: undefined });
    // The reload reads the stores again, which shows that the resume point was deleted and not
    // just hidden in the state.
    await page.loadMovieDetails();
    expect(page.state.resume).toBeUndefined();
  });

  it('two quick favourite presses toggle twice, each from the mark the one before left', async () => {
    await rig.settings.preferences.setStringList('acc::favorite_movie_ids', ['other']);
    const page = await loadedPage();
    const first = page.toggleMovieFavorite();
    const second = page.toggleMovieFavorite();
    // With the title unmarked at first, the first press adds its id and the second removes it,
    // leaving only "other". Were both to start from the same mark, the id would stay in the list.
    await Promise.all([first, second]);
    expect(page.state.favorite).toBe(false);
    expect(await rig.settings.preferences.getStringList('acc::favorite_movie_ids')).toEqual(['other']);
    await page.toggleMovieFavorite();
    expect(await rig.settings.preferences.getStringList('acc::favorite_movie_ids')).toEqual([entry.id, 'other'].sort());
  });
});

describe('playMovie', () => {
  it('records the title, opens the player with its key and reloads when the player closes', async () => {
    const page = await loadedPage();
    const playing = page.playMovie();
    // playMovie writes the history before it opens the player, so the player appears some time
    // after the call.
    await expect.poll(() => rig.players.length).toBe(1);
    const movie = page.state.movie;
    expect(rig.players[0]?.request).toEqual({ title: movie.name, address: movie.streamUrl, progressKey: key() });
    expect(JSON.parse((await rig.preferences.getString(`acc::vod_item::${key()}`)) ?? '{}')).toEqual({
      contentKey: key(), title: movie.name, type: 'movie', posterUrl: movie.posterUrl, subtitle: [movie.year, movie.genre].filter(Boolean).join(' • '), nextTitle: null,
    });
    // The stream address is kept in the secure store, apart from the preferences record checked
    // above, which does not contain it.
    expect(await rig.secureStore.read(`vod_history_source::acc::vod_item::${key()}`)).toBe(movie.streamUrl);
    // The player saved the end of the title.
    await rig.watchHistory.saveVodProgress(key(), 95_000, 100_000);
    rig.players[0]?.close();
    await playing;
    // Closing the player triggers the second load, which finds 95,000 of 100,000 ms and so shows
    // the movie as watched.
    expect(page.state).toMatchObject({ watched: true, resume: undefined, loadsEnded: 2 });
  });

  it('plays once for a held OK: a press during the history write does nothing', async () => {
    const page = await loadedPage();
    const first = page.playMovie();
    // The first call sets its starting flag before its first wait, so this one returns at once and
    // can be awaited while the first is still open.
    const repeated = page.playMovie();
    await repeated;
    await expect.poll(() => rig.players.length).toBe(1);
    await page.toggleMovieFavorite();
    expect(rig.players).toHaveLength(1);
    rig.players[0]?.close();
    await first;
  });

  // The address is trimmed before the check, so blanks alone count as no address.
  it.each([[''], ['   ']])('refuses a movie whose address is %j and records nothing', async (address) => {
    const page = await loadedPage(copyMovieItem(entry, { streamUrl: address }));
    fixture.setReply('get_vod_info', {});
    await page.loadMovieDetails();
    await page.playMovie();
    expect(rig.players).toHaveLength(0);
    expect(rig.screen.messages.current).toMatchObject({ text: movieWithoutAddressMessage, durationMs: 4000 });
    // The refusal comes before the history write, so an unplayable title leaves no entry.
    expect(await rig.preferences.getString(`acc::vod_item::${key()}`)).toBeNull();
  });
});
