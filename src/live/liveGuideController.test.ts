/*
 * Tests the guide screen and the recording planner, the former against a local Xtream fixture
 * server with a fake clock, fake frames and stores in memory. One login supplies the session and
 * channels that the tests share, and the fixture is reset before each test. openGuide builds and
 * starts a guide and returns the handles a test steers it by. Several tests count the guide
 * requests in the fixture's log, which tells a real load from a skipped one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startXtreamFixture, type XtreamFixture } from '../../test/fixtures/xtream/xtreamFixture';
import { createNodeHttpClient } from '../../test/support/nodeHttpClient';
import { MessageBar } from '../shell/messageBar';
import type { PageContent } from '../shell/pageContent';
import { PageStack } from '../shell/pageStack';
import { lockedCategoriesKey, parentalEnabledKey, SettingsStore } from '../shell/settingsStore';
import { FakeClock } from '../platform/clock/fakeClock';
import { FakeFrameScheduler } from '../platform/focus/fakeFrameScheduler';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import { GuideChangeCounter } from '../sources/epg/guideChangeCounter';
import type { EpgProgramme } from '../sources/models/epgProgramme';
import type { LiveChannel } from '../sources/models/liveChannel';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { closeSourceClient } from '../sources/sourceClient';
import { XtreamClient } from '../sources/xtream/xtreamClient';
import { GuideRecordingPlanner, notUpcomingText, programmeTimeLabel, scheduleSavedText } from './guideRecordingPlanner';
import { liveAccountKey } from './liveAccountKey';
import { LiveGuideScreen, onAirIndex, programmeKeys } from './liveGuideController';

let fixture: XtreamFixture;
let session: XtreamSession;
let channels: LiveChannel[];

beforeAll(async () => {
  fixture = await startXtreamFixture();
  const login = new XtreamClient(createNodeHttpClient());
  session = await login.verifyXtreamAccount(fixture.origin, fixture.accounts.good.username, fixture.accounts.good.password);
  channels = await login.getLiveStreams(session, 'mpegts');
  // This client served only the login and the channel list; the guides are given createHttpClient
  // to make their own.
  closeSourceClient(login);
});
afterAll(() => fixture.close());
beforeEach(() => fixture.reset());

interface Rig {
  guide: LiveGuideScreen;
  frames: FakeFrameScheduler;
  clock: FakeClock;
  /**
   * Raising it tells the guide that guide data has changed elsewhere.
   */
  guideChanges: GuideChangeCounter;
  /** What the PIN gate answers, in order; true when empty. Each entry may wait for the test. */
  answers: (boolean | Promise<boolean>)[];
  /**
   * The titles the PIN gate was called with, oldest first.
   */
  asked: string[];
}

/**
 * Collects the guides made by openGuide, so that the hook below disposes of them even when a test
 * fails halfway.
 */
const open: LiveGuideScreen[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a later run of the hook does
  // not meet the same guide again.
  for (const guide of open.splice(0)) guide.dispose();
});

async function openGuide(options: { categories?: boolean; lockedIds?: string[] } = {}): Promise<Rig> {
  const preferences = new MemoryPreferences();
  const secureStore = new MemorySecureStore();
  const settings = new SettingsStore({ preferences, secureStore, accounts: { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve(null) } });
  if (options.lockedIds !== undefined) {
    // The locked ids are filed under the account's key and the parental switch goes into the
    // secure store. Both are written before the guide is built, so they are there when it reads
    // them.
    await settings.writeCategoryIdSet(liveAccountKey(session), new Set(options.lockedIds), lockedCategoriesKey);
    await secureStore.write(parentalEnabledKey, 'true');
  }
  // Begins at the real time, so what is on the air is judged by the present date, but from then on
  // it moves only when a test advances it.
  const clock = new FakeClock(Date.now());
  const frames = new FakeFrameScheduler();
  const guideChanges = new GuideChangeCounter();
  const stack = new PageStack<PageContent>();
  // A page below the guide's own, so that the guide is not the bottom of the stack.
  stack.push(() => null);
  const answers: (boolean | Promise<boolean>)[] = [];
  const asked: string[] = [];
  const categories = options.categories === true ? [{ id: '2', name: 'Sports', channelCount: 99 }, { id: '77', name: 'Empty', channelCount: 5 }] : [];
  const guide = new LiveGuideScreen({
    session,
    channels,
    categories,
    screen: { route: stack.push(() => null).route, stack, messages: new MessageBar(clock) },
    settings,
    playlists: { getActivePlaylist: () => Promise.resolve(undefined) },
    guideChanges,
    clock,
    frames,
    createHttpClient: () => createNodeHttpClient(),
    confirmParentalAccess: (_screen, title) => {
      asked.push(title);
      // One answer is used up per question. The ?? lets true step in only when the queue is empty,
      // so a queued false remains a refusal.
      return Promise.resolve(answers.shift() ?? true);
    },
  });
  open.push(guide);
  await guide.start();
  return { guide, frames, clock, guideChanges, answers, asked };
}

