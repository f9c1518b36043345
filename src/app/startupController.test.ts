/*
 * Runs StartupController against a real PlaylistStore over in-memory storage, with a fake clock, a
 * fake portal sync and a fake source opener. setUp fills the store from a scenario and collects
 * navigations, opened ids and sync progress in one state object. The table cases go through run,
 * which moves time until the decision settles, and compare the screen reached and the active
 * playlist id left in the store. The later cases call setUp directly and move the clock by exact
 * amounts, because they check when each step happens.
 */
import { describe, expect, it } from 'vitest';
import type { SourceHome } from '../home/sourceHome';
import { FakeClock } from '../platform/clock/fakeClock';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import type { Playlist } from '../sources/playlist';
import { PlaylistStore } from '../sources/playlistStore';
import { StartupController, type StartupTarget } from './startupController';

interface Scenario {
  /** Saved before start; ids starting "bad" fail to open. */
  saved?: Partial<Playlist>[];
  /** Brought by the web-portal sync. */
  synced?: Partial<Playlist>[];
  /**
   * Left out, the active playlist is cleared; it may also name an id that was never saved.
   */
  activeId?: string;
}

/**
 * Name and server address follow from the id, so playlists with different ids also differ there.
 * The id is encoded because a colon, as in 'portal:1', is not valid in a host name. The given
 * fields are spread last and override the defaults.
 */
function playlist(fields: Partial<Playlist>): Playlist {
  return {
    id: 'p', name: fields.id ?? 'p', type: 'xtream', serverUrl: `http://${encodeURIComponent(fields.id ?? 'p')}.example`, username: 'u', password: 'p', macAddress: '', epgUrl: '',
    rememberAccount: true, isLocked: false, createdAt: new Date(2025, 0, 1), updatedAt: new Date(2025, 0, 1), ...fields,
  };
}

async function setUp(isTelevision: boolean, scenario: Scenario, options: { fast?: boolean; loadDeviceId?: () => Promise<string>; webPortal?: boolean } = {}) {
  const clock = new FakeClock();
  const store = new PlaylistStore({ secureStore: new MemorySecureStore(), clock });
  for (const fields of scenario.saved ?? []) await store.savePlaylist(playlist(fields));
  // Runs after the saves, so the scenario alone decides which playlist is active when the
  // controller starts.
  if (scenario.activeId === undefined) await store.clearActivePlaylist();
  else await store.setActivePlaylistId(scenario.activeId);
  // syncs goes up when a sync begins and syncFinished turns true after its merge, so a test can
  // catch the sync halfway.
  const state = { shown: true, targets: [] as StartupTarget[], opened: [] as string[], syncs: 0, syncFinished: false };
  const controller = new StartupController({
    fast: options.fast ?? false,
    isTelevision,
    hasWebPortal: () => Promise.resolve(options.webPortal ?? true),
    clock,
    loadDeviceId: options.loadDeviceId ?? (() => Promise.resolve('OV-0000-0000-0001')),
    playlists: store,
    syncPortalPlaylistsOnStart: async () => {
      state.syncs += 1;
      // The sync takes 100 ms of fake time before it merges, long enough to tell waiting for it
      // from letting it run on.
      await clock.delay(100);
      const count = await store.mergePortalPlaylists((scenario.synced ?? []).map(playlist));
      state.syncFinished = true;
      return count;
    },
    openPlaylist: async (opened) => {
      // Recorded before the delay and the possible failure, so opened lists attempts and not
      // successes.
      state.opened.push(opened.id);
      await clock.delay(10);
      if (opened.id.startsWith('bad') || opened.id.startsWith('portal:bad')) throw new Error('unreachable');
      return { kind: 'portal', playlist: opened } satisfies SourceHome;
    },
    isShown: () => state.shown,
    replaceStartupRoute: (target) => state.targets.push(target),
  });
  return { clock, store, state, controller };
}

/** What the user ends up on: "home:<id>", "device" or "portal". */
function outcome(targets: StartupTarget[]): string {
  // A start-up that settles normally must navigate exactly once; zero or two targets fail here
  // before the kind is looked at.
  expect(targets).toHaveLength(1);
  const [target] = targets;
  // The fake opener returns homes of kind 'portal'; the xtream branch is there because that kind
  // is handled without reading a playlist from it.
  if (target?.kind === 'home') return `home:${target.home.kind === 'xtream' ? '' : target.home.playlist.id}`;
  return target?.kind === 'devicePlaylists' ? 'device' : 'portal';
}

