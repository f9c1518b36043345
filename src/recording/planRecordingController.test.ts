import { describe, expect, it, vi } from 'vitest';
import { CategoryAccessPolicy } from '../live/categoryAccessPolicy';
import { PlatformError } from '../platform/channel/channelErrors';
import { FakeClock } from '../platform/clock/fakeClock';
import type { LiveChannel } from '../sources/models/liveChannel';
import { RecordingStateError } from './recordingErrors';
import { PlanRecordingPage, filterPickerChannels, formatPlanTime, type PlanRecordingOptions } from './planRecordingController';

function channel(name: string, categoryId = 'c1'): LiveChannel {
  return {
    id: name, categoryId, name, logoUrl: '', streamUrl: `http://127.0.0.1/${name}.ts`, number: 0, isFavorite: false,
    programmes: [], epgChannelId: '', streamType: 'live', hasArchive: false, archiveDays: 0,
  };
}

/**
 * The order matters: the default picker answers index 0, and the PIN test takes the locked channel
 * from index 3. "Retrokino" holds "kino" in the middle of the name, so the search has to match
 * more than beginnings.
 */
const channels = [channel('Kino One'), channel('Sport'), channel('Retrokino'), channel('Adults', 'locked')];

/**
 * The defaults describe a new schedule planned at noon on 10 June 2026, so the page starts with
 * 12:05 to 13:05. Overrides are spread last and replace whole options, which is how a failing
 * `schedules` takes the place of the spy.
 */
function makePage(overrides: Partial<PlanRecordingOptions> = {}, at = new Date(2026, 5, 10, 12, 0)) {
  const clock = new FakeClock(at.getTime());
  const closed = vi.fn();
  // Declares all seven parameters although it uses none, so that the recorded calls are typed and
  // a test can read the source argument at index 6.
  const save = vi.fn((_end: Date, _channel: unknown, _repeat: string, _start: Date, _title: string, _id?: string, _source?: { portalPlaylist?: string }) => Promise.resolve());
  const options: PlanRecordingOptions = {
    schedules: { saveRecordingSchedule: save },
    clock,
    loadPlannerChannels: () => Promise.resolve({ channels }),
    pickChannel: (list) => Promise.resolve(list[0]),
    // Undefined stands for a picker closed without a choice, after which the controller leaves the
    // moment as it was.
    pickDate: () => Promise.resolve(undefined),
    pickTime: () => Promise.resolve(undefined),
    closeSaved: closed,
    // The controller drops picker answers and does not close the page once it is no longer shown,
    // so the flows need true here.
    isShown: () => true,
    ...overrides,
  };
  return { page: new PlanRecordingPage(options), save, closed };
}

