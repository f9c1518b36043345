/*
 * Checks the M3U live screen as a whole, from loading the playlist and its guide to filtering,
 * favourites, volume, preview playback and the handover to full screen or a native player. A case
 * builds a rig of fakes, opens a screen on it, drives the screen through its public methods and
 * then reads the screen's state, the stored preferences and the calls the fakes recorded. Time
 * comes from the rig's fake clock, so a start in the preview has to be begun, the clock advanced,
 * and only then the promise awaited. Guide loads stay pending until the case settles them, which
 * lets it choose the order in which they finish.
 */
import type { MemoryEnginePlayer } from '../playback/memoryEnginePlayer';
import { afterEach, describe, expect, it } from 'vitest';
import { parseXmltv } from '../sources/epg/parseXmltv';
import { M3uError } from '../sources/m3u/m3uError';
import type { M3uPlaylist } from '../sources/m3u/m3uPlaylist';
import type { XmltvGuide } from '../sources/epg/xmltvGuide';
import type { Playlist } from '../sources/playlist';
import type { Clock } from '../platform/clock/clock';
import { eventLoopSliceMs } from '../platform/clock/timeSlice';
import { M3uLiveScreen, m3uLoadFailedText, type M3uLiveLoaders } from './m3uLiveController';
import { liveChannel, liveRig, testPlaylist, type LiveRig } from '../../test/fakes/playlistLiveFakes';
import { filterLiveChannels, playbackFailedText, steppedVolume, toggledMute } from './playlistLiveState';

/**
 * The odd values are used by the cases below: the two spaces in "Film  Three" show that spaces in
 * a search count, the lower case of "sport two" that case does not, and the id of a single space
 * stands for a channel that must not be remembered. The groups alternate, so g1 holds 1 and 3 and
 * g2 holds 2 and the blank one.
 */
const channels = [liveChannel('1', 'News One', 'g1'), liveChannel('2', 'sport two', 'g2'), liveChannel('3', 'Film  Three', 'g1'), liveChannel(' ', 'Blank', 'g2')];
const m3u = (guideUrl = ''): M3uPlaylist => ({ channels, groups: [{ id: 'g1', name: 'News', channelCount: 2 }, { id: 'g2', name: 'Sport', channelCount: 2 }], guideUrl });

/**
 * The only programme belongs to channel "1" and lasts two hours, so after an attach the other
 * three channels must still have an empty programme list.
 */
function guideText(title: string): string {
  const start = '20260601190000 +0000';
  const end = '20260601210000 +0000';
  return `<tv><programme channel="1" start="${start}" stop="${end}"><title>${title}</title></programme></tv>`;
}

interface Deferred<T> { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void }
/**
 * Hands out a promise together with its two switches. The function given to `Promise` runs at
 * once, so `resolve` and `reject` are set before the return, which is what the `!` on both
 * declarations relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => { resolve = ok; reject = fail; });
  return { promise, resolve, reject };
}

/**
 * Stands in for both loaders and records how they are used. By default the playlist arrives
 * immediately, while a guide stays pending until the case resolves its entry in `guides`; a case
 * whose playlist has a guide address therefore cannot simply await its load.
 */
