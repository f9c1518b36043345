/*
 * Runs the home controller over real HTTP against an Xtream fixture server, with the clock,
 * preferences, platform channel, pages and dialogs under the tests' control. makeHome builds a
 * controller together with a record of what it did. A test first sets faults or stored values,
 * then starts an operation and reads the messages, pushed pages, status, preferences and requests.
 * The server and the signed-in account are shared by the tests, so the server is reset before each
 * one and the home is disposed after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startXtreamFixture, type XtreamFixture } from '../../test/fixtures/xtream/xtreamFixture';
import { createNodeHttpClient } from '../../test/support/nodeHttpClient';
import { HomeAction } from '../shell/enumerations';
import { SettingsStore } from '../shell/settingsStore';
import { MemoryMethodChannel } from '../platform/channel/memoryMethodChannel';
import { FakeClock } from '../platform/clock/fakeClock';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { contentStatsKey } from './contentStatsKeys';
import { homeActionTable } from './homeActionTable';
import { HomeScreenController, notAvailableYet, type HomePages } from './homeScreenController';
import { signInToFixture } from '../../test/support/fixtureSession';

let fixture: XtreamFixture;
let account: XtreamSession;

beforeAll(async () => {
  // The counts differ, 12, 7 and 3, so a number put into the wrong section shows up in the
  // expectations.
  fixture = await startXtreamFixture({ liveChannels: 12, movies: 7, series: 3 });
  account = await signInToFixture(fixture);
});
afterAll(() => fixture.close());

type Page = { name: string; account?: XtreamSession };

interface Harness {
  home: HomeScreenController<Page>;
  clock: FakeClock;
  preferences: MemoryPreferences;
  messages: string[];
  pushed: Page[];
  platform: MemoryMethodChannel;
  closedApplication: number;
  exitAnswer: boolean;
  shown: boolean;
  /** Resolves the pushed page's wait. */
  closePage(): void;
}

/**
 * Kept outside the tests so that afterEach can dispose the home even when a test fails halfway.
 */
let harness: Harness;

function makeHome(options: { isTelevision?: boolean; pages?: HomePages<Page>; preferences?: MemoryPreferences; clock?: FakeClock } = {}): Harness {
  const preferences = options.preferences ?? new MemoryPreferences();
  // Months count from 0, so this is 1 June 2026, 10:15:30 local time.
  const clock = options.clock ?? new FakeClock(new Date(2026, 5, 1, 10, 15, 30).getTime());
  const settings = new SettingsStore({ preferences, secureStore: new MemorySecureStore(), accounts: { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve(null) } });
  const platform = new MemoryMethodChannel();
  // Does nothing until a page has been pushed.
  let closeWaiting: () => void = () => undefined;
  // Made before the controller because the callbacks below write into it; home is filled in right
  // after.
  const state: Harness = {
    clock,
    preferences,
    messages: [],
    pushed: [],
    platform,
    closedApplication: 0,
    exitAnswer: true,
    shown: true,
    closePage: () => closeWaiting(),
    home: undefined as never,
  };
  state.home = new HomeScreenController<Page>({
    account,
    playlistName: 'Fixture TV',
    clock,
    settings,
    createHttpClient: () => createNodeHttpClient(),
    platformChannel: platform,
    isTelevision: options.isTelevision ?? true,
    navigation: {
      pushPage: (page) => {
        state.pushed.push(page);
        // Stays pending until closePage is called. Each push replaces closeWaiting, so only the
        // page pushed last can be closed.
        return new Promise<void>((resolve) => { closeWaiting = resolve; });
      },
      showMessage: (text) => state.messages.push(text),
      // Read at each ask, so a test can hide the home after it was built by setting shown to
      // false.
      get isShown() {
        return state.shown;
      },
    },
    dialogs: {
      // Recorded among the messages, so one list shows the order of messages and account dialogs.
      showAccountInfo: () => state.messages.push('account dialog'),
      confirmExit: () => Promise.resolve(state.exitAnswer),
    },
    pages: options.pages ?? {},
    closeApplication: () => { state.closedApplication += 1; },
  });
  return state;
}

