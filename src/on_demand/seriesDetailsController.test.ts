/*
 * Runs SeriesDetailsController against a local Xtream fixture server and a rig that stands in for
 * preferences, watch history, the native channel and the player. One session and one series entry
 * are fetched for the whole file; each test then sets its own get_series_info reply, stores any
 * marks or progress, and opens a page through loadedPage. Checks compare the page's state with
 * what was stored and with the requests handed to the rig's players. Stored data has to be in
 * place before loadedPage, since the controller reads it during the load.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startXtreamFixture, type XtreamFixture } from '../../test/fixtures/xtream/xtreamFixture';
import { createNodeHttpClient } from '../../test/support/nodeHttpClient';
import { TitleDetailsRig } from '../../test/support/titleDetailsRig';
import type { SeriesItem } from '../sources/models/seriesItem';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { closeSourceClient } from '../sources/sourceClient';
import { XtreamClient } from '../sources/xtream/xtreamClient';
import { resumePointBatchSize, SeriesDetailsController, seriesDetailsLoadFailure } from './seriesDetailsController';

let fixture: XtreamFixture;
let session: XtreamSession;
let entry: SeriesItem;
let rig: TitleDetailsRig;
/**
 * Controllers opened by the running test, kept here so that they are disposed even when an
 * expectation fails halfway.
 */
const open: SeriesDetailsController[] = [];

beforeAll(async () => {
  fixture = await startXtreamFixture();
  const client = new XtreamClient(createNodeHttpClient());
  session = await client.verifyXtreamAccount(fixture.origin, fixture.accounts.good.username, fixture.accounts.good.password);
  const list = await client.getSeries(session);
  // Only the session and the series entry are needed after this point, so the setup client is
  // closed at once.
  closeSourceClient(client);
  const first = list[0];
  if (first === undefined) throw new Error('The fixture has no series.');
  entry = first;
});
afterAll(() => fixture.close());
beforeEach(() => {
  // The server is shared by all tests, so replies and faults from the previous one are dropped
  // here, while the rig is built anew.
  fixture.reset();
  rig = new TitleDetailsRig();
});
afterEach(() => {
  // splice(0) empties the list as it hands over the controllers, so none is disposed again after a
  // later test.
  for (const controller of open.splice(0)) controller.dispose();
});

/** A get_series_info reply: seasons by number, each with that many episodes (ids "<season><number>"). */
function seriesReply(seasons: Record<string, number>): unknown {
  // For { 3: 1, 1: 2 } the ids are 1001, 1002 and 3001. Whole-number keys of an object are
  // enumerated in ascending order, so season 1 comes first however the literal is written.
  const episodes = Object.fromEntries(Object.entries(seasons).map(([season, count]) => [season, Array.from({ length: count }, (_, index) => ({
    id: `${season}${String(index + 1).padStart(3, '0')}`, episode_num: index + 1, title: `S${season} E${String(index + 1)}`, container_extension: 'mkv', info: { duration: '00:45:00', plot: 'Plot.' },
  }))]));
  return { info: { name: 'The Series', plot: 'A series.' }, episodes };
}

/**
 * Has to give the same text as the controller's contentKeyOf, since it is used both to store marks
 * and to look them up. It reads `entry`, which is set in beforeAll, so it can only be called
 * inside a test.
 */
const keyOf = (season: number, id: string) => `series:${entry.id}:season:${String(season)}:episode:${id}`;

async function loadedPage(): Promise<SeriesDetailsController> {
  const page = new SeriesDetailsController(rig.services(session), entry);
  // Registered before the load, so a load that throws still leaves the page to be disposed.
  open.push(page);
  await page.loadSeriesDetails();
  return page;
}

