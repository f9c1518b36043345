/*
 * Runs `XtreamClient` over HTTP against a fixture server and checks the login, the live, radio,
 * movie and series catalogues, and the guide. One server and one session, opened before the first
 * test, serve all tests, while the client is new for each. A test shapes the server's answers with
 * `setReply` or `setFault`, calls the client, then checks the result and often the requests the
 * fixture recorded. The overrides must be in place before the call they are meant for, and the
 * reset before each test keeps them from reaching the next one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { wrongPassword } from '../../../test/fixtures/xtream/xtreamAccounts';
import { startXtreamFixture, type XtreamFixture } from '../../../test/fixtures/xtream/xtreamFixture';
import { createNodeHttpClient } from '../../../test/support/nodeHttpClient';
import type { XtreamSession } from '../models/xtreamSession';
import { closeSourceClient } from '../sourceClient';
import { XtreamClient } from './xtreamClient';

/**
 * Encodes the UTF-8 bytes, with padding where the length needs it: '-' is one byte and gets "==",
 * while '...' is three bytes and gets none.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * Assigned in `beforeAll`, which runs after the `it.each` tables are built. A table may therefore
 * use it only inside a function that the test calls later.
 */
let fixture: XtreamFixture;
let client: XtreamClient;
/**
 * Plain login data, not tied to the client that fetched it: the tests pass it to other clients
 * after that one is closed.
 */
let session: XtreamSession;

beforeAll(async () => {
  fixture = await startXtreamFixture();
  const loginClient = new XtreamClient(createNodeHttpClient());
  session = await loginClient.verifyXtreamAccount(fixture.origin, fixture.accounts.good.username, fixture.accounts.good.password);
  closeSourceClient(loginClient);
});
afterAll(() => fixture.close());
beforeEach(() => {
  // Empties the recorded requests too; without this the login in `beforeAll` would count in the
  // tests that expect one request or none.
  fixture.reset();
  client = new XtreamClient(createNodeHttpClient());
});
afterEach(() => closeSourceClient(client));

/** Fetches a built stream address from the fixture: its status and how many bytes came. */
async function fetchStream(url: string): Promise<{ status: number; length: number }> {
  // Uses a client of its own, so the fetch does not depend on the state of the client under test.
  const http = createNodeHttpClient();
  try {
    const response = await http.get(url, { timeoutMs: 5_000 });
    return { status: response.status, length: response.bytes.length };
  } finally {
    // Runs on a failed or timed-out request as well, so no connection outlives the test.
    http.close();
  }
}

