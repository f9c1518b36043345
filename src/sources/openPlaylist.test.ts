/*
 * Opens saved playlists over HTTP against three fixture servers and checks which home comes out,
 * which requests were made and that the HTTP clients were closed. The servers start once and are
 * shared by the tests, so they are reset before each one, together with a new SourceOpener whose
 * factory records its clients in `clients`. The second group joins that opener to a page stack and
 * an in-memory PlaylistStore, and pins the order of opening, storing the active id and changing
 * the page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPlaylistFixture, type PlaylistFixture } from '../../test/fixtures/playlist/playlistFixture';
import { generatePlaylist } from '../../test/fixtures/playlist/generatedPlaylist';
import { portalFixtureMac, startPortalFixture, type PortalFixture } from '../../test/fixtures/portal/portalFixture';
import { startXtreamFixture, type XtreamFixture } from '../../test/fixtures/xtream/xtreamFixture';
import { createNodeHttpClient } from '../../test/support/nodeHttpClient';
import { PageStack } from '../shell/pageStack';
import { MessageBar } from '../shell/messageBar';
import type { PageContent } from '../shell/pageContent';
import type { SourceHome } from '../home/sourceHome';
import { SystemClock } from '../platform/clock/systemClock';
import type { HttpClient } from '../platform/http/httpClient';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import { openPlaylistAndEnterHome, SourceOpenError, SourceOpener } from './openPlaylist';
import type { Playlist } from './playlist';
import { PlaylistStore } from './playlistStore';

let xtream: XtreamFixture;
let lists: PlaylistFixture;
let portal: PortalFixture;
let clients: HttpClient[];
let opener: SourceOpener;

beforeAll(async () => {
  [xtream, lists, portal] = await Promise.all([startXtreamFixture(), startPlaylistFixture({ channels: 5 }), startPortalFixture({ prefix: '/stalker_portal', channels: 4 })]);
});
afterAll(() => Promise.all([xtream.close(), lists.close(), portal.close()]));
beforeEach(() => {
  xtream.reset();
  lists.reset();
  portal.reset();
  // A new array for each test; otherwise clients left by earlier tests would count in the checks
  // below.
  clients = [];
  const clock = new SystemClock();
  opener = new SourceOpener({
    // Keeps a reference to each client handed out, because the opener does not expose them. One
    // open can make two: an M3U address whose Xtream login fails gets a second client for the
    // download.
    createHttpClient: () => {
      const client = createNodeHttpClient({ clock });
      clients.push(client);
      return client;
    },
    clock,
  });
});

/**
 * An M3U playlist with blank addresses; `fields` is spread last, so it overrides the defaults.
 */
function playlist(fields: Partial<Playlist>): Playlist {
  return {
    id: 'p1', name: 'Evening', type: 'm3u', serverUrl: '', username: '', password: '', macAddress: '', epgUrl: '',
    rememberAccount: true, isLocked: false, createdAt: new Date(2025, 0, 1), updatedAt: new Date(2025, 0, 1), ...fields,
  };
}

/**
 * A function, because `xtream` is assigned only in beforeAll, after this line has run.
 */
const good = () => xtream.accounts.good;
const m3uText = generatePlaylist({ channels: 3 }).text;

async function openedKind(fields: Partial<Playlist>): Promise<SourceHome> {
  const home = await opener.openPlaylist(playlist(fields));
  // The opener closes its client in a finally block, so this must already hold when the promise
  // settles.
  expect(clients.every((client) => client.isClosed)).toBe(true);
  return home;
}