// Without this, faults, replies and recorded requests of one test would count in the next.
beforeEach(() => fixture.reset());
// A test that makes no home leaves the earlier harness in place, which is then disposed a second
// time; dispose has to bear that. The question mark covers such a test running first.
afterEach(() => harness?.home.dispose());

describe('the update of all content', () => {
  it('updates every section but movies when only the movie requests fail, and says so', async () => {
    harness = makeHome();
    fixture.setFault({ kind: 'status', status: 500 }, 'get_vod_streams');
    fixture.setFault({ kind: 'status', status: 500 }, 'get_vod_categories');
    await harness.home.updateAllContent();
    const values = harness.home.status.values;
    expect(harness.messages).toEqual(['Could not update Movies. Try again.']);
    expect(values).toMatchObject({ liveCount: 12, seriesCount: 3, moviesCount: undefined, moviesUpdatedAt: undefined });
    expect(values.radioCount).toBeGreaterThan(0);
    // The fake clock moves only when it is advanced, so the update time can be compared exactly.
    expect(values.liveUpdatedAt?.getTime()).toBe(harness.clock.now());
    expect(values).toMatchObject({ updatingAll: false, liveRefreshing: false, moviesRefreshing: false, seriesRefreshing: false });
    expect(await harness.preferences.getString(contentStatsKey(account, 'live_count'))).toBe('12');
    expect(await harness.preferences.getString(contentStatsKey(account, 'live'))).toBe(new Date(harness.clock.now()).toISOString());
    // A failed section stores no update time, so a later start cannot show movies as updated.
    expect(await harness.preferences.getString(contentStatsKey(account, 'movies'))).toBeNull();
  });

  it('waits for both requests of a section when one fails', async () => {
    harness = makeHome();
    fixture.setFault({ kind: 'status', status: 500 }, 'get_vod_categories');
    // The categories fail at once and the list takes 150 ms, so a section that ended at its first
    // failure would let the series start too early.
    fixture.setFault({ kind: 'slow', delayMs: 150 }, 'get_vod_streams');
    await harness.home.updateAllContent();
    const actions = fixture.apiRequests.map((request) => request.action);
    // The series section starts only after the slow movie list has come.
    expect(actions.indexOf('get_series_categories')).toBeGreaterThan(actions.indexOf('get_vod_streams'));
    expect(harness.messages).toEqual(['Could not update Movies. Try again.']);
  });

  it('ignores a second press while one runs, and names every section when all succeed', async () => {
    harness = makeHome();
    const first = harness.home.updateAllContent();
    // Checked without waiting: the flag has to be set before the update's first wait, or a quick
    // second press would start another update.
    expect(harness.home.status.values.updatingAll).toBe(true);
    await harness.home.updateAllContent();
    await first;
    // Each update sends one such request, so a second running update would make it two.
    expect(fixture.apiRequests.filter((request) => request.action === '')).toHaveLength(1);
    expect(harness.messages).toEqual(['Live TV, Movies, Series and Radio Live updated.']);
  });

  it('keeps the old account when the re-login fails and still refreshes the sections', async () => {
    harness = makeHome();
    fixture.setFault({ kind: 'status', status: 503 }, '');
    await harness.home.updateAllContent();
    // Compares identity, so even an equal copy of the session would fail here.
    expect(harness.home.status.values.account).toBe(account);
    expect(harness.messages).toEqual(['Live TV, Movies, Series and Radio Live updated.']);
  });

  it('drops everything once the home has closed', async () => {
    harness = makeHome();
    // The delay keeps the update inside its live section while the home is hidden below.
    fixture.setFault({ kind: 'slow', delayMs: 100 }, 'get_live_streams');
    const update = harness.home.updateAllContent();
    harness.shown = false;
    await update;
    expect(harness.messages).toEqual([]);
    // The update itself stops after the live section; hiding its messages alone would not pass.
    expect(fixture.apiRequests.some((request) => request.action === 'get_vod_streams')).toBe(false);
  });
});