describe('loadSeriesDetails', () => {
  it('gives a series without episodes no seasons, no rows and no selected season', async () => {
    fixture.setReply('get_series_info', { info: { name: 'Empty' }, episodes: [] });
    const page = await loadedPage();
    expect(page.state).toMatchObject({ loading: false, errorText: undefined, seasons: [], selectedSeason: undefined, nextEpisodeKey: undefined });
    expect(page.selectedEpisodes).toEqual([]);
  });

  it('has no next episode with everything watched and selects the lowest season', async () => {
    fixture.setReply('get_series_info', seriesReply({ 3: 1, 1: 2 }));
    // With no unfinished episode, no earlier selection and nothing played, the choice of season
    // falls through to the first in the list, 1.
    for (const [season, id] of [[1, '1001'], [1, '1002'], [3, '3001']] as const) await rig.watchHistory.setVodWatched(keyOf(season, id), true);
    const page = await loadedPage();
    expect(page.state).toMatchObject({ seasons: [1, 3], selectedSeason: 1, nextEpisodeKey: undefined, focusedEpisodeKey: undefined });
  });

  it('passes over an episode at 95 % but not one whose resume point has no duration', async () => {
    fixture.setReply('get_series_info', seriesReply({ 1: 3 }));
    await rig.watchHistory.setVodWatched(keyOf(1, '1001'), true);
    // Written straight to the preferences so that the test fixes the exact numbers. 950 of 1000 ms
    // is 95 %, which counts as finished without a watched mark; the next record has a duration of
    // 0, so it gives no share watched and 1003 remains the next episode.
    await rig.preferences.setString(`acc::vod_progress::${keyOf(1, '1002')}`, JSON.stringify({ positionMs: 950, durationMs: 1000, updatedAt: '2026-03-01T13:00:00.000' }));
    await rig.preferences.setString(`acc::vod_progress::${keyOf(1, '1003')}`, JSON.stringify({ positionMs: 50, durationMs: 0, updatedAt: '2026-03-01T11:00:00.000' }));
    const page = await loadedPage();
    expect(page.state.nextEpisodeKey).toBe(keyOf(1, '1003'));
  });

  it('selects the season of the first unfinished episode, and keeps a chosen season across reloads', async () => {
    fixture.setReply('get_series_info', seriesReply({ 1: 1, 2: 1, 3: 2 }));
    for (const [season, id] of [[1, '1001'], [2, '2001']] as const) await rig.watchHistory.setVodWatched(keyOf(season, id), true);
    const page = await loadedPage();
    expect(page.state).toMatchObject({ selectedSeason: 3, nextEpisodeKey: keyOf(3, '3001') });
    // The next episode is still 3001 after the reload, but season 1 is in the new season list, so
    // the earlier choice wins over the next episode's season.
    page.selectSeason(1);
    await page.loadSeriesDetails();
    expect(page.state.selectedSeason).toBe(1);
  });

  it('marks every episode watched whose native record ended, though the merges run side by side', async () => {
    fixture.setReply('get_series_info', seriesReply({ 1: 4 }));
    // 2000 of 100,000 ms is only 2 %, so it is the ended flag that makes these episodes watched.
    // 1004 has no record and becomes the next episode.
    for (const id of ['1001', '1002', '1003']) rig.setNativeRecord(keyOf(1, id), { positionMs: 2000, durationMs: 100_000, ended: true });
    const page = await loadedPage();
    expect([...page.state.watchedKeys].sort()).toEqual([keyOf(1, '1001'), keyOf(1, '1002'), keyOf(1, '1003')]);
    // Several merges add a key to the same stored list. If one overwrote another's addition, the
    // list would be missing a key here.
    expect(new Set(await rig.preferences.getStringList('acc::watched_vod_keys'))).toEqual(page.state.watchedKeys);
    expect(page.state.nextEpisodeKey).toBe(keyOf(1, '1004'));
  });

  it('asks for the resume points of 500 episodes a few at a time', async () => {
    fixture.setReply('get_series_info', seriesReply({ 1: 250, 2: 250 }));
    const page = await loadedPage();
    // The map has an entry for every playable episode, even where the resume point is undefined,
    // so its size equals the episode count.
    expect(page.state.resumePoints.size).toBe(500);
    expect(rig.channel.calls.filter((call) => call.method === 'getNativeVodProgress')).toHaveLength(500);
    // Above 1 shows that the reads do overlap; the upper bound shows that the 500 are not all sent
    // together.
    expect(rig.mostNativeReadsAtOnce).toBeGreaterThan(1);
    expect(rig.mostNativeReadsAtOnce).toBeLessThanOrEqual(resumePointBatchSize);
  });

  it('shows the failure with the content gone, and a text season number as season 0', async () => {
    fixture.setFault({ kind: 'status', status: 503 }, 'get_series_info');
    const page = await loadedPage();
    expect(page.state).toMatchObject({ loading: false, errorText: seriesDetailsLoadFailure });
    fixture.setFault(undefined, 'get_series_info');
    fixture.setReply('get_series_info', seriesReply({ extra: 1 }));
    // The same page is loaded again, which shows that a successful load removes the earlier error
    // text.
    await page.loadSeriesDetails();
    expect(page.state).toMatchObject({ errorText: undefined, seasons: [0], selectedSeason: 0 });
  });
});

