/*
 * Runs the watch history on in-memory stores and checks both what its read methods return and the
 * raw keys and JSON left behind. beforeEach builds fresh stores, a fixed clock and a history for
 * account "acc1", so no test sees another's data. Calls to the native player are replaced by a
 * list of the keys it was told to forget. The account scope is looked up through a variable, which
 * a test can change after the history has been built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SettingsStore } from '../shell/settingsStore';
import { FakeClock } from '../platform/clock/fakeClock';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import { resumePointFromJson, watchedFraction } from './vodResumePoint';
import { episodeContentKey, movieContentKey, VodWatchHistory } from './vodWatchHistory';

let preferences: MemoryPreferences;
let secureStore: MemorySecureStore;
let clock: FakeClock;
let nativeClears: string[];
let history: VodWatchHistory;
/**
 * The active playlist id, read at the time of each lookup; undefined stands for no active
 * playlist.
 */
let scope: string | undefined;

beforeEach(() => {
  preferences = new MemoryPreferences();
  secureStore = new MemorySecureStore();
  // Months count from 0, so this is 1 March at noon UTC. Times are stored as local time, which is
  // why the expected text further down leaves the hour open.
  clock = new FakeClock(Date.UTC(2026, 2, 1, 12));
  nativeClears = [];
  scope = 'acc1';
  const settings = new SettingsStore({
    preferences,
    secureStore,
    accounts: { get temporaryScopeId() { return undefined; }, readActivePlaylistId: () => Promise.resolve(scope ?? null) },
  });
  history = new VodWatchHistory({ settings, secureStore, clock, clearNativeVodProgress: (key) => { nativeClears.push(key); return Promise.resolve(); } });
});

/**
 * These two read the preferences directly under the account prefix, past the history's queue and
 * fallbacks, so a missing entry shows as null and not as an empty list.
 */
const stored = (key: string) => preferences.getString(`acc1::${key}`);
const list = (key: string) => preferences.getStringList(`acc1::${key}`);

