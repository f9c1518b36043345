/*
 * Runs the update installer end to end against a fixture server and a temporary data folder, then
 * judges it by its answer, its refusal sentence and what is left on disk. One server is shared by
 * the whole run, so its package and mode are mutable state that tests set before they install.
 * Refusal checks stage a good release first, take a snapshot of the folder, run the failing
 * installation and compare. Release state is read back through a separate ReleaseStore, which
 * shows that it reached the disk.
 */
import { lstatSync, readdirSync, readFileSync, readlinkSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixtureReleasePackage, sha256Of } from '../../test/fixtures/update/releasePackage';
import { fixtureDigest, fixturePackage, startUpdateFixture, type UpdateFixture, type UpdatePackageMode } from '../../test/fixtures/update/updateFixture';
import { useTemporaryFolder } from '../../test/support/temporaryFolder';
import { HostPlatformError } from '../channel/hostChannelErrors';
import { ReleaseStore } from './releaseStore';
import { createUpdateInstaller } from './updateInstaller';

let fixture: UpdateFixture;
beforeAll(async () => {
  fixture = await startUpdateFixture();
});
afterAll(() => fixture.close());
// Tests switch the shared server to other modes and packages; without this reset, a case that
// relies on the defaults would download what the previous one left.
beforeEach(() => {
  fixture.setPackageMode('signed');
  fixture.setPackage(fixturePackage);
});
const dataDir = useTemporaryFolder('velmora-update');

/**
 * The address carries no port because the installer refuses one that does. It compares the host
 * name, then puts the path on updateHost, so the download still goes to the fixture's own origin.
 */
const packageAddress = 'https://127.0.0.1/downloads/velmora-android.apk';

/**
 * Each call makes a separate installer with its own one-at-a-time flag, so tests of that flag must
 * keep one object. An empty publicKey passes through `??` unchanged, which the case without a
 * signing key needs.
 */
function installer(changes: { publicKey?: string; downloadDeadlineMs?: number } = {}) {
  return createUpdateInstaller({
    dataDir: dataDir(), updateHost: fixture.origin, publicKey: changes.publicKey ?? fixture.publicKey, installedVersionCode: 57, downloadDeadlineMs: changes.downloadDeadlineMs,
  });
}

/** Every file and link under the data folder with its content, so that a check can see that nothing changed. */
function snapshot(folder: string): Record<string, string> {
  // Keys are paths relative to the folder. Links are recorded by their target and not followed, so
  // a shared node_modules adds one entry instead of the running installation's packages. Empty
  // folders and file modes leave no entry.
  const files: Record<string, string> = {};
  const walk = (path: string) => {
    for (const name of readdirSync(path)) {
      const child = join(path, name);
      const stats = lstatSync(child);
      if (stats.isSymbolicLink()) files[relative(folder, child)] = `link ${readlinkSync(child)}`;
      else if (stats.isDirectory()) walk(child);
      else files[relative(folder, child)] = sha256Of(readFileSync(child));
    }
  };
  walk(folder);
  return files;
}

async function refusal(run: Promise<unknown>): Promise<string> {
  // A run that succeeds becomes undefined here and fails the next check, so an installation that
  // should have been refused cannot pass unnoticed.
  const error: unknown = await run.then(() => undefined, (failure: unknown) => failure);
  expect(error).toBeInstanceOf(HostPlatformError);
  return error instanceof Error ? error.message : '';
}

