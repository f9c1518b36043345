/*
 * Runs PortalPlaylistsController without a page, against a PlaylistScreenWorld that supplies the
 * store, the sync and the message list. The variables below hold what a test may change (the
 * chosen action, the removal result) and what it inspects (focus requests, removed ids). Before
 * each test the world is rebuilt and synced once, so the store holds two portal playlists and one
 * of the device's own. The tests then call the controller's methods directly and compare its
 * state, the messages and the order of focus requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Playlist } from '../playlist';
import type { PortalRemovalResult } from '../portal_sync/webPortalSync';
import { PlaylistScreenWorld, savedPlaylist } from '../../../test/fakes/playlistScreenFakes';
import { PortalPlaylistsController, type PortalPlaylistAction, type PortalPlaylistsServices } from './portalPlaylistsController';

let world: PlaylistScreenWorld;
let focus: string[];
let removal: PortalRemovalResult;
let removed: string[];
let action: PortalPlaylistAction | undefined;

/**
 * The callbacks read `action`, `removal` and `world.confirmAnswer` when they are called, so a test
 * can change them after the controller is built. Overrides are spread last and therefore win over
 * the defaults.
 */
function makeController(overrides: Partial<PortalPlaylistsServices> = {}): PortalPlaylistsController {
  return new PortalPlaylistsController({
    loadDeviceId: world.loadDeviceId,
    playlists: world.store,
    syncPortalPlaylists: world.syncPortalPlaylists,
    deletePortalPlaylist: (playlist) => {
      removed.push(playlist.id);
      // An accepted removal changes just the list that the next sync delivers. The store still
      // holds the playlist until that sync runs, which lets a test tell the two steps apart.
      if (removal.ok) world.syncedPlaylists = world.syncedPlaylists.filter((entry) => entry.id !== playlist.id);
      return Promise.resolve(removal);
    },
    openPlaylistAndEnterHome: world.openPlaylistAndEnterHome,
    chooseAction: () => Promise.resolve(action),
    confirmRemoval: () => Promise.resolve(world.confirmAnswer),
    showMessage: world.showMessage,
    // "Retry" and the sync button share this callback, so both are recorded as 'sync'.
    focusSyncButton: () => focus.push('sync'),
    focusRow: (id) => focus.push(id),
    isShown: world.isShown,
    ...overrides,
  });
}

let controller: PortalPlaylistsController;
/**
 * Reads `controller` at call time, because a test may replace it.
 */
const ids = () => controller.state.portalPlaylists.map((playlist) => playlist.id);

beforeEach(async () => {
  world = new PlaylistScreenWorld();
  focus = [];
  removed = [];
  removal = { ok: true, message: undefined };
  action = undefined;
  world.syncedPlaylists = [savedPlaylist({ id: 'portal:1', updatedAt: new Date(2025, 3, 1) }), savedPlaylist({ id: 'portal:2' })];
  await world.syncPortalPlaylists();
  await world.store.savePlaylist(savedPlaylist({ id: 'own' }));
  // The sync above was preparation; from here the counter covers what the controller itself
  // starts.
  world.syncs = 0;
  controller = makeController();
});

