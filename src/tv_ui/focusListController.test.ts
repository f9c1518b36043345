/*
 * Exercises FocusListController without a real screen, clock or frame loop: tests send key and
 * focus events, then compare the selection, scroll offset, callbacks and log. makeList joins a
 * controller to a FakeListView, whose scroll offset decides which rows count as built, so a reveal
 * scrolls the view and then finds its row on a later attempt. The clock and frame queue are
 * replaced before each test and shared by the lists made within it. Time and frames advance on
 * request, and the order matters: while a queued reveal is unfinished, a list that is not
 * immediate drops arrows and defers a select. Tests therefore run the frames first unless the
 * pending state is what they check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/fakeClock';
import { FakeFrameScheduler } from '../platform/focus/fakeFrameScheduler';
import type { ScrollPosition } from '../platform/focus/scrollPosition';
import type { TraversalDirection } from '../platform/focus/traversalGeometry';
import type { KeyEventKind, LogicalKey } from '../platform/keys/logicalKey';
import { FocusListController, noInsets, type FocusListParameters, type FocusListView } from './focusListController';
import { KeyRepeatThrottle } from './keyRepeatThrottle';

/** A list viewport of fixed-height rows that "builds" the rows within one row of the view, like a lazy list. */
class FakeListView implements FocusListView {
  offset = 0;
  shown = true;
  readonly moves: TraversalDirection[] = [];
  focusRequests = 0;
  buildAll = false;
  /**
   * Leaves all rows without a box, so a lookup reveal uses up its retries and fails.
   */
  neverBuild = false;

  /**
   * With the defaults, exactly four rows of 50 fit in the viewport of 200; the offsets expected
   * below follow from these two numbers.
   */
  constructor(public rowCount: number, readonly rowHeight = 50, readonly viewport = 200, readonly columns = 1) {}

  get scrollPosition(): ScrollPosition {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the position object reads and moves this view
    const view = this;
    // offset and maxExtent are getters on the view, because the controller can hold one position
    // object while it scrolls and must read the current values from it. The alias is needed since
    // `this` inside these getters is the position object.
    return {
      attached: true,
      get offset() { return view.offset; },
      minExtent: 0,
      // Rows are counted after rounding up, so a short last row takes full height: 20
      // single-column rows give 1000 - 200 = 800, while 10 items in 4 columns make 3 rows, 150
      // high, and the result is held at 0.
      get maxExtent() { return Math.max(0, Math.ceil(view.rowCount / view.columns) * view.rowHeight - view.viewport); },
      viewportExtent: this.viewport,
      // Stores the offset unclamped; the controller's reveals pass their targets through
      // clampOffset first.
      jumpTo(offset: number) { view.offset = offset; },
      animateTo(offset: number) { view.offset = offset; },
    };
  }

  isShown(): boolean { return this.shown; }
  /**
   * Counts the request and does not report focus back to the controller. A test that needs a
   * focused list must call focusChanged(true) itself.
   */
  requestFocus(): void { this.focusRequests += 1; }
  moveFocus(direction: TraversalDirection): void { this.moves.push(direction); }

  isBuilt(index: number): boolean {
    if (this.neverBuild) return false;
    if (this.buildAll) return true;
    const top = Math.floor(index / this.columns) * this.rowHeight;
    // Both comparisons are strict. At offset 0 a row needs a top below 0 + 200 + 50, so rows 0 to
    // 4 are built and row 5, with its top at 250, is not.
    return top + this.rowHeight > this.offset - this.rowHeight && top < this.offset + this.viewport + this.rowHeight;
  }
}

/**
 * One controller with everything a test drives or inspects. `events` holds the select and
 * highlight callbacks in call order, `log` the debug lines.
 */
interface Harness {
  list: FocusListController;
  parameters: FocusListParameters;
  view: FakeListView;
  events: string[];
  log: string[];
  clock: FakeClock;
  frames: FakeFrameScheduler;
}

let clock: FakeClock;
let frames: FakeFrameScheduler;

beforeEach(() => {
  clock = new FakeClock();
  frames = new FakeFrameScheduler();
});

/**
 * Builds `count` items with keys k0, k1 and so on. The overrides are spread last, so a test can
 * replace any default parameter, and the view gets the same column count as the controller, which
 * keeps their row arithmetic in step.
 */