describe('the login', () => {
  it('opens the account from a server address typed without scheme and with the API path', async () => {
    // Three things to undo at once: the missing scheme, the API path and the slash after it. The
    // session must still carry the bare origin.
    const typed = `${fixture.origin.replace('http://', '')}/player_api.php/`;
    const account = await client.verifyXtreamAccount(typed, `  ${fixture.accounts.good.username} `, fixture.accounts.good.password);
    expect(account).toMatchObject({ serverUrl: fixture.origin, username: 'velmora', status: 'Active', isAuthorised: true, maxConnections: 2 });
    expect(fixture.apiRequests).toHaveLength(1);
    // The login request has no action, which the fixture records as the empty text. The raw query
    // also shows that the blanks around the user name were cut before sending.
    expect(fixture.apiRequests[0]).toMatchObject({ action: '', rawQuery: 'username=velmora&password=velmora-pass' });
  });

  it('takes a capitalised scheme as the scheme it is', async () => {
    const typed = fixture.origin.replace('http://', 'HTTP://');
    const account = await client.verifyXtreamAccount(typed, 'velmora', 'velmora-pass');
    // The address is kept as typed, capitals included. A case-sensitive check for the scheme would
    // put a second one in front.
    expect(account.serverUrl).toBe(typed);
  });

  // The fields come from functions because `fixture` is still undefined when this table is built;
  // reading its origin directly would throw before any test ran.
  it.each([
    ['an empty server', () => ['  ', 'velmora', 'velmora-pass'], 'Enter the server URL.'],
    ['a server that is only a scheme', () => ['http://', 'velmora', 'velmora-pass'], 'Enter a valid server URL.'],
    ['a blank user name', () => [fixture.origin, '   ', 'velmora-pass'], 'Enter the username.'],
    ['an empty password', () => [fixture.origin, 'velmora', ''], 'Enter the password.'],
  ])('refuses %s before asking the server', async (_case, fields, sentence) => {
    const [server, user, password] = fields();
    await expect(client.verifyXtreamAccount(server!, user!, password!)).rejects.toThrow(sentence);
    // A refusal alone could also come from the server, so the empty request list is what proves
    // the check happens first.
    expect(fixture.apiRequests).toHaveLength(0);
  });

  it.each([
    ['wrong credentials', wrongPassword, 'The username or password is incorrect.'],
    ['an expired account', { username: 'expired', password: 'expired-pass' }, 'This account has expired.'],
    ['a banned account', { username: 'banned', password: 'banned-pass' }, 'Account status: Banned.'],
  ])('refuses %s with the server sentence', async (_case, credentials, sentence) => {
    // Compares the error's name and its whole message, whereas `toThrow` with a text accepts any
    // message containing it.
    await expect(client.verifyXtreamAccount(fixture.origin, credentials.username, credentials.password)).rejects.toMatchObject({
      name: 'XtreamError',
      message: sentence,
    });
  });

  // An `auth` of '0' as text refuses like a missing `user_info`; an accepted login still needs an
  // active status, and a missing status is not one. A list is no valid reply, even with a good
  // account inside.
  it.each([
    [{ user_info: { auth: 1, status: 'Expired' } }, 'Account status: Expired.'],
    [{ user_info: { auth: '0', status: 'Active' } }, 'The username or password is incorrect.'],
    [{ user_info: { auth: 1 } }, 'This account is not active.'],
    [{}, 'The username or password is incorrect.'],
    [[{ user_info: { auth: 1 } }], 'The server response has an unsupported format.'],
    ['ok', 'The server response has an unsupported format.'],
  ])('reads the reply %j as %j', async (reply, sentence) => {
    // The empty action stands for the login request, so this replaces the account reply itself.
    fixture.setReply('', reply);
    await expect(client.verifyXtreamAccount(fixture.origin, 'velmora', 'velmora-pass')).rejects.toThrow(sentence);
  });

  it('builds stream addresses on the https port of a server that says it serves https', async () => {
    // Both ports are given so that the test can tell which is used: with the protocol https it
    // must be 443, not the 80 of `port`.
    fixture.setReply('', { user_info: { auth: 1, status: 'Active' }, server_info: { url: 'tv.example', port: '80', https_port: '443', server_protocol: 'https' } });
    const account = await client.verifyXtreamAccount(fixture.origin, 'velmora', 'velmora-pass');
    fixture.setReply('get_live_streams', [{ stream_id: 1, name: 'One' }]);
    // Host, scheme and port of the stream come from `server_info`, yet the list request itself
    // still reaches the fixture, where the reply above was set.
    expect((await client.getLiveStreams(account))[0]?.streamUrl).toBe('https://tv.example:443/live/velmora/velmora-pass/1.ts');
  });

  // Unlike a blank user name, a blank password is neither trimmed nor refused locally; the server
  // has to judge it.
  it('sends a password of one blank as "+"', async () => {
    await expect(client.verifyXtreamAccount(fixture.origin, 'velmora', ' ')).rejects.toThrow('The username or password is incorrect.');
    expect(fixture.apiRequests[0]?.rawQuery).toBe('username=velmora&password=+');
  });

  // The two encodings differ on the space: a form query writes "+", but in a path "+" is a literal
  // plus, so the space must be "%20" there. A real "+" or "/" is escaped in both.
  it('form-encodes a user name with a space and a slash, and percent-encodes it in stream addresses', async () => {
    const { username, password } = fixture.accounts.spaced;
    const account = await client.verifyXtreamAccount(fixture.origin, username, password);
    expect(fixture.apiRequests[0]?.rawQuery).toBe('username=guest+user%2F2&password=p%40ss+word%2F%2B');
    const [channel] = await client.getLiveStreams(account);
    expect(channel?.streamUrl).toBe(`${fixture.origin}/live/guest%20user%2F2/p%40ss%20word%2F%2B/1.ts`);
    // Fetching the address shows that the server decodes the path back to the same account, which
    // comparing texts cannot.
    expect(await fetchStream(channel!.streamUrl)).toMatchObject({ status: 200 });
  });
});