describe('opening a playlist', () => {
  it('opens an Xtream playlist as the Xtream home with the session and the name', async () => {
    const home = await openedKind({ type: 'xtream', serverUrl: xtream.origin, username: good().username, password: good().password });
    expect(home).toMatchObject({ kind: 'xtream', playlistName: 'Evening', session: { serverUrl: xtream.origin, username: good().username } });
  });

  it.each([
    ['/get.php', 'get.php'],
    ['/GET.PHP', 'GET.PHP'],
  ])('opens an M3U address of an Xtream %s with an extra parameter as Xtream on its origin', async (_case, file) => {
    const serverUrl = `${xtream.origin}/${file}?username=${good().username}&password=${good().password}&type=m3u_plus`;
    const home = await openedKind({ serverUrl });
    // The session address is the bare origin: file name and query of the M3U address are gone.
    expect(home).toMatchObject({ kind: 'xtream', session: { serverUrl: xtream.origin } });
    // Exactly one API request, so the account check is not repeated when the address turns out to
    // be an Xtream one.
    expect(xtream.apiRequests.map((request) => request.action)).toEqual(['']);
  });

  it('downloads the full address as M3U when the get.php credentials do not log in', async () => {
    // Three channels, unlike the five the fixture was started with, so the count below shows that
    // this body was read.
    lists.serve('/get.php', { body: m3uText, contentType: 'audio/x-mpegurl' });
    const serverUrl = lists.url('/get.php?username=ann&password=wrong&type=m3u_plus');
    const home = await openedKind({ serverUrl });
    expect(home.kind).toBe('m3u');
    // The check on `kind` narrows the union type; the assertion above makes sure that this branch
    // runs.
    if (home.kind === 'm3u') expect(home.m3uPlaylist.channels).toHaveLength(3);
    // The login is tried first, and its SourceOpenError is swallowed. The download then uses the
    // saved address with `type=m3u_plus` still in it, not one rebuilt from the credentials.
    expect(lists.requests).toEqual(['/player_api.php?username=ann&password=wrong', '/get.php?username=ann&password=wrong&type=m3u_plus']);
  });

  it('downloads a get.php address with an empty password as M3U straight away', async () => {
    lists.serve('/get.php', { body: m3uText });
    // `%20` decodes to a blank, which counts as no password, so no login request comes before the
    // download.
    const home = await openedKind({ serverUrl: lists.url('/get.php?username=ann&password=%20') });
    expect(home.kind).toBe('m3u');
    expect(lists.requests).toEqual(['/get.php?username=ann&password=%20']);
  });

  it('opens a Portal playlist as the Portal home', async () => {
    const saved = playlist({ type: 'stalker', serverUrl: `${portal.baseUrl}/c/`, macAddress: portalFixtureMac });
    expect(await openedKind(saved)).toEqual({ kind: 'portal', playlist: saved });
  });

  // The fields are functions because the table is built before beforeAll has started the servers,
  // when their addresses do not exist yet.
  it.each<[string, () => Partial<Playlist>, string]>([
    ['a malformed MAC', () => ({ type: 'stalker', serverUrl: `${portal.baseUrl}/c/`, macAddress: '00:1A:79' }), 'Enter a valid MAC address.'],
    ['wrong Xtream credentials', () => ({ type: 'xtream', serverUrl: xtream.origin, username: 'velmora', password: 'nope' }), 'The username or password is incorrect.'],
    ['an M3U address that is not a playlist', () => ({ serverUrl: lists.url('/guide.xml') }), 'The supplied address is not a valid M3U playlist.'],
    ['an M3U address that answers 404', () => ({ serverUrl: lists.url('/missing.m3u') }), 'The playlist could not be loaded. Check the address and try again.'],
  ])('raises the client sentence for %s as a SourceOpenError and closes the client', async (_case, fields, sentence) => {
    // One promise serves both assertions, so the source is opened only once.
    const failure = opener.openPlaylist(playlist(fields()));
    await expect(failure).rejects.toBeInstanceOf(SourceOpenError);
    await expect(failure).rejects.toThrow(sentence);
    // `every` is true for an empty array, so this first proves that a client was made at all.
    expect(clients.length).toBeGreaterThan(0);
    expect(clients.every((client) => client.isClosed)).toBe(true);
  });
});

describe('entering the home from a playlist screen', () => {
  // Builds a stack of two pages, with the calling screen on top of "start". `homePage` records the
  // homes it is given, so a test can see what would be shown.
  function setUp() {
    const stack = new PageStack<PageContent>();
    const store = new PlaylistStore({ secureStore: new MemorySecureStore(), clock: new SystemClock() });
    const first = stack.push(() => 'start').route;
    const screenRoute = stack.push(() => 'playlists').route;
    const screen = { route: screenRoute, stack, messages: new MessageBar(new SystemClock()) };
    const homes: SourceHome[] = [];
    const services = { openPlaylist: (saved: Playlist) => opener.openPlaylist(saved), playlists: store, homePage: (home: SourceHome) => { homes.push(home); return () => 'home'; } };
    return { stack, store, first, screen, homes, services };
  }

  it('stores the playlist as active and makes its home the only page', async () => {
    const { stack, store, screen, homes, services } = setUp();
    await openPlaylistAndEnterHome(screen, playlist({ id: 'x1', type: 'xtream', serverUrl: xtream.origin, username: good().username, password: good().password }), services);
    expect(await store.readActivePlaylistId()).toBe('x1');
    // Both earlier pages are gone, not just the calling screen.
    expect(stack.pages).toHaveLength(1);
    expect(homes.map((home) => home.kind)).toEqual(['xtream']);
  });

  it('keeps the old active id when the open fails', async () => {
    const { stack, store, screen, services } = setUp();
    // A value to lose: if the id were stored before the open succeeded, "x2" would replace it.
    await store.setActivePlaylistId('before');
    await expect(openPlaylistAndEnterHome(screen, playlist({ id: 'x2', type: 'xtream', serverUrl: xtream.origin, username: 'velmora', password: 'nope' }), services)).rejects.toThrow(SourceOpenError);
    expect(await store.readActivePlaylistId()).toBe('before');
    expect(stack.pages).toHaveLength(2);
  });

  it('stores the active id but shows no home when the screen closed meanwhile', async () => {
    const { stack, store, screen, services } = setUp();
    // Not awaited, so that the screen can be popped while the login is still running. The route is
    // checked only after the open and the store write, and by then it is no longer shown.
    const opening = openPlaylistAndEnterHome(screen, playlist({ id: 'x3', type: 'xtream', serverUrl: xtream.origin, username: good().username, password: good().password }), services);
    stack.pop();
    await opening;
    expect(await store.readActivePlaylistId()).toBe('x3');
    // The pages from setUp ignore their context, so an empty object is enough to read their
    // content.
    expect(stack.pages.map((page) => page.content({} as never))).toEqual(['start']);
  });
});
