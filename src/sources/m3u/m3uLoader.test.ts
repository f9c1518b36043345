/*
 * Runs `fetchM3uPlaylist` over real HTTP against a local playlist server and checks either the
 * parsed playlist or the exact sentence of the `M3uError`. A test first registers its reply with
 * `fixture.serve`, then loads it through a loader from `makeLoader`. The fixture and the list of
 * loaders are shared: after each test the loaders' clients are closed and the fixture is reset, so
 * a reply has to be registered again by each test that needs it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { freedPort } from '../../../test/fixtures/fixtureServer';
import { generatePlaylist } from '../../../test/fixtures/playlist/generatedPlaylist';
import { startPlaylistFixture, type PlaylistFixture } from '../../../test/fixtures/playlist/playlistFixture';
import { createNodeHttpClient } from '../../../test/support/nodeHttpClient';
import { FakeClock } from '../../platform/clock/fakeClock';
import { closeSourceClient } from '../sourceClient';
import { M3uError } from './m3uError';
import { M3uLoader } from './m3uLoader';

let fixture: PlaylistFixture;
const loaders: M3uLoader[] = [];

/**
 * Registers the loader for closing after the test. The clock goes to the HTTP client, so a test
 * that passes one controls the time-out by advancing it.
 */
function makeLoader(clock?: FakeClock): M3uLoader {
  const loader = new M3uLoader(createNodeHttpClient({ clock }));
  loaders.push(loader);
  return loader;
}

beforeAll(async () => {
  fixture = await startPlaylistFixture();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no loader is closed a second
  // time after a later test.
  for (const loader of loaders.splice(0)) closeSourceClient(loader);
  fixture.reset();
});
afterAll(() => fixture.close());

/**
 * One byte per character, from its code. Codes above 0xFF would lose their high bits, so such
 * characters must be written as the byte wanted, like \x80 for the euro sign.
 */
const latin1 = (text: string) => Uint8Array.from(text, (character) => character.charCodeAt(0));