function makeList(count: number, overrides: Partial<FocusListParameters> = {}, viewOptions: { columns?: number } = {}): Harness {
  const events: string[] = [];
  const log: string[] = [];
  const columns = overrides.columns ?? viewOptions.columns ?? 1;
  const view = new FakeListView(count, 50, 200, columns);
  const keys = Array.from({ length: count }, (_, index) => `k${index}`);
  const parameters: FocusListParameters = {
    keys,
    itemExtent: 50,
    columns,
    spacing: 0,
    padding: noInsets,
    immediate: false,
    wrap: false,
    logLabel: 'test',
    onSelect: (index) => events.push(`select ${index}`),
    onHighlight: (index) => events.push(`highlight ${index}`),
    ...overrides,
  };
  const list = new FocusListController(parameters, view, { clock, frames, appendDebugLog: (line) => log.push(line) });
  // The box is worked out at each call from the view's current offset, so a row without a box
  // gains one once the list has scrolled near it. The index is fixed at registration and does not
  // follow a later change of keys.
  const registerAll = () => parameters.keys.forEach((key, index) => list.registerItem(key, {
    box: () => (view.isBuilt(index) ? { top: Math.floor(index / columns) * 50, height: 50 } : undefined),
  }));
  registerAll();
  list.start();
  return { list, parameters, view, events, log, clock, frames };
}

function key(key: LogicalKey, kind: KeyEventKind = 'down') {
  // synthesized is false because the controller swallows a synthesized activation event without
  // starting or ending a press.
  return { key, kind, label: key, synthesized: false };
}

/** Presses and settles: key-down, the reveal's frames, key-up. */
async function press(harness: Harness, logical: LogicalKey, times = 1, gapMs = 300): Promise<void> {
  for (let count = 0; count < times; count += 1) {
    harness.list.handleKey(key(logical));
    // The reveal has to finish before the next arrow, which would otherwise be dropped as long as
    // it is pending.
    harness.frames.runFrames();
    harness.list.handleKey(key(logical, 'up'));
    // The default gap of 300 ms is longer than the 250 ms repeat interval, so the throttle lets
    // the next press through.
    await harness.clock.advance(gapMs);
  }
}