describe('live catalogues', () => {
  it('reads the categories and drops those without id or name', async () => {
    expect(await client.getLiveCategories(session)).toHaveLength(10);
    // One good entry beside three to drop: an empty id, an empty name and a value that is not an
    // object. The numeric id 1 comes out as '1'.
    fixture.setReply('get_live_categories', [{ category_id: 1, category_name: 'News' }, { category_id: '', category_name: 'x' }, { category_id: 3, category_name: '' }, 7]);
    expect(await client.getLiveCategories(session)).toEqual([{ id: '1', name: 'News', channelCount: 0 }]);
  });

  // The format picks the extension: `hls` gives m3u8, the other two give ts.
  it.each([
    ['default', 'ts'],
    ['mpegts', 'ts'],
    ['hls', 'm3u8'],
  ])('builds playable %s addresses ending in .%s', async (format, extension) => {
    const channels = await client.getLiveStreams(session, format);
    expect(channels).toHaveLength(40);
    expect(channels[2]).toMatchObject({ id: '3', name: 'Movies 3', number: 3, categoryId: '3' });
    expect(channels[2]?.streamUrl).toBe(`${fixture.origin}/live/velmora/velmora-pass/3.${extension}`);
    const stream = await fetchStream(channels[2]!.streamUrl);
    expect(stream.status).toBe(200);
    // A 200 with an empty body would not be playable, so the length is checked too.
    expect(stream.length).toBeGreaterThan(0);
  });

  // The first entry keeps its own m3u8 although no format is asked for. The extension 'ts?x=../'
  // would add a query to the address, so it is replaced by ts. The entries without name or id and
  // the plain text disappear.
  it('keeps entries with id, name and address, replacing a stream_url and refusing unsafe extensions', async () => {
    fixture.setReply('get_live_streams', [
      { stream_id: 1, name: 'One', stream_url: 'http://elsewhere/1', container_extension: 'm3u8' },
      { stream_id: 2, name: '' },
      { name: 'No id' },
      { stream_id: 4, name: 'Four', container_extension: 'ts?x=../' },
      'not an object',
    ]);
    const channels = await client.getLiveStreams(session);
    // Cutting the origin's length off the front leaves the path, as the fixture's origin is known
    // only at run time.
    expect(channels.map((channel) => [channel.id, channel.streamUrl.slice(fixture.origin.length)])).toEqual([
      ['1', '/live/velmora/velmora-pass/1.m3u8'],
      ['4', '/live/velmora/velmora-pass/4.ts'],
    ]);
  });

  // `as const` keeps the method names as literal types, without which `client[operation]` would
  // not type-check.
  it.each([
    ['getLiveStreams', 'get_live_streams', 'The server returned invalid channel data.'],
    ['getLiveCategories', 'get_live_categories', 'The server returned invalid category data.'],
    ['getVodStreams', 'get_vod_streams', 'The server returned invalid movie data.'],
    ['getSeries', 'get_series', 'The server returned invalid series data.'],
  ] as const)('%s refuses a reply that is not a list', async (operation, action, sentence) => {
    fixture.setReply(action, { error: 'none' });
    await expect(client[operation](session)).rejects.toThrow(sentence);
  });

  // A missing category list is no error here, in contrast to the live categories above: the movies
  // and series can be shown without one.
  it('gives no VOD or series categories for a reply that is not a list', async () => {
    fixture.setReply('get_vod_categories', {});
    fixture.setReply('get_series_categories', 'none');
    expect(await client.getVodCategories(session)).toEqual([]);
    expect(await client.getSeriesCategories(session)).toEqual([]);
  });
});

