/*
 * Runs the same controller cases against the television and the phone layout, with a table row
 * stating where their behaviour is meant to differ. Each case opens a layout on a rig of fake
 * lists, frames and player, loads the catalogue from a fixture server, then changes the server's
 * replies or delays to force failures and overlapping loads. The layouts name their methods
 * differently, so small helpers choose the right call. The fixture server is shared by the cases,
 * while rigs and layouts are made afresh.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeCatchUpRig, serveCatchUpFixture, type CatchUpRig } from '../../../test/support/catchUpRig';
import type { LiveChannel } from '../../sources/models/liveChannel';
import type { CatchUpController, CatchUpState } from './catchUpController';
import { archiveProgrammesFailedText, catchUpLoadFailedText, CatchUpMobileLayout } from './catchUpMobileLayout';
import { CatchUpTvLayout } from './catchUpTvLayout';

const catchUp = serveCatchUpFixture();

const open: CatchUpController<CatchUpState>[] = [];
afterEach(() => {
  // splice(0) empties the array as it hands the layouts over, so none is carried into the next
  // test. A layout that a test has already disposed ignores the second call.
  for (const layout of open.splice(0)) layout.dispose();
});

type AnyLayout = CatchUpTvLayout | CatchUpMobileLayout;

/** The text the Xtream client gives for a server error answer. */
const serverFailureText = 'Server returned HTTP error 500.';

/**
 * How the two layouts differ on purpose: a television shows the failure's
 * own sentence beside the columns it keeps; a phone shows fixed texts with
 * Retry, holds a reload back while a programme opens, and moves Back's
 * focus once its scrolling columns have moved.
 */
const layouts: {
  name: string;
  make: (rig: CatchUpRig) => AnyLayout;
  catalogueFailure: string;
  /**
   * The failure sits in different state fields: the television reuses the shared error, the phone
   * keeps a separate one for programmes.
   */
  programmesFailure: (state: AnyLayout['state']) => unknown;
  programmesFailureText: string;
  reloadsWhileOpening: boolean;
  backRevealsAtOnce: boolean;
}[] = [
  {
    name: 'television',
    make: (rig) => new CatchUpTvLayout(rig.options),
    catalogueFailure: serverFailureText,
    programmesFailure: (state) => state.error,
    programmesFailureText: serverFailureText,
    reloadsWhileOpening: true,
    backRevealsAtOnce: true,
  },
  {
    name: 'phone',
    make: (rig) => new CatchUpMobileLayout(rig.options),
    catalogueFailure: catchUpLoadFailedText,
    // The television's state has no such field, so the check is needed before the union type
    // allows the read.
    programmesFailure: (state) => ('programmesError' in state ? state.programmesError : undefined),
    programmesFailureText: archiveProgrammesFailedText,
    reloadsWhileOpening: false,
    backRevealsAtOnce: false,
  },
];

const reload = (layout: AnyLayout) => (layout instanceof CatchUpTvLayout ? layout.loadCatchUpTv() : layout.loadCatchUpMobile());

async function openLayout(make: (rig: CatchUpRig) => AnyLayout): Promise<{ layout: AnyLayout; rig: CatchUpRig }> {
  const rig = makeCatchUpRig(catchUp.session);
  const layout = make(rig);
  open.push(layout);
  // The lists are attached before the load because reveals go to whichever list is attached when
  // they run; without one they are silently skipped.
  for (const [name, list] of Object.entries(rig.lists)) layout.attachList(name as keyof CatchUpRig['lists'], list);
  layout.attachDays(rig.days);
  await reload(layout);
  return { layout, rig };
}

function channel(layout: AnyLayout, id: string): LiveChannel {
  const found = layout.state.allChannels.find((candidate) => candidate.id === id);
  // Fails with the missing id, so a changed fixture is not mistaken for a controller fault.
  if (found === undefined) throw new Error(`No channel ${id}.`);
  return found;
}

const loadProgrammes = (layout: AnyLayout, of: LiveChannel) =>
  layout instanceof CatchUpTvLayout ? layout.loadArchiveProgrammesTv(of, false) : layout.loadArchiveProgrammesMobile(of);
const play = (layout: AnyLayout, programme: AnyLayout['state']['programmes'][number]) =>
  layout instanceof CatchUpTvLayout ? layout.playArchiveProgrammeTv(programme) : layout.openArchiveProgramme(programme);