describe('installAppUpdate', () => {
  it('stages a good signed package beside the running version for the next start', async () => {
    // The upper-case digest must be accepted: the installer trims and lower-cases it before
    // checking its form and comparing it.
    const answer = await installer().installAppUpdate({ apkUrl: packageAddress, sha256: fixtureDigest.toUpperCase() });
    expect(answer).toBe('installer_opened');
    const releases = new ReleaseStore(dataDir());
    expect(releases.read()).toEqual({ staged: '58-1.11.41' });
    const folder = releases.folderOf('58-1.11.41');
    expect(readFileSync(join(folder, 'host', 'main.ts'), 'utf8')).toContain('Test release 1.11.41 is running.');
    // The mask drops the file type bits that stat reports: 0o100755 & 0o777 gives 0o755.
    expect(statSync(join(folder, 'velmora')).mode & 0o777).toBe(0o755);
    expect(statSync(join(folder, 'host', 'main.ts')).mode & 0o777).toBe(0o644);
    // A release without a lock file of its own shares the running installation's npm packages.
    expect(lstatSync(join(folder, 'node_modules')).isSymbolicLink()).toBe(true);
    expect(statSync(join(dataDir(), 'updates')).mode & 0o777).toBe(0o700);
    // The .part download is deleted on success as well as on failure.
    expect(readdirSync(join(dataDir(), 'updates'))).toEqual([]);
  });

  // A well-formed digest of different bytes passes the format check, so the refusal comes from
  // comparing it with the download.
  const otherDigest = sha256Of(Buffer.from('other bytes'));
  // Fields a row leaves out take their good values, so the named defect is what causes the
  // refusal. In the row with another path, URL parsing turns /downloads/../etc/passwd into
  // /etc/passwd before the comparison. The installed-version row has code 57 against an installed
  // 57: equal is not newer.
  it.each<[string, { mode?: UpdatePackageMode; apkUrl?: string; sha256?: string; publicKey?: string; package?: Buffer }, string]>([
    ['a wrong digest', { sha256: otherDigest }, 'The downloaded package does not match its SHA-256 digest.'],
    ['a bad signature', { mode: 'badSignature' }, 'The update package is not signed with the Velmora release key.'],
    ['a package signed by another key', { mode: 'otherKey' }, 'The update package is not signed with the Velmora release key.'],
    ['a build that trusts another key', { publicKey: Buffer.alloc(32, 7).toString('base64') }, 'The update package is not signed with the Velmora release key.'],
    ['a build without a signing key', { publicKey: '' }, 'No update signing key is set for this build.'],
    ['an address on another host', { apkUrl: 'https://downloads.elsewhere.example/downloads/velmora-android.apk' }, 'The update address is not the package address of the download host.'],
    ['an address over http', { apkUrl: 'http://127.0.0.1/downloads/velmora-android.apk' }, 'The update address is not the package address of the download host.'],
    ['an address with another path', { apkUrl: 'https://127.0.0.1/downloads/../etc/passwd' }, 'The update address is not the package address of the download host.'],
    ['a digest that is no digest', { sha256: 'abc' }, 'The update digest is not a SHA-256 digest.'],
    ['a truncated download', { mode: 'truncated' }, 'The download of the update package was cut off.'],
    ['a package of the installed version', { package: fixtureReleasePackage({ versionName: '1.11.40', versionCode: 57 }) }, 'The update package is not newer than the installed version.'],
    ['a package that is no release', { package: Buffer.from('just some bytes') }, 'The update package is not a Velmora release archive.'],
  ])('%s changes nothing and says why', async (_case, changes, sentence) => {
    // An earlier staged release must survive a failed installation untouched.
    await installer().installAppUpdate({ apkUrl: packageAddress, sha256: fixtureDigest });
    const before = snapshot(dataDir());
    // Counted after the good installation, so its own download does not distort the comparison
    // below.
    const requestsBefore = fixture.packageRequests;
    fixture.setPackageMode(changes.mode ?? 'signed');
    const bytes = changes.package ?? fixturePackage;
    fixture.setPackage(bytes);
    // The digest is computed from the row's own bytes, so a replaced package gets past the digest
    // check and fails at the later step the row is about.
    const run = installer({ publicKey: changes.publicKey }).installAppUpdate({ apkUrl: changes.apkUrl ?? packageAddress, sha256: changes.sha256 ?? sha256Of(bytes) });
    expect(await refusal(run)).toBe(sentence);
    // Equality also shows that the partial download and the half-unpacked .incoming- folder are
    // gone.
    expect(snapshot(dataDir())).toEqual(before);
    // A refused address or digest is never fetched.
    if (changes.apkUrl !== undefined || changes.sha256 === 'abc') expect(fixture.packageRequests).toBe(requestsBefore);
  });

  it('refuses without a download host and runs one installation at a time', async () => {
    const none = createUpdateInstaller({ dataDir: dataDir(), updateHost: '', publicKey: fixture.publicKey, installedVersionCode: 57 });
    expect(await refusal(none.installAppUpdate({ apkUrl: packageAddress, sha256: fixtureDigest }))).toBe('No update host is set for this build.');
    const one = installer();
    // Not awaited on purpose: the call sets its flag before its first await, so the second call
    // finds it set. That refusal is thrown before the try block and leaves the first run's flag
    // alone.
    const first = one.installAppUpdate({ apkUrl: packageAddress, sha256: fixtureDigest });
    expect(await refusal(one.installAppUpdate({ apkUrl: packageAddress, sha256: fixtureDigest }))).toBe('An update is already being installed.');
    expect(await first).toBe('installer_opened');
  });

  it('fails a download that drips by its deadline, and the next installation goes ahead', async () => {
    fixture.setPackageMode('dripping');
    // Bytes that keep trickling in hold off the 30 s idle limit, so the total deadline has to end
    // this download. The 3000 ms bound below leaves slack over 1000 ms yet stays far under the
    // idle limit.
    const one = installer({ downloadDeadlineMs: 1000 });
    const started = Date.now();
    expect(await refusal(one.installAppUpdate({ apkUrl: packageAddress, sha256: fixtureDigest }))).toBe('The download of the update package took too long.');
    expect(Date.now() - started).toBeLessThan(3000);
    expect(readdirSync(join(dataDir(), 'updates'))).toEqual([]);
    fixture.setPackageMode('signed');
    // The same installer is used again, which proves that a failure clears the one-at-a-time flag.
    expect(await one.installAppUpdate({ apkUrl: packageAddress, sha256: fixtureDigest })).toBe('installer_opened');
  });

  it('keeps a staged release when a signed package older than it comes', async () => {
    // Both codes are above the installed 57, so the older package passes that check and is refused
    // because 59 < 60, the staged code.
    const newer = fixtureReleasePackage({ versionName: '1.11.43', versionCode: 60 });
    const older = fixtureReleasePackage({ versionName: '1.11.42', versionCode: 59 });
    fixture.setPackage(newer);
    expect(await installer().installAppUpdate({ apkUrl: packageAddress, sha256: sha256Of(newer) })).toBe('installer_opened');
    const before = snapshot(dataDir());
    fixture.setPackage(older);
    // A fresh installer has no memory of the first run; it learns the staged code from the data
    // folder.
    expect(await refusal(installer().installAppUpdate({ apkUrl: packageAddress, sha256: sha256Of(older) }))).toBe('The update package is older than the version waiting for the next start.');
    expect(snapshot(dataDir())).toEqual(before);
    expect(new ReleaseStore(dataDir()).read()).toEqual({ staged: '60-1.11.43' });
  });
});
