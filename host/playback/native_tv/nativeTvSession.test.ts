/*
 * Runs a NativeTvSession against a fake engine and a hand-moved clock, and checks the requests it
 * sends, the records it saves and the result it resolves with. The driver captures the event
 * callbacks the session hands to its engine, so tests push states, keys and errors in as a player
 * process would. Tests await start before sending events, so the opening requests are already
 * recorded by then. Time moves only through advance, which fires the session's timers, and the
 * result settles once the session has closed.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerRequest, PlayerSetup } from '../playerProcessProtocol';
import type { NativeVodProgress } from './nativeVodProgressStore';
import { parseNativeTvRequest } from './nativeTvRequest';
import { NativeTvSession, type NativeTvEngineEvents } from './nativeTvSession';

/** A session over a fake engine and hand-driven timers. */
function sessionFor(args: Record<string, unknown>) {
  const requests: PlayerRequest[] = [];
  const saved: NativeVodProgress[] = [];
  const timers: { at: number; callback: () => void; cancelled: boolean }[] = [];
  // The clock starts away from zero so that saved times are recognisable: 5 s later a record
  // carries 1_005_000.
  let now = 1_000_000;
  // Filled while the session's constructor runs, because that is where it calls createEngine.
  let events: NativeTvEngineEvents | undefined;
  let setup: PlayerSetup | undefined;
  // The defaults come before the test's own arguments, so a test's value wins. Without any, the
  // session is live and has no progress key.
  const session = new NativeTvSession(parseNativeTvRequest({ initialIndex: 0, isLive: true, startPositionMs: 0, aspectMode: 'contain', progressKey: '', ...args }), {
    createEngine: (given, engineEvents) => {
      setup = given;
      events = engineEvents;
      // Requests and dispose resolve without the clock, so a closed session settles its result
      // even if no test calls advance afterwards.
      return { pid: undefined, request: (request) => { requests.push(request); return Promise.resolve(); }, dispose: () => Promise.resolve() };
    },
    screen: { width: 1280, height: 720 },
    showWindow: () => Promise.resolve(args.windowless !== true),
    saveProgress: (_key, progress) => saved.push(progress),
    now: () => now,
    setTimer: (callback, delayMs) => {
      const timer = { at: now + delayMs, callback, cancelled: false };
      timers.push(timer);
      return { cancel: () => { timer.cancelled = true; } };
    },
  });
  const engine = () => {
    if (events === undefined) throw new Error('No engine.');
    return events;
  };
  return {
    session, requests, saved,
    setup: () => setup,
    state: (state: Parameters<NativeTvEngineEvents['onState']>[0]) => engine().onState(state),
    error: (message: string) => engine().onError(message),
    key: (key: Parameters<NativeTvEngineEvents['onKey']>[0], state: Parameters<NativeTvEngineEvents['onKey']>[1] = 'press') => engine().onKey(key, state),
    // Jumps the clock in one go and walks a copy of the timer list, so a timer set by a callback
    // waits for the next call. A 5 s repeat thus runs once in advance(10_000), not twice.
    advance(ms: number) {
      now += ms;
      for (const timer of [...timers]) {
        if (!timer.cancelled && timer.at <= now) {
          // Marked before the callback runs, so a fired timer cannot fire again on a later
          // advance.
          timer.cancelled = true;
          timer.callback();
        }
      }
    },
    opened: () => requests.flatMap((request) => (request.op === 'open' ? [request.url] : [])),
    seeks: () => requests.flatMap((request) => (request.op === 'seek' ? [request.positionMs] : [])),
  };
}

const live = [{ id: 'a', title: 'A', url: 'http://s/a' }, { id: 'b', title: 'B', url: 'http://s/b' }, { id: 'c', title: 'C', url: 'http://s/c' }];
const movie = [{ id: 'movie:1', title: 'Film', url: 'http://s/m' }];

