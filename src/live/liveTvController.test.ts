/*
 * Drives the real `LiveTvScreen` end to end: channel, category and guide reads go over HTTP to a
 * local Xtream fixture server, while settings, secure values, time and frames are in-memory fakes.
 * One fixture and one signed-in session serve the whole suite, and `openScreen` builds a new
 * screen with its own stores for each opening and waits for its first load. Timers move only
 * through `clock.advance`, and work the screen puts off until after a frame runs only when a test
 * runs a frame, so a missing `runFrame` looks like a reveal or guide that did not happen. Tests
 * seed the stores before opening, act on the controller, then compare its state with what was
 * stored, revealed, asked or requested.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startXtreamFixture, type XtreamFixture } from '../../test/fixtures/xtream/xtreamFixture';
import { createNodeHttpClient } from '../../test/support/nodeHttpClient';
import { MessageBar } from '../shell/messageBar';
import type { PageContent } from '../shell/pageContent';
import { PageStack } from '../shell/pageStack';
import { hiddenCategoriesKey, lockedCategoriesKey, parentalEnabledKey, SettingsStore } from '../shell/settingsStore';
import { FakeClock } from '../platform/clock/fakeClock';
import { FakeFrameScheduler } from '../platform/focus/fakeFrameScheduler';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import { GuideChangeCounter } from '../sources/epg/guideChangeCounter';
import type { LiveChannel } from '../sources/models/liveChannel';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { liveAccountKey } from './liveAccountKey';
import { isCategoryLocked } from './liveTvState';
import { LiveTvScreen, liveTvLoadError, type LiveListTarget } from './liveTvController';
import { signInToFixture } from '../../test/support/fixtureSession';

let fixture: XtreamFixture;
let session: XtreamSession;

// Signing in happens once, so a test must not alter the session; whatever differs between tests
// belongs in the stores or in the fixture's replies.
beforeAll(async () => {
  fixture = await startXtreamFixture();
  session = await signInToFixture(fixture);
});
afterAll(() => fixture.close());
// Some tests leave an altered reply or a fault behind, such as the empty stream list, while later
// ones count on 40 channels again.
beforeEach(() => fixture.reset());

/** Preferences whose string-list writes fail while `failing` is set. */
class FlakyPreferences extends MemoryPreferences {
  /**
   * Starts off so that a test can seed lists through the same method; tests switch it on once the
   * screen is open.
   */
  failing = false;

  /**
   * Rejecting before the parent class is reached leaves the earlier value in place, which lets a
   * test check that a failed save changed nothing stored.
   */
  override setStringList(key: string, value: readonly string[]): Promise<void> {
    if (this.failing) return Promise.reject(new Error('The store is full.'));
    return super.setStringList(key, value);
  }
}

/**
 * Seeded and read directly, so this key and the next must match what `accountScopedKey` gives for
 * the accounts object in `openScreen`, which has no active playlist.
 */
const favouritesKey = 'session::favorite_live_channel_ids';
const recentKey = 'session::recent_live_channel_ids';

interface Setup {
  controller: LiveTvScreen;
  preferences: FlakyPreferences;
  secureStore: MemorySecureStore;
  settings: SettingsStore;
  clock: FakeClock;
  frames: FakeFrameScheduler;
  messages: MessageBar;
  stack: PageStack<PageContent>;
  guideChanges: GuideChangeCounter;
  /** Titles the parental gate was asked with. */
  asked: string[];
  /** What the gate answers next; true when empty. */
  answers: boolean[];
  /**
   * Row indices the channel list was told to reveal, in call order. On a television an index
   * arrives only once a frame has run.
   */
  reveals: number[];
}

const open: Setup[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its setups, so a later test does not dispose
  // them a second time.
  for (const setup of open.splice(0)) setup.controller.dispose();
});