describe('FocusList keys', () => {
  it('moves down and up, highlighting each move and keeping the row in view', async () => {
    const harness = makeList(20);
    harness.list.focusChanged(true);
    harness.frames.runFrames();
    await press(harness, 'arrowDown', 5);
    expect(harness.list.selectedIndex).toBe(5);
    // Row 5 ends at 300, and a viewport of 200 shows it fully from offset 300 - 200 = 100.
    expect(harness.view.offset).toBe(100);
    await press(harness, 'arrowUp', 3);
    expect(harness.list.selectedIndex).toBe(2);
    // The first highlight comes from gaining the focus, not from a key.
    expect(harness.events).toEqual(['highlight 0', 'highlight 1', 'highlight 2', 'highlight 3', 'highlight 4', 'highlight 5', 'highlight 4', 'highlight 3', 'highlight 2']);
  });

  it('activates on release, not on press, and a held key does not activate again', () => {
    const harness = makeList(5);
    harness.list.focusChanged(true);
    harness.frames.runFrames();
    // Empties the array in place, because the callbacks hold this same array and would go on
    // filling it if the harness were given a new one.
    harness.events.length = 0;
    harness.list.handleKey(key('enter'));
    harness.list.handleKey(key('enter', 'repeat'));
    expect(harness.events).toEqual([]);
    harness.list.handleKey(key('enter', 'up'));
    expect(harness.events).toEqual(['select 0']);
  });

  it('fires a long press once at 650 ms and then does not select on release', async () => {
    const longPresses: number[] = [];
    const harness = makeList(5, { onLongPress: (index) => longPresses.push(index) });
    harness.list.focusChanged(true);
    harness.frames.runFrames();
    harness.events.length = 0;
    harness.list.handleKey(key('select'));
    await harness.clock.advance(649);
    expect(longPresses).toEqual([]);
    await harness.clock.advance(1);
    harness.list.handleKey(key('select', 'repeat'));
    // The extra time shows that neither the repeat nor the long wait starts a second long press.
    // The release then finds the press already used up.
    await harness.clock.advance(2000);
    harness.list.handleKey(key('select', 'up'));
    expect(longPresses).toEqual([0]);
    expect(harness.events).toEqual([]);
  });

  it('ignores the release of another activation key than the one held', () => {
    const harness = makeList(5);
    harness.list.focusChanged(true);
    harness.frames.runFrames();
    harness.events.length = 0;
    harness.list.handleKey(key('enter'));
    // A release that does not match the pressed key returns early and leaves the press armed,
    // which is why Enter can still select afterwards.
    harness.list.handleKey(key('space', 'up'));
    expect(harness.events).toEqual([]);
    harness.list.handleKey(key('enter', 'up'));
    expect(harness.events).toEqual(['select 0']);
  });

  it('defers a release during a reveal until the reveal succeeds', () => {
    const harness = makeList(20);
    harness.list.focusChanged(true);
    harness.frames.runFrames();
    harness.events.length = 0;
    harness.list.handleKey(key('arrowDown'));
    harness.list.handleKey(key('arrowDown', 'up'));
    harness.list.handleKey(key('enter'));
    harness.list.handleKey(key('enter', 'up'));
    // No frame has run since the arrow, so the reveal is pending and the release is stored with
    // the reveal's generation instead of calling onSelect.
    expect(harness.events).toEqual(['highlight 1']);
    harness.frames.runFrames();
    expect(harness.events).toEqual(['highlight 1', 'select 1']);
  });

  it('drops a deferred release when the reveal fails, and puts the selection back with a highlight', () => {
    const harness = makeList(20);
    harness.list.focusChanged(true);
    harness.frames.runFrames();
    // Set after the focus reveal has settled; otherwise that reveal would fail too and add 16
    // waiting lines of its own to the log counted below.
    harness.view.neverBuild = true;
    harness.events.length = 0;
    harness.list.handleKey(key('arrowDown'));
    harness.list.handleKey(key('enter'));
    harness.list.handleKey(key('enter', 'up'));
    // The first attempt and its 16 retries take 17 frames, and finishAfterFrame takes one more,
    // which makes 18.
    expect(harness.frames.runFrames()).toBe(18);
    expect(harness.list.selectedIndex).toBe(0);
    expect(harness.events).toEqual(['highlight 1', 'highlight 0']);
    // The index is 0 because the selection is put back before the failure is logged.
    expect(harness.log.at(-1)).toBe('test reveal failed index=0');
    expect(harness.log.filter((line) => line.includes('await adjacent'))).toHaveLength(16);
  });

  // An empty list claims arrows so that they do not move the focus elsewhere, but returns false
  // for activation keys, as it does for keys it has no use for.
  it.each([
    ['empty list: arrows swallowed, activation passes on', 0, 'arrowDown', true],
    ['empty list', 0, 'enter', false],
    ['other keys pass on', 3, 'escape', false],
  ] as const)('%s (%s items, %s handled: %s)', (_name, count, logical, handled) => {
    const harness = makeList(count);
    expect(harness.list.handleKey(key(logical))).toBe(handled);
  });

  it.each([
    ['Up on the first row is the up edge', 'arrowUp', 0, 'up edge'],
    ['Left on the first column is the left edge', 'arrowLeft', 0, 'left edge'],
    ['Right on the last item is the right edge', 'arrowRight', 4, 'right edge'],
  ] as const)('%s', async (_name, logical, start, edge) => {
    const edges: string[] = [];
    // All three callbacks are set, so a move taken for the wrong edge would show up in the list.
    // With one column, Left and Right are at an edge on each row.
    const harness = makeList(5, { onUpEdge: () => edges.push('up edge'), onLeftEdge: () => edges.push('left edge'), onRightEdge: () => edges.push('right edge') });
    harness.list.focusChanged(true);
    harness.list.selectAndReveal(start);
    harness.frames.runFrames();
    await press(harness, logical);
    expect(edges).toEqual([edge]);
    expect(harness.list.selectedIndex).toBe(start);
  });

  it('selects and shows an item far down without taking the focus', () => {
    const harness = makeList(20);
    harness.list.selectAndShow(12);
    harness.frames.runFrames();
    expect(harness.list.selectedIndex).toBe(12);
    // Item 12 is not built at offset 0, so the first attempt jumps to 12 * 50 = 600. The second
    // finds its box already in view and leaves the offset there.
    expect(harness.view.isBuilt(12) && harness.view.offset <= 12 * 50 && harness.view.offset + 200 >= 13 * 50).toBe(true);
    expect(harness.view.focusRequests).toBe(0);
    expect(harness.events).toEqual(['highlight 12']);
  });

  it('hands the focus on by directional traversal at an edge without a callback', async () => {
    const harness = makeList(5);
    harness.list.focusChanged(true);
    harness.frames.runFrames();
    await press(harness, 'arrowUp');
    await press(harness, 'arrowLeft');
    expect(harness.view.moves).toEqual(['up', 'left']);
  });

  // Down past the end sets neither a target nor an edge, so unlike the other three directions it
  // does not hand the focus on.
  it('does nothing on Down at the end of a list that does not wrap', async () => {
    const harness = makeList(3);
    harness.list.selectAndReveal(2);
    harness.frames.runFrames();
    await press(harness, 'arrowDown');
    expect(harness.list.selectedIndex).toBe(2);
    expect(harness.view.moves).toEqual([]);
  });

  // Wrapping needs at least two items. With one, Up falls through to the edge branch and Down
  // finds no next row, so the index stays at 0 in both cases.
  it.each([
    ['Up on the first goes to the last', 5, 0, 'arrowUp', 4],
    ['Down on the last goes to the first', 5, 4, 'arrowDown', 0],
    ['one item: Up is the up edge', 1, 0, 'arrowUp', 0],
    ['one item: Down does nothing', 1, 0, 'arrowDown', 0],
  ] as const)('wraps: %s', async (_name, count, start, logical, expected) => {
    const harness = makeList(count, { wrap: true });
    harness.list.selectAndReveal(start);
    harness.frames.runFrames();
    await press(harness, logical);
    expect(harness.list.selectedIndex).toBe(expected);
  });

  it('reveals a wrap target far away by jumping to the end of the scroll range', async () => {
    const harness = makeList(1000, { wrap: true });
    harness.list.focusChanged(true);
    harness.frames.runFrames();
    await press(harness, 'arrowUp');
    expect(harness.list.selectedIndex).toBe(999);
    // A wrap move jumps straight to the scroll limit, 50000 - 200 = 49800, where row 999 is built.
    // Stepping one row per frame would run out of retries long before.
    expect(harness.view.offset).toBe(1000 * 50 - 200);
    await press(harness, 'arrowDown');
    expect(harness.list.selectedIndex).toBe(0);
    expect(harness.view.offset).toBe(0);
  });

  // Items 8 and 9 form the short last row. Down from 7 (column 3) aims at 3 + 8 = 11, is cut to 9
  // and keeps column 3, so Up gives 3 + 4 = 7. After Left the list is on 8 with no remembered
  // column, so Up gives 4.
  it('remembers the grid column through a short last row, and Left or Right forget it', async () => {
    const harness = makeList(10, { columns: 4 });
    harness.list.selectAndReveal(7);
    harness.frames.runFrames();
    await press(harness, 'arrowDown');
    expect(harness.list.selectedIndex).toBe(9);
    await press(harness, 'arrowUp');
    expect(harness.list.selectedIndex).toBe(7);
    await press(harness, 'arrowDown');
    await press(harness, 'arrowLeft');
    await press(harness, 'arrowUp');
    expect(harness.list.selectedIndex).toBe(4);
  });
});

