/*
 * Checks the short guide service through real HTTP requests to a fixture server, with a fake clock
 * and preferences held in memory. Most cases are judged by which requests reached the server,
 * since a cache hit is visible as a missing request. The server is shared by the whole run, while
 * clock, client, preferences and counter are made anew before each test. Within a test every
 * service shares those objects but has its own memory, so a second service can only be served from
 * the stored copy or the server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startXtreamFixture, type XtreamFixture } from '../../../test/fixtures/xtream/xtreamFixture';
import { createNodeHttpClient } from '../../../test/support/nodeHttpClient';
import { SettingsStore } from '../../shell/settingsStore';
import { FakeClock } from '../../platform/clock/fakeClock';
import { MemoryPreferences } from '../../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../../platform/secure_store/memorySecureStore';
import type { EpgProgramme } from '../models/epgProgramme';
import { copyChannel, parseLiveChannel, type LiveChannel } from '../models/liveChannel';
import { parseXtreamSession, type XtreamSession } from '../models/xtreamSession';
import { closeSourceClient } from '../sourceClient';
import { XtreamClient } from '../xtream/xtreamClient';
import { GuideChangeCounter } from './guideChangeCounter';
import { guideCorrectionKey, xtreamSourceKey } from './guideCorrection';
import { initShortEpgService, type ShortEpgService } from './shortEpgService';
import { shortEpgKeys, shortEpgSourceKey } from './shortEpgKeys';
import { readStoredProgrammes } from './shortEpgStorage';

const minute = 60_000;
const hour = 60 * minute;
/** 20 minutes into the fixture's 18:00 programme. */
const startTime = Date.UTC(2026, 0, 1, 18, 20);

/** Preferences that count their text reads, to tell a store read from a memory hit. */
class CountingPreferences extends MemoryPreferences {
  stringReads = 0;
  /** An integer write that waits for `until` before it lands. */
  heldIntWrite: { key: string; value: number; until: Promise<void> } | undefined;

  override getString(key: string): Promise<string | null> {
    this.stringReads += 1;
    return super.getString(key);
  }

  /**
   * Holds at most one write, matched on key and value, so that a test can stop one load in the
   * middle of storing while other writes go through.
   */
  override async setInt(key: string, value: number): Promise<void> {
    const held = this.heldIntWrite;
    if (held?.key === key && held.value === value) {
      // Cleared before the wait, so that a second write of the same key and value is not held as
      // well.
      this.heldIntWrite = undefined;
      await held.until;
    }
    return super.setInt(key, value);
  }
}

let fixture: XtreamFixture;
let clock: FakeClock;
let client: XtreamClient;
let preferences: CountingPreferences;
let settings: SettingsStore;
let counter: GuideChangeCounter;
let session: XtreamSession;

beforeAll(async () => {
  // The arrow looks up `clock` when it is called, because a new one is assigned before each test,
  // after the server has started.
  fixture = await startXtreamFixture({ now: () => clock.now() });
  session = parseXtreamSession(fixture.origin, { user_info: { auth: 1, status: 'Active' } }, 'velmora-pass', 'velmora');
});
afterAll(() => fixture.close());
beforeEach(() => {
  clock = new FakeClock(startTime);
  fixture.reset();
  client = new XtreamClient(createNodeHttpClient(), { clock });
  preferences = new CountingPreferences();
  settings = new SettingsStore({
    preferences,
    secureStore: new MemorySecureStore(),
    accounts: { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve(null) },
  });
  counter = new GuideChangeCounter();
});
afterEach(() => {
  closeSourceClient(client);
  counter.dispose();
});

/**
 * Starts with an empty memory but uses the test's shared settings, so calling it twice in one test
 * stands for opening a second screen over the same stored copies.
 */
function newService(): ShortEpgService {
  return initShortEpgService({ session, client, settings, playlists: { getActivePlaylist: () => Promise.resolve(undefined) }, guideChangeCounter: counter, clock });
}