describe('radio', () => {
  // With no radio action to ask, the stations are picked out of the live streams; in the fixture's
  // data they lie in categories 7 and 8. They keep their own extension, here mp3, rather than the
  // ts of a live channel.
  it('finds the stations among the live streams when the server has no radio action', async () => {
    const stations = await client.getRadioStreams(session);
    expect(stations.length).toBeGreaterThan(0);
    expect(new Set(stations.map((station) => station.categoryId))).toEqual(new Set(['7', '8']));
    expect(stations[0]?.streamUrl).toBe(`${fixture.origin}/live/velmora/velmora-pass/7.mp3`);
  });

  it('falls back on a failing radio action and reads stations by type, name and direct source', async () => {
    // The fault is limited to the radio action; the live requests that the fallback needs still
    // work.
    fixture.setFault({ kind: 'status', status: 500 }, 'get_radio_streams');
    // With no categories, a station can be recognised only by what its own entry says.
    fixture.setReply('get_live_categories', []);
    // 'Radio' and 'audio' count as types whatever their capitals, and the second entry is found by
    // its Cyrillic name alone. 'Sport' has no such sign and drops out. The extension 'aac+' is not
    // accepted, so that address ends in ts.
    fixture.setReply('get_live_streams', [
      { stream_id: 1, name: 'Jazz', stream_type: 'Radio' },
      { stream_id: 2, name: 'Радио Шансон' },
      { stream_id: 3, name: 'Sport' },
      { stream_id: 4, name: 'Lounge', container_extension: 'aac+', stream_type: 'audio' },
      { stream_id: 5, name: 'Stream', container_extension: 'OGG', direct_source: ' HTTPS://radio.test/live ' },
    ]);
    const stations = await client.getRadioStreams(session);
    // The direct source is trimmed and used as it stands, capitals included. It does not contain
    // the fixture's origin, so the replacement leaves it whole.
    expect(stations.map((station) => [station.id, station.streamUrl.replace(fixture.origin, '')])).toEqual([
      ['1', '/live/velmora/velmora-pass/1.ts'],
      ['2', '/live/velmora/velmora-pass/2.ts'],
      ['4', '/live/velmora/velmora-pass/4.ts'],
      ['5', 'HTTPS://radio.test/live'],
    ]);
  });

  it('finds stations that a server without a radio action lists as radio_streams', async () => {
    // An empty list from the radio action is treated like a missing action and leads to the live
    // streams.
    fixture.setReply('get_radio_streams', []);
    fixture.setReply('get_live_categories', [{ category_id: 1, category_name: 'Music' }]);
    // Both entries share a category whose name says nothing of radio, so the stream type has to
    // separate them. The name 'Jazz FM' carries no clear sign either.
    fixture.setReply('get_live_streams', [
      { stream_id: 1, name: 'Jazz FM', category_id: 1, stream_type: 'radio_streams' },
      { stream_id: 2, name: 'Music TV', category_id: 1, stream_type: 'live' },
    ]);
    expect((await client.getRadioStreams(session)).map((station) => station.name)).toEqual(['Jazz FM']);
  });

  it('takes the stations of the radio action when it has some', async () => {
    fixture.setReply('get_radio_streams', [{ stream_id: 9, name: 'Nine', container_extension: 'mp3' }]);
    // The fixture's live streams hold stations too, so a single id shows that the two sources are
    // not mixed.
    expect((await client.getRadioStreams(session)).map((station) => station.id)).toEqual(['9']);
  });

  // Id 2 is in both lists: it takes the name 'Radio FM' from the radio list but stays second,
  // where the live list put it. Id 3 is new and goes to the end.
  it('merges the live and radio categories by id, the later value in the earlier place', async () => {
    fixture.setReply('get_live_categories', [{ category_id: 1, category_name: 'News' }, { category_id: 2, category_name: 'Radio' }]);
    fixture.setReply('get_radio_categories', [{ category_id: 2, category_name: 'Radio FM' }, { category_id: 3, category_name: 'Talk' }]);
    expect((await client.getRadioCategories(session)).map((category) => category.name)).toEqual(['News', 'Radio FM', 'Talk']);
  });

  // The radio action is absent and the live reply is not a list, so both sources fail. The caller
  // then gets a sentence about radio, not the one about channel data.
  it('fails when the live streams cannot be read either', async () => {
    fixture.setReply('get_live_streams', {});
    await expect(client.getRadioStreams(session)).rejects.toThrow('Radio stations could not be loaded.');
  });
});