describe('playEpisode', () => {
  it('offers the first episode of the next season after the last of a season, and plays it from the action', async () => {
    fixture.setReply('get_series_info', seriesReply({ 1: 2, 2: 2 }));
    const page = await loadedPage();
    const rows = page.selectedEpisodes;
    // Not awaited, because the promise settles only after the player has closed and the page has
    // reloaded. The playable order is 1001, 1002, 2001, 2002, so position 1 of season 1 is
    // followed by 2001.
    const playing = page.playEpisode(rows, 1);
    await expect.poll(() => rig.players.length).toBe(1);
    const request = rig.players[0]?.request;
    expect(request).toMatchObject({ title: 'S1 E2', progressKey: keyOf(1, '1002'), nextTitle: 'S2 E1' });
    expect(request?.address).toMatch(/\/series\/.+\/1002\.mkv$/);
    expect(JSON.parse((await rig.preferences.getString(`acc::vod_item::${keyOf(1, '1002')}`)) ?? '{}')).toMatchObject({ type: 'episode', subtitle: `${entry.name} • S1 E2`, nextTitle: 'S2 E1' });

    // The player closes itself at the end, then runs the next-episode action.
    rig.players[0]?.close();
    // The start guard was released once the first player was pushed, so this second start is
    // accepted even though `playing` has not settled yet.
    const next = request?.nextEpisodeAction?.();
    await expect.poll(() => rig.players.length).toBe(2);
    expect(rig.players[1]?.request).toMatchObject({ title: 'S2 E1', progressKey: keyOf(2, '2001'), nextTitle: 'S2 E2' });
    await playing;
    rig.players[1]?.close();
    // By now the last played episode is 2001, while nothing has been marked watched, so the focus
    // and the next episode are different rows.
    await next;
    // Back on the page: the focus goes to the episode the run ended on, in its season.
    expect(page.state).toMatchObject({ selectedSeason: 2, focusedEpisodeKey: keyOf(2, '2001'), nextEpisodeKey: keyOf(1, '1001') });
  });

  it('gives the last episode neither next title nor action', async () => {
    fixture.setReply('get_series_info', seriesReply({ 1: 2 }));
    const page = await loadedPage();
    const playing = page.playEpisode(page.selectedEpisodes, 1);
    await expect.poll(() => rig.players.length).toBe(1);
    // toEqual compares the whole request, so a next title or action that was set would fail here;
    // toMatchObject would let it pass.
    expect(rig.players[0]?.request).toEqual({ title: 'S1 E2', address: expect.any(String) as string, progressKey: keyOf(1, '1002') });
    rig.players[0]?.close();
    await playing;
  });

  it('"Start from beginning" clears the watched mark and the resume point before the player opens', async () => {
    fixture.setReply('get_series_info', seriesReply({ 1: 2 }));
    const key = keyOf(1, '1001');
    // Marked before the progress is saved, because setting the mark clears the resume point and
    // the other order would leave nothing to resume.
    await rig.watchHistory.setVodWatched(key, true);
    await rig.watchHistory.saveVodProgress(key, 30_000, 100_000);
    const page = await loadedPage();
    expect(page.state.watchedKeys.has(key)).toBe(true);
    expect(page.state.resumePoints.get(key)).toBeDefined();
    // The watched mark outweighs the resume point at 30 %, so the next episode is 1002.
    expect(page.state.nextEpisodeKey).toBe(keyOf(1, '1002'));
    const playing = page.playEpisode(page.selectedEpisodes, 0, { fromStart: true });
    await expect.poll(() => rig.players.length).toBe(1);
    // Checked while the player is still open, so the clearing cannot come from the reload that
    // follows its closing.
    expect(await rig.storedResumePoint(key)).toBeNull();
    expect(await rig.watchHistory.isVodWatched(key)).toBe(false);
    expect(await rig.platformServices.loadResumePoint(key)).toBeUndefined();
    rig.players[0]?.close();
    await playing;
  });

  it('plays once for a held OK', async () => {
    fixture.setReply('get_series_info', seriesReply({ 1: 2 }));
    const page = await loadedPage();
    const first = page.playEpisode(page.selectedEpisodes, 0);
    // The first call sets its guard before its first wait, so this one returns at once without a
    // player.
    await page.playEpisode(page.selectedEpisodes, 0);
    await expect.poll(() => rig.players.length).toBe(1);
    // Waiting for an unrelated stored change gives a second player time to appear before they are
    // counted.
    await page.toggleSeriesFavorite();
    expect(rig.players).toHaveLength(1);
    rig.players[0]?.close();
    await first;
  });
});

describe('toggles', () => {
  it('marking an episode watched shows at once, clears its resume point and leaves the next episode until a reload', async () => {
    fixture.setReply('get_series_info', seriesReply({ 1: 2 }));
    const key = keyOf(1, '1001');
    await rig.watchHistory.saveVodProgress(key, 30_000, 100_000);
    const page = await loadedPage();
    expect(page.state.nextEpisodeKey).toBe(key);
    const episode = page.selectedEpisodes[0];
    if (episode === undefined) throw new Error('No episode.');
    await page.toggleEpisodeWatched(episode);
    expect(page.state.watchedKeys.has(key)).toBe(true);
    expect(page.state.resumePoints.get(key)).toBeUndefined();
    // The toggle updates only the marks and resume points in the state; the next episode is worked
    // out again by the load below.
    expect(page.state.nextEpisodeKey).toBe(key);
    expect(await rig.storedResumePoint(key)).toBeNull();
    await page.loadSeriesDetails();
    expect(page.state.nextEpisodeKey).toBe(keyOf(1, '1002'));
    // The same episode object serves again, since the direction of the toggle comes from the
    // page's current marks.
    await page.toggleEpisodeWatched(episode);
    expect(page.state.watchedKeys.has(key)).toBe(false);
  });

  it('toggles the favourite in the stored set', async () => {
    fixture.setReply('get_series_info', seriesReply({ 1: 1 }));
    const page = await loadedPage();
    await page.toggleSeriesFavorite();
    expect(page.state.favorite).toBe(true);
    expect(await rig.preferences.getStringList('acc::favorite_series_ids')).toEqual([entry.id]);
    // The reload reads the stored ids again, so the favourite has to survive outside the page's
    // state.
    await page.loadSeriesDetails();
    expect(page.state.favorite).toBe(true);
  });
});