const channel = (id: number): LiveChannel => parseLiveChannel({ stream_id: id, name: `Channel ${id}` });
/**
 * The requests recorded by the fixture in order of arrival. Tests compare the whole list, so an
 * unexpected extra request fails them too.
 */
const actions = () => fixture.apiRequests.map((request) => request.action);
const starts = (programmes: readonly EpgProgramme[]) => programmes.map((programme) => programme.start.getTime());

/** A plain guide entry from `startMs` for `durationMs`. */
function entry(startMs: number, durationMs: number, title: string, description = ''): Record<string, unknown> {
  // The timestamps are in seconds while the arguments are in milliseconds, hence the division by
  // 1000.
  return { title, description, start_timestamp: startMs / 1000, stop_timestamp: (startMs + durationMs) / 1000 };
}

/**
 * Writes the preference directly and does not raise the counter, so a running service notices the
 * change only because each load reads the correction again.
 */
async function setCorrection(minutes: number): Promise<void> {
  await preferences.setInt(guideCorrectionKey(await xtreamSourceKey(session)), minutes);
}

describe('asking the server', () => {
  it('uses a short guide whose programme on air started 20 minutes ago without asking for the table', async () => {
    const programmes = await newService().loadShortEpg(channel(3), false, 4);
    expect(starts(programmes)).toEqual([0, 1, 2, 3].map((offset) => Date.UTC(2026, 0, 1, 18 + offset)));
    expect(programmes[0]?.title).not.toBe('');
    expect(actions()).toEqual(['get_short_epg']);
  });

  it('asks for the table when everything ended yesterday, and the short guide with limit 100 when the table is empty', async () => {
    // The entry runs from 16:20 to 17:20 on the day before, so nothing in the short answer covers
    // 18:20 or later.
    fixture.setReply('get_short_epg', { epg_listings: [entry(startTime - 26 * hour, hour, 'Old')] });
    fixture.setReply('get_simple_data_table', []);
    await newService().loadShortEpg(channel(3), false, 4);
    // The service itself asks for the short guide once, with the caller's limit of 4. The request
    // with limit 100 is made inside the client's table call when the table comes back empty.
    expect(fixture.apiRequests.map((request) => [request.action, request.parameters.get('limit')])).toEqual([
      ['get_short_epg', '4'],
      ['get_simple_data_table', null],
      ['get_short_epg', '100'],
    ]);
  });

  it.each([
    [2, true],
    [5, false],
  ])('with nothing on air and the next programme in %d hours asks for the table: %s', async (hours, asked) => {
    // With the clock at 18:20 the only programme starts at 20:20 or at 23:20. The nearer one still
    // counts as a hole around now, the later one does not.
    fixture.setReply('get_short_epg', { epg_listings: [entry(startTime + hours * hour, hour, 'Later')] });
    await newService().loadShortEpg(channel(3), false, 4);
    expect(actions().includes('get_simple_data_table')).toBe(asked);
  });

  it('merges the table with the short guide, one programme per start, end and title, the short guide winning', async () => {
    const next = Date.UTC(2026, 0, 1, 19);
    // The short guide starts at 19:00 and leaves 18:20 uncovered, which is what makes the service
    // ask for the table. The service puts the table's programmes before the short guide's when
    // merging, and the later duplicate wins.
    fixture.setReply('get_short_epg', { epg_listings: [entry(next, hour, 'Film', 'from the short guide')] });
    fixture.setReply('get_simple_data_table', { epg_listings: [entry(next - hour, hour, 'News'), entry(next, hour, 'Film', 'from the table')] });
    const programmes = await newService().loadShortEpg(channel(3), false, 4);
    expect(programmes.map((programme) => [programme.title, programme.description])).toEqual([
      ['News', ''],
      ['Film', 'from the short guide'],
    ]);
  });

  it('gives no programmes, and no failure, when the server fails', async () => {
    // A failed request is caught inside the load and treated as an empty answer, so the caller
    // gets an empty list and no rejection.
    fixture.setFault({ kind: 'status', status: 500 });
    expect(await newService().loadShortEpg(channel(3), false, 4)).toEqual([]);
  });

  it('keeps showing the programmes a channel carries when its server guide is empty, storing nothing', async () => {
    const own = await newService().loadShortEpg(channel(3), false, 2);
    fixture.reset();
    const programmes = await newService().loadShortEpg(copyChannel(channel(10), { programmes: own }), true, 2);
    expect(programmes).toEqual(own);
    // The load returns the channel's own programmes before it reaches the storing step. Channel 3
    // did store its copy, so the check looks only for keys that end in channel 10's id.
    expect((await preferences.getKeys()).some((key) => key.endsWith('_10'))).toBe(false);
  });
});

