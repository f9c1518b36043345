/*
 * Runs the loader against a local HTTP fixture, so headers, body limits, decoding and time-outs
 * are exercised through a real client, with parsing done by one in-process worker shared by the
 * tests. A test registers a reply on the fixture, loads through a loader, then judges the outcome
 * by the guide, the error's sentence or the number of requests the fixture recorded. Loaders are
 * gathered in a shared list and closed after each test, when the fixture is also reset; the worker
 * and the server last until the end.
 */
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { generateGuide, gzipBomb, gzipText } from '../../../test/fixtures/playlist/generatedGuide';
import { startPlaylistFixture, type PlaylistFixture } from '../../../test/fixtures/playlist/playlistFixture';
import { createNodeHttpClient } from '../../../test/support/nodeHttpClient';
import { FakeClock } from '../../platform/clock/fakeClock';
import { closeSourceClient } from '../sourceClient';
import { clearXmltvCache, processXmltvCache, XmltvCache } from './xmltvCache';
import { XmltvError } from './xmltvError';
import { XmltvLoader, type XmltvLoaderOptions } from './xmltvLoader';
import { createInProcessXmltvWorker } from './xmltvWorkerTask';

let fixture: PlaylistFixture;
const loaders: XmltvLoader[] = [];
const worker = createInProcessXmltvWorker();
const guide = generateGuide({ channels: 4, programmesPerChannel: 6 });

/**
 * Each loader gets its own cache unless the options bring one, so a guide loaded by one test
 * cannot answer another's request. The options are spread last to override these defaults, and the
 * clock also goes to the HTTP client, so both measure time alike.
 */
function makeLoader(options: Partial<XmltvLoaderOptions> = {}): XmltvLoader {
  const loader = new XmltvLoader(createNodeHttpClient({ clock: options.clock }), { worker, cache: new XmltvCache(), ...options });
  loaders.push(loader);
  return loader;
}

beforeAll(async () => {
  fixture = await startPlaylistFixture();
});
afterEach(() => {
  // splice(0) empties the list as it hands over the loaders, so the next test does not close them
  // a second time.
  for (const loader of loaders.splice(0)) closeSourceClient(loader);
  fixture.reset();
});
afterAll(async () => {
  worker.dispose();
  await fixture.close();
});

/**
 * Turns a rejected load into its message. A load that succeeds passes its guide through instead,
 * which has no message, so comparing with a sentence then fails.
 */
const sentence = async (loading: Promise<unknown>) => ((await loading.catch((error: unknown) => error)) as Error).message;

describe('XmltvLoader over HTTP', () => {
  // The third case sends gzip bytes under an XML content type: it passes only if the label does
  // not decide whether the body is inflated.
  it.each([
    ['plain', guide.text, 'application/xml'],
    ['gzip', gzipText(guide.text), 'application/gzip'],
    ['gzip labelled as XML', gzipText(guide.text), 'text/xml'],
  ])('loads a %s guide', async (_case, body, contentType) => {
    fixture.serve('/epg', { body, contentType, chunkBytes: 1000 });
    // Asked for before the load starts, so that the request cannot arrive unobserved.
    const request = fixture.server.nextRequest();
    // The blanks around the address must be trimmed before it is parsed and requested.
    const loaded = await makeLoader().loadXmltvGuide(` ${fixture.url('/epg')} `, false, false);
    const { request: received } = await request;
    expect(received.headers['user-agent']).toBe('Velmora/1.0');
    expect(received.headers['accept-encoding']).toBe('gzip');
    expect(loaded.programmeCount).toBe(guide.programmeCount);
    expect(loaded.byChannelId.get('guide1')![0]!.title).toBe('Show 1.0 & Co');
  });

  // Replies are functions so that the large gzip body is built when its case runs, not while the
  // tests are being collected.
  it.each([
    ['a gzip guide inflating past 100 MiB', () => ({ body: gzipBomb(120 * 1024 * 1024) }), 'The XMLTV guide is too large for this device.'],
    ['a body past the received cap', () => ({ body: new Uint8Array(40_000) }), 'The XMLTV guide is too large for this device.'],
    ['a 500 reply', () => ({ body: 'error', status: 500 }), 'The XMLTV guide could not be loaded.'],
    ['a damaged gzip stream', () => ({ body: gzipText(guide.text).subarray(0, 200) }), 'The XMLTV guide could not be loaded.'],
  ])('%s fails with its sentence', async (_case, reply, expected) => {
    fixture.serve('/epg', reply());
    // With the cap at 30,000 bytes, the plain body of 40,000 is refused without sending anything
    // near the default 30 MiB.
    const loader = makeLoader({ bodyLimits: { limitBytes: 30_000 } });
    expect(await sentence(loader.loadXmltvGuide(fixture.url('/epg'), false, true))).toBe(expected);
  });

  /** A guide of one programme declaring the encoding, its title given as bytes. */
  const declared = (encoding: string, title: Buffer) => Buffer.concat([
    Buffer.from(`<?xml version="1.0" encoding="${encoding}"?>\n<tv><programme start="20240501180000 +0000" stop="20240501190000 +0000" channel="c"><title>`),
    title,
    Buffer.from('</title></programme></tv>'),
  ]);
  // The declared encoding is not the last word: the fourth title is written as UTF-8 and must be
  // read as such despite its declaration, and an unknown encoding name must not fail the load.
  it.each([
    ['ISO-8859-1 bytes declared as such', declared('ISO-8859-1', Buffer.from('Café Ørsted', 'latin1')), 'Café Ørsted'],
    ['ISO-8859-1 bytes declared as such, in gzip', gzipSync(declared('iso-8859-1', Buffer.from('Ærø Æble', 'latin1'))), 'Ærø Æble'],
    ['windows-1251 bytes declared as such', declared('windows-1251', Buffer.from([0xcd, 0xee, 0xe2, 0xee, 0xf1, 0xf2, 0xe8])), 'Новости'],
    ['UTF-8 bytes that declare ISO-8859-1', declared('ISO-8859-1', Buffer.from('Čačak Ørsted')), 'Čačak Ørsted'],
    ['bytes declaring an encoding the browser does not know', declared('x-unknown', Buffer.from('Plain é')), 'Plain é'],
  ])('reads %s', async (_case, body, title) => {
    fixture.serve('/declared', { body, contentType: 'application/xml' });
    const loaded = await makeLoader().loadXmltvGuide(fixture.url('/declared'), false, false);
    expect(loaded.byChannelId.get('c')![0]!.title).toBe(title);
  });

  it('reads a malformed guide as far as it goes, without failing', async () => {
    const loaded = await makeLoader().loadXmltvGuide(fixture.url('/malformed.xml'), false, true);
    expect(loaded.programmeCount).toBe(0);
  });

  it.each([
    ['', undefined],
    ['  ', undefined],
    ['http://', 'Enter a valid XMLTV URL.'],
    ['guide.xml', 'Enter a valid XMLTV URL.'],
  ])('address "%s"', async (address, expected) => {
    const loading = makeLoader().loadXmltvGuide(address, false, true);
    if (expected === undefined) expect((await loading).programmeCount).toBe(0);
    else expect(await sentence(loading)).toBe(expected);
    // Holds for the blank and the refused addresses alike, since both are settled before the
    // download.
    expect(fixture.requests).toHaveLength(0);
  });

  it.each([
    ['the head', { headDelayMs: 60_000 }],
    ['the body', { bodyDelayMs: 60_000 }],
  ])('times out when %s takes more than 35 s', async (_case, delay) => {
    const clock = new FakeClock();
    fixture.serve('/slow', { body: guide.text, ...delay });
    const arrived = fixture.server.nextRequest();
    const loading = sentence(makeLoader({ clock }).loadXmltvGuide(fixture.url('/slow'), false, true));
    const { aborted } = await arrived;
    // A real pause, because the fake clock does not move the sockets: it gives the head time to
    // reach the client, so that in the second case the wait is for the body when the 35 s pass.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await clock.advance(35_000);
    expect(await loading).toBe('The XMLTV server did not respond in time.');
    // The sentence alone is not enough: the request must also be seen as aborted on the server's
    // side.
    await aborted;
  });
});