describe('the start-up load', () => {
  it('takes the stored values and fetches only what is missing', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString(contentStatsKey(account, 'live_count'), 'lots');
    await preferences.setString(contentStatsKey(account, 'movies_count'), '70');
    await preferences.setString(contentStatsKey(account, 'radio_count'), '4');
    // A Date holds milliseconds, so the stored .123456 is read as .123.
    await preferences.setString(contentStatsKey(account, 'series'), '2026-05-31T08:00:00.123456Z');
    harness = makeHome({ preferences });
    // Gives nothing to wait for, as the load runs on its own, so the result is polled.
    harness.home.start();
    // A stored count that is not a number leaves the count unknown, so the three counts are fetched.
    await expect.poll(() => harness.home.status.values.liveCount).toBe(12);
    // The stored 70 gives way to the fetched 7 because the three counts are fetched together,
    // while the stored radio count of 4 stays.
    expect(harness.home.status.values).toMatchObject({ moviesCount: 7, seriesCount: 3, radioCount: 4 });
    expect(harness.home.status.values.seriesUpdatedAt?.toISOString()).toBe('2026-05-31T08:00:00.123Z');
    expect(fixture.apiRequests.some((request) => request.action === 'get_radio_streams')).toBe(false);
  });
});

describe('the clock', () => {
  it('repaints once when the minute changes, also exactly an hour later', async () => {
    // Two seconds before the minute changes, so the first tick must not repaint and the second
    // must.
    const clock = new FakeClock(new Date(2026, 5, 1, 10, 15, 58).getTime());
    harness = makeHome({ clock });
    // Holds back every request, so that no fetched count arrives while the clock is being checked.
    fixture.setFault({ kind: 'slow', delayMs: 60_000 });
    harness.home.start();
    const repaints: string[] = [];
    let shown = harness.home.status.values.now;
    harness.home.status.onDidChange(() => {
      // Other status changes keep the same Date object, so comparing identity leaves only the
      // clock's own repaints.
      if (harness.home.status.values.now === shown) return;
      shown = harness.home.status.values.now;
      repaints.push(`${shown.getHours()}:${shown.getMinutes()}:${shown.getSeconds()}`);
    });
    await clock.advance(1000);
    expect(repaints).toEqual([]);
    await clock.advance(1000);
    expect(repaints).toEqual(['10:16:0']);
    // Reaches 10:16:58, still the minute already shown.
    await clock.advance(58_000);
    expect(repaints).toEqual(['10:16:0']);
    // Hidden for an hour (its ticks do nothing); the first tick after shows the new hour, same minute number.
    harness.shown = false;
    // From 10:16:58 this leads to exactly 11:16:00, so the next tick comes at 11:16:01.
    await clock.advance(60 * 60 * 1000 - 58_000);
    harness.shown = true;
    await clock.advance(1000);
    expect(repaints).toEqual(['10:16:0', '11:16:1']);
  });
});