describe('FocusList throttle', () => {
  /** Sends one key event at a time offset and settles the frames; returns whether the list moved. */
  async function at(harness: Harness, timeMs: number, logical: LogicalKey, kind: KeyEventKind): Promise<boolean> {
    // Step times count from `start`, not from the previous step, so the clock advances by the
    // difference: steps at 0, 100 and 200 advance it by 0, 100 and 100.
    await harness.clock.advance(timeMs - (harness.clock.now() - start));
    const before = harness.list.selectedIndex;
    harness.list.handleKey(key(logical, kind));
    // Settles any reveal so that a later drop comes from the throttle and not from a pending
    // reveal.
    harness.frames.runFrames();
    return harness.list.selectedIndex !== before;
  }
  // Each test sets this after its first reveal and before the first call of `at`.
  let start = 0;

  // Each result stands for one event, releases included, and a release never moves the list. In
  // the held case the moves come at 0, 260 and 520; the repeat at 300 is dropped because only 40
  // ms have passed since the last move.
  it.each([
    ['Down then Up within 250 ms: both', [[0, 'arrowDown', 'down'], [100, 'arrowUp', 'down']], [true, true]],
    ['Down, release, Down within 250 ms: the first only', [[0, 'arrowDown', 'down'], [50, 'arrowDown', 'up'], [100, 'arrowDown', 'down']], [true, false, false]],
    ['held Down: once per 250 ms', [[0, 'arrowDown', 'down'], [100, 'arrowDown', 'repeat'], [200, 'arrowDown', 'repeat'], [260, 'arrowDown', 'repeat'], [300, 'arrowDown', 'repeat'], [520, 'arrowDown', 'repeat']], [true, false, false, true, false, true]],
  ] as const)('%s', async (_name, steps, moved) => {
    const harness = makeList(50);
    // Starts away from both ends so that Up and Down each have a row to move to.
    harness.list.selectAndReveal(10);
    harness.frames.runFrames();
    start = harness.clock.now();
    const results: boolean[] = [];
    for (const [time, logical, kind] of steps) results.push(await at(harness, time, logical, kind));
    expect(results).toEqual(moved);
  });

  it('with a vertical repeat interval of 100 ms: the key-down, the first repeat after 250 ms, then every 100 ms', async () => {
    const harness = makeList(50, { verticalRepeatIntervalMs: 100 });
    harness.list.selectAndReveal(10);
    harness.frames.runFrames();
    start = harness.clock.now();
    const times = [0, 200, 240, 260, 300, 340, 370, 400, 480];
    const results: boolean[] = [];
    for (const time of times) results.push(await at(harness, time, 'arrowDown', time === 0 ? 'down' : 'repeat'));
    // After the move at 260, 300 and 340 come too early and 370 is 110 ms later; 400 is again too
    // early and 480 passes. The list already hands over 100 ms for the repeats at 200 and 240, so
    // the longer first wait comes from the throttle itself.
    expect(results).toEqual([true, false, false, true, false, false, true, false, true]);
  });

  it('a shared throttle makes the first move in the second list wait', async () => {
    const throttle = new KeyRepeatThrottle(clock);
    // The callback names `second` before its declaration, which works because it runs only when
    // the arrow arrives, after both lists exist.
    const first = makeList(5, { throttle, onRightEdge: () => second.list.focusChanged(true) });
    const second = makeList(5, { throttle });
    first.list.focusChanged(true);
    frames.runFrames();
    first.list.handleKey(key('arrowRight'));
    // Settles the reveal that the second list began on gaining focus, so that its refusal at 100
    // ms is due to the shared throttle. The attempt at 300 ms is past the interval.
    frames.runFrames();
    await clock.advance(100);
    second.list.handleKey(key('arrowDown'));
    frames.runFrames();
    expect(second.list.selectedIndex).toBe(0);
    await clock.advance(200);
    second.list.handleKey(key('arrowDown'));
    frames.runFrames();
    expect(second.list.selectedIndex).toBe(1);
  });

  it('logs every arrow with its decision', () => {
    const harness = makeList(5);
    harness.list.handleKey(key('arrowDown'));
    // No frame has run since the first arrow, so the pending reveal alone is enough to drop this
    // repeat.
    harness.list.handleKey(key('arrowDown', 'repeat'));
    // The line is written before the move is made: the accepted press shows index 0, and the
    // repeat shows the 1 it led to.
    expect(harness.log.filter((line) => line.includes(' index='))).toEqual([
      'test down arrowDown index=0 accept',
      'test repeat arrowDown index=1 drop',
    ]);
  });
});

