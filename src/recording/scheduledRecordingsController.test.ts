/*
 * Tests the schedule list's model without rendering it and without real time. makeScreen wires the
 * model to a FakeClock and to mocks that share one mutable list, so a cancelled schedule is gone
 * from the next load. Row text and actionability are checked as pure functions, the rest through
 * the model's state and the recorded calls. Only the polling test calls start(); elsewhere no
 * interval runs, so load counts hold just what the called methods cause.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/clock/fakeClock';
import type { RecordingScheduleMap } from './nativeRecording';
import { ScheduledRecordingsScreen, isScheduleActionable, scheduleRowText, type ScheduledRecordingsOptions } from './scheduledRecordingsController';

/**
 * Built from local date parts (month 0 is January), which matches the formatter's local getters,
 * so the expected text does not depend on the machine's time zone.
 */
const pending: RecordingScheduleMap = { id: 's1', status: 'pending', channel: 'Kino One', title: 'Film', start: new Date(2026, 0, 2, 20, 0, 5, 7).getTime(), end: new Date(2026, 0, 2, 21, 30).getTime(), message: 'Waiting' };
/**
 * Inherits the times of `pending`, which has no `repeat` and therefore shows "Once".
 */
const running: RecordingScheduleMap = { ...pending, id: 's2', status: 'recording', repeat: 'Daily' };

function makeScreen(overrides: Partial<ScheduledRecordingsOptions> = {}) {
  const clock = new FakeClock();
  let list = [pending, running];
  const mocks = {
    loadRecordingSchedules: vi.fn(() => Promise.resolve(list)),
    cancelSchedule: vi.fn((id: string | number) => {
      // Assigns a new array instead of changing the old one, which the model's state may still
      // hold; the shorter list can reach the state only through a reload.
      list = list.filter((schedule) => schedule.id !== id);
      return Promise.resolve();
    }),
    openPlanRecording: vi.fn((_schedule: RecordingScheduleMap | undefined) => Promise.resolve(true)),
  };
  const options: ScheduledRecordingsOptions = {
    schedules: { loadRecordingSchedules: mocks.loadRecordingSchedules, cancelSchedule: mocks.cancelSchedule },
    clock,
    // By default the dialog answers as "Keep" does.
    chooseScheduleAction: () => Promise.resolve(undefined),
    openPlanRecording: mocks.openPlanRecording,
    // The model drops results that arrive while it is not shown, so the default must be true.
    isShown: () => true,
    ...overrides,
  };
  return { screen: new ScheduledRecordingsScreen(options), options, mocks, clock };
}

describe('ScheduledRecordingsScreen', () => {
  it('shows a row as channel • title, the start to the millisecond, the end, the repeat and the message', () => {
    expect(scheduleRowText(pending)).toEqual({ title: 'Kino One • Film', detail: '2026-01-02 20:00:05.007 – 21:30 • Once\nWaiting' });
    expect(scheduleRowText(running).detail).toContain('• Daily\n');
  });

  it.each([
    ['pending', true], ['recording', true], ['failed', false], ['done', false], ['PENDING', false],
  ])('a %s schedule can be opened: %s', (status, actionable) => {
    expect(isScheduleActionable({ ...pending, status })).toBe(actionable);
  });

  it('reloads every 3 s until it is closed', async () => {
    const { screen, mocks, clock } = makeScreen();
    screen.start();
    // start() returns before its first load has finished, hence the wait.
    await vi.waitFor(() => expect(screen.state.schedules).toHaveLength(2));
    await clock.advance(3000);
    await clock.advance(3000);
    // One load from start(), then one each at 3000 and 6000 ms.
    expect(mocks.loadRecordingSchedules).toHaveBeenCalledTimes(3);
    screen.dispose();
    await clock.advance(9000);
    expect(mocks.loadRecordingSchedules).toHaveBeenCalledTimes(3);
  });

  it('cancels a schedule and reloads; a running one offers no edit', async () => {
    const choose = vi.fn((_schedule: RecordingScheduleMap, _canEdit: boolean) => Promise.resolve<'cancel'>('cancel'));
    const { screen, mocks } = makeScreen({ chooseScheduleAction: choose });
    await screen.reloadSchedules();
    await screen.activateSchedule(running);
    expect(choose).toHaveBeenCalledWith(running, false);
    expect(mocks.cancelSchedule).toHaveBeenCalledWith('s2');
    expect(screen.state.schedules).toEqual([pending]);
  });

  it('keeps the cancel failure until the next successful reload', async () => {
    const { screen, options } = makeScreen({ chooseScheduleAction: () => Promise.resolve('cancel') });
    // The model holds this same options object and looks the function up when cancelling, so
    // replacing it after construction takes effect.
    options.schedules.cancelSchedule = () => Promise.reject(new Error('no'));
    await screen.activateSchedule(pending);
    expect(screen.state.error).toBe('Unable to cancel recording. Please retry.');
    // The failed cancel skipped its own reload, which would have cleared the message at once.
    await screen.reloadSchedules();
    expect(screen.state.error).toBeUndefined();
  });

  it('edits a pending schedule on the plan page and reloads when it closes', async () => {
    const { screen, mocks } = makeScreen({ chooseScheduleAction: () => Promise.resolve('edit') });
    await screen.activateSchedule(pending);
    expect(mocks.openPlanRecording).toHaveBeenCalledWith(pending);
    expect(mocks.loadRecordingSchedules).toHaveBeenCalledTimes(1);
  });

  it('opens nothing for a finished schedule', async () => {
    const choose = vi.fn(() => Promise.resolve(undefined));
    const { screen } = makeScreen({ chooseScheduleAction: choose });
    await screen.activateSchedule({ ...pending, status: 'failed' });
    expect(choose).not.toHaveBeenCalled();
  });
});