async function run(isTelevision: boolean, scenario: Scenario, options: { webPortal?: boolean } = {}) {
  const setup = await setUp(isTelevision, scenario, options);
  const running = setup.controller.start();
  // Time moves on in steps until the start-up has settled: each queued store job adds promise turns before the next timer is set.
  let settled = false;
  // The flag lets the loop below stop as soon as the run ends, since a promise cannot be asked
  // whether it has settled.
  void running.finally(() => {
    settled = true;
  });
  // At most 40 steps of 100 ms, so 4 s of fake time. A run that never settles then hangs on the
  // await below and fails by the test timeout.
  for (let step = 0; step < 40 && !settled; step += 1) await setup.clock.advance(100);
  await running;
  return { ...setup, outcome: outcome(setup.state.targets), active: await setup.store.readActivePlaylistId() };
}

describe('the start-up decision', () => {
  // Columns: case, television, scenario, screen reached, active id afterwards. The id changes only
  // when a sole candidate opens: 'gone' becomes 'only', while a sole playlist that fails leaves
  // null. A remembered playlist that fails stays active, so 'bad' remains. On a television, a
  // remembered 'own' is passed over and portal:1, the one portal playlist, opens and becomes
  // active.
  it.each<[string, boolean, Scenario, string, string | null]>([
    // phones and tablets
    ['no playlists, even after the sync', false, {}, 'device', null],
    ['first start: the sync brings one unlocked portal playlist', false, { synced: [{ id: 'portal:1' }] }, 'home:portal:1', 'portal:1'],
    ['a remembered active playlist that opens', false, { saved: [{ id: 'a' }, { id: 'b' }], activeId: 'a' }, 'home:a', 'a'],
    ['a remembered active playlist that fails to open', false, { saved: [{ id: 'bad' }, { id: 'b' }], activeId: 'bad' }, 'device', 'bad'],
    ['a remembered active playlist that is locked', false, { saved: [{ id: 'a', isLocked: true }], activeId: 'a' }, 'device', 'a'],
    ['an active playlist that is not remembered, and another', false, { saved: [{ id: 'a', rememberAccount: false }, { id: 'b' }], activeId: 'a' }, 'device', 'a'],
    ['exactly one playlist, not locked, that opens', false, { saved: [{ id: 'only' }] }, 'home:only', 'only'],
    ['exactly one playlist that fails to open', false, { saved: [{ id: 'bad' }] }, 'device', null],
    ['exactly one playlist, locked', false, { saved: [{ id: 'only', isLocked: true }] }, 'device', null],
    ['two unlocked playlists and no active one', false, { saved: [{ id: 'a' }, { id: 'b' }] }, 'device', null],
    ['an active id that names no playlist, and one playlist', false, { saved: [{ id: 'only' }], activeId: 'gone' }, 'home:only', 'only'],
    // televisions
    ['no portal playlist, even after the sync', true, {}, 'portal', null],
    ['only device playlists, one of them remembered', true, { saved: [{ id: 'own' }], activeId: 'own' }, 'portal', 'own'],
    ['first start: the sync brings one portal playlist', true, { synced: [{ id: 'portal:1' }] }, 'home:portal:1', 'portal:1'],
    ['a remembered active portal playlist that opens', true, { synced: [{ id: 'portal:1' }, { id: 'portal:2' }], saved: [{ id: 'portal:1' }, { id: 'portal:2' }], activeId: 'portal:2' }, 'home:portal:2', 'portal:2'],
    ['a remembered active portal playlist that fails to open', true, { synced: [{ id: 'portal:bad' }, { id: 'portal:2' }], saved: [{ id: 'portal:bad' }, { id: 'portal:2' }], activeId: 'portal:bad' }, 'portal', 'portal:bad'],
    ['a remembered active portal playlist that is locked, and one other', true, { synced: [{ id: 'portal:1', isLocked: true }], saved: [{ id: 'portal:1', isLocked: true }, { id: 'portal:2' }], activeId: 'portal:1' }, 'portal', 'portal:1'],
    ['one portal playlist besides a remembered device playlist', true, { synced: [{ id: 'portal:1' }], saved: [{ id: 'own' }, { id: 'portal:1' }], activeId: 'own' }, 'home:portal:1', 'portal:1'],
    ['exactly one portal playlist that fails to open', true, { synced: [{ id: 'portal:bad' }], saved: [{ id: 'portal:bad' }] }, 'portal', null],
    ['exactly one portal playlist, locked', true, { synced: [{ id: 'portal:1', isLocked: true }], saved: [{ id: 'portal:1', isLocked: true }] }, 'portal', null],
    ['two portal playlists and no active one', true, { synced: [{ id: 'portal:1' }, { id: 'portal:2' }], saved: [{ id: 'portal:1' }, { id: 'portal:2' }] }, 'portal', null],
  ])('%s (television: %s)', async (_case, isTelevision, scenario, expected, active) => {
    const result = await run(isTelevision, scenario);
    expect(result.outcome).toBe(expected);
    // Read back from the store, which catches an active id written for a playlist that did not
    // open.
    expect(result.active).toBe(active);
  });

  // Without a web portal nothing could ever be added on the portal playlists screen.
  it.each<[string, Scenario, string]>([
    ['no playlists', {}, 'device'],
    ['one playlist added on the device', { saved: [{ id: 'own' }] }, 'home:own'],
    ['a remembered device playlist and another', { saved: [{ id: 'own' }, { id: 'other' }], activeId: 'own' }, 'home:own'],
  ])('a television without a web portal chooses as a phone does: %s', async (_case, scenario, expected) => {
    // With no portal the television flag has no effect: 'own' opens as the only playlist, or as
    // the remembered one of two, and an empty store leads to the device screen.
    expect((await run(true, scenario, { webPortal: false })).outcome).toBe(expected);
  });

  it('waits for the sync only when there is nothing to open yet', async () => {
    const waited = await setUp(false, { synced: [{ id: 'portal:1' }] });
    const first = waited.controller.start();
    // At 900 ms the sync has just begun and the store is empty, so nothing can open. It merges at
    // 1000 ms and portal:1 is opened then.
    await waited.clock.advance(900);
    expect(waited.state.opened).toEqual([]);
    await waited.clock.advance(100);
    expect(waited.state.opened).toEqual(['portal:1']);
    await waited.clock.advance(50);
    await first;

    const unwaited = await setUp(false, { saved: [{ id: 'only' }] });
    const second = unwaited.controller.start();
    // Here a saved playlist exists, so opening starts at 900 ms beside the sync. At 920 ms the
    // sync, due at 1000 ms, is still unfinished.
    await unwaited.clock.advance(920);
    expect(unwaited.state.syncs).toBe(1);
    expect(unwaited.state.syncFinished).toBe(false);
    expect(unwaited.state.opened).toEqual(['only']);
    // Lets the background sync finish too, so no merge is left pending when the case ends.
    await unwaited.clock.advance(200);
    await second;
  });

  it.each([[false, 900], [true, 250]])('waits the first delay (fast: %s) before anything runs', async (fast, delayMs) => {
    const { controller, clock, state } = await setUp(false, {}, { fast });
    const running = controller.start();
    // One millisecond short of the delay nothing has started; the next one starts the sync, which
    // pins the exact length of the wait.
    await clock.advance(delayMs - 1);
    expect(state.syncs).toBe(0);
    await clock.advance(1);
    expect(state.syncs).toBe(1);
    // More than covers the 100 ms sync, which is awaited because there is no playlist to open.
    await clock.advance(500);
    await running;
    expect(state.targets).toEqual([{ kind: 'devicePlaylists' }]);
  });

  it('stops without navigating when the page goes before the delay ends', async () => {
    const { controller, clock, state } = await setUp(true, { synced: [{ id: 'portal:1' }] });
    const running = controller.start();
    await clock.advance(500);
    // The page goes at 500 of 900 ms. The first shown check after the delay stops the run before
    // the sync, and that stop is not reported as a failure.
    state.shown = false;
    await clock.advance(2_000);
    await running;
    expect(state.targets).toEqual([]);
    expect(state.syncs).toBe(0);
    expect(controller.failed).toBe(false);
  });

  it('shows the retry button when the device id cannot be read, and OK runs the whole sequence again', async () => {
    let failures = 1;
    const { controller, clock, state } = await setUp(false, {}, {
      // The counter is compared before it is lowered: the first call sees 1 and rejects, the
      // second sees 0 and resolves.
      loadDeviceId: () => (failures-- > 0 ? Promise.reject(new Error('secure store locked')) : Promise.resolve('OV-0000-0000-0001')),
    });
    const changes: boolean[] = [];
    controller.onDidChange(() => changes.push(controller.failed));
    const first = controller.start();
    await clock.advance(900);
    await first;
    expect(controller.failed).toBe(true);
    expect(state.targets).toEqual([]);

    const second = controller.retry();
    // Checked with no await in between: retry clears the flag synchronously, so the splash returns
    // before the new run does anything.
    expect(controller.failed).toBe(false);
    // The retry waits the full 900 ms again, so at 899 ms there is still no sync.
    await clock.advance(899);
    expect(state.syncs).toBe(0);
    await clock.advance(200);
    await second;
    // True comes from the failed run and false from the retry; the successful second run fires no
    // further change.
    expect(changes).toEqual([true, false]);
    expect(state.targets).toEqual([{ kind: 'devicePlaylists' }]);
  });

  it('runs once however often the view asks it to start', async () => {
    const { controller, clock, state } = await setUp(false, {});
    // The second call returns an already resolved promise and not the running one, so it must not
    // be taken as a sign that the decision is made.
    const runs = [controller.start(), controller.start()];
    await clock.advance(1_500);
    await Promise.all(runs);
    expect(state.syncs).toBe(1);
  });
});
