/*
 * Tests the television layout against a fixture server and a rig that supplies its lists, day
 * chips, frames, PIN answers and player. A test opens a layout through openLayout, which also
 * loads the catalogue, then calls the layout's methods and checks its state, the requests the
 * server received and what the rig recorded. Work put off to a frame shows up after runFrames, so
 * the tests run the frames before they read reveals or focused days. The server is shared and
 * reset before each test, and opened layouts are disposed after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeCatchUpRig, startCatchUpFixture, type CatchUpRig } from '../../../test/support/catchUpRig';
import type { XtreamFixture } from '../../../test/fixtures/xtream/xtreamFixture';
import { hiddenCategoriesKey, lockedCategoriesKey, parentalEnabledKey } from '../../shell/settingsStore';
import { liveAccountKey } from '../../live/liveAccountKey';
import type { LiveChannel } from '../../sources/models/liveChannel';
import type { XtreamSession } from '../../sources/models/xtreamSession';
import { CatchUpTvLayout } from './catchUpTvLayout';

/**
 * The expected days and hours below are written in UTC. In another zone local midnight would fall
 * at a different hour and the programmes could land on other days.
 */
const savedZone = process.env.TZ;
// Set while the module loads, so it is in force before beforeAll starts the fixture.
process.env.TZ = 'UTC';

let fixture: XtreamFixture;
let session: XtreamSession;
// Started once for all the tests; the session belongs to this server, so both are assigned
// together.
beforeAll(async () => {
  ({ fixture, session } = await startCatchUpFixture());
});
afterAll(async () => {
  await fixture.close();
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});
// Clears the replies and faults a test has set, which would otherwise reach the next test through
// the shared server.
beforeEach(() => fixture.reset());

const open: CatchUpTvLayout[] = [];
afterEach(() => {
  // splice(0) empties the array as it hands over the layouts, so none is disposed a second time
  // after a later test.
  for (const layout of open.splice(0)) layout.dispose();
});

/**
 * `prepare` runs before the layout is made, so hidden or locked categories are already stored when
 * the catalogue loads. The lists and days are attached before the load too, so that the rig can
 * record what the load reveals.
 */
async function openLayout(prepare: (rig: CatchUpRig) => Promise<void> = () => Promise.resolve()): Promise<{ layout: CatchUpTvLayout; rig: CatchUpRig }> {
  const rig = makeCatchUpRig(session);
  await prepare(rig);
  const layout = new CatchUpTvLayout(rig.options);
  open.push(layout);
  // Object.entries types its keys as plain strings, hence the cast back to the rig's list names.
  for (const [name, list] of Object.entries(rig.lists)) layout.attachList(name as keyof CatchUpRig['lists'], list);
  layout.attachDays(rig.days);
  await layout.loadCatchUpTv();
  return { layout, rig };
}

const ids = (channels: readonly LiveChannel[]) => channels.map((channel) => channel.id);
/**
 * Looks in allChannels, so the result does not depend on the selected category. A wrong id throws
 * here, with a clear message, instead of failing later.
 */
function channel(layout: CatchUpTvLayout, id: string): LiveChannel {
  const found = layout.state.allChannels.find((candidate) => candidate.id === id);
  if (found === undefined) throw new Error(`No channel ${id}.`);
  return found;
}
/**
 * Takes the day and time in March 2026 and returns milliseconds: '05T09:00' is 09:00 UTC on 5
 * March.
 */
const hour = (text: string) => new Date(`2026-03-${text}:00Z`).getTime();

