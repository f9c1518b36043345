/*
 * Exercises the touch catch-up layout without drawing anything: a local provider fixture answers
 * its requests, and a rig stands in for the lists, day chips, clock, frames and player. Each test
 * opens a loaded layout, calls the methods a tap or key would reach, and checks the state and what
 * the rig recorded. Focus moves are queued for the next frame, so they show up only after
 * runFrames.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeCatchUpRig, startCatchUpFixture, type CatchUpRig } from '../../../test/support/catchUpRig';
import type { XtreamFixture } from '../../../test/fixtures/xtream/xtreamFixture';
import type { LiveChannel } from '../../sources/models/liveChannel';
import type { XtreamSession } from '../../sources/models/xtreamSession';
import { archiveOpenFailedText, archiveProgrammesFailedText, archiveUnavailableText, catchUpLoadFailedText, CatchUpMobileLayout } from './catchUpMobileLayout';

const savedZone = process.env.TZ;
// Expected days are built with Date.UTC while the layout picks days through localDate, so the two
// agree only while local time is UTC.
process.env.TZ = 'UTC';

let fixture: XtreamFixture;
let session: XtreamSession;
beforeAll(async () => {
  ({ fixture, session } = await startCatchUpFixture());
});
afterAll(async () => {
  await fixture.close();
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});
beforeEach(() => fixture.reset());

const open: CatchUpMobileLayout[] = [];
afterEach(() => {
  // splice(0) empties the list as it returns it, so each layout is disposed once and none carries
  // over into the next test.
  for (const layout of open.splice(0)) layout.dispose();
});

async function openLayout(): Promise<{ layout: CatchUpMobileLayout; rig: CatchUpRig }> {
  const rig = makeCatchUpRig(session);
  const layout = new CatchUpMobileLayout(rig.options);
  open.push(layout);
  for (const [name, list] of Object.entries(rig.lists)) layout.attachList(name as keyof CatchUpRig['lists'], list);
  // Without attached days the layout skips focusDay silently, and focusedDays would stay empty.
  layout.attachDays(rig.days);
  // A failed load ends in state.error and not in a rejection, so the failure test can use this
  // helper too.
  await layout.loadCatchUpMobile();
  return { layout, rig };
}

function channel(layout: CatchUpMobileLayout, id: string): LiveChannel {
  const found = layout.state.allChannels.find((candidate) => candidate.id === id);
  if (found === undefined) throw new Error(`No channel ${id}.`);
  return found;
}
/**
 * Months count from 0, so 2 is March: utcDay(5) is midnight on 5 March 2026.
 */
const utcDay = (day: number) => new Date(Date.UTC(2026, 2, day));

describe('CatchUpMobileLayout catalogue', () => {
  it('drops provider categories with reserved or repeated ids', async () => {
    fixture.setReply('get_live_categories', [
      { category_id: 'all', category_name: 'Everything' }, { category_id: 'favorites', category_name: 'Favs' }, { category_id: 'recent', category_name: 'Recent' },
      { category_id: '2', category_name: 'Sport' }, { category_id: '2', category_name: 'Sport again' }, { category_id: '4', category_name: 'Kids' }, { category_id: '5', category_name: 'Music' },
    ]);
    const { layout } = await openLayout();
    // Of the two entries with id 2 the first keeps its place and name. The total of 10 exceeds 2 +
    // 2, so it is not a sum of the listed rows.
    expect(layout.state.categories.map((category) => [category.id, category.name, category.channelCount])).toEqual([['all', 'All Catch Up', 10], ['2', 'Sport', 2], ['4', 'Kids', 2]]);
    expect(layout.state.selectedDay).toBeUndefined();
  });

  it('fails with its own text', async () => {
    fixture.setFault({ kind: 'status', status: 500 }, 'get_live_categories');
    const { layout } = await openLayout();
    expect(layout.state.error).toBe(catchUpLoadFailedText);
    expect(layout.state.loading).toBe(false);
  });
});

describe('CatchUpMobileLayout programmes', () => {
  it('loads on a tap, selects the newest programme\'s day and focuses it; a second tap only moves to the programmes', async () => {
    const { layout, rig } = await openLayout();
    expect(layout.state.programmesLoaded).toBe(false);
    await layout.loadArchiveProgrammesMobile(channel(layout, '12'));
    expect(layout.state.selectedDay).toEqual(utcDay(5));
    expect(layout.state.selectedProgramme).toBe(layout.state.programmes[0]);
    rig.frames.runFrames();
    expect(rig.lists.programmes.reveals).toEqual([0]);
    const requests = fixture.apiRequests.length;
    // The load has already set zone 2; stepping back to 1 makes the second tap's move visible.
    layout.setCatchUpZone(1);
    await layout.loadArchiveProgrammesMobile(channel(layout, '12'));
    expect(fixture.apiRequests.length).toBe(requests);
    expect(layout.state.zone).toBe(2);
    // Forcing skips the early return for a loaded channel, which costs exactly one more request.
    await layout.loadArchiveProgrammesMobile(channel(layout, '12'), true);
    expect(fixture.apiRequests.length).toBe(requests + 1);
  });

  it('reports a failed load as loaded with its text', async () => {
    const { layout } = await openLayout();
    fixture.setFault({ kind: 'status', status: 500 }, 'get_simple_data_table');
    fixture.setFault({ kind: 'status', status: 500 }, 'get_short_epg');
    await layout.loadArchiveProgrammesMobile(channel(layout, '12'));
    // Loaded means the load has ended, even badly, so another plain tap only moves to the
    // programmes and a retry has to be forced.
    expect([layout.state.programmesLoaded, layout.state.programmesError]).toEqual([true, archiveProgrammesFailedText]);
  });

  it('walks the day chips with wrap and keeps the focus on them', async () => {
    const { layout, rig } = await openLayout();
    await layout.loadArchiveProgrammesMobile(channel(layout, '12'));
    expect(layout.dayList()).toEqual([utcDay(5), utcDay(4), utcDay(3)]);
    // With three days, index 0 and delta -1 give ((-1 % 3) + 3) % 3 = 2, the oldest chip.
    layout.stepArchiveDayMobile(0, -1);
    rig.frames.runFrames();
    expect(layout.state.selectedDay).toEqual(utcDay(3));
    expect(rig.focusedDays).toEqual([2]);
    expect(layout.state.selectedProgramme?.start).toEqual(new Date(Date.UTC(2026, 2, 3, 23)));
  });
});