describe('dispatchHomeAction', () => {
  it('has one row for every home action', () => {
    // Both lists are sorted because only the set of names matters, not the order of the rows.
    expect(Object.keys(homeActionTable).sort()).toEqual([...HomeAction.values].sort());
  });

  // Leaves out the other pages on purpose; the actions that need them must show the message
  // instead.
  const pages: HomePages<Page> = {
    liveTv: (home) => ({ name: 'liveTv', account: home }),
    settings: (home) => ({ name: 'settings', account: home }),
    portalPlaylists: () => ({ name: 'portalPlaylists' }),
    devicePlaylists: () => ({ name: 'devicePlaylists' }),
  };

  it.each([
    ['live', true, 'liveTv'],
    ['settings', true, 'settings'],
    ['playlist', true, 'portalPlaylists'],
    ['playlist', false, 'devicePlaylists'],
  ] as const)('%s on a television (%s) pushes %s with the current account', (action, isTelevision, name) => {
    harness = makeHome({ isTelevision, pages });
    harness.home.dispatchHomeAction(action);
    // Can be checked at once because dispatching a page action pushes in the same call, without a
    // wait.
    expect(harness.pushed.map((page) => page.name)).toEqual([name]);
    expect(harness.messages).toEqual([]);
  });

  it.each(['movies', 'series', 'radio', 'multi', 'catchup', 'recordings'] as const)('%s shows "Not available yet." until its screen exists', (action) => {
    harness = makeHome({ pages });
    harness.home.dispatchHomeAction(action);
    expect(harness.pushed).toEqual([]);
    expect(harness.messages).toEqual([notAvailableYet]);
  });

  it('does nothing for notifications and opens the account dialog for account', () => {
    harness = makeHome({ pages });
    harness.home.dispatchHomeAction('notifications');
    harness.home.dispatchHomeAction('account');
    expect(harness.pushed).toEqual([]);
    expect(harness.messages).toEqual(['account dialog']);
  });

  it('opens the live guide once with the loaded channels and stays busy until it closes', async () => {
    // The page name carries what the guide was given: 12 channels and a category list that is not
    // empty give guide:12:true.
    harness = makeHome({ pages: { liveGuide: (input) => ({ name: `guide:${input.channels.length}:${input.categories.length > 0}` }) } });
    harness.home.dispatchHomeAction('guide');
    await expect.poll(() => harness.pushed.length).toBe(1);
    // The first guide page is still open, so guideLoading is true and this call returns before any
    // request.
    harness.home.dispatchHomeAction('guide');
    expect(harness.pushed.map((page) => page.name)).toEqual(['guide:12:true']);
    expect(harness.home.status.values.guideLoading).toBe(true);
    harness.closePage();
    await expect.poll(() => harness.home.status.values.guideLoading).toBe(false);
  });

  // The arrange steps are functions because the table is built before beforeAll has started the
  // server.
  it.each([
    ['no live streams', () => fixture.setReply('get_live_streams', []), 'No Live Guide channels available.'],
    ['a failed request', () => fixture.setFault({ kind: 'status', status: 500 }, 'get_live_categories'), 'Live Guide failed: Server returned HTTP error 500.'],
  ])('reports %s from the guide', async (_case, arrange, message) => {
    harness = makeHome({ pages: { liveGuide: () => ({ name: 'guide' }) } });
    arrange();
    // Called directly, not through dispatchHomeAction, so that the test can wait for its end; the
    // error is caught inside and becomes the message.
    await harness.home.openLiveGuide();
    expect(harness.messages).toEqual([message]);
    expect(harness.pushed).toEqual([]);
    expect(harness.home.status.values.guideLoading).toBe(false);
  });
});

describe('exit', () => {
  // The columns are the television flag, the user's answer, the native side's answer and how often
  // the toolkit's own close must run.
  it.each([
    ['a television whose native side closes', true, true, true, 0],
    ['a television whose native side declines', true, true, false, 1],
    ['a phone', false, true, true, 1],
    ['a television, cancelled', true, false, true, 0],
  ])('on %s', async (_case, isTelevision, confirmed, nativeAnswer, toolkitCloses) => {
    harness = makeHome({ isTelevision });
    harness.exitAnswer = confirmed;
    harness.platform.implement('exitApplication', () => nativeAnswer);
    await harness.home.confirmExit();
    expect(harness.closedApplication).toBe(toolkitCloses);
    // The native side is asked only on a television and only after a yes. On the phone it would
    // have answered true, yet it is not called and the toolkit closes.
    expect(harness.platform.calls.map((call) => call.method)).toEqual(isTelevision && confirmed ? ['exitApplication'] : []);
  });
});