describe('CatchUpTvLayout catalogue', () => {
  // The five provider categories hold two channels each, which makes the ten of "All Catch Up".
  it('lists the archive channels under "All Catch Up" and the categories that hold them, without loading programmes', async () => {
    const { layout, rig } = await openLayout();
    const { state } = layout;
    expect(ids(state.allChannels)).toEqual(['4', '8', '12', '16', '20', '24', '28', '32', '36', '40']);
    expect(state.categories.map((category) => [category.id, category.name, category.channelCount])).toEqual([
      ['all', 'All Catch Up', 10], ['2', 'Sport', 2], ['4', 'Kids', 2], ['6', 'Documentary', 2], ['8', 'Radio Hits', 2], ['10', 'International', 2],
    ]);
    expect(state.selectedChannel?.id).toBe('4');
    expect(state.programmes).toEqual([]);
    // The first channel is already selected at this point, yet its programmes have not been asked
    // for.
    expect(fixture.apiRequests.some((request) => request.action === 'get_simple_data_table')).toBe(false);
    rig.frames.runFrames();
    expect(rig.lists.categories.reveals).toEqual([0]);
  });

  // Hiding Sport takes its channels 12 and 32 out of the full list, leaving eight. The 'all' that
  // remains is the page's own entry; a provider category with the same id would give two rows one
  // identity.
  it('leaves out hidden categories and a provider category named "all"', async () => {
    fixture.setReply('get_live_categories', [{ category_id: 'all', category_name: 'Everything' }, { category_id: '2', category_name: 'Sport' }, { category_id: '4', category_name: 'Kids' }]);
    const { layout } = await openLayout((rig) => rig.settings.writeCategoryIdSet(liveAccountKey(session), new Set(['2']), hiddenCategoriesKey));
    expect(layout.state.categories.map((category) => category.id)).toEqual(['all', '4']);
    expect(ids(layout.state.allChannels)).toEqual(['4', '8', '16', '20', '24', '28', '36', '40']);
  });

  // Covers both failures: the first load has nothing to fall back on and leaves the list empty,
  // while the later one reports its error and still keeps the ten channels loaded in between.
  it('shows the failure, and keeps the loaded catalogue when a reload fails', async () => {
    fixture.setFault({ kind: 'status', status: 500 }, 'get_live_streams');
    const { layout } = await openLayout();
    expect(layout.state.loading).toBe(false);
    expect(layout.state.error).toBeDefined();
    expect(layout.state.allChannels).toEqual([]);
    fixture.reset();
    await layout.loadCatchUpTv();
    expect(layout.state.error).toBeUndefined();
    fixture.setFault({ kind: 'status', status: 500 }, 'get_live_streams');
    await layout.loadCatchUpTv();
    expect(layout.state.error).toBeDefined();
    expect(layout.state.allChannels).toHaveLength(10);
  });

  it('clears the day and the selected programme on a reload, so the details never show another channel\'s programme', async () => {
    const { layout, rig } = await openLayout();
    await layout.loadArchiveProgrammesTv(channel(layout, '12'), true);
    // Moves away from day 0, so that the return to 0 after the reload proves something.
    layout.selectArchiveDayTv(1);
    const picked = layout.state.selectedProgramme;
    expect(picked?.channelId).toBe('channel12.fixture');
    await layout.loadCatchUpTv();
    expect(layout.state.selectedChannel?.id).toBe('4');
    expect(layout.state.selectedProgramme).toBeUndefined();
    expect(layout.state.dayOffset).toBe(0);
    // "WATCH FROM START" of the old details has nothing to play now; the old programme never plays under channel 4.
    if (layout.state.selectedProgramme !== undefined) await layout.playArchiveProgrammeTv(layout.state.selectedProgramme);
    expect(rig.played).toEqual([]);
  });
});