async function openScreen(prepare: (settings: SettingsStore, secureStore: MemorySecureStore, preferences: FlakyPreferences) => Promise<void> = () => Promise.resolve(), options: { television?: boolean } = {}): Promise<Setup> {
  const preferences = new FlakyPreferences();
  const secureStore = new MemorySecureStore();
  const settings = new SettingsStore({ preferences, secureStore, accounts: { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve(null) } });
  // Must finish before the screen starts, because the first load reads favourites, recent
  // channels, hidden and locked categories and the stream format.
  await prepare(settings, secureStore, preferences);
  const clock = new FakeClock(Date.now());
  const frames = new FakeFrameScheduler();
  const stack = new PageStack<PageContent>();
  // A page beneath the screen's own, so that closing the screen leaves exactly one page to count.
  stack.push(() => null);
  const messages = new MessageBar(clock);
  const guideChanges = new GuideChangeCounter();
  const asked: string[] = [];
  const answers: boolean[] = [];
  const reveals: number[] = [];
  const controller = new LiveTvScreen({
    session,
    screen: { route: stack.push(() => null).route, stack, messages },
    settings,
    playlists: { getActivePlaylist: () => Promise.resolve(undefined) },
    guideChanges,
    clock,
    frames,
    createHttpClient: () => createNodeHttpClient(),
    isTelevision: options.television ?? true,
    language: { currentLanguage: () => 'en' },
    // Records the title before answering, so refused requests are counted too. With no answer
    // queued the gate accepts.
    confirmParentalAccess: (_screen, title) => {
      asked.push(title);
      return Promise.resolve(answers.shift() ?? true);
    },
  });
  // Only a channel list is attached. Calls meant for the category list find none and do nothing,
  // so `reveals` holds channel rows alone.
  const target: LiveListTarget = { reveal: (index) => reveals.push(index), revealCurrent: () => undefined, cancelPendingReveal: () => undefined };
  controller.attachChannelList(target);
  const setup = { controller, preferences, secureStore, settings, clock, frames, messages, stack, guideChanges, asked, answers, reveals };
  open.push(setup);
  // Resolves even when the fixture fails a read, since the load turns the failure into error text.
  // On a television the opening reveal is still waiting for a frame at this point.
  await controller.start();
  return setup;
}

const ids = (channels: readonly LiveChannel[]) => channels.map((channel) => channel.id);
const category = (setup: Setup, id: string) => {
  // Looks in the current state on each call, because a recount replaces the category objects; one
  // kept from earlier would show an old count.
  const found = setup.controller.state.categories.find((candidate) => candidate.id === id);
  if (found === undefined) throw new Error(`No category ${id}.`);
  return found;
};
/** The fixture's channels of category n (1-based) among its 40: n, n + 10, n + 20, n + 30. */
const channelsOfFixtureCategory = (n: number) => [n, n + 10, n + 20, n + 30].map(String);

