/*
 * Exercises the playlist form controller from typed fields to its outcome: an opened home, a
 * stored playlist or a sentence in the form state. Fixture servers for the three kinds of source
 * start once and are reset before each test, while the playlist store is new each time. A test
 * builds a form through `makeForm`, types with `fill`, awaits the submit and then reads the form
 * state, the recorded homes and the store. The callbacks given to the controller write to a plain
 * `state` object, which also lets a test close the page in the middle of a connect.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generatePlaylist } from '../../../test/fixtures/playlist/generatedPlaylist';
import { startPlaylistFixture, type PlaylistFixture } from '../../../test/fixtures/playlist/playlistFixture';
import { portalFixtureMac, startPortalFixture, type PortalFixture } from '../../../test/fixtures/portal/portalFixture';
import { startXtreamFixture, type XtreamFixture } from '../../../test/fixtures/xtream/xtreamFixture';
import { createNodeHttpClient } from '../../../test/support/nodeHttpClient';
import type { SourceHome } from '../../home/sourceHome';
import { SystemClock } from '../../platform/clock/systemClock';
import { MemorySecureStore } from '../../platform/secure_store/memorySecureStore';
import type { Playlist } from '../playlist';
import { PlaylistStore } from '../playlistStore';
import { PlaylistFormController } from './playlistFormController';

/**
 * The servers are assigned in `beforeAll`, so code that runs while the tests are being collected
 * must not read them. The helpers and the table rows below reach them through functions for that
 * reason.
 */
let xtream: XtreamFixture;
let lists: PlaylistFixture;
let portal: PortalFixture;
let store: PlaylistStore;

beforeAll(async () => {
  [xtream, lists, portal] = await Promise.all([startXtreamFixture(), startPlaylistFixture({ channels: 4 }), startPortalFixture({ prefix: '/stalker_portal', channels: 3 })]);
});
afterAll(() => Promise.all([xtream.close(), lists.close(), portal.close()]));
// Tests read the first recorded request, serve their own list or set a delay, so they depend on
// starting from reset servers and an empty store.
beforeEach(() => {
  xtream.reset();
  lists.reset();
  portal.reset();
  store = new PlaylistStore({ secureStore: new MemorySecureStore(), clock: new SystemClock() });
});

/**
 * With `editing` the form starts from that playlist's values, without it from blank ones. The
 * duplicate question is answered "Cancel" unless `replace` is true, and the name it asked about is
 * kept in `state.asked`.
 */
function makeForm(editing?: Playlist, options: { replace?: boolean } = {}) {
  const state = { shown: true, homes: [] as SourceHome[], asked: [] as string[] };
  const form = new PlaylistFormController({
    // The controller calls this three times in its constructor and closes its clients on dispose,
    // so each call has to hand out a client of its own.
    createHttpClient: () => createNodeHttpClient(),
    clock: new SystemClock(),
    playlists: store,
    confirmReplace: (duplicate) => {
      state.asked.push(duplicate.name);
      return Promise.resolve(options.replace === true);
    },
    enterHome: (home) => state.homes.push(home),
    // Read afresh on each call, so setting `state.shown` to false during a submit is seen by the
    // controller's next check.
    isShown: () => state.shown,
  }, editing);
  return { form, state };
}

function fill(form: PlaylistFormController, values: { name?: string; address?: string; third?: string; password?: string }): void {
  // Only the keys present in `values` are set, so an edit form keeps the saved values of the
  // others. The cast satisfies the compiler, since `Object.entries` gives plain string keys.
  for (const [field, value] of Object.entries(values)) form.setField(field as 'name', value);
}

/**
 * A function because the fixture does not exist yet when the module is loaded.
 */
const good = () => xtream.accounts.good;