describe('movies and series', () => {
  it('builds movie addresses with their container extension', async () => {
    const movies = await client.getVodStreams(session);
    expect(movies).toHaveLength(30);
    expect(movies[2]?.streamUrl).toBe(`${fixture.origin}/movie/velmora/velmora-pass/3.mkv`);
    expect(await fetchStream(movies[2]!.streamUrl)).toMatchObject({ status: 200 });
    // Movies are treated more mildly than live channels: a missing name becomes 'Untitled' instead
    // of dropping the entry, and a missing extension becomes mp4. A missing id still drops it, as
    // no address could be built.
    fixture.setReply('get_vod_streams', [{ stream_id: 1, name: 'Plain' }, { stream_id: 2 }, { name: 'No id' }]);
    // The last six characters are the slash, the one-digit id and the extension.
    expect((await client.getVodStreams(session)).map((movie) => [movie.name, movie.streamUrl.slice(-6)])).toEqual([
      ['Plain', '/1.mp4'],
      ['Untitled', '/2.mp4'],
    ]);
  });

  it('completes a movie with its details', async () => {
    const [movie] = await client.getVodStreams(session);
    const detailed = await client.getVodInfo(session, movie!);
    // The stream address must be the listed one; the details add to the entry but do not rebuild
    // how it is played.
    expect(detailed).toMatchObject({ id: '1', plot: 'The plot of movie 1.', duration: '01:42:10', streamUrl: movie!.streamUrl });
    expect(detailed.posterUrl).toBe(`${fixture.origin}/images/movie/1-poster.png`);
    // Two requests were made, the list and then the details, so the last one is the one to look
    // at.
    expect(fixture.apiRequests.at(-1)?.parameters.get('vod_id')).toBe('1');
  });

  it('clears what the details lack but keeps the list poster, and ignores replies that are not objects', async () => {
    const [movie] = await client.getVodStreams(session);
    // One filled detail is enough for the reply to count as real details. Plot and rating then
    // fall back to their defaults, but the poster is replaced only by a non-empty one.
    fixture.setReply('get_vod_info', { info: { genre: 'Drama' } });
    expect(await client.getVodInfo(session, movie!)).toMatchObject({ genre: 'Drama', plot: '', rating: 0, posterUrl: movie!.posterUrl });
    fixture.setReply('get_vod_info', []);
    // `toBe` asks for the very same object: a reply that is no object leaves nothing to merge, so
    // no copy is made.
    expect(await client.getVodInfo(session, movie!)).toBe(movie);
  });

  // Four forms of an empty answer. Where `info` is not an object, the whole reply is searched for
  // details instead, and `movie_data` is not one of them.
  it.each([
    ['an info that is a list', { info: [] }],
    ['no info at all', { movie_data: { stream_id: 1 } }],
    ['an info without the detail members', { info: { tmdb_id: '', name: 'Unknown' } }],
    ['an info whose details are null or blank', { info: { plot: null, genre: ' ', cast: '' } }],
  ])('keeps the listed movie for a reply with %s', async (_case, reply) => {
    // The details are filled in by hand so that clearing any of them would show; a listed movie
    // with empty fields would pass even if the merge wiped it.
    const movie = { ...(await client.getVodStreams(session))[0]!, plot: 'Listed plot', genre: 'Drama', cast: 'A, B', director: 'C', duration: '01:30:00', rating: 4 };
    fixture.setReply('get_vod_info', reply);
    expect(await client.getVodInfo(session, movie)).toEqual(movie);
  });

  it('keeps the listed name and cover of a series whose details give them as null', async () => {
    const series = (await client.getSeries(session))[0]!;
    // Null members are left out before the details are laid over the listed series, so only the
    // plot replaces anything.
    fixture.setReply('get_series_info', { info: { name: null, cover: null, plot: 'New plot' }, episodes: [] });
    expect((await client.getSeriesInfo(session, series)).series).toEqual({ ...series, plot: 'New plot' });
  });

  // In a list the place is the season number, so the text 'none' at place 1 is skipped and the
  // next season stays 2 rather than moving up. An empty list still makes a season. In the third
  // case the episodes 12 and 11 come out as 11, 12, sorted by `episode_num` and not by key.
  it.each([
    [
      'a list of lists, a season 0 of specials first',
      [[{ id: '100', episode_num: 1 }], [{ id: '112', episode_num: 2 }, { id: '111', episode_num: 1 }], [{ id: '121', episode_num: 1 }]],
      [[0, ['100']], [1, ['111', '112']], [2, ['121']]],
    ],
    ['a list of lists with a gap', [[], 'none', [{ id: '21', episode_num: 1 }]], [[0, []], [2, ['21']]]],
    ['a list holding a season as an object of episodes', [[{ id: '1' }], { '0': { id: '12', episode_num: 2 }, '5': { id: '11', episode_num: 1 } }], [[0, ['1']], [1, ['11', '12']]]],
    ['an object holding a season as an object of episodes', { '3': { a: { id: '31', episode_num: 1 }, b: 'x' } }, [[3, ['31']]]],
  ])('reads the seasons of %s', async (_case, episodes, expected) => {
    const series = (await client.getSeries(session))[0]!;
    fixture.setReply('get_series_info', { info: {}, episodes });
    const info = await client.getSeriesInfo(session, series);
    // A `Map` gives its entries in the order they were added, so this compares the order of the
    // seasons as well as their episodes.
    expect([...info.seasons.entries()].map(([season, list]) => [season, list.map((episode) => episode.id)])).toEqual(expected);
    // The season number is also stored on the episode itself and has to agree with the key it is
    // filed under.
    for (const [season, list] of info.seasons) for (const episode of list) expect(episode.season).toBe(season);
  });

  it('reads seasons with sorted, playable episodes', async () => {
    const series = (await client.getSeries(session))[1]!;
    const info = await client.getSeriesInfo(session, series);
    expect(info.series).toMatchObject({ id: '2', name: 'Series 2', plot: 'The story of series 2.' });
    expect([...info.seasons.keys()]).toEqual([1, 2, 3]);
    const episodes = info.seasons.get(2)!;
    // The numbers must rise whatever order the server sent, as each season's list is sorted after
    // it is read.
    expect(episodes.map((episode) => episode.episodeNumber)).toEqual([1, 2, 3, 4, 5]);
    expect(episodes[0]).toMatchObject({ id: '2201', season: 2, title: 'Series 2 S02E01', duration: '00:45:00' });
    expect(await fetchStream(episodes[0]!.streamUrl)).toMatchObject({ status: 200 });
  });

  it('merges season keys by number and keeps the series id and category', async () => {
    const series = (await client.getSeries(session))[0]!;
    // The key '1' is read first. '01' is also season 1, so its list replaces the earlier one and
    // episode 11 is gone. The key 'x' is no integer and becomes season 0, and '2' holds no list
    // and is skipped. The blank id and the text 'x' yield no episode.
    fixture.setReply('get_series_info', {
      info: { series_id: 'other', category_id: 'other', plot: 'New plot' },
      episodes: {
        '1': [{ id: '11', episode_num: 1 }],
        '01': [{ id: '13', episode_num: 3 }, { id: '12', episode_num: 2 }, { id: ' ', episode_num: 4 }, 'x'],
        x: [{ episode_id: 21, container_extension: 'mkv' }],
        '2': 'not a list',
      },
    });
    const info = await client.getSeriesInfo(session, series);
    expect(info.series).toMatchObject({ id: series.id, categoryId: series.categoryId, plot: 'New plot' });
    // Season 1 comes before season 0 because replacing a `Map` value keeps its place and 'x' was
    // read later.
    expect([...info.seasons.entries()].map(([season, episodes]) => [season, episodes.map((episode) => episode.id)])).toEqual([
      [1, ['12', '13']],
      [0, ['21']],
    ]);
    // The id came as `episode_id` and as a number, and still ends up in the address with the
    // entry's own extension.
    expect(info.seasons.get(0)?.[0]?.streamUrl.endsWith('/series/velmora/velmora-pass/21.mkv')).toBe(true);
  });

  it('gives the series without seasons for a reply that is not an object', async () => {
    const series = (await client.getSeries(session))[0]!;
    fixture.setReply('get_series_info', []);
    // An empty `Map`, not a missing one, so callers can go through the seasons without a check.
    expect(await client.getSeriesInfo(session, series)).toEqual({ series, seasons: new Map() });
  });
});