describe('loading', () => {
  it('lists the three special categories first, then the provider categories with their counts, and focuses the first channel', async () => {
    const { controller, frames, reveals } = await openScreen();
    const state = controller.state;
    expect(state.loading).toBe(false);
    expect(state.categories.slice(0, 3)).toEqual([
      { id: 'all', name: 'All channels', channelCount: 40 },
      { id: 'favorites', name: 'Favorites', channelCount: 0 },
      { id: 'recent', name: 'Recently watched', channelCount: 0 },
    ]);
    expect(state.categories[3]).toEqual({ id: '1', name: 'News', channelCount: 4 });
    // Three special categories plus ten from the provider; 40 channels over ten categories gives
    // the 4 seen for News.
    expect(state.categoryIds).toHaveLength(13);
    expect(state.visibleIds).toHaveLength(40);
    expect(state.selectedCategoryId).toBe('all');
    // Nothing was watched or is playing, so the focus falls back to index 0, and the reveal waits
    // for this frame.
    frames.runFrame();
    expect(reveals).toEqual([0]);
  });

  it('reads the channels in the stored stream format', async () => {
    const { controller } = await openScreen((settings) => settings.writeStringSetting('player_live_stream_format', 'hls'));
    expect(controller.state.channels[0]?.streamUrl).toMatch(/\.m3u8$/);
  });

  it('leaves out categories without channels, and with no channels shows none', async () => {
    // The provider's categories are still served, but each now counts 0 channels and is dropped;
    // the special three stay even when empty.
    fixture.setReply('get_live_streams', []);
    const { controller } = await openScreen();
    expect(controller.state.categoryIds).toEqual(['all', 'favorites', 'recent']);
    expect(controller.state.visibleChannels).toEqual([]);
  });

  it('ends in the error text when a read fails, and "Try again" loads again', async () => {
    // Failing one of the parallel reads is enough: the load applies nothing unless all of them
    // succeed.
    fixture.setFault({ kind: 'status', status: 500 }, 'get_live_categories');
    const { controller } = await openScreen();
    expect(controller.state).toMatchObject({ loading: false, errorText: liveTvLoadError });
    fixture.setFault(undefined, 'get_live_categories');
    await controller.loadLiveTv(false);
    expect(controller.state.errorText).toBeUndefined();
    expect(controller.state.visibleIds).toHaveLength(40);
  });

  it('focuses the channel watched last when it opens, and the first channel after a header refresh', async () => {
    const setup = await openScreen((_settings, _secure, preferences) => preferences.setStringList(recentKey, ['7', '3']));
    setup.frames.runFrame();
    // Channel ids run from 1 in list order, so channel 7, the first of the recent ids, sits at
    // index 6.
    expect(setup.reveals).toEqual([6]);
    await setup.controller.loadLiveTv(true);
    setup.frames.runFrame();
    // Channel 7 still heads the stored list, but a forced load passes no channel to focus, and the
    // load has cleared the playing one, so the fallback index 0 is used.
    expect(setup.reveals).toEqual([6, 0]);
  });

  it('after a header refresh selects "All channels" again', async () => {
    const setup = await openScreen();
    await setup.controller.selectCategory(category(setup, '2'));
    expect(setup.controller.state.selectedCategoryId).toBe('2');
    // Not awaited yet: `refreshing` is set before the load's first wait, so it can be seen
    // straight after the call.
    const refresh = setup.controller.loadLiveTv(true);
    expect(setup.controller.state.refreshing).toBe(true);
    await refresh;
    expect(setup.controller.state).toMatchObject({ refreshing: false, selectedCategoryId: 'all', playingChannelId: undefined });
  });
});