describe('saveVodProgress', () => {
  it.each([
    ['92,000 of 100,000 ms marks watched', 92_000, 100_000, 'watched'],
    ['91,999 of 100,000 ms stores a resume point', 91_999, 100_000, 'stored'],
    ['a duration of 0 changes nothing', 5_000, 0, 'nothing'],
    ['a negative duration changes nothing', 5_000, -1, 'nothing'],
  ])('%s', async (_label, position, duration, outcome) => {
    // Another title at 5 % is saved first, so that every case also shows what happens to an entry
    // it should leave alone.
    await history.saveVodProgress('movie:7', 10_000, 200_000);
    await history.saveVodProgress('movie:1', position, duration);
    const point = await stored('vod_progress::movie:1');
    const watched = await list('watched_vod_keys');
    // The limit is 100,000 * 0.92 = 92,000 and is inclusive. Marking watched moves the key to the
    // front of the recent list, then clears the resume point and the continue entry.
    if (outcome === 'watched') {
      expect(point).toBeNull();
      expect(watched).toEqual(['movie:1']);
      expect(await list('continue_watching_keys')).toEqual(['movie:7']);
      expect(await list('recently_watched_keys')).toEqual(['movie:1', 'movie:7']);
      // The native player gets the scoped progress key, not the bare content key.
      expect(nativeClears).toEqual(['acc1::vod_progress::movie:1']);
    } else if (outcome === 'stored') {
      expect(JSON.parse(point ?? '{}')).toEqual({ positionMs: 91_999, durationMs: 100_000, updatedAt: expect.stringMatching(/^2026-03-01T\d\d:00:00\.000$/) as unknown });
      // toEqual ignores the order of members, so the stored order is checked separately.
      expect(Object.keys(JSON.parse(point ?? '{}') as object)).toEqual(['positionMs', 'durationMs', 'updatedAt']);
      expect(await list('continue_watching_keys')).toEqual(['movie:1', 'movie:7']);
      expect(await list('recently_watched_keys')).toEqual(['movie:1', 'movie:7']);
      // Null rather than empty: a plain save never writes the watched list.
      expect(watched).toBeNull();
    } else {
      expect(point).toBeNull();
      expect(await list('continue_watching_keys')).toEqual(['movie:7']);
    }
  });

  it.each([[''], ['   '], ['\t\n']])('ignores the white-space key %j', async (key) => {
    await history.saveVodProgress(key, 1_000, 10_000);
    // No key at all may appear, which also rules out an empty list written by mistake.
    expect(await preferences.getKeys()).toEqual([]);
  });

  it('stores a negative position as 0 and keeps the given time', async () => {
    await history.saveVodProgress('movie:1', -500, 10_000, new Date(2026, 0, 2, 3, 4, 5, 6));
    // The position is clamped to 0, and the given time is used in place of the clock's, written
    // without a zone.
    expect(JSON.parse((await stored('vod_progress::movie:1')) ?? '')).toEqual({ positionMs: 0, durationMs: 10_000, updatedAt: '2026-01-02T03:04:05.006' });
  });

  it('keeps the 50 newest keys without duplicates, and 100 recently watched', async () => {
    for (let index = 0; index < 120; index += 1) await history.saveVodProgress(`movie:${index}`, 1_000, 10_000);
    // After 120 saves the list holds movie:119 down to movie:70. movie:100 is already among them,
    // so it moves to the front, nothing drops off the end and movie:70 stays last.
    await history.saveVodProgress('movie:100', 2_000, 10_000);
    const continueWatching = await history.readContinueWatching();
    expect(continueWatching).toHaveLength(50);
    expect(new Set(continueWatching).size).toBe(50);
    expect(continueWatching.slice(0, 3)).toEqual(['movie:100', 'movie:119', 'movie:118']);
    expect(continueWatching.at(-1)).toBe('movie:70');
    expect(await history.readRecentlyWatched()).toHaveLength(100);
  });

  it('runs overlapping operations one after another, so no list update is lost', async () => {
    // The saves are started without waiting for one another. Each reads a list and writes it back;
    // if they interleaved, several would start from the same old list and the last write would
    // lose the others' keys.
    await Promise.all(Array.from({ length: 20 }, (_, index) => history.saveVodProgress(`movie:${index}`, 1_000, 10_000)));
    expect(await history.readContinueWatching()).toHaveLength(20);
  });

  it('gives a watched title a new resume point when it is stopped early, and it stays watched', async () => {
    await history.setVodWatched('movie:1', true);
    // 30 % is below the watched limit, so this stores a point and leaves the watched set as it is.
    await history.saveVodProgress('movie:1', 3_000, 10_000);
    expect(await history.isVodWatched('movie:1')).toBe(true);
    expect(await stored('vod_progress::movie:1')).not.toBeNull();
  });
});

describe('clearVodProgress and setVodWatched', () => {
  it('marking unwatched removes the key from the watched set only', async () => {
    await history.setVodWatched('movie:1', true);
    await history.saveVodProgress('movie:1', 3_000, 10_000);
    // Unmarking stops after the watched set is written; the recent list, the resume point and the
    // continue entry belong to marking alone.
    await history.setVodWatched('movie:1', false);
    expect(await history.readWatchedVodKeys()).toEqual(new Set());
    expect(await stored('vod_progress::movie:1')).not.toBeNull();
    expect(await history.readContinueWatching()).toEqual(['movie:1']);
  });

  it('clearing asks the native side, removes the point and the continue entry, and keeps the recent list', async () => {
    await history.saveVodProgress('movie:1', 3_000, 10_000);
    await history.clearVodProgress('movie:1');
    expect(nativeClears).toEqual(['acc1::vod_progress::movie:1']);
    expect(await stored('vod_progress::movie:1')).toBeNull();
    expect(await history.readContinueWatching()).toEqual([]);
    // The recent list records that a title was played, so clearing its progress does not take it
    // out.
    expect(await history.readRecentlyWatched()).toEqual(['movie:1']);
  });

  it('scopes every key with "session" when no playlist is active', async () => {
    // Takes effect on the history already built, because the accounts stub reads the variable when
    // asked.
    scope = undefined;
    await history.saveVodProgress('movie:1', 3_000, 10_000);
    expect((await preferences.getKeys()).sort()).toEqual(['session::continue_watching_keys', 'session::recently_watched_keys', 'session::vod_progress::movie:1']);
  });
});