describe('the guide cache', () => {
  it('serves a guide for 6 hours without a request unless forced, under separate keys for local and UTC', async () => {
    const clock = new FakeClock();
    fixture.serve('/epg', { body: guide.text });
    const loader = makeLoader({ clock });
    const url = fixture.url('/epg');
    const first = await loader.loadXmltvGuide(url, false, true);
    expect(await loader.loadXmltvGuide(url, false, true)).toBe(first);
    expect(fixture.requests).toHaveLength(1);
    // Reading times as UTC files the guide under the bare address instead of the "local:" key, so
    // the cached local guide does not answer.
    await loader.loadXmltvGuide(url, false, false);
    expect(fixture.requests).toHaveLength(2);
    const forced = await loader.loadXmltvGuide(url, true, true);
    expect(forced).not.toBe(first);
    expect(fixture.requests).toHaveLength(3);
    // The forced guide was stored with the clock at the same instant, so its age is now exactly 6
    // hours, which already counts as too old.
    await clock.advance(6 * 3_600_000);
    expect(await loader.loadXmltvGuide(url, false, true)).not.toBe(forced);
    expect(fixture.requests).toHaveLength(4);
  });

  it('keeps three guides, pushing out the first stored; a failed load changes nothing', async () => {
    const cache = new XmltvCache();
    const loader = makeLoader({ cache });
    for (const path of ['/a', '/b', '/c', '/d']) fixture.serve(path, { body: guide.text });
    fixture.serve('/broken', { body: 'x', status: 404 });
    for (const path of ['/a', '/b', '/c']) await loader.loadXmltvGuide(fixture.url(path), false, false);
    // Storing a key again leaves its place in the order: "/a" is the newest guide but still the
    // first stored, so it is the one that "/d" pushes out below.
    await loader.loadXmltvGuide(fixture.url('/a'), true, false);
    expect(cache.keys()).toEqual(['/a', '/b', '/c'].map((path) => fixture.url(path)));
    // Had this failure taken a place in the cache, "/a" would go now and "/b" with the next load.
    await expect(loader.loadXmltvGuide(fixture.url('/broken'), false, false)).rejects.toThrow(XmltvError);
    await loader.loadXmltvGuide(fixture.url('/d'), false, true);
    expect(cache.keys()).toEqual([fixture.url('/b'), fixture.url('/c'), `local:${fixture.url('/d')}`]);
  });

  it('is shared by loaders of the process until cleared', async () => {
    fixture.serve('/shared', { body: guide.text });
    const url = fixture.url('/shared');
    // Neither loader is given a cache, so both fall back to the process's own; they are added to
    // the list by hand because makeLoader would give each a separate one.
    const first = new XmltvLoader(createNodeHttpClient(), { worker });
    const other = new XmltvLoader(createNodeHttpClient(), { worker });
    loaders.push(first, other);
    await first.loadXmltvGuide(url, false, true);
    await other.loadXmltvGuide(url, false, true);
    expect(fixture.requests).toHaveLength(1);
    clearXmltvCache();
    expect(processXmltvCache.size).toBe(0);
    await other.loadXmltvGuide(url, false, true);
    expect(fixture.requests).toHaveLength(2);
    // The process's cache outlives the test, so it is left empty for whatever runs next.
    clearXmltvCache();
  });
});
