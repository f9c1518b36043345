/*
 * Checks which schedules are refused, in which order the rules apply, and exactly what is handed
 * to the native side. An in-memory channel records every call, and a fake clock fixed at noon
 * makes "upcoming" predictable. Tests replace or add channel answers after setUp to bring about
 * failures or supply a list.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMethodChannel } from '../platform/channel/memoryMethodChannel';
import { PlatformError } from '../platform/channel/channelErrors';
import { FakeClock } from '../platform/clock/fakeClock';
import { NativeRecording } from './nativeRecording';
import { refusalSentence } from './recordingErrors';
import { RecordingSchedules, scheduleTexts } from './recordingSchedules';

/**
 * Months count from zero, so this is 1 March 2025 at 12:00 local time, and at(2, 2) is 2 March at
 * 02:00.
 */
const now = new Date(2025, 2, 1, 12, 0, 0);
const at = (day: number, hour: number, minute = 0) => new Date(2025, 2, day, hour, minute);
const sport = { id: '7', name: 'Sport 1', streamUrl: 'http://tv.example/live/u/p/7.ts' };

function setUp(options: { permission?: boolean } = {}) {
  // The schedule list and cancel methods are left unimplemented here; the test of a native side
  // without a scheduler depends on that.
  const channel = new MemoryMethodChannel()
    .implement('recordingPermission', () => options.permission ?? true)
    .implement('requestRecordingPermission', () => null)
    .implement('addRecordingSchedule', () => 'id-1');
  const schedules = new RecordingSchedules({
    native: new NativeRecording(channel), clock: new FakeClock(now.getTime()), validateStorageLocation: () => Promise.resolve('/data/recordings'),
  });
  // Filters by method because the permission calls are recorded on the same channel. It is a
  // function so that it reads the calls made up to that moment.
  const added = () => channel.calls.filter((call) => call.method === 'addRecordingSchedule').map((call) => call.args);
  return { channel, schedules, added };
}