describe('saveHistoryItem', () => {
  // Has no nextTitle, as for a movie.
  const item = { contentKey: 'movie:1', title: 'Film', streamUrl: 'http://server/movie/u/p/1.mkv', type: 'movie', posterUrl: '', subtitle: '2020 • Drama' };

  it('keeps the address only in the secure store', async () => {
    await history.saveHistoryItem(item);
    // The secure key is the source prefix followed by the whole scoped item key, so addresses are
    // kept apart by account too.
    expect(await secureStore.read('vod_history_source::acc1::vod_item::movie:1')).toBe(item.streamUrl);
    const record = (await stored('vod_item::movie:1')) ?? '';
    expect(record).not.toContain('http://');
    expect(Object.keys(JSON.parse(record) as object)).toEqual(['contentKey', 'title', 'type', 'posterUrl', 'subtitle', 'nextTitle']);
    // Written as an explicit null; an undefined member would vanish from the JSON text.
    expect((JSON.parse(record) as { nextTitle: unknown }).nextTitle).toBeNull();
  });

  it.each([['an empty address', { ...item, streamUrl: '' }], ['an empty key', { ...item, contentKey: '' }]])('writes nothing for %s', async (_label, given) => {
    await history.saveHistoryItem(given);
    // Both stores are checked, since the address is written before the record and the guard has to
    // come ahead of both.
    expect(await secureStore.readAll()).toEqual({});
    expect(await preferences.getKeys()).toEqual([]);
  });
});

describe('resume point JSON and content keys', () => {
  const now = new Date(2026, 5, 1);
  // A fraction is rejected whole, not cut to 1234, whether it comes as text or as a number. Spaces
  // around the digits are allowed, and null, an object or other text reads as 0.
  it.each([
    [{ positionMs: '1234.5', durationMs: 10 }, 0, 10],
    [{ positionMs: 1234.5, durationMs: '20' }, 0, 20],
    [{ durationMs: 5000 }, 0, 5000],
    [{ positionMs: ' 42 ', durationMs: 'x' }, 42, 0],
    [{ positionMs: null, durationMs: {} }, 0, 0],
  ])('reads %j leniently', (json, position, duration) => {
    const point = resumePointFromJson(json, now);
    expect([point.positionMs, point.durationMs]).toEqual([position, duration]);
    // Without a stored time the very object passed in is returned, hence toBe.
    expect(point.updatedAt).toBe(now);
  });

  it('reads the local time of saving', () => {
    expect(resumePointFromJson({ updatedAt: '2026-01-02T03:04:05.006' }, now).updatedAt).toEqual(new Date(2026, 0, 2, 3, 4, 5, 6));
  });

  // 0 / 0 gives 0 through the check for durations below 1 ms, where a plain division would give
  // NaN. 2000 / 1000 is cut to 1, and -5 / 1000 is raised to 0.
  it.each([[0, 0, 0], [500, 1000, 0.5], [2000, 1000, 1], [-5, 1000, 0]])('watchedFraction of %i / %i is %d', (positionMs, durationMs, fraction) => {
    expect(watchedFraction({ positionMs, durationMs })).toBe(fraction);
  });

  // These strings are part of the stored preference names and are the list entries themselves, so
  // a changed format would no longer find history saved earlier.
  it('builds movie and episode keys', () => {
    expect(movieContentKey('12')).toBe('movie:12');
    expect(episodeContentKey('5', { season: 2, id: '901' })).toBe('series:5:season:2:episode:901');
  });
});