describe.each(layouts)('the catch-up controller on a $name', (row) => {
  it('lists a provider category with a reserved or repeated id once, under the page\'s own "All Catch Up"', async () => {
    catchUp.fixture.setReply('get_live_categories', [
      { category_id: 'all', category_name: 'Everything' }, { category_id: '2', category_name: 'Sport' }, { category_id: '2', category_name: 'Sport again' }, { category_id: '4', category_name: 'Kids' },
    ]);
    const { layout } = await openLayout(row.make);
    // "Everything" goes because its id is the page's own, and "Sport again" because the first row
    // with id 2 wins.
    expect(layout.state.categories.map((category) => [category.id, category.name])).toEqual([['all', 'All Catch Up'], ['2', 'Sport'], ['4', 'Kids']]);
  });

  it('applies only the catalogue load started last when two overlap', async () => {
    const { layout } = await openLayout(row.make);
    catchUp.fixture.setFault({ kind: 'slow', delayMs: 300 }, 'get_live_streams');
    const streamRequests = () => catchUp.fixture.apiRequests.filter((request) => request.action === 'get_live_streams').length;
    // Counted from here because opening the layout has already requested the streams.
    const before = streamRequests();
    const first = reload(layout);
    // The policy and the stream format are read before the streams are requested, so the request
    // is not immediate. Clearing the delay before it arrives would leave the first load as fast as
    // the second.
    await expect.poll(streamRequests).toBe(before + 1);
    catchUp.fixture.setFault(undefined, 'get_live_streams');
    // Answers are made as they are sent: the later load's answer goes first, the earlier one's after its delay.
    const answers = [[{ stream_id: 4, name: 'Latest', category_id: '2', tv_archive: 1 }], [{ stream_id: 8, name: 'Stale', category_id: '2', tv_archive: 1 }]];
    catchUp.fixture.setReply('get_live_streams', () => answers.shift() ?? []);
    await reload(layout);
    await first;
    // The emptied answers array proves that both replies were taken, so "Stale" did arrive and was
    // discarded, not merely never sent.
    expect([layout.state.allChannels.map((kept) => kept.name), answers]).toEqual([['Latest'], []]);
  });

  it('shows its failure texts for the catalogue and for the programmes', async () => {
    catchUp.fixture.setFault({ kind: 'status', status: 500 }, 'get_live_streams');
    const failed = await openLayout(row.make);
    expect(failed.layout.state.error).toBe(row.catalogueFailure);
    catchUp.fixture.reset();
    const { layout } = await openLayout(row.make);
    catchUp.fixture.setFault({ kind: 'status', status: 500 }, 'get_simple_data_table');
    // Both guide actions fail, so the client cannot get programmes from either.
    catchUp.fixture.setFault({ kind: 'status', status: 500 }, 'get_short_epg');
    await loadProgrammes(layout, channel(layout, '12'));
    // Loading must also end on failure, or the column would stay in its waiting state.
    expect([row.programmesFailure(layout.state), layout.state.programmesLoading]).toEqual([row.programmesFailureText, false]);
  });

  it(`${row.reloadsWhileOpening ? 'reloads' : 'holds a reload back'} while a programme is being opened`, async () => {
    const { layout, rig } = await openLayout(row.make);
    await loadProgrammes(layout, channel(layout, '12'));
    // Not awaited here: the call stays pending until the player page closes, and the reload has to
    // happen in between.
    const playing = play(layout, layout.state.programmes[0]!);
    await expect.poll(() => rig.played.length).toBe(1);
    const requests = catchUp.fixture.apiRequests.length;
    await reload(layout);
    // A reload that is held back returns before sending anything, so the request count shows
    // whether it ran.
    expect(catchUp.fixture.apiRequests.length > requests).toBe(row.reloadsWhileOpening);
    // Lets the pending play call settle; awaiting it without this would hang.
    rig.closePlayer();
    await playing;
  });

  it(`moves Back's focus ${row.backRevealsAtOnce ? 'at once' : 'after the next frame'}`, async () => {
    const { layout, rig } = await openLayout(row.make);
    await loadProgrammes(layout, channel(layout, '12'));
    // Opening the channel is enough to reach column 2 on the phone; the television needs this
    // further step.
    if (layout instanceof CatchUpTvLayout) layout.focusDaySelector();
    expect(layout.state.zone).toBe(2);
    layout.stepBack();
    layout.stepBack();
    // Read before any frame runs. The first reveal queued by the catalogue load is still waiting
    // too, so on the phone both lists have none yet.
    const atOnce = [rig.lists.channels.reveals.at(-1), rig.lists.categories.reveals.at(-1)];
    rig.frames.runFrames();
    expect(atOnce).toEqual(row.backRevealsAtOnce ? [2, 0] : [undefined, undefined]);
    // Channel 12 is at index 2 and "All Catch Up" at index 0. The third Back returns false because
    // the focus is already on the categories, which leaves the page free to close.
    expect([rig.lists.channels.reveals.at(-1), rig.lists.categories.reveals.at(-1), layout.stepBack()]).toEqual([2, 0, false]);
  });

  it('drops a programme load that a category change overtook, and everything once disposed', async () => {
    const { layout } = await openLayout(row.make);
    catchUp.fixture.setFault({ kind: 'slow', delayMs: 150 }, 'get_simple_data_table');
    const loading = loadProgrammes(layout, channel(layout, '12'));
    // Makes sure the load is under way before the category changes; otherwise there would be
    // nothing to overtake.
    await expect.poll(() => layout.state.programmesLoading).toBe(true);
    const kids = layout.state.categories.find((category) => category.id === '4')!;
    if (layout instanceof CatchUpTvLayout) layout.selectCatchUpCategoryTv(kids);
    else layout.selectCatchUpCategoryMobile(kids);
    await loading;
    // Choosing the category selects its first channel, 4, and invalidates the running load, so
    // channel 12's late answer must leave the programmes empty.
    expect([layout.state.selectedChannel?.id, layout.state.programmes, layout.state.programmesLoading]).toEqual(['4', [], false]);
    const reloading = reload(layout);
    layout.dispose();
    await reloading;
    // The reload set loading to true before the disposal. It stays true because neither an answer
    // nor a failure is applied afterwards.
    expect(layout.state.loading).toBe(true);
  });
});