describe('CatchUpMobileLayout opening', () => {
  it('plays in the in-app player under the programme\'s content key, one at a time, and refocuses the played row', async () => {
    const { layout, rig } = await openLayout();
    await layout.loadArchiveProgrammesMobile(channel(layout, '12'));
    const played = layout.programmesOfSelectedDay()[2]!;
    // Not awaited, because the promise stays pending until the player closes.
    const first = layout.openArchiveProgramme(played);
    // The layout awaits mayOpen before it sets opening, so the flag is not up yet when the call
    // returns.
    await expect.poll(() => layout.state.opening).toBe(true);
    await layout.openArchiveProgramme(played);
    // mayReload refuses while a programme is opening; a reload would have emptied the programmes,
    // which still number 58 below.
    await layout.loadCatchUpMobile();
    expect(rig.played).toHaveLength(1);
    expect(layout.state.programmes).toHaveLength(58);
    const page = rig.played[0]!;
    expect(page).toEqual({
      kind: 'vodPlayer',
      parameters: { title: `Sport 12 • ${played.title}`, address: `${fixture.origin}/timeshift/velmora/velmora-pass/60/2026-03-05:07-00/12.ts`, progressKey: `catchup:12:${String(Date.UTC(2026, 2, 5, 7))}` },
    });
    // Closing the player settles the pending call; awaiting first before this would hang.
    rig.closePlayer();
    await first;
    expect(layout.state.opening).toBe(false);
    rig.frames.runFrames();
    expect(rig.lists.programmes.reveals.at(-1)).toBe(2);
  });

  it('refuses a programme that fell out of the archive window after midnight', async () => {
    const { layout, rig } = await openLayout();
    await layout.loadArchiveProgrammesMobile(channel(layout, '12'));
    const oldest = layout.state.programmes.at(-1)!;
    // Moves the clock to five minutes past the next midnight. The list still holds the programme,
    // so the refusal comes from testing the archive rules again at opening.
    await rig.clock.advance(Date.UTC(2026, 2, 6, 0, 5) - rig.clock.now());
    await layout.openArchiveProgramme(oldest);
    expect(rig.played).toEqual([]);
    expect(rig.messages.current?.text).toBe(archiveUnavailableText);
  });

  it('never plays a details strip left from another channel', async () => {
    const { layout, rig } = await openLayout();
    await layout.loadArchiveProgrammesMobile(channel(layout, '12'));
    const stale = layout.state.selectedProgramme!;
    layout.selectCatchUpCategoryMobile(layout.state.categories[2]!);
    // Changing category keeps the old programme for the details strip, so openArchiveProgramme
    // itself must turn it down.
    expect(layout.state.selectedProgramme).toBe(stale);
    await layout.openArchiveProgramme(stale);
    expect(rig.played).toEqual([]);
  });

  it('says so when the player page fails to open, and can open again', async () => {
    const { layout, rig } = await openLayout();
    await layout.loadArchiveProgrammesMobile(channel(layout, '12'));
    rig.failNextPlayer = true;
    await layout.openArchiveProgramme(layout.state.programmes[0]!);
    expect(rig.messages.current?.text).toBe(archiveOpenFailedText);
    // The flag drops after a failure as well; left up, it would block further openings and
    // reloads.
    expect(layout.state.opening).toBe(false);
  });

  it('steps back a column at a time', async () => {
    const { layout, rig } = await openLayout();
    await layout.loadArchiveProgrammesMobile(channel(layout, '12'));
    // The load left zone 2, so two steps reach zone 0 and the third has nowhere to go.
    expect(layout.stepBackCatchUpMobile()).toBe(true);
    expect(layout.stepBackCatchUpMobile()).toBe(true);
    expect(layout.stepBackCatchUpMobile()).toBe(false);
    rig.frames.runFrames();
    expect(rig.lists.channels.reveals.at(-1)).toBe(2);
    expect(rig.lists.categories.reveals.at(-1)).toBe(0);
  });
});