class FakeLoaders implements M3uLiveLoaders {
  downloads = 0;
  /**
   * Shared by both HTTP clients, so closing the two of them once brings it to 2.
   */
  closed = 0;
  playlistResult: () => Promise<M3uPlaylist> = () => Promise.resolve(m3u());
  guides: Deferred<XmltvGuide>[] = [];
  guideCalls: string[] = [];
  /** The force flag of each guide load. */
  guideForces: boolean[] = [];
  /**
   * The cast is needed because only the members listed here exist; a screen that used another one
   * would fail at run time, not in the type check.
   */
  m3u = {
    httpClient: { close: () => { this.closed += 1; } },
    // Looks up `playlistResult` at the moment of the call, so a case can replace it between two
    // loads and the next load gets the new result.
    fetchM3uPlaylist: () => { this.downloads += 1; return this.playlistResult(); },
  } as unknown as M3uLiveLoaders['m3u'];
  xmltv = {
    httpClient: { close: () => { this.closed += 1; } },
    // The three lists grow together: index 0 in `guideCalls`, `guideForces` and `guides` describes
    // the first guide load, index 1 the second. Waiting for the length of `guides` thus tells a
    // case that the load has reached its guide.
    loadXmltvGuide: (url: string, force: boolean) => { this.guideCalls.push(url); this.guideForces.push(force); const next = deferred<XmltvGuide>(); this.guides.push(next); return next.promise; },
  } as unknown as M3uLiveLoaders['xmltv'];
}

const screens: M3uLiveScreen[] = [];
// `splice(0)` empties the list while handing over its screens, so a screen is not disposed again
// after a later case. The one that the last case closes itself gets a second `dispose` here.
afterEach(() => { for (const screen of screens.splice(0)) screen.dispose(); });

/**
 * Builds a screen on the rig's fakes but does not start it, so a case can still set preferences,
 * listeners or loader results first. The options add what only some cases need: a ready playlist,
 * a list collecting the guide addresses written back, a counter of yields and another clock.
 */
function open(rig: LiveRig, loaders: FakeLoaders, options: { preloaded?: M3uPlaylist; updates?: string[]; yields?: { count: number }; clock?: Clock } = {}) {
  const screen = new M3uLiveScreen({
    ...rig.options,
    clock: options.clock ?? rig.options.clock,
    loaders,
    preloaded: options.preloaded,
    playlists: { updateStoredPlaylist: (_playlist: Playlist, url: string) => { options.updates?.push(url); return Promise.resolve(); } },
    // Resolves without waiting for a real timer, so an attach cut into many slices still finishes
    // at once and only the count shows where it was cut.
    yieldToEventLoop: () => { if (options.yields) options.yields.count += 1; return Promise.resolve(); },
  });
  screens.push(screen);
  return screen;
}

describe('volume and mute', () => {
  // The rows cover both limits: 95 + 10 stops at 100, and 5 - 10 stops at 0 but keeps 5 as the
  // last audible volume, so that unmuting has something to return to. Between the limits both
  // values move together, 50 - 10 giving 40 and 40.
  it.each([
    [95, 100, 10, 100, 100],
    [5, 5, -10, 0, 5],
    [50, 50, -10, 40, 40],
  ])('volume %d (last audible %d) %+d gives %d, last audible %d', (volume, last, delta, expected, expectedLast) => {
    expect(steppedVolume(volume, last, delta)).toEqual({ volume: expected, lastAudibleVolume: expectedLast });
  });

  // Unmuting must always give something audible and in range: a last audible volume of 0.4 or 0 is
  // raised to 1, 150 is lowered to 100, and 37 comes back unchanged.
  it.each([
    [0, 0.4, 1],
    [0, 0, 1],
    [0, 150, 100],
    [0, 37, 37],
  ])('unmute at %d with last audible %d sets %d', (volume, last, expected) => {
    expect(toggledMute(volume, last).volume).toBe(expected);
  });

  it('a stored volume of 0 starts muted, unmute restores 100 on the engine and in storage', async () => {
    const rig = liveRig();
    await rig.preferences.setDouble('player_volume', 0);
    const screen = open(rig, new FakeLoaders());
    await screen.start();
    await expect.poll(() => screen.state.volume).toBe(0);
    await screen.togglePlayerMute();
    // Not 1, which `toggledMute` gives for a last audible volume of 0: the stored 0 must mute the
    // screen without becoming the volume to return to.
    expect(screen.state.volume).toBe(100);
    expect(rig.players.players[0]!.calls).toContain('volume 100');
    expect(await rig.preferences.getDouble('player_volume')).toBe(100);
    await screen.stepPlayerVolume(10);
    expect(await rig.preferences.getDouble('player_volume')).toBe(100);
  });
});

