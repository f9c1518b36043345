/*
 * Exercises PlaylistStore on an in-memory secure store and a fake clock. The store keeps the
 * playlist list, the active id and the hidden portal ids under separate keys, and holds a
 * temporary playlist in memory only. Changes to the list go through a queue, so many tests start
 * jobs without awaiting them, or step in between a job's read and its write, to check what wins.
 * Tests also write raw text under the keys, to set up damaged data or to see the stored order that
 * loading hides.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../platform/channel/channelErrors';
import { FakeClock } from '../platform/clock/fakeClock';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import { encodePlaylists, type Playlist } from './playlist';
import { activePlaylistKey, hiddenPortalIdsKey, PlaylistStore, PlaylistStoreError, playlistsKey } from './playlistStore';

let secureStore: MemorySecureStore;
let clock: FakeClock;
let store: PlaylistStore;

beforeEach(() => {
  secureStore = new MemorySecureStore();
  // A fixed start time makes the scope id of a temporary playlist predictable.
  clock = new FakeClock(Date.UTC(2026, 2, 1, 12));
  store = new PlaylistStore({ secureStore, clock });
});

/**
 * Shared by the whole run and not reset: each playlist is a minute newer than the one before, so
 * sorting by updatedAt has no ties unless a test sets the times itself.
 */
let nextTime = Date.UTC(2025, 0, 1);
function playlist(fields: Partial<Playlist> = {}): Playlist {
  nextTime += 60_000;
  return {
    id: 'p1', name: 'Home', type: 'xtream', serverUrl: 'http://tv.example:8080', username: 'ann', password: 'pw',
    macAddress: '', epgUrl: '', rememberAccount: true, isLocked: false,
    createdAt: new Date(nextTime), updatedAt: new Date(nextTime),
    ...fields,
  };
}

/**
 * The "portal:" prefix is what marks a synced playlist. The server address is made from the id, so
 * portal playlists with different ids do not count as the same source.
 */
const portal = (id: string, name = id) => playlist({ id: `portal:${id}`, name, serverUrl: `http://${id}.example` });

/**
 * The ids come in load order, newest updatedAt first, not in stored order; tests that care only
 * about membership sort them.
 */
async function storedIds(): Promise<string[]> {
  return (await store.loadPlaylists()).map((entry) => entry.id);
}

describe('PlaylistStore reads', () => {
  it('loads newest updatedAt first', async () => {
    const older = playlist({ id: 'old', updatedAt: new Date(2025, 0, 1) });
    const newer = playlist({ id: 'new', updatedAt: new Date(2025, 5, 1) });
    // Written with the older one first, so the reversed result comes from sorting on load.
    await secureStore.write(playlistsKey, encodePlaylists([older, newer]));
    expect(await storedIds()).toEqual(['new', 'old']);
  });

  // Reading for display is lenient and gives an empty list; the queued writes further down must
  // fail on the same data instead.
  it.each([
    ['text that is not JSON', () => secureStore.write(playlistsKey, '[{"id":')],
    ['a failing store', () => void vi.spyOn(secureStore, 'read').mockRejectedValue(new PlatformError('error', 'disk'))],
  ])('shows no playlists for %s', async (_label, arrange) => {
    await arrange();
    expect(await store.loadPlaylists()).toEqual([]);
  });

  it('answers the stored active playlist, or none when its id is empty or unknown', async () => {
    // Saving also makes the playlist active, so no separate selection is needed here.
    const saved = await store.savePlaylist(playlist({ id: 'a' }));
    expect(await store.getActivePlaylist()).toEqual(saved);
    await secureStore.write(activePlaylistKey, '');
    expect(await store.readActivePlaylist()).toBeUndefined();
    // An id that matches no stored entry gives undefined, not an error.
    await secureStore.write(activePlaylistKey, 'gone');
    expect(await store.readActivePlaylist()).toBeUndefined();
  });

  it('uses a temporary playlist without remembering it, under a scope id taken once', async () => {
    // Stored first so that the null read below proves the old active id was deleted, not just
    // absent from the start.
    await store.setActivePlaylistId('stored');
    const temporary = playlist({ id: 't1', rememberAccount: false });
    await store.useTemporaryPlaylist(temporary);
    // Moves the clock on before the scope id is read; an id worked out on each access would come
    // out five seconds later than expected.
    await clock.advance(5000);
    // `toBe` asks for the very same object: the temporary playlist is held in memory and not read
    // back from the store.
    expect(await store.getActivePlaylist()).toBe(temporary);
    // The clock counts milliseconds and the id microseconds, hence the factor: 1772366400000
    // becomes 1772366400000000.
    expect(store.temporaryScopeId).toBe(`temporary_t1_${Date.UTC(2026, 2, 1, 12) * 1000}`);
    expect(await secureStore.read(activePlaylistKey)).toBeNull();
    expect(await secureStore.read(playlistsKey)).toBeNull();

    // Choosing a stored id ends the temporary use and drops its scope id too.
    await store.setActivePlaylistId('other');
    expect(store.temporaryPlaylist).toBeUndefined();
    expect(store.temporaryScopeId).toBeUndefined();
  });
});

