/*
 * Drives the library controller against a local Xtream fixture, once with the movie kind and once
 * with the series kind. One fixture and one signed-in session serve all tests, while preferences
 * and settings are built anew before each test. A test stores preferences or sets fixture replies,
 * builds a controller through the helper, awaits a load, then checks the state, the visible items
 * and what reached the preferences. Favourite and sort changes are written in a queue, so a test
 * must await the controller's pending writes before it looks at stored values or at a change being
 * taken back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startXtreamFixture, type XtreamFixture } from '../../test/fixtures/xtream/xtreamFixture';
import { createNodeHttpClient } from '../../test/support/nodeHttpClient';
import { SettingsStore } from '../shell/settingsStore';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import type { MovieItem } from '../sources/models/movieItem';
import type { SeriesItem } from '../sources/models/seriesItem';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { XtreamClient } from '../sources/xtream/xtreamClient';
import { LibraryController, librarySaveFailedMessage, type LibraryDialogs } from './libraryController';
import type { LibraryKind } from './libraryKind';
import { movieLibraryKind, movieSortYear } from './movieLibraryKind';
import { seriesLibraryKind } from './seriesLibraryKind';
import { signInToFixture } from '../../test/support/fixtureSession';

let fixture: XtreamFixture;
let session: XtreamSession;
let preferences: MemoryPreferences;
let settings: SettingsStore;
const english = { currentLanguage: () => 'en' };
/**
 * Controllers made during the current test, kept so that the teardown can dispose them even when
 * an assertion throws midway.
 */
const open: { dispose(): void }[] = [];

beforeAll(async () => {
  fixture = await startXtreamFixture();
  session = await signInToFixture(fixture);
});
afterAll(() => fixture.close());
beforeEach(() => {
  // Replies and faults set by one test live on the shared fixture, so they must go before the next
  // test asks for its catalogue.
  fixture.reset();
  preferences = new MemoryPreferences();
  // The active playlist id 'p1' becomes the scope of the stored keys, which is why the tests read
  // and write names such as 'p1::movie_sort_mode'.
  settings = new SettingsStore({ preferences, secureStore: new MemorySecureStore(), accounts: { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve('p1') } });
});
afterEach(() => {
  // Taking the entries out with splice empties the shared list in the same step, so a later
  // teardown never disposes a controller twice.
  for (const controller of open.splice(0)) controller.dispose();
});

/** Dialogs that answer as the test says, and remember the messages shown. */
class ScriptedDialogs<TItem> implements LibraryDialogs<TItem> {
  /**
   * Left undefined, this answers like a cancelled search, and the controller then keeps its
   * current query.
   */
  searchAnswer: string | undefined;
  favoriteAnswer = true;
  readonly messages: string[] = [];
  readonly opened: TItem[] = [];
  askSearchText(): Promise<string | undefined> {
    return Promise.resolve(this.searchAnswer);
  }
  confirmFavorite(): Promise<boolean> {
    return Promise.resolve(this.favoriteAnswer);
  }
  openDetails(item: TItem): Promise<void> {
    this.opened.push(item);
    // Resolves at once, as if the details page had closed immediately, so the controller goes
    // straight on to its reload.
    return Promise.resolve();
  }
  showMessage(text: string): void {
    this.messages.push(text);
  }
}

/**
 * Builds a controller with a real client over HTTP; only the dialogs are scripted. Nothing is
 * loaded yet, so each test can prepare replies and preferences and then call the load itself.
 */
function makeLibrary<TItem>(kind: LibraryKind<TItem>, initialCategoryId = 'all') {
  const dialogs = new ScriptedDialogs<TItem>();
  let shown = true;
  const controller = new LibraryController<TItem>({
    kind,
    session,
    client: new XtreamClient(createNodeHttpClient()),
    settings,
    language: english,
    dialogs,
    initialCategoryId,
    // Read through a closure on each call, so the controller sees the current value of the flag
    // and not the one at construction.
    isShown: () => shown,
  });
  open.push(controller);
  return { controller, dialogs, close: () => (shown = false) };
}