describe('hidden and locked categories', () => {
  it('keeps the channels of a hidden category out of every list, favourites and recent included', async () => {
    const setup = await openScreen(async (settings, _secure, preferences) => {
      await settings.writeCategoryIdSet(liveAccountKey(session), new Set(['2']), hiddenCategoriesKey);
      // Category 2 holds channels 2, 12, 22 and 32, so each stored list here has one hidden id and
      // one visible id, and 36 of the 40 channels remain.
      await preferences.setStringList(favouritesKey, ['2', '3']);
      await preferences.setStringList(recentKey, ['12', '4']);
    });
    const { controller } = setup;
    expect(controller.state.categoryIds).not.toContain('2');
    expect(controller.state.channels.some((channel) => channel.categoryId === '2')).toBe(false);
    expect(controller.state.visibleIds).toHaveLength(36);
    await controller.selectCategory(category(setup, 'favorites'));
    expect(ids(controller.state.visibleChannels)).toEqual(['3']);
    await controller.selectCategory(category(setup, 'recent'));
    expect(ids(controller.state.visibleChannels)).toEqual(['4']);
  });

  it('asks for the PIN once per visit for a locked category, and a refusal keeps the previous selection', async () => {
    const setup = await openScreen(async (settings, secureStore, preferences) => {
      await settings.writeCategoryIdSet(liveAccountKey(session), new Set(['2']), lockedCategoriesKey);
      // Locks take effect only with this switch on as well; the stored set of locked ids alone
      // does not cause a question.
      await secureStore.write(parentalEnabledKey, 'true');
      await preferences.setStringList(favouritesKey, ['2', '3']);
    });
    const { controller, asked, answers } = setup;
    expect(controller.state.visibleIds).not.toContain('2');
    expect(isCategoryLocked(controller.state, '2')).toBe(true);
    await controller.selectCategory(category(setup, 'favorites'));
    expect(ids(controller.state.visibleChannels)).toEqual(['3']);
    // Each list counts what it shows: the locked category's channels are left out.
    const countOf = (id: string) => category(setup, id).channelCount;
    const lockedCount = channelsOfFixtureCategory(2).length;
    const allCount = countOf('all');
    // Favourite 2 is locked, leaving 1. Unlike hidden channels, locked ones stay loaded: 36
    // counted plus 4 locked makes the full 40.
    expect([countOf('favorites'), allCount + lockedCount]).toEqual([1, controller.state.channels.length]);

    // Queues a single refusal, which returns before any state changes. The next attempt finds the
    // queue empty and is accepted.
    answers.push(false);
    await controller.selectCategory(category(setup, '2'));
    expect(asked).toEqual(['Sport']);
    expect(controller.state.selectedCategoryId).toBe('favorites');

    await controller.selectCategory(category(setup, '2'));
    expect(asked).toEqual(['Sport', 'Sport']);
    expect(ids(controller.state.visibleChannels)).toEqual(channelsOfFixtureCategory(2));
    expect(isCategoryLocked(controller.state, '2')).toBe(false);
    // Unlocking recounts the special categories at once: Favorites goes from 1 to 2 and All
    // channels from 36 to 40.
    expect([countOf('favorites'), countOf('all')]).toEqual([2, controller.state.channels.length]);

    // Leaves the category first, because picking the selected one again returns before the lock is
    // looked at and would prove nothing about the remembered unlock.
    await controller.selectCategory(category(setup, 'all'));
    await controller.selectCategory(category(setup, '2'));
    expect(asked).toHaveLength(2);
    await controller.selectCategory(category(setup, 'favorites'));
    expect(ids(controller.state.visibleChannels)).toEqual(['2', '3']);

    // Unlocked ids belong to the screen object and outlive a reload, so channel 2 stays visible
    // without a further question.
    await controller.loadLiveTv(true);
    expect(controller.state.visibleIds).toContain('2');
  });

  it('opens a locked category without asking while parental control is off', async () => {
    const setup = await openScreen((settings) => settings.writeCategoryIdSet(liveAccountKey(session), new Set(['2']), lockedCategoriesKey));
    await setup.controller.selectCategory(category(setup, '2'));
    expect(setup.asked).toEqual([]);
    expect(setup.controller.state.visibleIds).toEqual(channelsOfFixtureCategory(2));
  });
});

describe('favourites', () => {
  it('counts and lists the two of three stored favourites that are still served', async () => {
    const setup = await openScreen((_settings, _secure, preferences) => preferences.setStringList(favouritesKey, ['5', '9999', '1']));
    expect(category(setup, 'favorites').channelCount).toBe(2);
    await setup.controller.selectCategory(category(setup, 'favorites'));
    // The order is that of the loaded channels, not the stored order, in which 5 came first; 9999
    // matches no loaded channel.
    expect(ids(setup.controller.state.visibleChannels)).toEqual(['1', '5']);
    expect(setup.controller.state.visibleChannels.every((channel) => channel.isFavorite)).toBe(true);
  });

  it('stores the toggled favourites sorted as text and updates the count', async () => {
    const setup = await openScreen();
    const { controller, preferences } = setup;
    // Looks the channel up afresh each time, because a toggle replaces it with a copy and an
    // earlier reference would keep the old `isFavorite`.
    const channel = (id: string) => controller.channelById(id) as LiveChannel;
    await controller.toggleFavouriteChannel(channel('9'));
    await controller.toggleFavouriteChannel(channel('10'));
    // Compared as text, "10" comes before "9"; a numeric sort would fail here.
    expect(await preferences.getStringList(favouritesKey)).toEqual(['10', '9']);
    expect(category(setup, 'favorites').channelCount).toBe(2);
    expect(channel('10').isFavorite).toBe(true);
    await controller.toggleFavouriteChannel(channel('9'));
    expect(await preferences.getStringList(favouritesKey)).toEqual(['10']);
    expect(channel('9').isFavorite).toBe(false);
  });

  it('puts a favourite back as stored and says so when the write fails', async () => {
    const setup = await openScreen((_settings, _secure, preferences) => preferences.setStringList(favouritesKey, ['1']));
    const { controller, preferences, messages } = setup;
    await controller.selectCategory(category(setup, 'favorites'));
    preferences.failing = true;
    // The toggle removes channel 1 in memory first, then the write rejects and it is put back, so
    // the set, the visible list and the channel's own flag must all be restored.
    await controller.toggleFavouriteChannel(controller.channelById('1') as LiveChannel);
    expect(controller.state.favouriteIds).toEqual(new Set(['1']));
    expect(ids(controller.state.visibleChannels)).toEqual(['1']);
    expect(controller.channelById('1')?.isFavorite).toBe(true);
    expect(messages.current?.text).toBe('Your favourites could not be saved.');
    expect(await preferences.getStringList(favouritesKey)).toEqual(['1']);
  });
});