describe('FocusList held arrow', () => {
  /** Sends the events in order, 40 ms apart; returns the held state after each. */
  async function heldAfter(harness: Harness, steps: readonly (readonly [LogicalKey, KeyEventKind | 'blur'])[]): Promise<boolean[]> {
    const states: boolean[] = [];
    for (const [logical, kind] of steps) {
      // 'blur' stands for the focus leaving the list; the key beside it is not used.
      if (kind === 'blur') harness.list.focusChanged(false);
      else harness.list.handleKey(key(logical, kind));
      states.push(harness.list.isKeyHeld);
      await harness.clock.advance(40);
    }
    return states;
  }

  it.each([
    ['single presses are never a hold', [['arrowDown', 'down'], ['arrowDown', 'up'], ['arrowDown', 'down'], ['arrowDown', 'up']], [false, false, false, false]],
    ['held from the first repeat to the release', [['arrowDown', 'down'], ['arrowDown', 'repeat'], ['arrowDown', 'repeat'], ['arrowDown', 'up']], [false, true, true, false]],
    ['the focus leaving the list ends it', [['arrowUp', 'down'], ['arrowUp', 'repeat'], ['arrowUp', 'blur']], [false, true, false]],
  ] as const)('%s', async (_name, steps, expected) => {
    const harness = makeList(50);
    // Without focus first, the blur step would return early as no change. No frames run here, so
    // the arrows are dropped while the reveal is pending, yet the hold is still tracked because
    // handleKey updates it before that check.
    harness.list.focusChanged(true);
    expect(await heldAfter(harness, steps)).toEqual(expected);
  });

  it('ends 500 ms after the last repeat when the release never comes, telling its listeners each time', async () => {
    const harness = makeList(50);
    const changes: boolean[] = [];
    harness.list.onDidChangeKeyHeld(() => changes.push(harness.list.isKeyHeld));
    harness.list.handleKey(key('arrowDown'));
    harness.list.handleKey(key('arrowDown', 'repeat'));
    await harness.clock.advance(400);
    harness.list.handleKey(key('arrowDown', 'repeat'));
    // The repeat at 400 ms moved the end of the hold to 900 ms, so it still lasts at 850 and is
    // over at 910.
    await harness.clock.advance(450);
    expect(harness.list.isKeyHeld).toBe(true);
    await harness.clock.advance(60);
    expect(harness.list.isKeyHeld).toBe(false);
    // The second repeat only restarts the timer; listeners hear changes of state, not repeats.
    expect(changes).toEqual([true, false]);
  });
});