describe('PlanRecordingPage', () => {
  it.each([
    ['kino', ['Kino One', 'Retrokino']],
    ['KINO', ['Kino One', 'Retrokino']],
    ['', ['Kino One', 'Sport', 'Retrokino', 'Adults']],
    ['zzz', []],
  ])('the channel search %j finds %j', (search, names) => {
    // Both sides are lower-cased before the substring test, so "KINO" and "kino" give the same
    // list in the original order. An empty search skips the test and returns every channel.
    expect(filterPickerChannels(channels, search).map((found) => found.name)).toEqual(names);
  });

  it('starts five minutes from now for an hour; at 23:58 that is tomorrow', () => {
    const { page } = makePage({}, new Date(2026, 5, 10, 23, 58));
    // 23:58 plus 5 minutes is 00:03 on the 11th. The offset is added in milliseconds, so the date
    // rolls over by itself, and the end follows 60 minutes after the start.
    expect(page.state.start).toEqual(new Date(2026, 5, 11, 0, 3));
    expect(page.state.end).toEqual(new Date(2026, 5, 11, 1, 3));
    expect(page.state.repeat).toBe('Once');
  });

  it('picking a start time keeps the start date, and picking a date keeps the time', async () => {
    const { page } = makePage({
      pickTime: () => Promise.resolve({ hour: 21, minute: 15 }),
      pickDate: () => Promise.resolve(new Date(2026, 6, 4)),
    });
    await page.pickScheduleTime('start');
    expect(page.state.start).toEqual(new Date(2026, 5, 10, 21, 15, 0, 0));
    await page.pickScheduleDate('start');
    expect(page.state.start).toEqual(new Date(2026, 6, 4, 21, 15, 0, 0));
    // The end stays at its initial 13:05 on 10 June: each picker changes only the moment it was
    // opened for.
    expect(page.state.end).toEqual(new Date(2026, 5, 10, 13, 5));
  });

  it('offers the date picker from today to 1 January five years ahead, at now for a past value', async () => {
    const pickDate = vi.fn((_initial: Date, _first: Date, _last: Date) => Promise.resolve(undefined));
    // The schedule's start in January lies before the clock's 10 June, so the picker opens at now
    // instead of at a day before its own first day. The first day is today's midnight, and the
    // last is 1 January of 2026 + 5 = 2031.
    const { page } = makePage({
      pickDate,
      schedule: { id: 'x', start: new Date(2026, 0, 1, 10).getTime(), end: new Date(2026, 0, 1, 11).getTime(), status: 'pending' },
    });
    await page.pickScheduleDate('start');
    expect(pickDate).toHaveBeenCalledWith(new Date(2026, 5, 10, 12, 0), new Date(2026, 5, 10), new Date(2031, 0, 1));
  });

  it('chooses a locked category\'s channel only after the PIN is accepted', async () => {
    let pinAccepted = false;
    const confirm = vi.fn(() => Promise.resolve(pinAccepted));
    // Uses the real policy, with "locked" as its locked category, so the test covers the page and
    // the policy together. `confirm` reads `pinAccepted` at call time, which lets the second
    // attempt succeed.
    const policy = new CategoryAccessPolicy<string>(new Set(), new Set(['locked']), true, confirm);
    const adults = channels[3];
    const { page } = makePage({
      loadPlannerChannels: () => Promise.resolve({ channels, requestAccess: (chosen) => policy.requestCategoryAccess('plan', chosen) }),
      pickChannel: () => Promise.resolve(adults),
    });
    await page.loadChannelsForPlanner();
    expect(page.state.channel).toBeUndefined();
    // A new schedule needs a channel before it can be saved, and the refused choice left none.
    expect(page.canSave).toBe(false);
    pinAccepted = true;
    await page.loadChannelsForPlanner();
    expect(page.state).toMatchObject({ channel: adults, title: 'Adults', loadingChannels: false });
    // One question for each attempt: the refusal is not remembered as an answer.
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  it('keeps a typed title when a channel is chosen, and saves trimmed', async () => {
    const { page, save, closed } = makePage();
    page.setTitle('  Evening film ');
    await page.loadChannelsForPlanner();
    // Choosing a channel fills in its name only when the trimmed title is empty. The typed spaces
    // stay in the field and are removed only in the value passed to save.
    expect(page.state.title).toBe('  Evening film ');
    await page.saveSchedule();
    const { start, end } = page.state;
    // The id is undefined because this is a new schedule, and the source is an empty object
    // because the loaded channels named no portal playlist.
    expect(save).toHaveBeenCalledWith(end, channels[0], 'Once', start, 'Evening film', undefined, {});
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('edits a schedule with its id and values, keeping its channel when none is chosen', async () => {
    const schedule = { id: 7, status: 'pending', channel: 'Kino One', title: 'Film', repeat: 'Weekly', start: new Date(2026, 5, 11, 20).getTime(), end: new Date(2026, 5, 11, 22).getTime() };
    const { page, save } = makePage({ schedule });
    // No channel object exists for an edit until one is chosen, so the label falls back to the
    // schedule's own channel text. Saving is allowed all the same and passes undefined as the
    // channel.
    expect(page.channelLabel).toBe('Kino One');
    expect(page.canSave).toBe(true);
    await page.saveSchedule();
    // The numeric id 7 reaches save as the text "7".
    expect(save).toHaveBeenCalledWith(new Date(schedule.end), undefined, 'Weekly', new Date(schedule.start), 'Film', '7', {});
  });

  it('names the portal playlist of a Portal channel, whose link is made when the recording starts', async () => {
    const { page, save } = makePage({ loadPlannerChannels: () => Promise.resolve({ channels, portalPlaylist: 'portal-1' }) });
    await page.loadChannelsForPlanner();
    await page.saveSchedule();
    // Index 6 is the source argument. The playlist id is kept when the channel is chosen and
    // passed on at save.
    expect(save.mock.calls[0]?.[6]).toEqual({ portalPlaylist: 'portal-1' });
  });

  it.each([
    [new RecordingStateError('Recording can last at most six hours.'), 'Recording can last at most six hours.'],
    [new PlatformError('permission', 'The alarm permission is missing.'), 'The alarm permission is missing.'],
    [new PlatformError('failed', ''), 'Unable to save schedule.'],
  ])('shows why saving failed: %s', async (error, text) => {
    const { page, closed } = makePage({ schedules: { saveRecordingSchedule: () => Promise.reject(error) } });
    await page.loadChannelsForPlanner();
    await page.saveSchedule();
    // `saving` is reset in the controller's finally block, so the user can try again after a
    // failure. A platform error with a blank message falls back to the general text.
    expect(page.state).toMatchObject({ error: text, saving: false });
    expect(closed).not.toHaveBeenCalled();
  });

  it('shows the channel load failure', async () => {
    const { page } = makePage({ loadPlannerChannels: () => Promise.reject(new Error('offline')) });
    // The rejection does not escape the call: the page shows its fixed text instead of "offline"
    // and frees the channel button again.
    await page.loadChannelsForPlanner();
    expect(page.state).toMatchObject({ error: 'Unable to load channels. Check the active playlist and retry.', loadingChannels: false });
  });

  it.each([
    [new Date(2026, 0, 1, 0, 5), false, '12:05 AM'],
    [new Date(2026, 0, 1, 13, 5), false, '1:05 PM'],
    [new Date(2026, 0, 1, 13, 5), true, '13:05'],
  ])('shows %s as %s', (at, use24Hour, text) => {
    // Hour 0 gives 0 % 12 = 0, which is written as 12 AM, and 13 % 12 = 1 gives 1 PM. The 24-hour
    // form pads the hour to two digits and has no suffix.
    expect(formatPlanTime(at, use24Hour)).toBe(text);
  });
});