/**
 * One load of a channel's guide appears as one get_short_epg request, so the length of this list
 * shows whether the server was asked again.
 */
const guideRequests = () => fixture.apiRequests.filter((request) => request.action === 'get_short_epg');
const channelById = (id: string): LiveChannel => {
  const found = channels.find((candidate) => candidate.id === id);
  if (found === undefined) throw new Error(`No channel ${id}.`);
  return found;
};

describe('groups and channels', () => {
  it('lists "All Channels" first, then the given categories that hold channels, with their counts', async () => {
    const { guide } = await openGuide({ categories: true });
    // The counts come from the channels themselves and not from the categories passed in: the 99
    // given for Sports becomes 4, and Empty is left out although it claimed 5.
    expect(guide.state.groups).toEqual([{ id: 'all', name: 'All Channels', channelCount: 40 }, { id: '2', name: 'Sports', channelCount: 4 }]);
  });

  it('fetches the account\'s categories when none are given, and keeps only "All Channels" when that fails', async () => {
    const fetched = await openGuide();
    expect(fetched.guide.state.groups.map((group) => group.name).slice(0, 3)).toEqual(['All Channels', 'News', 'Sport']);
    // The fault names one action, so only the request for the categories answers with status 500.
    fixture.setFault({ kind: 'status', status: 500 }, 'get_live_categories');
    const failed = await openGuide();
    expect(failed.guide.state.groups.map((group) => group.id)).toEqual(['all']);
  });

  it('opening a group loads the first channel\'s programmes (at most 50)', async () => {
    const { guide } = await openGuide();
    // Index 0 is "All Channels", so 1 is the first fetched category, News, with the four channels
    // checked next.
    guide.openGuideGroup(1);
    expect(guide.state.groupChannels.map((channel) => channel.id)).toEqual(['1', '11', '21', '31']);
    // The load set off by opening the group is not awaited here, so its result has to be polled
    // for.
    await expect.poll(() => guide.state.programmes.length).toBeGreaterThan(0);
    expect(guideRequests().at(-1)?.parameters.get('limit')).toBe('50');
    expect(guide.state.guideLoading).toBe(false);
    expect(guide.state.selectedChannel?.id).toBe('1');
  });
});

describe('loading a channel\'s guide', () => {
  it('OK twice on a loaded channel does nothing; Refresh (forced) loads it again', async () => {
    const { guide } = await openGuide();
    await guide.loadChannelGuide(channelById('5'));
    const after = guideRequests().length;
    await guide.loadChannelGuide(channelById('5'));
    expect(guideRequests()).toHaveLength(after);
    await guide.loadChannelGuide(channelById('5'), true);
    expect(guideRequests()).toHaveLength(after + 1);
  });

  it('after a load the programme on the air is selected and shown, and the focus stays where it is', async () => {
    const rig = await openGuide();
    const calls: string[] = [];
    // Writes every call down with the name of its list. Comparing the whole log at the end
    // therefore also proves that neither list was given the focus.
    const list = (name: string) => ({ focusAt: (index: number) => calls.push(`${name} focus ${String(index)}`), focusCurrent: () => calls.push(`${name} focus`), showAt: (index: number) => calls.push(`${name} show ${String(index)}`) });
    rig.guide.attachLists({ channels: list('channels'), programmes: list('programmes') });
    await rig.guide.loadChannelGuide(channelById('5'));
    // By the time the list is built, the first programme has ended.
    const first = rig.guide.state.programmes[0];
    // Moves the clock to the exact end of the first programme, after the load but before any frame
    // has run.
    if (first !== undefined) await rig.clock.advance(first.end.getTime() - rig.clock.now());
    // Frame work runs only now, with the clock already moved, so the position must be worked out
    // at this point; one fixed at load time would be out of date.
    rig.frames.runFrames();
    const onAir = onAirIndex(rig.guide.state.programmes, rig.clock.now());
    // An index above 0 proves that the clock has left the first programme behind. With 0, the next
    // check could also pass for a position taken too early.
    expect(onAir).toBeGreaterThan(0);
    expect(calls).toEqual([`programmes show ${String(onAir)}`]);
  });

  it('a change of the guide change counter reloads the shown channel with force', async () => {
    const rig = await openGuide();
    await rig.guide.loadChannelGuide(channelById('5'));
    const after = guideRequests().length;
    rig.guideChanges.raise();
    await expect.poll(() => guideRequests().length).toBe(after + 1);
    // Waits for the reload to finish, so that it does not run on into the clean-up.
    await expect.poll(() => rig.guide.state.guideLoading).toBe(false);
  });

  it('a channel whose guide could not be had shows none, and OK on it asks again', async () => {
    const { guide } = await openGuide();
    fixture.setFault({ kind: 'status', status: 500 });
    await guide.loadChannelGuide(channelById('3'));
    expect(guide.state).toMatchObject({ programmes: [], guideLoading: false });
    fixture.setFault(undefined);
    const before = guideRequests().length;
    // Called without force: a failed load does not count as loaded, so the same channel is
    // requested again.
    await guide.loadChannelGuide(channelById('3'));
    expect(guideRequests()).toHaveLength(before + 1);
    expect(guide.state.programmes.length).toBeGreaterThan(0);
  });

  it('a refused PIN keeps the previous channel and its programmes, and leaves a running load alone', async () => {
    // Category 2 is locked. Channels 2 and 12 fall under the lock, while 1 and 3 load without a
    // question, as the single entry in the asked list shows.
    const rig = await openGuide({ lockedIds: ['2'] });
    await rig.guide.loadChannelGuide(channelById('1'));
    const shownBefore = rig.guide.state.programmes;
    expect(shownBefore.length).toBeGreaterThan(0);

    // The delay of 150 ms keeps the load of channel 3 under way while channel 2 is asked for and
    // refused.
    fixture.setFault({ kind: 'slow', delayMs: 150 }, 'get_short_epg');
    const running = rig.guide.loadChannelGuide(channelById('3'));
    rig.answers.push(false);
    await rig.guide.loadChannelGuide(channelById('2'));
    expect(rig.asked).toEqual(['Sport 2']);
    // Awaited only after the refusal. Had the refusal cancelled this load, channel 3 would be left
    // without the programmes expected below.
    await running;
    expect(rig.guide.state).toMatchObject({ guideLoading: false, errorText: undefined });
    expect(rig.guide.state.selectedChannel?.id).toBe('3');
    expect(rig.guide.state.programmes.length).toBeGreaterThan(0);

    fixture.setFault(undefined);
    // The same refusal with no load running: channel 3 has to stay selected here too.
    rig.answers.push(false);
    await rig.guide.loadChannelGuide(channelById('12'));
    expect(rig.guide.state.selectedChannel?.id).toBe('3');
  });
});