describe('saveRecordingSchedule', () => {
  it('hands a new schedule over with every entry, in order', async () => {
    const { schedules, added } = setUp();
    // The end comes before the channel and the start in the argument order, which is easy to swap
    // since both times are dates.
    await schedules.saveRecordingSchedule(at(2, 2), sport, 'Daily', at(1, 20), 'Match');
    expect(added()).toEqual([{
      repeat: 'Daily', channel: 'Sport 1', title: 'Match', url: sport.streamUrl, start: at(1, 20).getTime(), end: at(2, 2).getTime(), directory: '/data/recordings',
    }]);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(added()[0] as object)).toEqual(['repeat', 'channel', 'title', 'url', 'start', 'end', 'directory']);
  });

  // Each row breaks one rule, except the last, which breaks three: the end at 19:00 lies before
  // the 20:00 start, the repeat is unknown and the title is empty. The times must be reported
  // first. In the first row 20:00 to 02:01 is six hours and one minute, just over the limit.
  it.each([
    ['an end past six hours', at(2, 2, 1), sport, 'Once', at(1, 20), 'Match', undefined, scheduleTexts.tooLong],
    ['an end equal to the start', at(1, 20), sport, 'Once', at(1, 20), 'Match', undefined, scheduleTexts.badTimes],
    ['a start that is now', at(1, 13), sport, 'Once', now, 'Match', undefined, scheduleTexts.badTimes],
    ['an unknown repeat', at(1, 21), sport, 'Monthly', at(1, 20), 'Match', undefined, scheduleTexts.badRepeat],
    ['no channel for a new schedule', at(1, 21), undefined, 'Once', at(1, 20), 'Match', undefined, scheduleTexts.noChannel],
    ['a title of spaces', at(1, 21), sport, 'Once', at(1, 20), '   ', undefined, scheduleTexts.noTitle],
    ['times that fail before the repeat is looked at', at(1, 19), sport, 'Monthly', at(1, 20), '', undefined, scheduleTexts.badTimes],
  ])('refuses %s', async (_case, end, channel, repeat, start, title, id, sentence) => {
    const { schedules, added } = setUp();
    // Turns the rejection into a value so that its sentence and name can both be checked. A save
    // that wrongly succeeded would fail those checks.
    const failure = await schedules.saveRecordingSchedule(end, channel, repeat, start, title, id).catch((error: unknown) => error);
    expect(refusalSentence(failure)).toBe(sentence);
    expect(String((failure as Error).name)).toBe('RecordingStateError');
    expect(added()).toEqual([]);
  });

  // Together with the 02:01 row this pins the limit as inclusive.
  it('accepts exactly six hours, from 20:00 to 02:00 the next day', async () => {
    const { schedules, added } = setUp();
    await schedules.saveRecordingSchedule(at(2, 2), sport, 'Once', at(1, 20), 'Night');
    expect(added()).toHaveLength(1);
  });

  // With an id the missing channel is allowed, and the channel, url and directory entries stay out
  // of the call.
  it('sends only id, repeat, title, start and end for an edit without a channel', async () => {
    const { schedules, added } = setUp();
    await schedules.saveRecordingSchedule(at(1, 21), undefined, 'Weekly', at(1, 20), 'Renamed', 'abc');
    expect(added()).toEqual([{ id: 'abc', repeat: 'Weekly', title: 'Renamed', start: at(1, 20).getTime(), end: at(1, 21).getTime() }]);
  });

  it('opens the permission page and hands nothing over without the permission', async () => {
    const { schedules, added, channel } = setUp({ permission: false });
    await expect(schedules.saveRecordingSchedule(at(1, 21), sport, 'Once', at(1, 20), 'Match')).rejects.toThrow(scheduleTexts.permission);
    // The order matters: the permission is looked up, then requested, and the save fails without
    // adding anything, so it has to be made again once permission is given.
    expect(channel.calls.map((call) => call.method)).toEqual(['recordingPermission', 'requestRecordingPermission']);
    expect(added()).toEqual([]);
  });

  it('passes a platform failure on unchanged', async () => {
    const { schedules, channel } = setUp();
    // Replaces the answer given in setUp, so the failure comes from the last step, after all
    // checks have passed.
    channel.implement('addRecordingSchedule', () => {
      throw new PlatformError('badSchedule', 'Refused by the scheduler.');
    });
    await expect(schedules.saveRecordingSchedule(at(1, 21), sport, 'Once', at(1, 20), 'Match')).rejects.toThrow('Refused by the scheduler.');
  });
});

describe('scheduleProgrammeRecording and the schedule list', () => {
  it('schedules an upcoming programme and refuses one already running', async () => {
    const { schedules, added } = setUp();
    await schedules.scheduleProgrammeRecording(sport, { title: 'Final', start: at(1, 18), end: at(1, 20) }, 'Once');
    expect(added()).toMatchObject([{ title: 'Final', start: at(1, 18).getTime(), end: at(1, 20).getTime(), channel: 'Sport 1' }]);
    // At noon a programme from 11:00 to 13:00 has already started, so it is refused although its
    // end is still ahead.
    await expect(schedules.scheduleProgrammeRecording(sport, { title: 'News', start: at(1, 11), end: at(1, 13) }, 'Once'))
      .rejects.toThrow(scheduleTexts.notUpcoming);
  });

  it('reads a native side without a scheduler as no schedules, and cancels by the id as text', async () => {
    const { schedules, channel } = setUp();
    // Loaded before the method is implemented: a missing method reads as an empty list, not as an
    // error.
    expect(await schedules.loadRecordingSchedules()).toEqual([]);
    // The plain string among the entries is skipped, and the valid entry beside it is kept.
    channel.implement('recordingSchedules', () => [{ id: 'a', status: 'pending' }, 'junk']).implement('cancelRecordingSchedule', () => null);
    expect(await schedules.loadRecordingSchedules()).toEqual([{ id: 'a', status: 'pending' }]);
    // A numeric id is sent as the text "42".
    await schedules.cancelSchedule(42);
    expect(channel.calls.at(-1)).toEqual({ method: 'cancelRecordingSchedule', args: '42' });
  });
});