describe('CatchUpTvLayout programmes', () => {
  it('loads a channel when the focus reaches it, applying only the last of quick moves', async () => {
    const { layout } = await openLayout();
    // Not awaited yet, so the move to channel 12 comes while the load of channel 8 is still under
    // way. Awaiting it afterwards makes sure that its late result has had the chance to do harm
    // before the checks.
    const passed = layout.loadArchiveProgrammesTv(channel(layout, '8'), false);
    layout.onChannelFocused(2, channel(layout, '12'));
    await passed;
    // onChannelFocused gives the test no promise to await, so the end of its load is polled for.
    await expect.poll(() => layout.state.programmesLoading).toBe(false);
    expect(layout.state.selectedChannel?.id).toBe('12');
    expect(layout.state.programmes.every((programme) => programme.channelId === 'channel12.fixture')).toBe(true);
  });

  it('keeps the playable programmes of the archive window, newest first, on the newest programme\'s day', async () => {
    const { layout, rig } = await openLayout();
    await layout.loadArchiveProgrammesTv(channel(layout, '12'), true);
    const { programmes } = layout.state;
    // Three archive days: from midnight two days ago to the programme that ended at 10:00 today.
    expect(programmes).toHaveLength(58);
    // The 58 programmes are 24 on 3 March, 24 on 4 March and the 10 that start from 00:00 to 09:00
    // on 5 March.
    expect(programmes[0]!.start.getTime()).toBe(hour('05T09:00'));
    expect(programmes.at(-1)!.start.getTime()).toBe(hour('03T00:00'));
    expect(layout.state.dayOffset).toBe(0);
    expect(layout.state.selectedProgramme).toBe(programmes[0]);
    expect(layout.programmesOfSelectedDay()).toHaveLength(10);
    rig.frames.runFrames();
    expect(layout.state.zone).toBe(2);
    expect(rig.focusedDays).toEqual([0]);
  });

  it('opens on an older day when every programme ended before today', async () => {
    const { layout } = await openLayout();
    // Makes a one-hour programme on 4 March. The reply carries seconds as text, so the
    // milliseconds are divided by 1000; padding turns 7 into "07", without which the date would
    // not parse.
    const yesterday = (h: number) => ({ title: 'T', start_timestamp: String(hour(`04T${String(h).padStart(2, '0')}:00`) / 1000), stop_timestamp: String(hour(`04T${String(h + 1).padStart(2, '0')}:00`) / 1000) });
    // Listed oldest first, so selecting the 20:00 programme shows that the layout orders them
    // itself.
    fixture.setReply('get_simple_data_table', { epg_listings: [yesterday(7), yesterday(20)] });
    await layout.loadArchiveProgrammesTv(channel(layout, '12'), false);
    expect(layout.state.dayOffset).toBe(1);
    expect(layout.state.selectedProgramme?.start.getTime()).toBe(hour('04T20:00'));
  });

  it('steps through the days with wrap, and Right on a loaded channel goes to the days without a reload', async () => {
    const { layout, rig } = await openLayout();
    await layout.loadArchiveProgrammesTv(channel(layout, '12'), false);
    // Counted after the first load, so that any further request shows up in the comparison below.
    const requests = fixture.apiRequests.length;
    // The argument is the wanted day, not a distance. Of three days, -1 wraps to 2, the oldest,
    // and 3 wraps to 0; taken as a distance, 3 from day 2 would end on day 2 again.
    layout.stepArchiveDayTv(-1);
    expect(layout.state.dayOffset).toBe(2);
    expect(layout.state.selectedProgramme?.start.getTime()).toBe(hour('03T23:00'));
    layout.stepArchiveDayTv(3);
    expect(layout.state.dayOffset).toBe(0);
    layout.openArchiveChannelTv(channel(layout, '12'));
    rig.frames.runFrames();
    expect(fixture.apiRequests.length).toBe(requests);
    expect(layout.state.zone).toBe(2);
    expect(rig.focusedDays.at(-1)).toBe(0);
  });

  it('asks for the PIN of a locked category when the focus reaches its channel, and does nothing on no', async () => {
    const { layout, rig } = await openLayout(async (setup) => {
      await setup.settings.writeCategoryIdSet(liveAccountKey(session), new Set(['2']), lockedCategoriesKey);
      await setup.secureStore.write(parentalEnabledKey, 'true');
    });
    // Queues one refusal for the first question. The second load finds the queue empty and still
    // goes through, so the rig then answers yes.
    rig.answers.push(false);
    layout.onChannelFocused(2, channel(layout, '12'));
    await expect.poll(() => rig.asked).toEqual(['Sport 12']);
    expect(layout.state.selectedChannel?.id).toBe('4');
    expect(layout.state.programmesLoading).toBe(false);
    await layout.loadArchiveProgrammesTv(channel(layout, '12'), false);
    expect(layout.state.selectedChannel?.id).toBe('12');
    // Unlocked for the rest of the visit.
    await layout.loadArchiveProgrammesTv(channel(layout, '32'), false);
    // Channel 32 is in Sport as well and adds no third question: the yes given for channel 12
    // covers the category.
    expect(rig.asked).toEqual(['Sport 12', 'Sport 12']);
  });

  it('shows a failed programme load until another channel is chosen', async () => {
    const { layout } = await openLayout();
    // Both programme requests are made to fail, so that neither can supply a list in place of the
    // other.
    fixture.setFault({ kind: 'status', status: 500 }, 'get_simple_data_table');
    fixture.setFault({ kind: 'status', status: 500 }, 'get_short_epg');
    await layout.loadArchiveProgrammesTv(channel(layout, '12'), false);
    expect(layout.state.error).toBeDefined();
    fixture.reset();
    await layout.loadArchiveProgrammesTv(channel(layout, '16'), false);
    expect(layout.state.error).toBeUndefined();
  });
});