describe('programme list and planner', () => {
  const programme = (id: string, startMs: number, durationMs = 3_600_000): EpgProgramme => ({
    id, channelId: '1', title: `Show ${id}`, description: '', start: new Date(startMs), end: new Date(startMs + durationMs), hasArchive: false, archiveDuration: 0,
  });

  it('gives programmes with the same id distinct keys', () => {
    // The position in the list is added to the id, which keeps the two programmes with id 9 apart.
    expect(programmeKeys([programme('9', 0), programme('9', 1), programme('4', 2)])).toEqual(['9-0', '9-1', '4-2']);
  });

  it('labels a programme with its local weekday, day/month and times', () => {
    // Date counts months from 0, so the 2 is March, and the label puts the day first: 02/03 is 2
    // March. The date is built from local parts, as the label is, so the result does not hang on
    // the machine's time zone.
    const start = new Date(2026, 2, 2, 20, 0);
    expect(programmeTimeLabel({ start, end: new Date(2026, 2, 2, 21, 30) })).toBe('Mon 02/03 20:00 – 21:30');
  });

  it('saves an upcoming programme once, then stays saved', async () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 1, 12));
    const calls: string[] = [];
    const planner = new GuideRecordingPlanner(channelById('1'), programme('1', clock.now() + 60_000), {
      clock, isOpen: () => true, notAvailableText: 'Not available yet.',
      schedule: (channel, chosen, repeat) => {
        calls.push(`${channel.name} ${chosen.title} ${repeat}`);
        return Promise.resolve();
      },
    });
    planner.chooseRepeat('Weekly');
    await planner.save();
    expect(planner.state).toEqual({ repeat: 'Weekly', message: scheduleSavedText, saving: false, saved: true });
    // A changed repeat and another save after the first success do not reach schedule: the log
    // still holds the single Weekly entry.
    planner.chooseRepeat('Daily');
    await planner.save();
    expect(calls).toEqual(['News 1 Show 1 Weekly']);
    expect(planner.canSave).toBe(false);
  });

  // The test lets 60 seconds pass before saving. The first programme starts after 30, so it is
  // already 30 seconds old by then; the second starts after 120 and is still 60 seconds away, so
  // its message comes from the rejected schedule, with "Bad state: " cut off.
  it.each([
    ['a programme that started while the dialog was open', 30_000, () => Promise.resolve(), notUpcomingText],
    ['a refused schedule, without its prefix', 120_000, () => Promise.reject(new Error('Bad state: Recording can last at most six hours.')), 'Recording can last at most six hours.'],
  ])('%s shows its sentence and can be tried again', async (_name, startsInMs, schedule, message) => {
    const clock = new FakeClock(Date.UTC(2026, 0, 1, 12));
    const planner = new GuideRecordingPlanner(channelById('1'), programme('1', clock.now() + startsInMs), { clock, isOpen: () => true, notAvailableText: '', schedule });
    // Both programmes still lie ahead when the planner is made, so the first is turned down by a
    // check made at the time of saving.
    expect(planner.isUpcoming).toBe(true);
    await clock.advance(60_000);
    await planner.save();
    // With saving and saved both false, the planner is not left in the finished state that stops a
    // further save.
    expect(planner.state).toMatchObject({ message, saving: false, saved: false });
  });
});