describe('PlaylistStore.savePlaylist', () => {
  it('appends a new playlist and makes it active', async () => {
    const saved = await store.savePlaylist(playlist({ id: 'a' }));
    expect(await store.loadPlaylists()).toEqual([saved]);
    expect(await secureStore.read(activePlaylistKey)).toBe('a');
  });

  it('replaces an edited playlist (same id) in place', async () => {
    await store.savePlaylist(playlist({ id: 'a', updatedAt: new Date(2025, 0, 3) }));
    // Needs an address of its own; with the default one it would count as the same source as "a"
    // and replace it.
    await store.savePlaylist(playlist({ id: 'b', serverUrl: 'http://b.example', updatedAt: new Date(2025, 0, 2) }));
    const edited = playlist({ id: 'a', name: 'Renamed', updatedAt: new Date(2025, 0, 1) });
    await store.savePlaylist(edited);
    // Two entries show that the edit did not append a third. "b" comes first only because its date
    // is one day later than that of the edited entry.
    expect(await store.loadPlaylists()).toEqual([expect.objectContaining({ id: 'b' }), edited]);
    // Saving "b" had made that one active, so the edit has moved the active id back.
    expect(await secureStore.read(activePlaylistKey)).toBe('a');
  });

  describe('with the same source saved under another id', () => {
    let existing: Playlist;
    const duplicate = () => playlist({ id: 'new', name: 'Again', serverUrl: 'HTTP://TV.Example:8080/', username: ' ann ', password: 'pw2' });

    beforeEach(async () => {
      // The creation time lies a year before the generated ones, so it is plain whether it was
      // kept.
      existing = await store.savePlaylist(playlist({ id: 'first', createdAt: new Date(2024, 0, 1) }));
      // Saved last, so "other" is active when each test begins, and a change of the active id can
      // be seen.
      await store.savePlaylist(playlist({ id: 'other', serverUrl: 'http://other.example' }));
    });

    it('fails without replacing and writes nothing', async () => {
      const before = await secureStore.read(playlistsKey);
      await expect(store.savePlaylist(duplicate(), { replaceExisting: false })).rejects.toThrow(new PlaylistStoreError('This playlist already exists.'));
      expect(await secureStore.read(playlistsKey)).toBe(before);
      // The refused save must not select the existing entry either.
      expect(await secureStore.read(activePlaylistKey)).toBe('other');
    });

    it('replaces the entry, keeping its id and creation time and taking everything else', async () => {
      const incoming = duplicate();
      const saved = await store.savePlaylist(incoming);
      // The address and user name are stored as typed, with capitals and blanks; they are
      // normalised only for comparing. The caller must go on with the returned id, since "new" is
      // not stored.
      expect(saved).toEqual({ ...incoming, id: 'first', createdAt: existing.createdAt });
      expect((await store.loadPlaylists()).find((entry) => entry.id === 'first')).toEqual(saved);
      expect(await storedIds()).toHaveLength(2);
      expect(await secureStore.read(activePlaylistKey)).toBe('first');
    });

    it('drops the edited entry that became a duplicate of another', async () => {
      // First saved with its own address, giving three entries. The next save changes it into the
      // source of "first", so its content moves there and the entry "new" has to go.
      await store.savePlaylist(playlist({ id: 'new', serverUrl: 'http://third.example' }));
      await store.savePlaylist(duplicate());
      expect((await storedIds()).sort()).toEqual(['first', 'other']);
    });
  });
});

