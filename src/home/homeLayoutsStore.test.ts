/*
 * Checks the layout names and the store that keeps one home layout per account, using a real
 * SettingsStore over in-memory preferences. A test seeds or breaks the preference directly, calls
 * the store, then compares what homeLayoutFor answers with the text left in the preference. The
 * changes counter, fed by onDidChange, shows how often listeners were told. Spies on getString and
 * setString count, fail or hold back calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsStore } from '../shell/settingsStore';
import { PlatformError } from '../platform/channel/channelErrors';
import { MemoryPreferences } from '../platform/preferences/memoryPreferences';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import { HomeLayout, homeLayoutDescription, homeLayoutLabel } from './homeLayout';
import { homeLayoutsKey, HomeLayoutsStore } from './homeLayoutsStore';

let preferences: MemoryPreferences;
let store: HomeLayoutsStore;
let changes: number;

// Spies are set on this preferences object, so making a new one for each test leaves no spy
// behind.
beforeEach(() => {
  preferences = new MemoryPreferences();
  const accounts = { temporaryScopeId: undefined, readActivePlaylistId: () => Promise.resolve(null) };
  store = new HomeLayoutsStore(new SettingsStore({ preferences, secureStore: new MemorySecureStore(), accounts }));
  changes = 0;
  store.onDidChange(() => (changes += 1));
});

/**
 * Reads past the store, so it shows what was really written and not what the store holds in
 * memory.
 */
const storedText = () => preferences.getString(homeLayoutsKey);

/** A promise and the function that settles it. */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The Promise constructor runs its callback at once, so the real resolver has replaced this
  // empty function before deferred returns.
  let resolve = () => undefined as void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** Holds every write of the preference until `release` is called. */
function holdWrites(): { release: () => void } {
  const gate = deferred();
  // Must be taken before the spy is set; otherwise the mock would call itself instead of the real
  // write.
  const write = preferences.setString.bind(preferences);
  vi.spyOn(preferences, 'setString').mockImplementation(async (key, value) => {
    await gate.promise;
    await write(key, value);
  });
  return { release: gate.resolve };
}

describe('HomeLayout', () => {
  it('offers the seven layouts in order, with their labels', () => {
    expect(HomeLayout.values).toEqual(['original', 'cinema', 'horizontal', 'forest', 'amber', 'library', 'panorama']);
    expect(HomeLayout.values.map(homeLayoutLabel)).toEqual(['Original', 'Cinema', '1 · Horizontal', '4 · Forest', '5 · Amber', '7 · Library', '8 · Panorama']);
    expect(homeLayoutDescription('panorama')).toBe('Panoramic background and bottom dock');
    expect(HomeLayout.textOf('forest')).toBe('HomeLayout.forest');
  });
});

describe('HomeLayoutsStore load', () => {
  it('answers original before the first load has finished', () => {
    // Not awaited on purpose: the lookup runs in the same turn, before the read can have answered.
    void store.ensureHomeLayoutsLoaded();
    expect(store.homeLayoutFor('k')).toBe('original');
  });

  it('loads once however many callers ask, and tells the listeners', async () => {
    await preferences.setString(homeLayoutsKey, '{"k":"cinema"}');
    // Calls still go through to the real getString; the spy, set after seeding, only counts them.
    const read = vi.spyOn(preferences, 'getString');
    await Promise.all([store.ensureHomeLayoutsLoaded(), store.ensureHomeLayoutsLoaded()]);
    await store.ensureHomeLayoutsLoaded();
    expect(read).toHaveBeenCalledTimes(1);
    expect(store.homeLayoutFor('k')).toBe('cinema');
    expect(changes).toBe(1);
  });

  it('reads names exactly, anything else as original, and writes original back at the next write', async () => {
    // One member for each case: an unknown name, a number, a name in the wrong letter case and
    // null.
    await preferences.setString(homeLayoutsKey, '{"k":"cinema","x":"orbit","y":3,"z":"Forest","n":null}');
    await store.ensureHomeLayoutsLoaded();
    expect(['k', 'x', 'y', 'z', 'n'].map((key) => store.homeLayoutFor(key))).toEqual(['cinema', 'original', 'original', 'original', 'original']);
    await store.setHomeLayout('new', 'amber');
    // A write encodes the whole map, so the values decoded as original replace the four unreadable
    // ones.
    expect(await storedText()).toBe('{"k":"cinema","x":"original","y":"original","z":"original","n":"original","new":"amber"}');
  });

  it.each([
    ['a JSON array', '["cinema"]'],
    ['a JSON string', '"cinema"'],
    ['text that is not JSON', '{k: cinema'],
  ])('loads %s as an empty map and tells the listeners', async (_label, text) => {
    await preferences.setString(homeLayoutsKey, text);
    await store.ensureHomeLayoutsLoaded();
    expect(store.homeLayoutFor('k')).toBe('original');
    expect(changes).toBe(1);
  });

  it('loads a value stored as another type as an empty map', async () => {
    await preferences.setInt(homeLayoutsKey, 3);
    await expect(store.ensureHomeLayoutsLoaded()).resolves.toBeUndefined();
  });

  it('forgets a failed load, so that the next call loads again', async () => {
    await preferences.setString(homeLayoutsKey, '{"k":"library"}');
    const failure = new PlatformError('error', 'disk');
    vi.spyOn(preferences, 'getString').mockRejectedValueOnce(failure);
    // The write job loads before it writes, so the failed read rejects this call with the same
    // error object and setString is never reached.
    await expect(store.setHomeLayout('a', 'cinema')).rejects.toBe(failure);
    expect(changes).toBe(0);
    expect(await storedText()).toBe('{"k":"library"}');

    // The failed load cleared loadFuture, so this call reads again and adds to the stored library
    // choice instead of overwriting it.
    await store.setHomeLayout('a', 'cinema');
    expect(await storedText()).toBe('{"k":"library","a":"cinema"}');
  });
});