/**
 * Builds a raw catalogue row as the server would send it. The given fields are spread last and so
 * replace the defaults; rows left alone share category '1' and the added time 1000, which makes
 * them tie when sorted by newest.
 */
function movie(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { stream_id: id, name: `Movie ${id}`, category_id: '1', added: '1000', ...fields };
}

const ids = (items: readonly MovieItem[] | readonly SeriesItem[]): string[] => items.map((item) => item.id);

describe('the movies library', () => {
  it('loads the fixture catalogue with counts, the built-in rows first, newest first', async () => {
    const { controller } = makeLibrary(movieLibraryKind);
    await controller.loadLibrary();
    const entries = controller.categoryEntries;
    expect(entries.slice(0, 3).map((entry) => [entry.id, entry.name, entry.count])).toEqual([
      ['all', 'All Movies', 30],
      ['favorites', 'Favorites', 0],
      ['101', 'Action', 5],
    ]);
    expect(controller.state.sortMode).toBe('newest');
    expect(controller.visibleItems[0]?.id).toBe('30');
    expect(controller.state).toMatchObject({ loading: false, errorText: undefined });
  });

  it.each([
    [undefined, 'newest'],
    ['releaseNewest', 'newest'],
    ['ratingHigh', 'ratingHigh'],
    ['yearNewest', 'yearNewest'],
  ])('reads the stored sort mode %j as %s', async (stored, mode) => {
    // With nothing stored, the controller reads its fallback 'newest'. 'releaseNewest' is stored
    // text that the movie kind does not offer, and it ends up as 'newest' too.
    if (stored !== undefined) await preferences.setString('p1::movie_sort_mode', stored);
    const { controller } = makeLibrary(movieLibraryKind);
    await controller.loadLibrary();
    expect(controller.state.sortMode).toBe(mode);
  });

  it('orders equal added times by year and then by id as text', async () => {
    // Movie 7 leads with the later added time 2000. The other three tie at 1000, so year 2005 puts
    // 8 next, and 9 and 10 tie again on 2001. Compared as text '9' is greater than '10', and the
    // greater id comes first.
    fixture.setReply('get_vod_streams', [movie('10', { year: '2001' }), movie('9', { year: '2001' }), movie('8', { year: '2005' }), movie('7', { added: '2000' })]);
    const { controller } = makeLibrary(movieLibraryKind);
    await controller.loadLibrary();
    expect(ids(controller.visibleItems)).toEqual(['7', '8', '9', '10']);
  });

  it.each([
    [{ year: '2019' }, 2019],
    [{ year: '', releaseDate: '2019-05-01' }, 2019],
    [{ year: '85', releaseDate: '2019-05-01' }, 85],
    [{ year: 'n/a', releaseDate: 'May 1999' }, 1999],
    [{}, 0],
  ])('sorts a movie with %j as the year %d', (fields, year) => {
    // The cast stands in for a whole movie with just the two fields that matter here. A year
    // holding a number wins over the release date, even the short '85'; an empty or wordy year
    // falls back to the date, and with neither the result is 0.
    const fixtureMovie = { year: '', releaseDate: '', ...fields } as MovieItem;
    expect(movieSortYear(fixtureMovie)).toBe(year);
  });

  it('searches inside the selected category, Favorites included, ignoring case and outer blanks', async () => {
    fixture.setReply('get_vod_streams', [movie('1', { name: 'Tom and Jerry' }), movie('2', { name: 'Jerry Maguire', category_id: '2' }), movie('3', { name: 'Heat' })]);
    await preferences.setStringList('p1::favorite_movie_ids', ['2', '3']);
    const { controller, dialogs } = makeLibrary(movieLibraryKind);
    await controller.loadLibrary();
    // The scripted dialog returns the text untrimmed, unlike the real one, so this exercises the
    // controller's own trimming. Matching also lowers the case, while the label keeps the
    // capitals.
    dialogs.searchAnswer = ' JERRY ';
    await controller.openLibrarySearch();
    // Sorted here because the order of the grid is not the point of this test.
    expect(ids(controller.visibleItems).sort()).toEqual(['1', '2']);
    expect(controller.searchLabel).toBe('JERRY');
    controller.selectLibraryCategory('favorites');
    // Both 2 and 3 are favourites, but 'Heat' does not match the query that is still active, so
    // only 2 remains.
    expect(ids(controller.visibleItems)).toEqual(['2']);
    controller.selectLibraryCategory('1');
    expect(ids(controller.visibleItems)).toEqual(['1']);
  });

  it('removes a favourite from the Favorites grid at once and stores the shorter sorted list', async () => {
    await preferences.setStringList('p1::favorite_movie_ids', ['3', '12', 'gone']);
    const { controller } = makeLibrary(movieLibraryKind, 'favorites');
    await controller.loadLibrary();
    // The count is the number of stored favourite ids, including 'gone', which matches no loaded
    // movie. The grid can show only loaded titles, hence 3 here and 2 below.
    expect(controller.libraryCategoryCount('favorites')).toBe(3);
    expect(ids(controller.visibleItems).sort()).toEqual(['12', '3']);
    controller.toggleLibraryFavorite(controller.visibleItems.find((item) => item.id === '3')!);
    expect(ids(controller.visibleItems)).toEqual(['12']);
    await controller.whenWritten();
    // An id without a loaded movie survives the rewrite, so a title missing from one catalogue
    // load does not lose its favourite mark.
    expect(await preferences.getStringList('p1::favorite_movie_ids')).toEqual(['12', 'gone']);
  });

  it('takes back a favourite and a sort change that could not be stored, and says so', async () => {
    const { controller, dialogs } = makeLibrary(movieLibraryKind);
    await controller.loadLibrary();
    const failing = Promise.reject(new Error('disk full'));
    // Marks the shared rejection as handled. Without this, Node could report an unhandled
    // rejection before the write queue gets to it.
    failing.catch(() => undefined);
    // Replaced only after the load, so that reading worked and just the later writes fail.
    preferences.setStringList = () => failing;
    preferences.setString = () => failing;
    controller.toggleLibraryFavorite(controller.visibleItems[0]!);
    controller.applySortMode('titleAZ');
    // The new mode shows at once, before its write has been tried; the undo comes only with the
    // failure.
    expect(controller.state.sortMode).toBe('titleAZ');
    await controller.whenWritten();
    expect(controller.state.favoriteIds.size).toBe(0);
    expect(controller.state.sortMode).toBe('newest');
    // Each failed write reports for itself, and the first failure does not stop the second write
    // from being tried.
    expect(dialogs.messages).toEqual([librarySaveFailedMessage, librarySaveFailedMessage]);
  });

  it('keeps the first of duplicate ids, and no loaded category takes the key of a built-in row', async () => {
    fixture.setReply('get_vod_categories', [
      { category_id: 'all', category_name: 'Everything' },
      { category_id: '1', category_name: 'Action' },
      { category_id: '1', category_name: 'Action again' },
      { category_id: 'favorites', category_name: 'Faves' },
    ]);
    fixture.setReply('get_vod_streams', [movie('1'), movie('1', { name: 'Copy' }), movie('2')]);
    const { controller } = makeLibrary(movieLibraryKind);
    await controller.loadLibrary();
    expect(controller.categoryEntries.map((entry) => entry.id)).toEqual(['all', 'favorites', '1']);
    expect(controller.visibleItems.map((item) => item.name).sort()).toEqual(['Movie 1', 'Movie 2']);
    // Counting happens after duplicates are dropped: movies 1 and 2 give 2, where the raw reply
    // would give 3.
    expect(controller.libraryCategoryCount('1')).toBe(2);
  });

  it('keeps the earlier lists when a reload fails, and shows the sentence', async () => {
    const { controller } = makeLibrary(movieLibraryKind);
    await controller.loadLibrary();
    // Only the titles request fails. The categories still arrive, but a load replaces the lists
    // only if all its parts succeed, so the 30 earlier titles stay.
    fixture.setFault({ kind: 'status', status: 500 }, 'get_vod_streams');
    await controller.loadLibrary();
    expect(controller.state).toMatchObject({ errorText: 'Unable to load movies.', loading: false });
    expect(controller.state.items).toHaveLength(30);
  });

  it('reloads after the details page closes and comes back on the opened title', async () => {
    const { controller, dialogs } = makeLibrary(movieLibraryKind);
    await controller.loadLibrary();
    const requestsBefore = fixture.apiRequests.length;
    await controller.openDetails(controller.visibleItems[4]!);
    expect(dialogs.opened.map((item) => item.id)).toEqual([controller.visibleItems[4]!.id]);
    expect(controller.state.rememberedItemId).toBe(controller.visibleItems[4]!.id);
    // A reload makes two requests, categories and titles; favourites and the sort mode come from
    // the preferences.
    expect(fixture.apiRequests.length).toBe(requestsBefore + 2);
  });

  it('forgets the remembered title when the same sort is chosen again, and still stores it', async () => {
    const { controller } = makeLibrary(movieLibraryKind);
    await controller.loadLibrary();
    // The scripted answer is yes by default, so this also toggles the favourite. The title is
    // remembered before the question is asked.
    await controller.confirmFavoriteToggle(controller.visibleItems[0]!);
    expect(controller.state.rememberedItemId).toBe(controller.visibleItems[0]!.id);
    controller.applySortMode('newest');
    await controller.whenWritten();
    expect(controller.state.rememberedItemId).toBeUndefined();
    // Nothing was stored under this key before, so finding the value proves that choosing the mode
    // already in use still writes it.
    expect(await preferences.getString('p1::movie_sort_mode')).toBe('newest');
  });

  it('completes a title from its details, keeping list values the details lack', async () => {
    const { controller } = makeLibrary(movieLibraryKind);
    await controller.loadLibrary();
    const given = movieLibraryKind.toBrowserItem(controller.state.items[0]!);
    const detailed = await controller.loadDetails(given);
    expect(detailed).toMatchObject({ id: given.id, title: given.title, plot: `The plot of movie ${given.id}.` });
    const unknown = { ...given, id: 'not-loaded' };
    // Compares identity: an id that is not among the loaded items gets the very same object back,
    // without a merge.
    expect(await controller.loadDetails(unknown)).toBe(unknown);
  });
});