describe('recently watched', () => {
  it('stores ids trimmed at the front, ignores empty ones and keeps 30', async () => {
    const { controller, preferences } = await openScreen();
    // Each push reads the stored list and writes it back, so they run one after another; started
    // together, they could overwrite each other's entries.
    for (let id = 1; id <= 30; id += 1) await controller.pushRecentLiveChannel(String(id));
    // Trims to an empty id and returns before any write, so the list still has the 30 entries 30
    // down to 1.
    await controller.pushRecentLiveChannel('   ');
    expect(await preferences.getStringList(recentKey)).toHaveLength(30);
    // Makes 31 entries for a moment; cutting to 30 drops the last one, channel 1.
    await controller.pushRecentLiveChannel(' 31 ');
    const stored = await preferences.getStringList(recentKey);
    expect(stored?.slice(0, 2)).toEqual(['31', '30']);
    expect(stored).toHaveLength(30);
    expect(stored).not.toContain('1');
    // Already in the list, so it is taken out of its old place before going to the front instead
    // of appearing twice.
    await controller.pushRecentLiveChannel('20');
    expect((await preferences.getStringList(recentKey))?.slice(0, 3)).toEqual(['20', '31', '30']);
  });

  it('lists recent channels in recency order, skipping ids not loaded, and moves a noted channel to the top', async () => {
    const setup = await openScreen((_settings, _secure, preferences) => preferences.setStringList(recentKey, ['7', 'gone', '3']));
    const { controller, messages, preferences } = setup;
    expect(category(setup, 'recent').channelCount).toBe(2);
    await controller.selectCategory(category(setup, 'recent'));
    expect(ids(controller.state.visibleChannels)).toEqual(['7', '3']);
    await controller.noteRecentChannel('3');
    expect(ids(controller.state.visibleChannels)).toEqual(['3', '7']);
    preferences.failing = true;
    // The write rejects before the list is read back, so the order shown stays 3, 7, as stored by
    // the previous call.
    await controller.noteRecentChannel('7');
    expect(ids(controller.state.visibleChannels)).toEqual(['3', '7']);
    expect(messages.current?.text).toBe('The recently watched list could not be saved.');
  });
});