describe('CatchUpTvLayout playing and Back', () => {
  it('hands the archive to the native TV player and afterwards focuses the programme that was played', async () => {
    const { layout, rig } = await openLayout();
    await layout.loadArchiveProgrammesTv(channel(layout, '12'), false);
    // Today's programmes run newest first from 09:00, so index 3 is the one at 06:00. That hour
    // returns in the expected address as 2026-03-05:06-00.
    const played = layout.programmesOfSelectedDay()[3]!;
    // Must not be awaited here: the promise stays pending until closePlayer is called, and the
    // test would hang.
    const playing = layout.playArchiveProgrammeTv(played);
    await expect.poll(() => rig.played.length).toBe(1);
    const page = rig.played[0]!;
    // Also narrows the page type, so that the hand-off's parameters can be read below.
    if (page.kind !== 'nativeHandoff') throw new Error('A television hands archives to the native player.');
    expect(page.parameters.kind).toBe('live');
    expect(page.parameters.skipExternalPlayerCheck).toBe(false);
    expect(page.parameters.channels).toHaveLength(1);
    expect(page.parameters.channels[0]!.name).toBe(`Sport 12 • ${played.title}`);
    expect(page.parameters.channels[0]!.streamUrl).toBe(`${fixture.origin}/timeshift/velmora/velmora-pass/60/2026-03-05:06-00/12.ts`);
    rig.closePlayer();
    await playing;
    rig.frames.runFrames();
    expect(layout.state.selectedProgramme).toBe(played);
    expect(rig.lists.programmes.reveals.at(-1)).toBe(3);
  });

  // A load with `true` ends in zone 2. Back then goes to zone 1, revealing row 2 where channel 12
  // stands, and to zone 0; the final false tells the caller that no column is left to step to.
  it('steps back one column at a time, then lets the page go', async () => {
    const { layout, rig } = await openLayout();
    await layout.loadArchiveProgrammesTv(channel(layout, '12'), true);
    rig.frames.runFrames();
    expect(layout.state.zone).toBe(2);
    expect(layout.handleBack()).toBe(true);
    expect(layout.state.zone).toBe(1);
    expect(rig.lists.channels.reveals.at(-1)).toBe(2);
    expect(layout.handleBack()).toBe(true);
    expect(layout.state.zone).toBe(0);
    expect(rig.lists.categories.reveals.at(-1)).toBe(0);
    expect(layout.handleBack()).toBe(false);
  });

  it('selects a category without loading its programmes', async () => {
    const { layout, rig } = await openLayout();
    // Index 2 is Kids, after "All Catch Up" and Sport, and holds channels 4 and 24.
    layout.selectCatchUpCategoryTv(layout.state.categories[2]!);
    expect(ids(layout.state.channels)).toEqual(['4', '24']);
    expect(layout.state.zone).toBe(1);
    rig.frames.runFrames();
    // The exact match also shows that opening the page had not revealed a channel row.
    expect(rig.lists.channels.reveals).toEqual([0]);
    expect(layout.state.programmesLoading).toBe(false);
  });
});