describe('HomeLayoutsStore writes', () => {
  it('stores two changes made at once for two accounts, in call order', async () => {
    // Without the queue both writes could copy the same empty map, and the one stored last would
    // drop the other account.
    await Promise.all([store.setHomeLayout('a', 'cinema'), store.setHomeLayout('b', 'forest')]);
    expect(await storedText()).toBe('{"a":"cinema","b":"forest"}');
    expect([store.homeLayoutFor('a'), store.homeLayoutFor('b')]).toEqual(['cinema', 'forest']);
  });

  it('keeps an account in its place when its choice changes, digits-only keys included', async () => {
    await store.setHomeLayout('b', 'cinema');
    // JSON.stringify of a plain object would put "1" before "b"; encoding the map member by member
    // keeps the order of insertion.
    await store.setHomeLayout('1', 'amber');
    await store.setHomeLayout('b', 'panorama');
    expect(await storedText()).toBe('{"b":"panorama","1":"amber"}');
  });

  it('reports a failed write to its caller only, changes nothing and runs the next', async () => {
    await store.setHomeLayout('a', 'cinema');
    // The first call has already counted two changes, one for its load and one for its write.
    changes = 0;
    // Only the forest write fails; the amber write queued behind it reaches the real setString.
    vi.spyOn(preferences, 'setString').mockRejectedValueOnce(new PlatformError('error', 'disk full'));
    const failed = store.setHomeLayout('a', 'forest');
    const next = store.setHomeLayout('b', 'amber');
    await expect(failed).rejects.toThrow('disk full');
    await next;
    expect(store.homeLayoutFor('a')).toBe('cinema');
    expect(await storedText()).toBe('{"a":"cinema","b":"amber"}');
    // The one change is the amber write: the failed write fires nothing and the map needs no
    // second load.
    expect(changes).toBe(1);
  });
});

describe('HomeLayoutsStore reload', () => {
  it('waits for the writes queued before it', async () => {
    const held = holdWrites();
    const write = store.setHomeLayout('a', 'cinema');
    let reloaded = false;
    const reload = store.reloadHomeLayouts().then(() => (reloaded = true));
    // Lets the pending promise steps run first, so a reload that did not wait for the held write
    // would have had time to finish.
    await new Promise((done) => setImmediate(done));
    expect(reloaded).toBe(false);
    held.release();
    await Promise.all([write, reload]);
    expect(store.homeLayoutFor('a')).toBe('cinema');
  });

  it('brings back restored text that a write queued after it keeps', async () => {
    await store.setHomeLayout('a', 'cinema');
    // A settings restore writes the preference itself, then reloads.
    await preferences.setString(homeLayoutsKey, '{"r":"amber"}');
    // Order of calls matters: the reload replaces the map, then the forest write copies the new
    // one, so the restored r stays and the old a is gone.
    const reload = store.reloadHomeLayouts();
    const write = store.setHomeLayout('b', 'forest');
    await Promise.all([reload, write]);
    expect(await storedText()).toBe('{"r":"amber","b":"forest"}');
    expect(store.homeLayoutFor('a')).toBe('original');
  });

  it('passes a store error to its caller and keeps the map', async () => {
    await store.setHomeLayout('a', 'cinema');
    changes = 0;
    vi.spyOn(preferences, 'getString').mockRejectedValueOnce(new PlatformError('error', 'disk'));
    await expect(store.reloadHomeLayouts()).rejects.toThrow('disk');
    // The map is replaced only after the read has succeeded, so the failed read leaves cinema in
    // memory and fires nothing.
    expect(store.homeLayoutFor('a')).toBe('cinema');
    expect(changes).toBe(0);
  });
});
