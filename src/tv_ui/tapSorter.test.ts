/*
 * Replays taps at set times on a fake clock and compares the actions run. Both callbacks write to
 * one list, so an extra, missing or misplaced action shows up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/fakeClock';
import { TapSorter } from './tapSorter';

let clock: FakeClock;
let sorter: TapSorter;
let actions: string[];

beforeEach(() => {
  clock = new FakeClock();
  sorter = new TapSorter(clock);
  actions = [];
});

const tap = () => sorter.tap(() => actions.push('tap'), () => actions.push('double'));

describe('TapSorter', () => {
  it.each([
    ['one tap runs the tap action 300 ms later', [0], ['tap']],
    ['two taps within 300 ms run the double-tap action alone', [0, 250], ['double']],
    ['two taps 300 ms apart are two taps', [0, 300], ['tap', 'tap']],
    ['three quick taps are a double tap and a tap', [0, 100, 200], ['double', 'tap']],
  ])('%s', async (_label, times, expected) => {
    let now = 0;
    for (const at of times) {
      // Times count from the start of the case, so the clock moves by the difference: 0, 100, 200
      // advances by 0, 100 and 100.
      await clock.advance(at - now);
      now = at;
      tap();
    }
    // A double tap must already have run here, without waiting; a single tap may still be pending.
    expect(actions.filter((action) => action === 'double')).toEqual(expected.filter((action) => action === 'double'));
    await clock.advance(1000);
    expect(actions).toEqual(expected);
  });

  it('runs nothing of a tap still waiting when disposed', async () => {
    tap();
    sorter.dispose();
    tap();
    await clock.advance(1000);
    expect(actions).toEqual([]);
  });
});
