/*
 * Tests the update manifest in two stages: the parser alone on objects made in memory, then the
 * whole fetch against a local server. The parser tests change one or a few fields of a good
 * manifest and expect either the cleaned values or a refusal. The fetch tests switch the server's
 * mode and follow its answer through the status check, decoding, JSON parsing and the parser. The
 * server must be running before a service is made, since the service is given its origin.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixtureDigest, fixtureManifest, startUpdateFixture, type UpdateFixture } from '../../../test/fixtures/update/updateFixture';
import { createNodeHttpClient } from '../../../test/support/nodeHttpClient';
import { FakeClock } from '../../platform/clock/fakeClock';
import { invalidManifest } from './updateErrors';
import { parseUpdateManifest } from './updateManifest';
import { UpdateService } from './updateService';

const host = 'downloads.velmora.example';
const manifest = (changes: Record<string, unknown>) => fixtureManifest(host, changes);

describe('parseUpdateManifest', () => {
  it('reads a good manifest, a fraction of the code cut off', () => {
    // 58.9 passes through Math.trunc and becomes 58, and the spaces around the version name are
    // trimmed.
    expect(parseUpdateManifest(manifest({ version_code: 58.9, version_name: ' 1.11.41 ', release_notes: null }), host)).toEqual({
      versionName: '1.11.41',
      versionCode: 58,
      apkUrl: `https://${host}/downloads/velmora-android.apk`,
      sha256: fixtureDigest,
      releaseNotes: '',
    });
  });

  it('accepts a digest in capitals with spaces around and stores it in lower case', () => {
    // Trimming and lower-casing come before the pattern test, which by itself accepts only
    // lower-case digits.
    expect(parseUpdateManifest(manifest({ sha256: `  ${fixtureDigest.toUpperCase()} ` }), host).sha256).toBe(fixtureDigest);
  });

  it('keeps a query of the package address', () => {
    // Only the pathname is compared with the package path, so a query does not matter to the check
    // and stays in the href.
    expect(parseUpdateManifest(manifest({ apk_url: `https://${host}/downloads/velmora-android.apk?build=58` }), host).apkUrl).toBe(
      `https://${host}/downloads/velmora-android.apk?build=58`,
    );
  });

  // Each row breaks one rule of an otherwise good manifest. A missing or null version_code is read
  // as 0 and so fails the same "greater than zero" test as 0 and -3. The 63 and 65 character
  // digests lie on either side of the required 64, and the one with a "g" has the right length but
  // a letter outside a to f.
  it.each([
    ['version_code 0', { version_code: 0 }],
    ['a negative version_code', { version_code: -3 }],
    ['a missing version_code', { version_code: undefined }],
    ['a null version_code', { version_code: null }],
    ['a digest of 63 characters', { sha256: fixtureDigest.slice(1) }],
    ['a digest of 65 characters', { sha256: `${fixtureDigest}a` }],
    ['a digest with a "g"', { sha256: `${fixtureDigest.slice(1)}g` }],
    ['a package over http', { apk_url: `http://${host}/downloads/velmora-android.apk` }],
    ['a package on another host', { apk_url: 'https://elsewhere.example/downloads/velmora-android.apk' }],
    ['a package under another path', { apk_url: `https://${host}/downloads/velmora-android.apk/x` }],
    ['a package on another port', { apk_url: `https://${host}:8443/downloads/velmora-android.apk` }],
    ['a package address with user information', { apk_url: `https://user@${host}/downloads/velmora-android.apk` }],
    ['no package address', { apk_url: undefined }],
  ])('refuses %s', (_case, changes) => {
    expect(() => parseUpdateManifest(manifest(changes), host)).toThrow(invalidManifest);
  });

  it('fails on a version_code given as text', () => {
    // The type is tested before the other rules and text is not converted, so "58" gives a
    // TypeError instead of the usual manifest sentence.
    expect(() => parseUpdateManifest(manifest({ version_code: '58' }), host)).toThrow(TypeError);
  });
});

describe('fetchUpdateManifest', () => {
  let fixture: UpdateFixture;
  let service: UpdateService;
  beforeAll(async () => {
    fixture = await startUpdateFixture();
  });
  afterAll(() => fixture.close());
  beforeEach(() => {
    fixture.setMode('update');
    // A service remembers its download host after the first read, so each test gets a new one.
    service = new UpdateService({ createHttpClient: () => createNodeHttpClient(), updateHost: () => Promise.resolve(fixture.origin) });
  });

  it('reads the manifest of the download host', async () => {
    await expect(service.fetchUpdateManifest()).resolves.toMatchObject({ versionCode: 58, versionName: '1.11.41' });
  });

  // The answers fail at different depths: 204 at the status check, an array after JSON parsing
  // because it is not an object, and the other four inside parseUpdateManifest.
  it.each([
    ['noContent', 'Update server returned 204.'],
    ['array', 'Invalid Velmora update response.'],
    ['badDigest', invalidManifest],
    ['wrongHost', invalidManifest],
    ['wrongPath', invalidManifest],
    ['plainHttp', invalidManifest],
  ] as const)('fails for the %s answer', async (mode, sentence) => {
    fixture.setMode(mode);
    await expect(service.fetchUpdateManifest()).rejects.toThrow(sentence);
  });

  it('decodes application/json without a charset as UTF-8', async () => {
    // The host must be the server's bare host name, because the parser compares the package
    // address with host.hostname, which carries no port. The dash and the "å" take several bytes
    // in UTF-8, so reading them as Latin-1 would garble the notes.
    fixture.setManifest(fixtureManifest('127.0.0.1', { release_notes: 'Hurtigere guide – nu på dansk' }));
    await expect(service.fetchUpdateManifest()).resolves.toMatchObject({ releaseNotes: 'Hurtigere guide – nu på dansk' });
  });

  it('gives up on a silent server after 12 s', async () => {
    fixture.setMode('silent');
    const clock = new FakeClock();
    // The client gets the fake clock, so the 12 s limit passes without real waiting.
    const timed = new UpdateService({ createHttpClient: () => createNodeHttpClient({ clock }), updateHost: () => Promise.resolve(fixture.origin) });
    const fetching = timed.fetchUpdateManifest();
    // Turns the expected rejection into a plain value at once, so it is already handled when the
    // clock moves.
    const outcome = fetching.then(() => 'answered', (error: unknown) => (error instanceof Error ? error.name : 'failed'));
    await expect.poll(() => fixture.manifestRequests).toBeGreaterThan(0);
    let settled = false;
    void outcome.then(() => { settled = true; });
    // 11,900 ms is just short of the 12,000 ms limit; the further 200 ms bring the total to 12,100
    // and cross it.
    await clock.advance(11_900);
    expect(settled).toBe(false);
    await clock.advance(200);
    expect(await outcome).toBe('HttpError');
  });

  it('checks nothing without a download host', async () => {
    const none = new UpdateService({ createHttpClient: () => createNodeHttpClient(), updateHost: () => Promise.resolve('') });
    expect(await none.downloadHost()).toBeUndefined();
    // The refusal comes before an HTTP client is created, so no request is sent.
    await expect(none.fetchUpdateManifest()).rejects.toThrow('No update host is set for this build.');
  });
});