describe('filter and search', () => {
  // Blank text filters nothing, but in other text the leading spaces count: " two" finds "sport
  // two", and "  three" needs the double space in "Film  Three". Search and filter both have to
  // match, so " one" finds nothing under g2, because News One is in g1.
  it.each([
    ['   ', 'all', ['1', '2', '3', ' ']],
    ['NEWS', 'all', ['1']],
    [' two', 'all', ['2']],
    [' one', 'g2', []],
    ['  three', 'all', ['3']],
    ['', 'g2', ['2', ' ']],
  ])('search %j under filter %s shows %j', (search, filter, ids) => {
    expect(filterLiveChannels(channels, filter, search).map((channel) => channel.id)).toEqual(ids);
  });

  it('favourites filter follows toggles and the stored set', async () => {
    const rig = liveRig();
    const screen = open(rig, new FakeLoaders());
    await screen.start();
    // Chosen while there are no favourites yet, so the channel that appears below proves that a
    // toggle rebuilds the visible list without the filter being chosen again.
    screen.chooseFilter('favorites');
    expect(screen.state.visibleChannels).toEqual([]);
    await screen.toggleLiveFavourite(screen.state.allChannels[1]!);
    expect(screen.state.visibleChannels.map((channel) => channel.id)).toEqual(['2']);
    expect(await rig.preferences.getStringList('session::favorite_live_channel_ids')).toEqual(['2']);
  });

  it.each([
    ['two quick hearts on different channels keep both', [0, 1], ['1', '2']],
    ['two quick taps on one heart undo each other', [1, 1], []],
  ])('%s', async (_name, rows, stored) => {
    const rig = liveRig();
    const screen = open(rig, new FakeLoaders());
    await screen.start();
    // Taken once before the toggles, so both taps pass channel objects from before the first
    // change. In the row with 1 and 1 the second tap must go by the current favourites; going by
    // the object it was given, it would add channel 2 again instead of removing it.
    const shownRows = screen.state.visibleChannels;
    await Promise.all(rows.map((row) => screen.toggleLiveFavourite(shownRows[row]!)));
    expect(await rig.preferences.getStringList('session::favorite_live_channel_ids')).toEqual(stored);
    // The favourites live in three places that must agree after the toggles: the stored list, the
    // set in the state and the flag on the channels. The set is sorted because only its members
    // matter here, not their order.
    expect([...screen.state.favouriteIds].sort()).toEqual(stored);
    expect(screen.state.allChannels.filter((channel) => channel.isFavorite).map((channel) => channel.id)).toEqual(stored);
  });
});