describe('the caches', () => {
  it('serves a channel again within 10 minutes from memory, without request or store read', async () => {
    const service = newService();
    const first = await service.loadShortEpg(channel(3), false, 4);
    // Taken after the first load, whose search for a stored copy may itself read text. From here
    // on the number must not change.
    const reads = preferences.stringReads;
    await clock.advance(9 * minute);
    expect(await service.loadShortEpg(channel(3), false, 4)).toEqual(first);
    expect(actions()).toEqual(['get_short_epg']);
    expect(preferences.stringReads).toBe(reads);
  });

  it('does not serve a larger limit from a memory entry made for a smaller one, but a stored copy for 10 serves 4', async () => {
    const service = newService();
    await service.loadShortEpg(channel(3), false, 4);
    // Both the memory entry and the stored copy were made for 4, and 4 is less than 10, so the
    // server is asked again and both are replaced by copies for 10.
    await service.loadShortEpg(channel(3), false, 10);
    expect(actions()).toEqual(['get_short_epg', 'get_short_epg']);
    const fresh = await newService().loadShortEpg(channel(3), false, 4);
    expect(actions()).toHaveLength(2);
    expect(fresh).toHaveLength(4);
  });

  it.each([
    [119, 1],
    [121, 2],
  ])('after %d minutes a new service uses the stored copy only while it is 2 hours old at most (requests: %d)', async (minutes, requests) => {
    await newService().loadShortEpg(channel(3), false, 4);
    // The clock now stands at 20:19 or 20:21. The programme that started at 20:00 covers both
    // times, so the age of the copy decides and not a hole in it.
    await clock.advance(minutes * minute);
    await newService().loadShortEpg(channel(3), false, 4);
    expect(actions()).toHaveLength(requests);
  });

  it('skips both caches when forced', async () => {
    const service = newService();
    await service.loadShortEpg(channel(3), false, 4);
    await service.loadShortEpg(channel(3), true, 4);
    expect(actions()).toEqual(['get_short_epg', 'get_short_epg']);
  });

  it('drops its memory when the guide change counter was raised', async () => {
    const service = newService();
    await service.loadShortEpg(channel(3), false, 4);
    counter.raise();
    // Without this the stored copy would answer the second load, and no request would show whether
    // the memory had been dropped.
    await preferences.clear();
    await service.loadShortEpg(channel(3), false, 4);
    expect(actions()).toEqual(['get_short_epg', 'get_short_epg']);
  });

  it.each([
    ['clearShortEpgCache', (service: ShortEpgService) => service.clearShortEpgCache()],
    ['a raised counter', () => counter.raise()],
  ])('keeps nothing of a load that finishes after %s, but returns its programmes', async (_case, interrupt) => {
    fixture.setFault({ kind: 'slow', delayMs: 50 }, 'get_short_epg');
    const service = newService();
    // Registered before the load starts, so that its request cannot be missed.
    const arrived = fixture.server.nextRequest();
    const loading = service.loadShortEpg(channel(3), false, 4);
    // Once the request has arrived, the load has already noted the counter and the generation and
    // is waiting for the delayed answer. An interruption before that point would be noted as the
    // starting state, and the load would store its result.
    await arrived;
    interrupt(service);
    expect(await loading).toHaveLength(4);
    expect(await preferences.getKeys()).toEqual([]);
    fixture.setFault(undefined, 'get_short_epg');
    // Asks the server again because neither the memory nor the preferences kept the interrupted
    // load's result.
    await service.loadShortEpg(channel(3), false, 4);
    expect(actions()).toEqual(['get_short_epg', 'get_short_epg']);
  });
});