describe('PlaylistStore write queue', () => {
  it('runs two saves started at once one after the other, the second seeing the first', async () => {
    // Neither save is awaited before the next starts. Without the queue both could read the empty
    // list, and the later write would wipe out the earlier playlist.
    const first = store.savePlaylist(playlist({ id: 'a', serverUrl: 'http://a.example' }));
    const second = store.savePlaylist(playlist({ id: 'b', serverUrl: 'http://b.example' }));
    await Promise.all([first, second]);
    expect((await storedIds()).sort()).toEqual(['a', 'b']);
    expect(await secureStore.read(activePlaylistKey)).toBe('b');
  });

  it('lets a failing job report to its caller and never blocks the next', async () => {
    const order: string[] = [];
    // The job returns a rejected promise, which must reach this caller but must not break the
    // chain that the next job waits on.
    const failing = store.enqueuePlaylistWrite(() => {
      order.push('failing');
      return Promise.reject(new Error('broken'));
    });
    const next = store.enqueuePlaylistWrite(() => {
      order.push('next');
      return Promise.resolve(7);
    });
    await expect(failing).rejects.toThrow('broken');
    await expect(next).resolves.toBe(7);
    expect(order).toEqual(['failing', 'next']);
  });

  it('gives a failed write of the store to its caller and goes on', async () => {
    // Only the first write fails; later ones reach the real memory store again.
    vi.spyOn(secureStore, 'write').mockRejectedValueOnce(new PlatformError('error', 'disk full'));
    const failed = store.savePlaylist(playlist({ id: 'a', serverUrl: 'http://a.example' }));
    const next = store.savePlaylist(playlist({ id: 'b', serverUrl: 'http://b.example' }));
    await expect(failed).rejects.toThrow('disk full');
    await next;
    // The failed save leaves no trace that the second one could pick up from memory and write.
    expect(await storedIds()).toEqual(['b']);
  });
});

describe('PlaylistStore active id during queued jobs', () => {
  /** Calls `during` once, just after the first queued job has read the active id. */
  function interruptAfterActiveRead(during: () => Promise<void>): Promise<void> {
    // Taken before the spy is installed; calling `secureStore.read` inside the mock would call the
    // mock itself.
    const read = secureStore.read.bind(secureStore);
    let chosen: Promise<void> | undefined;
    vi.spyOn(secureStore, 'read').mockImplementation(async (key) => {
      const value = await read(key);
      // The value has already been read when `during` runs, so the job goes on with an id that is
      // out of date. `chosen` also serves as the flag that keeps this to one call.
      if (key === activePlaylistKey && chosen === undefined) chosen = during();
      return value;
    });
    return new Promise<void>((resolve) => {
      // The job starts only after this helper returns, so it polls, letting other work run between
      // checks. Resolving with `chosen` also waits for the selection itself to finish.
      const wait = () => (chosen === undefined ? setImmediate(wait) : resolve(chosen));
      wait();
    });
  }

  it.each([
    ['a sync that drops the active portal playlist', () => store.mergePortalPlaylists([])],
    ['the removal of the active playlist', () => store.removePlaylist('portal:old')],
  ])('keeps a selection made while %s runs', async (_label, job) => {
    await store.savePlaylist(portal('old'));
    await store.savePlaylist(playlist({ id: 'local' }));
    // Saving "local" had made it active; this puts the portal playlist back, so that both jobs
    // find their target active and want to clear it.
    await secureStore.write(activePlaylistKey, 'portal:old');

    // Must come before the job, as it installs the spy, and must not be awaited yet, as it
    // resolves only once the job has read the active id.
    const chosen = interruptAfterActiveRead(() => store.setActivePlaylistId('local'));
    await job();
    await chosen;
    expect(await store.readActivePlaylistId()).toBe('local');
  });

  it('lets a clear made during a save win over the save', async () => {
    const read = secureStore.read.bind(secureStore);
    let cleared: Promise<void> | undefined;
    vi.spyOn(secureStore, 'read').mockImplementation(async (key) => {
      const value = await read(key);
      // The clear falls between the save's read of the list and its choice of the new playlist as
      // active; the later user action must win, so the save may not set its id afterwards.
      if (key === playlistsKey && cleared === undefined) cleared = store.clearActivePlaylist();
      return value;
    });
    await store.savePlaylist(playlist({ id: 'new' }));
    await cleared;
    expect(await store.readActivePlaylistId()).toBeNull();
  });
});