describe('loading', () => {
  it('a playlist without a guide address never shows "Loading EPG…"', async () => {
    const rig = liveRig();
    const screen = open(rig, new FakeLoaders());
    const seen: boolean[] = [];
    // Records the flag at every change, because a loading text that flashed up and vanished again
    // would not be seen in the final state.
    screen.onDidChange(() => seen.push(screen.state.guideLoading));
    await screen.start();
    expect(seen).not.toContain(true);
    expect(screen.state.loading).toBe(false);
  });

  it('a failure that is not an M3U error ends the load with the error text and Refresh enabled', async () => {
    const rig = liveRig();
    const loaders = new FakeLoaders();
    loaders.playlistResult = () => Promise.reject(new TypeError('broken'));
    const screen = open(rig, loaders);
    await screen.start();
    expect(screen.state).toMatchObject({ loading: false, loadError: m3uLoadFailedText });
    // An `M3uError` brings a sentence meant for the user, so its own message is shown, whereas the
    // `TypeError` above is replaced by the general text. That the text changes also shows that the
    // failed load did not block the next one.
    loaders.playlistResult = () => Promise.reject(new M3uError('The supplied address is not a valid M3U playlist.'));
    await screen.loadM3uChannels(undefined, true);
    expect(screen.state.loadError).toBe('The supplied address is not a valid M3U playlist.');
  });

  it('uses the preloaded playlist once; "Try again" downloads again; Refresh during a load does nothing', async () => {
    const rig = liveRig();
    const loaders = new FakeLoaders();
    const screen = open(rig, loaders, { preloaded: m3u() });
    await screen.start();
    expect(loaders.downloads).toBe(0);
    const slow = deferred<M3uPlaylist>();
    loaders.playlistResult = () => slow.promise;
    const tryAgain = screen.loadM3uChannels();
    // Awaiting this while the download is still held back works only because the call returns
    // without joining the running load; if it waited for it, the case would hang here. The count
    // of 1 is the download of "Try again" alone.
    await screen.loadM3uChannels(undefined, true);
    expect(loaders.downloads).toBe(1);
    slow.resolve(m3u());
    await tryAgain;
    expect(screen.state.allChannels).toHaveLength(4);
  });

  it('opening and "Try again" read the guide through its cache; only Refresh downloads it afresh', async () => {
    const rig = liveRig({ playlist: testPlaylist({ epgUrl: 'http://127.0.0.1:9/guide.xml' }) });
    const loaders = new FakeLoaders();
    const screen = open(rig, loaders);
    // Kept as functions so that a load begins only when the loop reaches it. Started together they
    // would overlap, and the order of the force flags would say nothing about which call set them.
    const loads = [() => screen.start(), () => screen.refreshChannels(), () => screen.retryChannels()];
    for (const [index, load] of loads.entries()) {
      // Not awaited yet, because the load cannot end before its guide is resolved two lines
      // further down.
      const running = load();
      await expect.poll(() => loaders.guides.length).toBe(index + 1);
      loaders.guides[index]!.resolve(parseXmltv(guideText('News'), false));
      await running;
    }
    expect(loaders.guideForces).toEqual([false, true, false]);
  });

  it('never attaches a guide of an earlier load', async () => {
    const rig = liveRig({ playlist: testPlaylist({ epgUrl: 'http://127.0.0.1:9/guide.xml' }) });
    const loaders = new FakeLoaders();
    const yields = { count: 0 };
    const screen = open(rig, loaders, { yields });
    const first = screen.start();
    await expect.poll(() => loaders.guides.length).toBe(1);
    expect(screen.state.guideLoading).toBe(true);
    // This load is accepted although the first is still waiting for its guide; only a playlist
    // download that is still running turns a refresh away. From here on two guide loads are
    // pending, and only the second may count.
    const second = screen.loadM3uChannels(undefined, true);
    await expect.poll(() => loaders.guides.length).toBe(2);
    // The older guide finishes first, while the newer one is pending. It must neither give channel
    // 1 its programmes nor end `guideLoading`, since that flag now belongs to the second load.
    loaders.guides[0]!.resolve(parseXmltv(guideText('Old news'), false));
    await first;
    expect(screen.state.allChannels[0]!.programmes).toEqual([]);
    expect(screen.state.guideLoading).toBe(true);
    loaders.guides[1]!.resolve(parseXmltv(guideText('Fresh news'), false));
    await second;
    expect(screen.state.allChannels[0]!.programmes.map((programme) => programme.title)).toEqual(['Fresh news']);
    expect(screen.state.guideLoading).toBe(false);
    // The fake clock stands still: however many channels, the attach fits in one slice.
    expect(yields.count).toBe(0);
  });

  it('ends the slices of the attach by time, not by a count of channels', async () => {
    const rig = liveRig({ playlist: testPlaylist({ epgUrl: 'http://127.0.0.1:9/guide.xml' }) });
    // Every reading of the clock finds a slice's time used up, as on a machine too slow for even one channel.
    let readings = 0;
    // A reading is one slice later than the one before it: the first adds 1 × `eventLoopSliceMs`,
    // the second 2 ×, and so on. Timers still go to the rig's clock, so only the measuring of time
    // is distorted.
    const slowClock: Clock = {
      now: () => rig.clock.now() + (readings += 1) * eventLoopSliceMs,
      setTimeout: (callback, delayMs) => rig.clock.setTimeout(callback, delayMs),
      setInterval: (callback, periodMs) => rig.clock.setInterval(callback, periodMs),
      delay: (delayMs, signal) => rig.clock.delay(delayMs, signal),
    };
    const loaders = new FakeLoaders();
    const yields = { count: 0 };
    const screen = open(rig, loaders, { yields, clock: slowClock });
    const started = screen.start();
    await expect.poll(() => loaders.guides.length).toBe(1);
    loaders.guides[0]!.resolve(parseXmltv(guideText('News at eight'), false));
    await started;
    // With the time used up at each check, the attach yields once per channel, 4 times here, and
    // channels without a programme count too. The case before, on a clock that stands still,
    // expects 0 for the same four channels.
    expect(yields.count).toBe(channels.length);
    expect(screen.state.allChannels.map((channel) => channel.programmes.map((programme) => programme.title))).toEqual([['News at eight'], [], [], []]);
  });

  it.each([
    ['http://127.0.0.1:9/epg.xml', ['http://127.0.0.1:9/epg.xml']],
    ['file:///etc/passwd', []],
    ['', []],
  ])('the header guide %j is written into the stored playlist only when it is absolute http(s)', async (header, written) => {
    // The playlist has a guide address of its own, so a guide is loaded in all three rows,
    // whatever the header says, and the wait for one guide load below holds for the rejected
    // headers too.
    const rig = liveRig({ playlist: testPlaylist({ epgUrl: 'http://127.0.0.1:9/own.xml' }) });
    const loaders = new FakeLoaders();
    loaders.playlistResult = () => Promise.resolve({ ...m3u(), guideUrl: header });
    const updates: string[] = [];
    const screen = open(rig, loaders, { updates });
    const load = screen.start();
    await expect.poll(() => loaders.guides.length).toBe(1);
    loaders.guides[0]!.resolve(parseXmltv(guideText('News'), false));
    await load;
    expect(updates).toEqual(written);
  });
});