describe('the playlist form', () => {
  it('saves an Xtream account as typed, named "My Playlist" when the name is blank, and opens its home', async () => {
    const { form, state } = makeForm();
    // The outer spaces are trimmed but the final slash stays, as the expected `serverUrl` shows.
    const typedServer = `  ${xtream.origin}/  `;
    fill(form, { name: '   ', address: typedServer, third: ` ${good().username} `, password: good().password });
    await form.submitPlaylistForm();
    expect(form.state).toMatchObject({ saving: false, error: undefined });
    const [saved] = await store.loadPlaylists();
    expect(saved).toMatchObject({ name: 'My Playlist', type: 'xtream', serverUrl: `${xtream.origin}/`, username: good().username, password: good().password, rememberAccount: true, isLocked: false });
    // A new id is the prefix plus the whole milliseconds times 1000, so a clock at 1700000000000
    // gives `xtream_1700000000000000`. That is why the digits end in 000.
    expect(saved?.id).toMatch(/^xtream_\d+000$/);
    expect(await store.readActivePlaylistId()).toBe(saved?.id);
    expect(state.homes).toEqual([expect.objectContaining({ kind: 'xtream', playlistName: 'My Playlist' })]);
    form.dispose();
  });

  it('keeps the spaces of a password but trims the rest, and reports the client sentences', async () => {
    const { form } = makeForm();
    fill(form, { address: xtream.origin, third: 'velmora', password: ' velmora-pass ' });
    await form.submitPlaylistForm();
    expect(form.state.error).toBe('The username or password is incorrect.');
    // The request itself is checked, because the error sentence alone would not show whether the
    // spaces were sent.
    expect(xtream.apiRequests[0]?.parameters.get('password')).toBe(' velmora-pass ');
    expect(await store.loadPlaylists()).toEqual([]);
    form.dispose();
  });

  // The values are functions because the rows are built before `beforeAll` has started the
  // servers.
  it.each<[string, 'xtream' | 'm3u' | 'portal', () => Record<string, string>, string]>([
    ['an empty server', 'xtream', () => ({ address: ' ', third: 'u', password: 'p' }), 'Enter the server URL.'],
    ['a blank user name', 'xtream', () => ({ address: xtream.origin, third: '  ', password: 'p' }), 'Enter the username.'],
    ['an empty password', 'xtream', () => ({ address: xtream.origin, third: 'u', password: '' }), 'Enter the password.'],
    ['an M3U address without a scheme', 'm3u', () => ({ address: 'lists.example/a.m3u' }), 'Enter a valid M3U playlist URL.'],
    ['an M3U address that is not a playlist', 'm3u', () => ({ address: lists.url('/guide.xml') }), 'The supplied address is not a valid M3U playlist.'],
    ['a malformed MAC', 'portal', () => ({ address: `${portal.baseUrl}/c/`, third: '12:34' }), 'Enter a valid MAC address.'],
  ])('shows the sentence for %s in the form and stores nothing', async (_case, method, values, sentence) => {
    const { form, state } = makeForm();
    // The method has to be chosen before filling, since `chooseMethod` empties the address, third
    // and password fields.
    form.chooseMethod(method);
    fill(form, values());
    await form.submitPlaylistForm();
    expect(form.state.error).toBe(sentence);
    expect(state.homes).toEqual([]);
    expect(await store.loadPlaylists()).toEqual([]);
    form.dispose();
  });

  it('empties the address, third and password fields on a change of source and keeps the name', async () => {
    const { form } = makeForm();
    fill(form, { name: 'Mine', address: 'x', third: 'y', password: 'z' });
    // The submit comes before the change of source so that an error it leaves is also covered:
    // `chooseMethod` clears it in the same update that empties the fields.
    await form.submitPlaylistForm();
    form.chooseMethod('m3u');
    expect(form.state).toMatchObject({ method: 'm3u', name: 'Mine', address: '', third: '', password: '', error: undefined });
    form.dispose();
  });

  it('takes the guide address of the M3U header when the guide field is empty', async () => {
    // The header names a guide address and the form's third field stays blank, so `connect` falls
    // back to the `guideUrl` of the loaded list.
    lists.serve('/tv.m3u', { body: generatePlaylist({ channels: 2, guideUrl: 'http://guide.example/tv.xml' }).text });
    const { form, state } = makeForm();
    form.chooseMethod('m3u');
    fill(form, { address: lists.url('/tv.m3u') });
    await form.submitPlaylistForm();
    expect((await store.loadPlaylists())[0]).toMatchObject({ type: 'm3u', id: expect.stringMatching(/^m3u_/) as unknown, epgUrl: 'http://guide.example/tv.xml' });
    expect(state.homes[0]?.kind).toBe('m3u');
    form.dispose();
  });

  it('saves a Portal account with the MAC as typed', async () => {
    const { form, state } = makeForm();
    form.chooseMethod('portal');
    fill(form, { address: `${portal.baseUrl}/c/`, third: ` ${portalFixtureMac.toLowerCase()} ` });
    await form.submitPlaylistForm();
    // Only the outer spaces go; the lower case is kept. The stored type is `stalker`, while the
    // login method and the home kind are both `portal`.
    expect((await store.loadPlaylists())[0]).toMatchObject({ type: 'stalker', id: expect.stringMatching(/^stalker_/) as unknown, macAddress: portalFixtureMac.toLowerCase() });
    expect(state.homes[0]?.kind).toBe('portal');
    form.dispose();
  });

  it('replaces a duplicate on "Replace": one entry with its id and creation time and the new values, and the home of that entry', async () => {
    // The 2024 date differs from the helper's 2025 default, so the later check can tell whose
    // creation time survived.
    const b = await store.savePlaylist({ ...xtreamPlaylist('b', 'B'), createdAt: new Date(2024, 0, 1) });
    const a = await store.savePlaylist({ ...xtreamPlaylist('a', 'A'), username: 'someone' });
    const { form, state } = makeForm(a, { replace: true });
    // The form edits `a`, whose user name was `someone`. Typing the good user name gives it the
    // same identity as `b` under a different id, which makes `b` the duplicate. Address and
    // password stay as loaded from `a`.
    fill(form, { name: 'A again', third: good().username });
    await form.submitPlaylistForm();
    expect(state.asked).toEqual(['B']);
    const saved = await store.loadPlaylists();
    // Both old entries end up as one: `b` keeps its id and takes the new values, and `a` is gone.
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ id: 'b', name: 'A again', createdAt: b.createdAt });
    expect(await store.readActivePlaylistId()).toBe('b');
    expect(state.homes).toEqual([expect.objectContaining({ kind: 'xtream', playlistName: 'A again' })]);
    form.dispose();
  });

  it('leaves the store and the form as they were when "Cancel" answers the duplicate question', async () => {
    await store.savePlaylist(xtreamPlaylist('b', 'B'));
    const before = await store.loadPlaylists();
    const { form, state } = makeForm();
    fill(form, { address: xtream.origin, third: good().username, password: good().password });
    await form.submitPlaylistForm();
    expect(state.asked).toEqual(['B']);
    expect(state.homes).toEqual([]);
    expect(await store.loadPlaylists()).toEqual(before);
    expect(form.state).toMatchObject({ saving: false, error: undefined, third: good().username });
    form.dispose();
  });

  it('uses a playlist without remembering it: the stored one unchanged and the stored active id gone', async () => {
    // Saving also makes the playlist active, so the null id expected below is the effect of the
    // temporary use.
    const saved = await store.savePlaylist(xtreamPlaylist('a', 'A'));
    const { form, state } = makeForm(saved);
    // The saved playlist has `rememberAccount` true, so one toggle turns it off.
    form.toggleRemember();
    fill(form, { name: 'Just tonight' });
    await form.submitPlaylistForm();
    expect(await store.loadPlaylists()).toEqual([saved]);
    expect(await store.readActivePlaylistId()).toBeNull();
    expect(store.temporaryPlaylist).toMatchObject({ id: 'a', name: 'Just tonight', rememberAccount: false });
    expect(state.homes).toHaveLength(1);
    form.dispose();
  });

  it('changes nothing once the form has closed during the connect', async () => {
    await store.setActivePlaylistId('before');
    // Both ways of keeping a playlist check the page after the connect, so each is run. A new form
    // is needed each time because the first stays in its saving state.
    for (const remember of [true, false]) {
      const { form, state } = makeForm();
      if (!remember) form.toggleRemember();
      fill(form, { address: xtream.origin, third: good().username, password: good().password });
      // Not awaited, so the page closes while the connect is still pending.
      const saving = form.submitPlaylistForm();
      state.shown = false;
      await saving;
      expect(state.homes).toEqual([]);
      // The `finally` step writes to the form only while the page is shown, so `saving` stays true
      // here.
      expect(form.state.saving).toBe(true);
      form.dispose();
    }
    expect(await store.loadPlaylists()).toEqual([]);
    expect(await store.readActivePlaylistId()).toBe('before');
    expect(store.temporaryPlaylist).toBeUndefined();
  });

  it('fails a connect still running when the form is disposed', async () => {
    xtream.setFault({ kind: 'slow', delayMs: 5_000 });
    const { form } = makeForm();
    fill(form, { address: xtream.origin, third: good().username, password: good().password });
    const saving = form.submitPlaylistForm();
    // Waits until the request has reached the server, so that the dispose interrupts a running
    // connect.
    await xtream.server.nextRequest();
    form.dispose();
    await saving;
    // `state.shown` is still true, so the failure caused by the dispose is written to the form.
    // The page decides this, not the disposal.
    expect(form.state.error).toBe('Unable to connect to the server. Check the URL and internet connection.');
    expect(await store.loadPlaylists()).toEqual([]);
  });
});

/**
 * Every playlist made here has the same server and account, so two with different ids count as
 * duplicates. Call it inside a test, when the fixture is running.
 */
function xtreamPlaylist(id: string, name: string): Playlist {
  return {
    id, name, type: 'xtream', serverUrl: xtream.origin, username: good().username, password: good().password, macAddress: '', epgUrl: '',
    rememberAccount: true, isLocked: false, createdAt: new Date(2025, 0, 1), updatedAt: new Date(2025, 0, 1),
  };
}
