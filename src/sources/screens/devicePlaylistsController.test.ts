/*
 * Checks the device playlists controller against a fake world that holds the store, the sync
 * result, the answer to the removal question and the recorded messages. Each test starts with a
 * new world and a new controller, calls controller methods directly and then compares the state
 * with what the world recorded. Nothing is rendered, and start() is not called, so a test that
 * needs loaded state calls loadDevicePlaylists itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Playlist } from '../playlist';
import { DevicePlaylistsController, type DevicePlaylistsServices } from './devicePlaylistsController';
import { PlaylistScreenWorld, savedPlaylist } from '../../../test/fakes/playlistScreenFakes';

let world: PlaylistScreenWorld;
let forms: (Playlist | undefined)[];
let copied: string[];
let controller: DevicePlaylistsController;

beforeEach(() => {
  world = new PlaylistScreenWorld();
  forms = [];
  copied = [];
  // Must come after the new world and the empty arrays, because makeController takes the world's
  // functions and store at this moment.
  controller = makeController();
});

/**
 * Overrides are spread last, so a test can replace one service and keep the rest.
 */
function makeController(overrides: Partial<DevicePlaylistsServices> = {}): DevicePlaylistsController {
  return new DevicePlaylistsController({
    loadDeviceId: world.loadDeviceId,
    playlists: world.store,
    syncPortalPlaylists: world.syncPortalPlaylists,
    openPlaylistAndEnterHome: world.openPlaylistAndEnterHome,
    // Reads the answer when asked, so a test can change confirmAnswer between two removals on the
    // same controller.
    confirmRemoval: () => Promise.resolve(world.confirmAnswer),
    showPlaylistForm: (playlist) => {
      forms.push(playlist);
      return Promise.resolve();
    },
    copyText: (text) => {
      copied.push(text);
      return Promise.resolve();
    },
    showMessage: world.showMessage,
    isShown: world.isShown,
    ...overrides,
  });
}

describe('the device playlists screen', () => {
  it('loads the device id, every playlist and the active id', async () => {
    await world.store.savePlaylist(savedPlaylist({ id: 'a' }));
    // Month 5 is June, as months count from 0. The later change date puts b ahead of a, although a
    // was saved first.
    await world.store.savePlaylist(savedPlaylist({ id: 'b', updatedAt: new Date(2025, 5, 1) }));
    await controller.loadDevicePlaylists();
    expect(controller.state).toMatchObject({ loading: false, deviceId: 'OV-AAAA-BBBB-CCCC', activeId: 'b', error: undefined, hasHiddenPortalPlaylists: false });
    expect(controller.state.playlists.map((playlist) => playlist.id)).toEqual(['b', 'a']);
  });

  it('shows the load error when the device id cannot be read', async () => {
    // The device id is the first thing a load reads, so this rejection ends the load before the
    // store is asked.
    controller = makeController({ loadDeviceId: () => Promise.reject(new Error('locked')) });
    await controller.loadDevicePlaylists();
    expect(controller.state).toMatchObject({ loading: false, error: 'Unable to load this device and saved playlists.' });
  });

  it('refreshes through the sync, shows its failure, and finds the hidden portal playlists only then', async () => {
    world.syncedPlaylists = [savedPlaylist({ id: 'portal:1' })];
    await controller.loadDevicePlaylists();
    await controller.refreshDevicePlaylists();
    expect(controller.state.playlists.map((playlist) => playlist.id)).toEqual(['portal:1']);
    // The refresh inside the removal syncs again, yet the portal playlist stays away because its
    // id is now hidden.
    await controller.removeDevicePlaylist(controller.state.playlists[0]!);
    expect(world.messages).toEqual(['portal:1 removed from this device.']);
    expect(controller.state).toMatchObject({ playlists: [], hasHiddenPortalPlaylists: true, busyId: undefined });

    await controller.restoreRemovedPortalPlaylists();
    expect(controller.state.playlists.map((playlist) => playlist.id)).toEqual(['portal:1']);
    expect(controller.state.hasHiddenPortalPlaylists).toBe(false);

    // A failed sync is a normal result with a message, not a rejection. The message is added to
    // the earlier ones, hence the look at the last entry.
    world.syncResult = { ok: false, count: 0, message: 'Portal synchronization failed (500).' };
    await controller.refreshDevicePlaylists();
    expect(world.messages.at(-1)).toBe('Portal synchronization failed (500).');
    expect(controller.state.refreshing).toBe(false);
  });

  it('refreshes once at a time', async () => {
    // Both calls start in the same turn: the first sets refreshing before it waits for anything,
    // and the second sees that and returns.
    await Promise.all([controller.refreshDevicePlaylists(), controller.refreshDevicePlaylists()]);
    expect(world.syncs).toBe(1);
  });

  it('opens a row, shows the open error, and opens nothing while a row is busy', async () => {
    const broken = savedPlaylist({ id: 'x', name: 'broken', isLocked: true });
    const locked = savedPlaylist({ id: 'y', isLocked: true });
    // The second call reads busyId as it starts, so x must already be marked busy by then. Once x
    // has failed the mark is gone, and y can be opened.
    await Promise.all([controller.openDevicePlaylist(broken), controller.openDevicePlaylist(locked)]);
    expect(world.opened).toEqual(['x']);
    expect(world.messages).toEqual(['The username or password is incorrect.']);
    expect(controller.state.busyId).toBeUndefined();
    await controller.openDevicePlaylist(locked);
    expect(world.opened).toEqual(['x', 'y']);
  });

  it('removes the active playlist only after "Remove", which clears its active mark', async () => {
    const active = await world.store.savePlaylist(savedPlaylist({ id: 'a' }));
    await controller.loadDevicePlaylists();
    // With "Cancel" the removal returns before it marks the row or touches the store.
    world.confirmAnswer = false;
    await controller.removeDevicePlaylist(active);
    expect(controller.state.playlists).toHaveLength(1);
    world.confirmAnswer = true;
    await controller.removeDevicePlaylist(active);
    expect(controller.state).toMatchObject({ playlists: [], activeId: undefined });
    expect(await world.store.readActivePlaylistId()).toBeNull();
  });

  it('edits device playlists in the form but not portal ones, and refreshes after the form', async () => {
    await controller.editDevicePlaylist(savedPlaylist({ id: 'portal:1' }));
    expect(world.messages).toEqual(['This legacy portal playlist cannot be edited on the device.']);
    await controller.editDevicePlaylist(savedPlaylist({ id: 'own' }));
    await controller.openAddPlaylistForm();
    expect(forms.map((playlist) => playlist?.id)).toEqual(['own', undefined]);
    // Two syncs for three calls: the refused portal playlist shows no form and starts no refresh.
    expect(world.syncs).toBe(2);
  });

  // The placeholder dash, a blank text and a missing value copy nothing and show no message
  // either.
  it.each([['OV-AAAA-BBBB-CCCC', true], ['—', false], ['  ', false], [undefined, false]])('copies %j: %s', async (value, copies) => {
    await controller.copyDeviceValue('Device ID', value);
    expect(copied).toEqual(copies ? [value] : []);
    expect(world.messages).toEqual(copies ? ['Device ID copied.'] : []);
  });
});