describe('PlaylistStore queued writes over an unreadable list', () => {
  const unreadable = new PlaylistStoreError('The saved playlists could not be read, so nothing was changed.');

  // Both kinds need the check: parsePlaylists throws for the first but gives an empty list for the
  // second, and saving on top of that would destroy what is stored.
  it.each([
    ['text that is not JSON', '[{"id":"a"'],
    ['JSON that is not a list', '{"id":"a"}'],
  ])('fail for %s and leave it untouched', async (_label, text) => {
    await secureStore.write(playlistsKey, text);
    // An active portal id gives the removal and the merge something to clear, so the check below
    // that it is unchanged means something.
    await secureStore.write(activePlaylistKey, 'portal:x');
    // All four jobs are queued at once, so each must fail by itself and leave the queue usable for
    // the next.
    const jobs = [
      store.savePlaylist(playlist({ id: 'b' })),
      store.removePlaylist('portal:x'),
      store.mergePortalPlaylists([portal('y')]),
      store.updateStoredPlaylist(playlist({ id: 'a' }), 'http://guide.example'),
    ];
    for (const job of jobs) await expect(job).rejects.toThrow(unreadable);
    expect(await secureStore.read(playlistsKey)).toBe(text);
    expect(await secureStore.read(activePlaylistKey)).toBe('portal:x');
    // Removing a portal playlist normally records its id as hidden; here the job must fail before
    // that, or the playlist would vanish from later syncs without having been removed.
    expect(await secureStore.read(hiddenPortalIdsKey)).toBeNull();
  });

  it('fail when the store cannot be read, with its error as the cause, and later writes work again', async () => {
    await store.savePlaylist(playlist({ id: 'a', serverUrl: 'http://a.example' }));
    const cause = new PlatformError('undecryptable', 'cannot decrypt');
    // Fails a single read, the one the next save makes, so the save after it can show that the
    // queue has recovered.
    vi.spyOn(secureStore, 'read').mockRejectedValueOnce(cause);
    await expect(store.savePlaylist(playlist({ id: 'b', serverUrl: 'http://b.example' }))).rejects.toMatchObject({ message: unreadable.message, cause });
    await store.savePlaylist(playlist({ id: 'c', serverUrl: 'http://c.example' }));
    expect((await storedIds()).sort()).toEqual(['a', 'c']);
  });
});

describe('PlaylistStore.removePlaylist', () => {
  it('removes the entry and clears the active id when it was active', async () => {
    await store.savePlaylist(playlist({ id: 'a', serverUrl: 'http://a.example' }));
    await store.savePlaylist(playlist({ id: 'b', serverUrl: 'http://b.example' }));
    // "b" was saved last and is active, so removing "a" must leave the active id alone.
    await store.removePlaylist('a');
    expect(await secureStore.read(activePlaylistKey)).toBe('b');
    await store.removePlaylist('b');
    expect(await storedIds()).toEqual([]);
    expect(await secureStore.read(activePlaylistKey)).toBeNull();
  });

  it('hides a removed portal playlist from later syncs until the hidden ids are cleared', async () => {
    await store.mergePortalPlaylists([portal('x'), portal('y')]);
    await store.removePlaylist('portal:x');
    expect(await store.readHiddenPortalIds()).toEqual(new Set(['portal:x']));
    // The result counts the portal playlists that were kept: two were offered and one is hidden,
    // which gives 1.
    expect(await store.mergePortalPlaylists([portal('x'), portal('y')])).toBe(1);
    expect(await storedIds()).toEqual(['portal:y']);
    await store.clearHiddenPortalIds();
    expect(await store.mergePortalPlaylists([portal('x'), portal('y')])).toBe(2);
    expect((await storedIds()).sort()).toEqual(['portal:x', 'portal:y']);
  });
});

describe('PlaylistStore hidden portal ids', () => {
  // A damaged hidden list is treated as empty and may be overwritten, unlike the playlist list,
  // where a write fails.
  it.each([['text that is not JSON', '["portal:'], ['JSON that is not a list', '{"a":1}']])('reads %s as none, and the next removal replaces it', async (_label, text) => {
    await store.mergePortalPlaylists([portal('x'), portal('y')]);
    await secureStore.write(hiddenPortalIdsKey, text);
    expect(await store.readHiddenPortalIds()).toEqual(new Set());
    expect(await store.mergePortalPlaylists([portal('x'), portal('y')])).toBe(2);
    await store.removePlaylist('portal:x');
    expect(JSON.parse((await secureStore.read(hiddenPortalIdsKey)) ?? '')).toEqual(['portal:x']);
  });

  it('keeps only the text elements of the stored list', async () => {
    await secureStore.write(hiddenPortalIdsKey, '["portal:a", 5, null, "portal:b"]');
    expect(await store.readHiddenPortalIds()).toEqual(new Set(['portal:a', 'portal:b']));
  });
});