describe('the guide', () => {
  // The limit is held between 1 and 100 before it is sent: 500 becomes 100, 0 becomes 1, and 4
  // passes unchanged.
  it.each([
    [500, '100'],
    [0, '1'],
    [4, '4'],
  ])('asks the short guide for limit %d as %s', async (limit, sent) => {
    const programmes = await client.getShortEpg(session, limit, '3');
    expect(fixture.apiRequests.at(-1)?.parameters.get('limit')).toBe(sent);
    expect(programmes).toHaveLength(Number(sent));
    expect(programmes[0]?.title).not.toBe('');
    // A trailing "=" would be Base64 padding, the sign of a title that was passed on undecoded.
    expect(programmes[0]?.title).not.toMatch(/=$/);
  });

  it('reads the table with its archive flags', async () => {
    const programmes = await client.getSimpleDataTable(session, '4');
    expect(programmes).toHaveLength(96);
    expect(programmes.some((programme) => programme.hasArchive)).toBe(true);
    // A single request shows that a filled table is used as it is, without asking the short guide.
    expect(fixture.apiRequests.map((request) => request.action)).toEqual(['get_simple_data_table']);
  });

  // Empty, failing and misshapen tables all lead to the same second request. The arrangements are
  // functions, as the fixture does not exist yet when the table is built and is reset before each
  // test.
  it.each([
    ['an empty table', () => fixture.setReply('get_simple_data_table', [])],
    ['a failing table', () => fixture.setFault({ kind: 'status', status: 502 }, 'get_simple_data_table')],
    ['a table of another shape', () => fixture.setReply('get_simple_data_table', { data: 'none' })],
  ])('falls back on the short guide with limit 100 after %s', async (_case, arrange) => {
    arrange();
    const programmes = await client.getSimpleDataTable(session, '3');
    expect(programmes.length).toBeGreaterThan(0);
    // The table request sends no limit, which reads as null here; the short guide is asked for its
    // maximum of 100.
    expect(fixture.apiRequests.map((request) => [request.action, request.parameters.get('limit')])).toEqual([
      ['get_simple_data_table', null],
      ['get_short_epg', '100'],
    ]);
  });

  it('passes on a failure of the short guide it falls back on', async () => {
    // Given without an action, the fault meets the table and the short guide alike, so there is
    // nothing left to fall back on and the error reaches the caller.
    fixture.setFault({ kind: 'status', status: 503 });
    await expect(client.getSimpleDataTable(session, '3')).rejects.toThrow('Server returned HTTP error 503.');
  });

  // 'Star', 'Tipp' and 'ZDF1' have four characters of the Base64 alphabet and would decode to
  // nonsense if judged one by one. 'Heute' has five, which no Base64 text can have, so the whole
  // reply is plain. In the second case nothing has padding, so padding cannot be what decides.
  it.each([
    ['encoded punctuation beside encoded words', [base64('News'), base64('-'), base64('...')], ['News', '-', '...']],
    ['encoded symbols without padding', [base64('...'), base64('—'), base64('♫♫')], ['...', '—', '♫♫']],
    ['plain words that are valid Base64 beside other plain titles', ['Star', 'Tipp', 'ZDF1', 'Heute'], ['Star', 'Tipp', 'ZDF1', 'Heute']],
    ['a plain listing with one Base64-looking word', ['Kids', 'Morning show'], ['Kids', 'Morning show']],
  ])('decides Base64 for the whole reply: %s', async (_case, titles, expected) => {
    // The programmes last an hour each and follow one another without overlap, so the titles can
    // be compared in the order given.
    fixture.setReply('get_short_epg', { epg_listings: titles.map((title, index) => ({ title, start_timestamp: 1714586400 + index * 3600, stop_timestamp: 1714590000 + index * 3600 })) });
    expect((await client.getShortEpg(session, 4, '3')).map((programme) => programme.title)).toEqual(expected);
    // The same listings go through the table as well, since both guide calls must decide alike.
    fixture.setReply('get_simple_data_table', { epg_listings: titles.map((title, index) => ({ title, start_timestamp: 1714586400 + index * 3600, stop_timestamp: 1714590000 + index * 3600 })) });
    expect((await client.getSimpleDataTable(session, '3')).map((programme) => programme.title)).toEqual(expected);
  });

  it('reads listings under their other names and drops entries without title', async () => {
    // The list is found under `listings` here. The entry names no channel, so the programme takes
    // the id it was asked for, '3'; the empty title and the number 3 are dropped.
    fixture.setReply('get_short_epg', { listings: [{ title: 'Plain', start_timestamp: 1714586400, stop_timestamp: 1714590000 }, { title: '' }, 3] });
    const programmes = await client.getShortEpg(session, 4, '3');
    expect(programmes.map((programme) => [programme.title, programme.channelId])).toEqual([['Plain', '3']]);
    fixture.setReply('get_short_epg', 'nothing');
    // A reply without any list means no programmes, not an error, unlike the HTTP failure above.
    expect(await client.getShortEpg(session, 4, '3')).toEqual([]);
  });
});