describe('the series library', () => {
  it('reads the running time of the first episode that has one, and a stored movie sort mode as newest', async () => {
    // 'yearNewest' is a mode of the movies library that series do not offer, so it reads as
    // 'newest'.
    await preferences.setString('p1::series_sort_mode', 'yearNewest');
    fixture.setReply('get_series', [{ series_id: '5', name: 'Show', category_id: '1', releaseDate: '' }]);
    // The first episode's duration is only blanks and counts as none, so the search moves on to
    // season 2 and finds 00:42:00.
    fixture.setReply('get_series_info', {
      info: { name: 'Show' },
      episodes: { '1': [{ id: '51', episode_num: 1, info: { duration: '  ' } }], '2': [{ id: '52', episode_num: 1, info: { duration: '00:42:00' } }] },
    });
    const { controller } = makeLibrary(seriesLibraryKind);
    await controller.loadLibrary();
    expect(controller.state.sortMode).toBe('newest');
    const given = seriesLibraryKind.toBrowserItem(controller.state.items[0]!);
    expect(given).toMatchObject({ yearText: '', runtimeText: '' });
    expect((await controller.loadDetails(given)).runtimeText).toBe('00:42:00');
  });

  it('fails with its own sentence', async () => {
    fixture.setFault({ kind: 'invalidJson' }, 'get_series');
    const { controller } = makeLibrary(seriesLibraryKind);
    await controller.loadLibrary();
    expect(controller.state.errorText).toBe('Unable to load series.');
    // The first load failed, so the loaded categories are still the initial empty list and only
    // the two built-in rows appear, both counting 0.
    expect(controller.categoryEntries.map((entry) => [entry.id, entry.count])).toEqual([
      ['all', 0],
      ['favorites', 0],
    ]);
  });
});