describe('FocusList selection', () => {
  it('selects and reveals the initial key after the first frame, taking the focus', () => {
    const harness = makeList(100, { initialKey: 'k40' });
    // start() selects at once, while the focus request and the scrolling wait for the first frame.
    expect(harness.list.selectedIndex).toBe(40);
    expect(harness.view.focusRequests).toBe(0);
    harness.frames.runFrames();
    expect(harness.view.focusRequests).toBe(1);
    // The jump puts row 40 at the top of the view, and the next attempt leaves it there because it
    // is already fully visible.
    expect(harness.view.offset).toBe(40 * 50);
  });

  it('stays at 0 and does not take the focus for an unknown initial key', () => {
    const harness = makeList(10, { initialKey: 'missing' });
    harness.frames.runFrames();
    expect([harness.list.selectedIndex, harness.view.focusRequests]).toEqual([0, 0]);
  });

  // The old selection is k3 at index 3. One new key in front moves it to 4; when it is missing,
  // the selection falls back to 0.
  it.each([
    ['follows its key to the new index', ['x', 'k0', 'k1', 'k2', 'k3'], 4],
    ['goes to 0 when the key is gone', ['a', 'b'], 0],
  ])('on new keys %s, with a highlight', (_name, keys, expected) => {
    const harness = makeList(4);
    harness.list.selectAndReveal(3);
    harness.frames.runFrames();
    harness.events.length = 0;
    // The parameters are replaced as a whole, so the old ones are spread in to keep the callbacks.
    harness.list.updateParameters({ ...harness.parameters, keys });
    expect(harness.list.selectedIndex).toBe(expected);
    expect(harness.events[0]).toBe(`highlight ${expected}`);
  });

  it('stops a pending long press when the keys change', async () => {
    const longPresses: number[] = [];
    const harness = makeList(4, { onLongPress: (index) => longPresses.push(index) });
    harness.list.focusChanged(true);
    harness.frames.runFrames();
    harness.list.handleKey(key('enter'));
    harness.list.updateParameters({ ...harness.parameters, keys: ['a', 'b'] });
    // Well past the 650 ms of a long press, so a timer that survived the key change would have
    // fired.
    await harness.clock.advance(1000);
    expect(longPresses).toEqual([]);
  });

  it('does nothing after disposal', async () => {
    const longPresses: number[] = [];
    const harness = makeList(30, { onLongPress: (index) => longPresses.push(index) });
    harness.list.focusChanged(true);
    // The focus reveal is still queued and the long-press timer is now running, so disposal has
    // both kinds of late step to silence.
    harness.list.handleKey(key('enter'));
    harness.list.dispose();
    await harness.clock.advance(1000);
    harness.frames.runFrames();
    expect(longPresses).toEqual([]);
    // Covers the long-press timer and whatever the list's own throttle may have had waiting, since
    // the list disposes a throttle it made itself.
    expect(clock.pendingTimers).toBe(0);
  });

  it('reveals directly in the same frame for an immediate list with a fixed extent', () => {
    const harness = makeList(100, { immediate: true });
    harness.list.focusChanged(true);
    harness.list.selectAndReveal(50);
    // The direct reveal scrolls just far enough: row 50 ends at 51 * 50 = 2550, so the offset is
    // 2350 and the row sits at the bottom edge, not at the top as after a lookup jump. No frame
    // has run yet.
    expect(harness.view.offset).toBe(51 * 50 - 200);
    expect(harness.list.isRevealPending).toBe(false);
  });
});