describe('overlapping loads', () => {
  it('never pair one load\'s stored programmes with another\'s limit', async () => {
    const keys = shortEpgKeys(shortEpgSourceKey(session), false, '3');
    // The promise's executor runs at once, so `release` is already the real resolver before the
    // first load begins.
    let release = () => undefined as void;
    preferences.heldIntWrite = { key: keys.requestedLimit, value: 10, until: new Promise<void>((resolve) => { release = resolve; }) };
    const service = newService();
    // Both loads are forced, so neither can be served from the other's copy and both reach the
    // storing step.
    const first = service.loadShortEpg(channel(3), true, 10);
    let secondDone = false;
    const second = service.loadShortEpg(channel(3), true, 4).finally(() => { secondDone = true; });
    // The first copy's limit is held until the second load has finished or is waiting for its turn to store.
    await expect.poll(() => secondDone || settings.keyGroups.pending >= 2).toBe(true);
    // If the held write has not been reached yet, it later finds its promise already resolved and
    // goes through without waiting.
    release();
    await Promise.all([first, second]);

    // Either answer may arrive first; whichever copy was stored last must be whole.
    const stored = await readStoredProgrammes(settings, keys, clock.now());
    expect([4, 10]).toContain(stored?.count);
    // A copy of 4 programmes marked with limit 10 would later be accepted for a request of 10 and
    // show only 4, because a load compares its limit with the stored number.
    expect(stored?.programmes).toHaveLength(stored?.count ?? -1);
  });
});

describe('the guide time correction', () => {
  it('moves every programme one hour earlier under keys of their own, and back when it is off', async () => {
    await setCorrection(-60);
    const service = newService();
    const corrected = await service.loadShortEpg(channel(3), false, 4);
    expect(starts(corrected)[0]).toBe(Date.UTC(2026, 0, 1, 17));
    const correctedKeys = await preferences.getKeys();
    // The filter is needed because the correction setting lives in the same preferences as the
    // guide copies.
    expect(correctedKeys.filter((key) => key.startsWith('epg_')).every((key) => key.includes('_minus60:3'))).toBe(true);

    // The changed correction empties the service's memory, and the plain keys hold nothing yet, so
    // the next load has to ask the server a second time.
    await setCorrection(0);
    const plain = await service.loadShortEpg(channel(3), false, 4);
    expect(starts(plain)[0]).toBe(Date.UTC(2026, 0, 1, 18));
    const plainKeys = (await preferences.getKeys()).filter((key) => key.startsWith('epg_') && !correctedKeys.includes(key));
    // One key each for the programmes, the limit and the time of saving.
    expect(plainKeys).toHaveLength(3);
    expect(plainKeys.every((key) => key.endsWith('_3') && !key.includes('minus60'))).toBe(true);
    expect(actions()).toEqual(['get_short_epg', 'get_short_epg']);
  });

  it('stores the corrected programmes, so that a stored copy is served as it was shown', async () => {
    await setCorrection(-60);
    const shown = await newService().loadShortEpg(channel(3), false, 4);
    // The second service returns the stored programmes without shifting them. The 18:00 programme
    // was stored as 17:00, and applying the correction again on reading would move it to 16:00.
    expect(await newService().loadShortEpg(channel(3), false, 4)).toEqual(shown);
    expect(actions()).toHaveLength(1);
  });
});