describe('M3uLoader over HTTP', () => {
  it('loads a CR LF playlist with a byte order mark and resolves a relative guide address', async () => {
    const generated = generatePlaylist({ channels: 40, lineEnding: '\r\n', byteOrderMark: true, guideUrl: 'epg/guide.xml' });
    fixture.serve('/lists/tv.m3u', { body: generated.text, contentType: 'audio/x-mpegurl' });
    const request = fixture.server.nextRequest();
    // The spaces around the address are deliberate: the loader has to trim them.
    const playlist = await makeLoader().fetchM3uPlaylist(`  ${fixture.url('/lists/tv.m3u')}  `);
    const { request: received } = await request;
    expect(received.headers['user-agent']).toBe('OrvynPlayer/1.0');
    expect(received.headers.accept).toBe('*/*');
    expect(playlist.channels).toHaveLength(generated.entries.length);
    // Splitting the text at "\n" alone would leave "\r" at the end of each stream address.
    expect(playlist.channels.every((channel) => !channel.streamUrl.endsWith('\r'))).toBe(true);
    // The relative "epg/guide.xml" resolves beside the playlist, in /lists/, not at the server's
    // root.
    expect(playlist.guideUrl).toBe(fixture.url('/lists/epg/guide.xml'));
  });

  // Columns: case, body, content type, expected name of the first channel. With ISO-8859-1 named,
  // the UTF-8 bytes C3 86 of "Æ" become "Ã" and U+0086, so that charset is read as true Latin-1;
  // windows-1252 would give "†" for 86. The last case does use windows-1252, where 96 is "–" and
  // 80 is "€".
  it.each([
    ['without charset, valid UTF-8 reads as UTF-8', new TextEncoder().encode('#EXTM3U\n#EXTINF:-1,Радио Србија Ærø\nhttp://s/1\n'), undefined, 'Радио Србија Ærø'],
    ['without charset, other bytes read as Latin-1', latin1('#EXTM3U\n#EXTINF:-1,K\xf8benhavn\nhttp://s/1\n'), 'audio/x-mpegurl', 'København'],
    ['a named Latin-1 charset rules', new TextEncoder().encode('#EXTM3U\n#EXTINF:-1,Ærø\nhttp://s/1\n'), 'audio/x-mpegurl; charset=ISO-8859-1', 'Ã\u0086rÃ¸'],
    ['a named UTF-8 charset rules over valid UTF-8', new TextEncoder().encode('#EXTM3U\n#EXTINF:-1,Ærø\nhttp://s/1\n'), 'audio/x-mpegurl; charset=utf-8', 'Ærø'],
    // Served so by many panels: the bytes are not UTF-8, so they are read as windows-1252.
    ['Latin-1 bytes served as UTF-8 read as windows-1252', latin1('#EXTM3U\n#EXTINF:-1 group-title="T\xe9l\xe9",Canal \x96 S\xe9rie \x80\nhttp://s/1\n'), 'audio/x-mpegurl; charset=UTF-8', 'Canal – Série €'],
  ])('%s', async (_case, body, contentType, name) => {
    fixture.serve('/list.m3u', { body, contentType });
    const playlist = await makeLoader().fetchM3uPlaylist(fixture.url('/list.m3u'));
    expect(playlist.channels[0]!.name).toBe(name);
  });

  it.each([
    ['an address without host', 'http://', 'Enter a valid M3U playlist URL.'],
    ['an address without scheme', 'lists.test/tv.m3u', 'Enter a valid M3U playlist URL.'],
    ['a text that is not a playlist', '/html', 'The supplied address is not a valid M3U playlist.'],
    ['a 404 reply', '/missing.m3u', 'The playlist could not be loaded. Check the address and try again.'],
    ['a body that is not valid in its named charset', '/bad-ascii', 'The playlist could not be read: its text does not fit the character set its server names.'],
    ['a playlist without channels', '/empty', 'No playable channels were found in this playlist.'],
  ])('%s fails with its sentence', async (_case, path, sentence) => {
    // The marker "#EXTM3U" does occur in this body, but behind a tag, so finding it somewhere in
    // the text must not be enough.
    fixture.serve('/html', { body: '\uFEFF  <html>#EXTM3U</html>', contentType: 'text/html' });
    // US-ASCII ends at 0x7F, so the byte FF cannot be read in the charset named here.
    fixture.serve('/bad-ascii', { body: latin1('#EXTM3U\n#EXTINF:-1,\xff\nhttp://s/1'), contentType: 'audio/x-mpegurl; charset=us-ascii' });
    // The only entry has a file: address, which does not count as a playable channel.
    fixture.serve('/empty', { body: '#EXTM3U\n#EXTINF:-1,A\nfile:///x.ts\n' });
    // Paths are served by the fixture, where /missing.m3u is not registered; the other values are
    // used as the address unchanged.
    const address = path.startsWith('/') ? fixture.url(path) : path;
    await expect(makeLoader().fetchM3uPlaylist(address)).rejects.toThrow(new M3uError(sentence));
  });

  it('gives the connection sentence when nothing listens', async () => {
    const address = `http://127.0.0.1:${await freedPort()}/tv.m3u`;
    await expect(makeLoader().fetchM3uPlaylist(address)).rejects.toThrow(new M3uError('The playlist could not be loaded. Check your connection and try again.'));
  });

  it('gives the time-out sentence when the whole reply takes more than 20 s', async () => {
    const clock = new FakeClock();
    fixture.serve('/slow.m3u', { body: '#EXTM3U\n#EXTINF:-1,A\nhttp://s/1\n', bodyDelayMs: 60_000 });
    const arrived = fixture.server.nextRequest();
    const loading = makeLoader(clock).fetchM3uPlaylist(fixture.url('/slow.m3u'));
    // The handler is attached before the clock moves, so the rejection is never unhandled and
    // arrives as a plain value to compare.
    const outcome = loading.catch((error: unknown) => error);
    // The request must be under way before time advances, or the time-out might not be running
    // yet.
    await arrived;
    await clock.advance(19_999);
    // Brings the total to exactly 20,000 ms, far short of the body's delay of 60,000.
    await clock.advance(1);
    expect(await outcome).toEqual(new M3uError('The playlist server did not respond in time.'));
  });
});