describe('PlaylistStore.mergePortalPlaylists', () => {
  it('keeps the device playlists first, then the synced portal playlists in order', async () => {
    await store.savePlaylist(playlist({ id: 'own', serverUrl: 'http://own.example' }));
    // Absent from the next sync, so it must be gone from the result: a merge replaces all portal
    // entries instead of adding to them.
    await store.mergePortalPlaylists([portal('old')]);
    // Four go in and two count: "not-portal" lacks the prefix, and "b" is listed twice, keeping
    // its first position but taking its last content.
    const merged = await store.mergePortalPlaylists([portal('b', 'first b'), playlist({ id: 'not-portal', serverUrl: 'http://np.example' }), portal('c'), portal('b', 'last b')]);
    expect(merged).toBe(2);
    // Read raw, because loadPlaylists would sort by updatedAt and hide the stored order.
    const stored = JSON.parse((await secureStore.read(playlistsKey)) ?? '') as { id: string; name: string }[];
    expect(stored.map(({ id, name }) => [id, name])).toEqual([['own', 'Home'], ['portal:b', 'last b'], ['portal:c', 'c']]);
  });

  it.each([
    ['a portal playlist that is no longer listed is no longer active', 'portal:gone', null],
    ['a listed portal playlist stays active', 'portal:kept', 'portal:kept'],
    ['a device playlist stays active', 'own', 'own'],
  ])('%s', async (_label, active, expected) => {
    // The id is written directly, and no playlist "own" is stored. It still stays active, so the
    // merge judges only ids with the portal prefix and does not check the others against the list.
    await secureStore.write(activePlaylistKey, active);
    await store.mergePortalPlaylists([portal('kept')]);
    expect(await secureStore.read(activePlaylistKey)).toBe(expected);
  });

  it('leaves a temporary playlist alone', async () => {
    // Its id has the portal prefix and the sync does not list it, so as a stored active playlist
    // it would be cleared.
    const temporary = portal('gone');
    await store.useTemporaryPlaylist(temporary);
    await store.mergePortalPlaylists([]);
    expect(await store.getActivePlaylist()).toBe(temporary);
  });
});

describe('PlaylistStore.updateStoredPlaylist', () => {
  // In each row the first object changes the copy passed to the update and the second changes the
  // stored entry; then come the guide address and the epgUrl expected afterwards.
  it.each<[string, Partial<Playlist>, Partial<Playlist>, string, string]>([
    ['fills in an empty guide address', {}, {}, 'http://guide.example', 'http://guide.example'],
    ['leaves a playlist that is not remembered', { rememberAccount: false }, {}, 'http://guide.example', ''],
    ['leaves one whose address changed meanwhile', {}, { serverUrl: 'http://moved.example' }, 'http://guide.example', ''],
    ['ignores an empty guide address', {}, {}, '', ''],
  ])('%s', async (_label, given, stored, url, expected) => {
    const saved = await store.savePlaylist(playlist({ id: 'm', type: 'm3u', ...stored }));
    // The caller's copy has the default address, so in the third row it differs from the stored
    // one. A guide address found for the old source must not be attached to the new one.
    await store.updateStoredPlaylist({ ...saved, serverUrl: 'http://tv.example:8080', ...given }, url);
    expect((await store.loadPlaylists())[0]?.epgUrl).toBe(expected);
  });
});

describe('PlaylistStore.wipePlaylistStore', () => {
  it('deletes everything and forgets the temporary playlist, after the writes queued before it', async () => {
    await store.removePlaylist('portal:x');
    // Started without awaiting, so the wipe is requested while the save is still pending. Were it
    // to run first, the save would bring a playlist back into the emptied store.
    const save = store.savePlaylist(playlist({ id: 'a' }));
    const use = store.useTemporaryPlaylist(playlist({ id: 't' }));
    const wipe = store.wipePlaylistStore();
    await Promise.all([save, use, wipe]);
    // Looks at the whole store, not just the known keys, so a key added later and not deleted by
    // the wipe would show here if this test fills it.
    expect(await secureStore.readAll()).toEqual({});
    expect(store.temporaryPlaylist).toBeUndefined();
  });
});