describe('NativeTvSession', () => {
  it('takes the remote keys in its own window, full screen', async () => {
    const driver = sessionFor({ items: live });
    await driver.session.start();
    expect(driver.setup()?.nativeWindow).toEqual({ aspectMode: 'contain', remoteKeys: true });
    // The layout has to be the first request, ahead of the one that opens the item.
    expect(driver.requests[0]).toEqual({ op: 'setWindowLayout', left: 0, top: 0, width: 1280, height: 720, aspectMode: 'contain' });
  });

  // With three items the index is (index + step + 3) % 3: Up from 0 gives 2, and three times Down
  // gives 1, 2, 0.
  it.each([
    ['Down twice then Up', ['down', 'down', 'up'], 'b'],
    ['Up from the first wraps to the last', ['up'], 'c'],
    ['Down past the last wraps to the first', ['down', 'down', 'down'], 'a'],
  ] as const)('zaps live items: %s', async (_label, keys, selected) => {
    const driver = sessionFor({ items: live });
    await driver.session.start();
    for (const key of keys) driver.key(key);
    // Back freezes the index at once, so selectedId names the last zapped item even though its
    // opening is still under way.
    driver.key('back');
    expect((await driver.session.result).selectedId).toBe(selected);
  });

  it('answers Multi-Screen for an OK held 650 ms on a live channel, and a short OK pauses', async () => {
    const driver = sessionFor({ items: live });
    await driver.session.start();
    // OK decides by the last known playing state; without this event the short OK would send play
    // instead of pause.
    driver.state({ playing: true });
    driver.key('ok', 'down');
    driver.advance(300);
    driver.key('ok', 'up');
    expect(driver.requests.some((request) => request.op === 'pause')).toBe(true);
    // 700 ms have now passed since OK went down, beyond the 650 ms hold, and the session is still
    // open because the release cancelled that timer. Only the 300 ms text timer fires.
    driver.advance(400);
    expect(driver.requests.filter((request) => request.op === 'showText')).toHaveLength(1);
    driver.key('ok', 'down');
    // A repeat neither restarts nor ends the hold, so the 650 ms count from the down event.
    driver.key('ok', 'repeat');
    driver.advance(650);
    expect(await driver.session.result).toMatchObject({ selectedId: 'a', action: 'multiScreen' });
  });

  it('keeps the title and time on the picture while paused and takes them away when playing again', async () => {
    const driver = sessionFor({ items: movie, isLive: false });
    await driver.session.start();
    driver.state({ playing: true, position: 12_000, duration: 40_000 });
    const texts = () => driver.requests.flatMap((request) => (request.op === 'showText' ? [[request.text, request.durationMs]] : []));
    driver.key('ok');
    // The paused text waits 300 ms after the pause. Its duration of -1 differs from the timed
    // texts, and playing again replaces it with an empty one.
    driver.advance(300);
    expect(texts()).toEqual([['Film\n00:12 / 00:40', -1]]);
    driver.key('ok');
    expect(texts().at(-1)).toEqual(['', 0]);
    // Playing again before the paused line came: it never comes.
    driver.key('ok');
    driver.key('ok');
    driver.advance(1000);
    expect(texts().at(-1)).toEqual(['', 0]);
  });

  // From 4 s, Left is held at 0 rather than -6 s, and the three Rights give 10, 20 and 25 s, the
  // last cut from 30 to the duration. Each step builds on the target the session stored itself, as
  // no state arrives between the keys.
  it('seeks on demand by 10 s within the title, ignores Up and Down, starts at the given position', async () => {
    const driver = sessionFor({ items: movie, isLive: false, startPositionMs: 4_000 });
    await driver.session.start();
    // With a start position above 0 the item opens paused, and play is sent only after the seek.
    expect(driver.requests.find((request) => request.op === 'open')).toMatchObject({ paused: true });
    driver.state({ position: 4_000, duration: 25_000 });
    driver.key('left');
    driver.key('right', 'down');
    driver.key('right', 'repeat');
    driver.key('right');
    driver.key('down');
    expect(driver.seeks()).toEqual([4_000, 0, 10_000, 20_000, 25_000]);
    expect(driver.opened()).toEqual(['http://s/m']);
  });

  it('keeps the progress record every 5 s and at the end, and closes when the title ended', async () => {
    const driver = sessionFor({ items: movie, isLive: false, progressKey: 'acc::vod_progress::movie:1' });
    await driver.session.start();
    driver.state({ position: 3_000, duration: 25_000, playing: true });
    driver.advance(5_000);
    expect(driver.saved).toEqual([{ updatedAtMs: 1_005_000, positionMs: 3_000, durationMs: 25_000, ended: false }]);
    // Position and completion come in one event: the position is stored before completion closes
    // the session, so the answer has 25_000. Closing this way also needs a known duration.
    driver.state({ position: 25_000, completed: true });
    expect(await driver.session.result).toEqual({ selectedId: 'movie:1', positionMs: 25_000, durationMs: 25_000, ended: true, action: null });
    expect(driver.saved.at(-1)).toMatchObject({ ended: true });
  });

  // An empty key means that no save timer is set up and that closing skips the final save too.
  it('keeps no record for live items or without a key', async () => {
    const driver = sessionFor({ items: movie, isLive: false, progressKey: '' });
    await driver.session.start();
    driver.state({ position: 3_000, duration: 25_000 });
    driver.advance(10_000);
    driver.key('back', 'down');
    await driver.session.result;
    expect(driver.saved).toEqual([]);
  });

  // A list that is not an array counts as empty and gives the same message, while a plain text
  // already fails the map check.
  it.each([
    [{ items: [] }, 'The native TV player needs at least one item.'],
    [{ items: 'x' }, 'The native TV player needs at least one item.'],
    ['text', 'The arguments must be a map.'],
  ])('refuses %j', (args, message) => {
    expect(() => parseNativeTvRequest(args)).toThrow(message);
  });

  // Three items make 2 the highest index, so 9 becomes 2, and -5 ms becomes 0.
  it('clamps the index and the start position it is given', () => {
    expect(parseNativeTvRequest({ items: live, initialIndex: 9, startPositionMs: -5 })).toMatchObject({ initialIndex: 2, startPositionMs: 0, isLive: false, progressKey: '', aspectMode: 'contain' });
  });
});

describe('NativeTvSession without its window', () => {
  // start rejects only after the session has closed and settled its result, and no open request is
  // sent.
  it('closes at once and fails, since no key could ever reach it', async () => {
    const driver = sessionFor({ items: live, windowless: true });
    await expect(driver.session.start()).rejects.toThrow('The native TV player could not show its window.');
    expect(driver.opened()).toEqual([]);
  });

  it('closes when its player process dies', async () => {
    const driver = sessionFor({ items: live });
    await driver.session.start();
    driver.key('down');
    // This must equal crashSentence exactly; with another message the session shows the text and
    // stays open.
    driver.error('The player stopped unexpectedly.');
    expect(await driver.session.result).toMatchObject({ selectedId: 'b' });
  });
});