describe('channels', () => {
  it('previous and next wrap, and start the first channel when the current one is filtered out', async () => {
    // As a television the screen has no preview player, and a channel start can be awaited
    // directly, without advancing the clock by 250 ms.
    const rig = liveRig({ television: true });
    const screen = open(rig, new FakeLoaders());
    await screen.start();
    // Nothing is playing yet, so even a step backwards starts the first channel. The next step
    // back goes from the first to the last, the blank one, and the step forward wraps to channel 1
    // again.
    await screen.stepLiveChannel(-1);
    expect(screen.state.currentChannel?.id).toBe('1');
    await screen.stepLiveChannel(-1);
    expect(screen.state.currentChannel?.id).toBe(' ');
    await screen.stepLiveChannel(1);
    expect(screen.state.currentChannel?.id).toBe('1');
    await screen.startLiveChannel(screen.state.allChannels[1]!);
    // Leaves 1 and 3 visible while 2 is playing. With the current channel not in the list there is
    // no position to step from, so the step starts the first visible channel.
    screen.chooseFilter('g1');
    await screen.stepLiveChannel(1);
    expect(screen.state.currentChannel?.id).toBe('1');
    // Nothing matches this text, and a step through an empty list must leave the current channel
    // as it is.
    screen.changeSearchText('zzz');
    await screen.stepLiveChannel(1);
    expect(screen.state.currentChannel?.id).toBe('1');
  });

  it('a blank id is never stored as the last channel', async () => {
    const rig = liveRig({ television: true });
    const screen = open(rig, new FakeLoaders());
    await screen.start();
    await screen.startLiveChannel(screen.state.allChannels[3]!);
    expect(await rig.preferences.getString('session::last_live_channel_id')).toBeNull();
    await screen.startLiveChannel(screen.state.allChannels[0]!);
    expect(await rig.preferences.getString('session::last_live_channel_id')).toBe('1');
    // The blank channel was started first, so a single entry shows that it was kept out of the
    // recent list as well.
    expect(await rig.preferences.getStringList('session::recent_live_channel_ids')).toEqual(['1']);
  });

  it('plays in the preview with its headers; a second tap opens full screen and the preview resumes', async () => {
    const rig = liveRig();
    const screen = open(rig, new FakeLoaders());
    await screen.start();
    const player = rig.players.players[0]!;
    expect(player.configuration).toEqual({ title: 'Orvyn Player M3U', bufferBytes: 67_108_864 });
    // The promise is kept instead of awaited, because the start waits for the fake clock; awaiting
    // it before the 250 ms have been advanced would never end.
    const tap = screen.activateLiveChannelRow(screen.state.allChannels[0]!);
    await rig.clock.advance(250);
    await tap;
    expect(player.calls.slice(-2)).toEqual(['stop', 'open http://127.0.0.1:9/1.ts playing']);
    await screen.activateLiveChannelRow(screen.state.allChannels[0]!);
    expect(rig.navigation.fullscreens).toEqual([{ variant: 'm3u', title: 'News One', streamUrl: 'http://127.0.0.1:9/1.ts', fit: 'contain' }]);
    // The preview is paused and played again rather than opened a second time, so the stream
    // opened by the first tap is still the one in use.
    expect(player.calls.slice(-2)).toEqual(['pause', 'play']);
  });

  it('an engine error shows the playback text, and a tap on the channel in error restarts it', async () => {
    const rig = liveRig();
    const screen = open(rig, new FakeLoaders());
    await screen.start();
    const player = rig.players.players[0]!;
    player.openBehaviour = () => { throw new Error('refused'); };
    const tap = screen.activateLiveChannelRow(screen.state.allChannels[0]!);
    await rig.clock.advance(250);
    await tap;
    expect(screen.state.playbackError).toBe(playbackFailedText);
    player.openBehaviour = () => undefined;
    // A second tap on the playing channel would open full screen, as in the case above. With an
    // error showing it has to start the stream again, hence the empty list of full screens at the
    // end.
    const again = screen.activateLiveChannelRow(screen.state.allChannels[0]!);
    await rig.clock.advance(250);
    await again;
    expect(screen.state.playbackError).toBeUndefined();
    expect(rig.navigation.fullscreens).toEqual([]);
  });

  it.each([
    ['ends', (player: MemoryEnginePlayer) => player.report({ completed: true, playing: false })],
    ['stops sending for 10 s', (player: MemoryEnginePlayer) => player.report({ buffering: true })],
  ])('a stream that %s shows the playback text and is opened again once by itself; after that only Try again opens it', async (_label, gone) => {
    const rig = liveRig();
    const screen = open(rig, new FakeLoaders());
    await screen.start();
    const player = rig.players.players[0]!;
    // Counts the streams opened so far, which tells a reopening by the screen itself from a mere
    // change of state.
    const opens = () => player.calls.filter((call) => call.startsWith('open ')).length;
    const started = screen.activateLiveChannelRow(screen.state.allChannels[0]!);
    await rig.clock.advance(250);
    await started;
    player.report({ playing: true, buffering: false, completed: false });
    gone(player);
    // The 10 s let the silent stream of the second row count as gone; the further 250 ms are the
    // delay of a channel start, here of the automatic one. Two openings are then expected, the tap
    // and the single repeat.
    await rig.clock.advance(10_000);
    await rig.clock.advance(250);
    expect(opens()).toBe(2);
    expect(screen.state.playbackError).toBeUndefined();

    // The stream plays again before it is lost a second time, so the case also shows that playing
    // for a moment does not earn another automatic start.
    player.report({ playing: true, buffering: false, completed: false });
    gone(player);
    // 11 s is longer than the 10 s and 250 ms that sufficed for the first repeat, so a second
    // automatic opening would have shown up in the count.
    await rig.clock.advance(11_000);
    expect(screen.state.playbackError).toBe(playbackFailedText);
    expect(opens()).toBe(2);

    const retried = screen.startLiveChannel(screen.state.allChannels[0]!);
    await rig.clock.advance(250);
    await retried;
    expect(opens()).toBe(3);
    expect(screen.state.playbackError).toBeUndefined();
  });

  it('on a television one OK hands the visible channels to the native player at the channel', async () => {
    const rig = liveRig({ television: true });
    const screen = open(rig, new FakeLoaders());
    await screen.start();
    expect(rig.players.players).toEqual([]);
    screen.chooseFilter('g1');
    // Under g1 the visible channels are 1 and 3, so row 1 is channel 3. The index handed over must
    // be its place in this filtered list, 1, and not 2, its place among all channels, because the
    // filtered list is what the player receives.
    await screen.activateLiveChannelRow(screen.state.visibleChannels[1]!);
    expect(rig.navigation.handoffs).toHaveLength(1);
    expect(rig.navigation.handoffs[0]).toMatchObject({ initialIndex: 1, skipExternalPlayerCheck: true });
    expect(rig.navigation.handoffs[0]!.channels.map((channel) => channel.id)).toEqual(['1', '3']);
  });

  it.each([['on a television', true], ['off a television', false]])('%s a failing external player check clears "resume pending" and says playback failed', async (_name, television) => {
    const rig = liveRig({ television });
    const screen = open(rig, new FakeLoaders());
    await screen.start();
    const start = screen.startLiveChannel(screen.state.allChannels[0]!);
    // Only the row without a television needs this; there the start waits for the clock. On a
    // television it changes nothing, so both rows can share the same steps.
    await rig.clock.advance(250);
    await start;
    rig.navigation.externalFails = true;
    await screen.openCurrentLiveChannel();
    expect(screen.state).toMatchObject({ resumePending: false, playbackError: playbackFailedText });
    expect(rig.navigation.handoffs).toEqual([]);
    expect(rig.navigation.fullscreens).toEqual([]);
  });

  it('resumes the preview on return from an external player it opened, and not otherwise', async () => {
    const rig = liveRig();
    const screen = open(rig, new FakeLoaders());
    await screen.start();
    const player = rig.players.players[0]!;
    // Leaving and returning before an external player was opened must not start the preview, which
    // is why this comes ahead of the channel start.
    rig.lifecycle.set('paused');
    rig.lifecycle.set('resumed');
    expect(player.calls).not.toContain('play');
    const tap = screen.startLiveChannel(screen.state.allChannels[0]!);
    await rig.clock.advance(250);
    await tap;
    rig.navigation.externalOpens = true;
    await screen.openCurrentLiveChannel();
    // Set when the external player opens and cleared on return: this flag is what separates the
    // coming return from the one at the start of the case.
    expect(screen.state.resumePending).toBe(true);
    rig.lifecycle.set('paused');
    rig.lifecycle.set('resumed');
    expect(player.calls.at(-1)).toBe('play');
    expect(screen.state.resumePending).toBe(false);
  });

  it('closing disposes the player and closes both loaders', async () => {
    const rig = liveRig();
    const loaders = new FakeLoaders();
    const screen = open(rig, loaders);
    await screen.start();
    screen.dispose();
    // `dispose` is not awaited, so the end of the player is polled for instead of being expected
    // at once.
    await expect.poll(() => rig.players.players[0]!.disposed).toBe(true);
    expect(loaders.closed).toBe(2);
  });
});