describe('the portal playlists screen', () => {
  it('lists only the portal playlists, marks a portal active id, and then focuses the sync button', async () => {
    await world.store.setActivePlaylistId('portal:2');
    await controller.loadPortalPlaylists();
    expect(ids()).toEqual(['portal:1', 'portal:2']);
    expect(controller.state).toMatchObject({ loading: false, deviceId: 'OV-AAAA-BBBB-CCCC', activePortalId: 'portal:2' });
    expect(focus).toEqual(['sync']);
    // 'own' lacks the portal prefix, so although it is the active playlist no tile may be marked.
    await world.store.setActivePlaylistId('own');
    await controller.reloadPortalPlaylists();
    expect(controller.state.activePortalId).toBeUndefined();
  });

  it('focuses "Retry" after a failed load', async () => {
    controller = makeController({ loadDeviceId: () => Promise.reject(new Error('locked')) });
    await controller.loadPortalPlaylists();
    expect(controller.state).toMatchObject({ loading: false, error: 'Unable to load this device and portal playlists.' });
    expect(focus).toEqual(['sync']);
  });

  it('syncs on demand, once at a time, and tells the count', async () => {
    await controller.loadPortalPlaylists();
    world.syncedPlaylists = [savedPlaylist({ id: 'portal:2' })];
    // The first call sets `syncing` before it first waits, so the second finds it true and returns
    // without a sync or a message.
    await Promise.all([controller.syncPortalPlaylistsNow(), controller.syncPortalPlaylistsNow()]);
    expect(world.syncs).toBe(1);
    expect(ids()).toEqual(['portal:2']);
    expect(world.messages).toEqual(['Portal playlists synchronized: 1']);
    world.syncResult = { ok: false, count: 0, message: 'Velmora server is not configured.' };
    await controller.syncPortalPlaylistsNow();
    expect(world.messages.at(-1)).toBe('Velmora server is not configured.');
    expect(controller.state.syncing).toBe(false);
  });

  it('opens the chosen playlist from the action dialog, a locked one too, and gives its tile the focus back', async () => {
    await controller.loadPortalPlaylists();
    // This playlist was never listed: the controller works on the object it is given and does not
    // look it up in its state.
    const locked = savedPlaylist({ id: 'portal:3', isLocked: true });
    action = 'open';
    await controller.choosePortalPlaylistAction(locked);
    expect(world.opened).toEqual(['portal:3']);
    expect(focus.at(-1)).toBe('portal:3');
    // An undefined action is a cancelled dialog, so the list of opened playlists must not grow.
    action = undefined;
    await controller.choosePortalPlaylistAction(locked);
    expect(world.opened).toEqual(['portal:3']);
    action = 'open';
    await controller.choosePortalPlaylistAction(savedPlaylist({ id: 'portal:4', name: 'broken' }));
    expect(world.messages).toEqual(['The username or password is incorrect.']);
    // A failed opening must release the busy mark, since removePortalPlaylist refuses to start
    // while one is set.
    expect(controller.state.busyId).toBeUndefined();
  });

  it('removes on the web portal, then syncs, and tells the name', async () => {
    await controller.loadPortalPlaylists();
    const first = controller.state.portalPlaylists[0] as Playlist;
    action = 'remove';
    await controller.choosePortalPlaylistAction(first);
    expect(removed).toEqual(['portal:1']);
    expect(world.syncs).toBe(1);
    expect(ids()).toEqual(['portal:2']);
    expect(world.messages).toEqual(['portal:1 removed.']);
    // The playlist went through the portal and the sync, not by being hidden on the device.
    expect(await world.store.readHiddenPortalIds()).toEqual(new Set());
  });

  it.each<[string, () => void, string]>([
    ['a removal the web portal refuses (404)', () => { removal = { ok: false, message: 'This playlist no longer exists on the Velmora server.' }; }, 'This playlist no longer exists on the Velmora server.'],
    ['a sync that fails after the removal', () => { world.syncResult = { ok: false, count: 0, message: 'Portal synchronization failed (500).' }; }, 'Portal synchronization failed (500).'],
  ])('keeps the tile after %s', async (_case, arrange, message) => {
    // Loads first, so that the arranged failure meets a filled list. In the sync case the portal
    // has already dropped portal:1, yet both tiles stay because the list is not reloaded after a
    // failed sync.
    await controller.loadPortalPlaylists();
    arrange();
    await controller.removePortalPlaylist(controller.state.portalPlaylists[0] as Playlist);
    expect(world.messages).toEqual([message]);
    expect(ids()).toEqual(['portal:1', 'portal:2']);
    expect(controller.state.busyId).toBeUndefined();
  });

  it('removes nothing without "Remove"', async () => {
    world.confirmAnswer = false;
    // No load is needed here: the refusal returns before the device id is asked for.
    await controller.removePortalPlaylist(savedPlaylist({ id: 'portal:1' }));
    expect(removed).toEqual([]);
  });
});
