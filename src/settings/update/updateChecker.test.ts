import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startUpdateFixture, type UpdateFixture } from '../../../test/fixtures/update/updateFixture';
import { createNodeHttpClient } from '../../../test/support/nodeHttpClient';
import { FakeClock } from '../../platform/clock/fakeClock';
import { MemoryLifecycle } from '../../platform/lifecycle/memoryLifecycle';
import { autoUpdateCheckKey, UpdateChecker, updateCheckPeriodMs, type UpdateCheckerValues } from './updateChecker';
import { UpdateService } from './updateService';

let fixture: UpdateFixture;
beforeAll(async () => {
  fixture = await startUpdateFixture();
});
afterAll(() => fixture.close());

interface Harness {
  checker: UpdateChecker;
  clock: FakeClock;
  lifecycle: MemoryLifecycle;
  dialogs: UpdateCheckerValues[];
  updatesPages: number;
  answer: boolean;
  /** Manifest requests since the checker was made. */
  requests(): number;
}

let harness: Harness;

function makeChecker(options: { autoCheck?: boolean } = {}): Harness {
  const clock = new FakeClock();
  const lifecycle = new MemoryLifecycle();
  // The server's counter outlives a single test, so requests() subtracts the count read here.
  const base = fixture.manifestRequests;
  // The checker is filled in just below, because its ui callbacks have to close over this same
  // state object.
  const state: Harness = { clock, lifecycle, dialogs: [], updatesPages: 0, answer: false, checker: undefined as never, requests: () => fixture.manifestRequests - base };
  state.checker = new UpdateChecker({
    service: new UpdateService({ createHttpClient: () => createNodeHttpClient(), updateHost: () => Promise.resolve(fixture.origin) }),
    settings: { readBoolSetting: (key, fallback) => Promise.resolve(key === autoUpdateCheckKey ? options.autoCheck ?? fallback : fallback) },
    clock,
    lifecycle,
    ui: {
      showNotifications: (values) => {
        // Keeping the reference is enough for a snapshot: the checker replaces its values object
        // on a change and does not alter the old one.
        state.dialogs.push(values);
        return Promise.resolve(state.answer);
      },
      openUpdatesPage: () => {
        state.updatesPages += 1;
        return Promise.resolve();
      },
    },
  });
  return state;
}

beforeEach(() => fixture.setMode('update'));
// Ends the timer and lifecycle registrations; an answer that arrives later changes nothing, since
// the checker no longer counts as shown.
afterEach(() => harness.checker.dispose());

describe('UpdateChecker', () => {
  it('shows the badge for 58 and clears it on a later check that finds 57', async () => {
    harness = makeChecker();
    harness.checker.start();
    // start() does not hand back the promise of its first check, so the result has to be polled
    // for.
    await expect.poll(() => harness.checker.values.available?.versionCode).toBe(58);
    fixture.setMode('current');
    await harness.checker.runUpdateCheck();
    expect(harness.checker.values).toMatchObject({ available: undefined, checkFailed: false });
  });

  it('keeps a known update after a failed check', async () => {
    harness = makeChecker({ autoCheck: false });
    harness.checker.start();
    await harness.checker.openNotifications();
    // The 204 answer makes the fetch throw, and the catch branch sets checkFailed alone, which
    // leaves version 58 in place.
    fixture.setMode('noContent');
    await harness.checker.runUpdateCheck();
    expect(harness.checker.values).toMatchObject({ available: { versionCode: 58 }, checkFailed: true });
  });

  it('runs one check and opens one dialog for a double press', async () => {
    harness = makeChecker({ autoCheck: false });
    harness.checker.start();
    // The first call sets busy before its first await, so the second call finds it set and returns
    // without a check or a dialog.
    await Promise.all([harness.checker.openNotifications(), harness.checker.openNotifications()]);
    expect(harness.requests()).toBe(1);
    expect(harness.dialogs).toHaveLength(1);
    // The dialog receives the values from before it closes, so busy is still true here and false
    // only after the press is done.
    expect(harness.dialogs[0]).toMatchObject({ busy: true, available: { versionName: '1.11.41' } });
    expect(harness.checker.values.busy).toBe(false);
  });

  it('with "auto_update_check" off checks only on a press', async () => {
    harness = makeChecker({ autoCheck: false });
    harness.checker.start();
    await harness.clock.advance(updateCheckPeriodMs);
    harness.lifecycle.set('paused');
    harness.lifecycle.set('resumed');
    // The preference is read asynchronously, so a check would begin only after set() has returned;
    // this await gives way before the count.
    await harness.clock.advance(0);
    expect(harness.requests()).toBe(0);
    // A press calls runUpdateCheck directly and does not consult the preference.
    await harness.checker.openNotifications();
    expect(harness.requests()).toBe(1);
  });

  it('checks at start, on the timer while resumed and on each return', async () => {
    harness = makeChecker();
    harness.checker.start();
    await expect.poll(() => harness.requests()).toBe(1);
    await harness.clock.advance(updateCheckPeriodMs);
    await expect.poll(() => harness.requests()).toBe(2);
    harness.lifecycle.set('paused');
    // The tick comes while paused, so the timer callback skips it and the third request belongs to
    // the return to resumed.
    await harness.clock.advance(updateCheckPeriodMs);
    harness.lifecycle.set('resumed');
    await expect.poll(() => harness.requests()).toBe(3);
  });

  it('after "Updates" opens the updates page and checks again', async () => {
    harness = makeChecker();
    harness.answer = true;
    harness.checker.start();
    // Joins the check that start() began, so the two calls cost one request and nothing is in
    // flight when the press follows.
    await harness.checker.checkForUpdatesIfEnabled();
    await harness.checker.openNotifications();
    expect(harness.updatesPages).toBe(1);
    // One request from the start, one from the press and one after the updates page has closed.
    expect(harness.requests()).toBe(3);
  });
});