describe('selection, highlight and guide', () => {
  it('highlights only the channel where the selection rests for 700 ms', async () => {
    const { controller, clock } = await openScreen();
    // Moves come at 0, 300 and 600 ms. Each restarts the wait, so the highlight is due at 1300 ms;
    // had the first timer survived, it would fire at 700 ms, within the 699 ms step.
    controller.schedulePreviewSelection(0);
    await clock.advance(300);
    controller.schedulePreviewSelection(1);
    await clock.advance(300);
    controller.schedulePreviewSelection(2);
    await clock.advance(699);
    expect(controller.state.highlightedChannelId).toBeUndefined();
    await clock.advance(1);
    expect(controller.state.highlightedChannelId).toBe('3');
    expect(controller.state.playingChannelId).toBeUndefined();
  });

  it('picking the category already selected only moves the focus back to the channels', async () => {
    // Off a television reveals run at once without a frame, and `paneIndex` follows the category
    // pick, so this test runs no frames.
    const setup = await openScreen(undefined, { television: false });
    const before = setup.controller.state.visibleChannels;
    // Drops the reveal made by opening, so that only the one caused by the pick is compared.
    setup.reveals.length = 0;
    await setup.controller.selectCategory(category(setup, 'all'));
    // Compares identity, not content: filtering again would build a new array even with the same
    // channels.
    expect(setup.controller.state.visibleChannels).toBe(before);
    expect(setup.controller.state.paneIndex).toBe(0);
    expect(setup.reveals).toEqual([0]);
    await setup.controller.selectCategory(category(setup, '3'));
    expect(setup.controller.state.paneIndex).toBe(1);
  });

  it('loads the guides of queued rows into the channels and empties them when the guide settings change', async () => {
    const { controller, frames, guideChanges } = await openScreen();
    const first = controller.state.visibleChannels[0] as LiveChannel;
    controller.queueGuideAfterFrame(first);
    frames.runFrame();
    // The guide comes over real HTTP and is applied only after a later frame, so each poll has to
    // run a frame before looking.
    await expect.poll(() => {
      frames.runFrame();
      return controller.state.visibleChannels[0]?.programmes.length ?? 0;
    }).toBeGreaterThan(0);
    // Programmes are written into both the loaded and the visible list; this lookup reads the
    // loaded one.
    expect(controller.channelById('1')?.programmes.length).toBeGreaterThan(0);
    // The screen's listener runs within this call, so the programmes are gone by the next line
    // without a wait.
    guideChanges.raise();
    expect(controller.channelById('1')?.programmes).toEqual([]);
  });

  it('drops guide results of loads that began before a reload', async () => {
    const { controller, frames } = await openScreen();
    // Slow enough for the guide request to be still open when the reload begins and makes its
    // ticket out of date.
    fixture.setFault({ kind: 'slow', delayMs: 300 }, 'get_short_epg');
    const loading = controller.loadLiveChannelGuide(controller.channelById('1') as LiveChannel);
    await controller.loadLiveTv(false);
    await loading;
    // Would apply the guide if the late result had been kept, so the empty list below shows that
    // it was dropped.
    frames.runFrames();
    expect(controller.channelById('1')?.programmes).toEqual([]);
  });

  it('after a header refresh forces the first guide load of a channel, and only the first', async () => {
    const { controller } = await openScreen();
    const guideRequests = () => fixture.apiRequests.filter((request) => request.action === 'get_short_epg').length;
    const channel = () => controller.channelById('1') as LiveChannel;
    await controller.loadLiveChannelGuide(channel());
    await controller.loadLiveChannelGuide(channel());
    // The second load is answered without a request, which is the baseline the forced load is
    // measured against.
    expect(guideRequests()).toBe(1);
    // Clears the cached guides and marks later loads as forced; a channel's first successful load
    // ends that for it, so the count goes from 1 to 2 and stays there.
    await controller.loadLiveTv(true);
    await controller.loadLiveChannelGuide(channel());
    expect(guideRequests()).toBe(2);
    await controller.loadLiveChannelGuide(channel());
    expect(guideRequests()).toBe(2);
  });

  it('does not queue rows built while loading or after a category pick moved on', async () => {
    const setup = await openScreen();
    const { controller, frames } = setup;
    const channel = controller.channelById('1') as LiveChannel;
    controller.queueGuideAfterFrame(channel);
    // The queued callback remembers "all" as the selected category; finding "4" when the frame
    // runs, it gives up.
    await controller.selectCategory(category(setup, '4'));
    frames.runFrame();
    // Adds both counts because a queued channel may already have moved from pending to in flight.
    expect(controller.guideQueue.pendingCount + controller.guideQueue.inFlightCount).toBe(0);
  });
});

describe('closing', () => {
  it('pops its page once, after the frame', async () => {
    const { controller, frames, stack } = await openScreen();
    const closing = controller.closeLiveTv();
    // The first call marks the screen as closing before its first wait, so this one returns at
    // once and a second page is not removed.
    void controller.closeLiveTv();
    await closing;
    expect(controller.isCloseAllowed).toBe(true);
    // Closing is already allowed here, but the page leaves the stack only after this frame.
    frames.runFrame();
    expect(stack.pages).toHaveLength(1);
    expect(controller.isShown).toBe(false);
  });
});
