/*
 * Runs the launcher as a real child process against releases that the real installer has staged,
 * then checks its output, its exit code and the state left in the data folder. Most cases follow
 * one path: stage a release, start it until a given line appears, stop it with SIGTERM, and read
 * the state through a new ReleaseStore. Since a start changes the state that the next one reads,
 * the order of stage and start calls within a test matters. The planStart table at the end checks
 * the same decisions on disk state alone, without starting a process.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureReleasePackage, sha256Of, type FixtureReleaseOptions } from '../../test/fixtures/update/releasePackage';
import { startUpdateFixture, type UpdateFixture } from '../../test/fixtures/update/updateFixture';
import { useTemporaryFolder } from '../../test/support/temporaryFolder';
import { planStart } from './releaseLauncher';
import { ReleaseStore } from './releaseStore';
import { createUpdateInstaller } from './updateInstaller';

let fixture: UpdateFixture;
beforeAll(async () => {
  fixture = await startUpdateFixture();
});
afterAll(() => fixture.close());
const dataDir = useTemporaryFolder('velmora-launch');
/**
 * Working directory of the spawned launcher, which the relative "host/start.ts" depends on.
 */
const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Leaves the release staged only; it becomes the current one when the next start plans its run.
 * The second argument is the version code in use at that point, so a second stage passes 58.
 */
async function stage(options: FixtureReleaseOptions, installedVersionCode: number): Promise<void> {
  const bytes = fixtureReleasePackage(options);
  fixture.setPackage(bytes);
  const installer = createUpdateInstaller({ dataDir: dataDir(), updateHost: fixture.origin, publicKey: fixture.publicKey, installedVersionCode });
  expect(await installer.installAppUpdate({ apkUrl: 'https://127.0.0.1/downloads/velmora-android.apk', sha256: sha256Of(bytes) })).toBe('installer_opened');
}

/** `./velmora start` as the script runs it, without a browser; stopped with SIGTERM once its output holds `stopAt`. */
function start(stopAt?: string): Promise<{ code: number | null; output: string }> {
  // Resolves only when the process exits. Without stopAt, or if that text never appears, nothing
  // here ends the process.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'host/start.ts', '--data-dir', dataDir(), '--no-browser'], { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let stopping = false;
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The text is searched in all output so far, since a line may arrive split over chunks. It
      // therefore keeps matching on later chunks, and the flag limits the signal to one.
      if (stopAt !== undefined && output.includes(stopAt) && !stopping) {
        stopping = true;
        // A moment for the launcher to take the release's ready message first.
        setTimeout(() => child.kill('SIGTERM'), 200);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => { output += chunk.toString(); });
    child.on('exit', (code) => resolve({ code, output }));
  });
}

describe('the next start', () => {
  const running = (versionName: string) => `Test release ${versionName} is running.`;

  it('takes a staged release into use and keeps it', async () => {
    await stage({ versionName: '1.11.41', versionCode: 58 }, 57);
    const first = await start(running('1.11.41'));
    expect(first.output).toContain(running('1.11.41'));
    // 143 is 128 + 15, the code runRelease gives for a child ended by a signal. A null code would
    // mean that the signal had ended the launcher itself.
    expect(first.code).toBe(143);
    // No trial flag is left although the 15 s trial was cut short: a release stopped on purpose
    // after its ready message counts as confirmed. There is no previous release because none was
    // in use before.
    expect(new ReleaseStore(dataDir()).read()).toEqual({ current: '58-1.11.41' });
    expect((await start(running('1.11.41'))).output).toContain(running('1.11.41'));
  });

  it('goes back to the previous release when the new one fails to start', async () => {
    await stage({ versionName: '1.11.41', versionCode: 58 }, 57);
    // Confirms 58 as the current release, so that 59 has something to fall back to.
    await start(running('1.11.41'));
    await stage({ versionName: '1.11.42', versionCode: 59, starts: false }, 58);
    // The awaited line belongs to 58, so the signal is sent only once the fallback is running.
    const { output } = await start(running('1.11.41'));
    expect(output).toContain('Test release 1.11.42 cannot start.');
    expect(output).toContain('Velmora 59-1.11.42 did not start; going back to the previous version.');
    expect(output).toContain(running('1.11.41'));
    const releases = new ReleaseStore(dataDir());
    expect(releases.read()).toEqual({ current: '58-1.11.41' });
    // Giving up a trial also deletes its folder, as the state no longer names it.
    expect(existsSync(releases.folderOf('59-1.11.42'))).toBe(false);
  });

  it('goes back to the previous release when the new one quits right after its page connected', async () => {
    await stage({ versionName: '1.11.41', versionCode: 58 }, 57);
    await start(running('1.11.41'));
    await stage({ versionName: '1.11.42', versionCode: 59, starts: 'quitsAfterReady' }, 58);
    const { output } = await start(running('1.11.41'));
    expect(output).toContain('Test release 1.11.42 quits.');
    // This wording, unlike "did not start", is logged only if the ready message had arrived before
    // the release quit.
    expect(output).toContain('Velmora 59-1.11.42 stopped soon after it started; going back to the previous version.');
    expect(new ReleaseStore(dataDir()).read()).toEqual({ current: '58-1.11.41' });
    // A further start shows that the failed release is not tried again.
    const next = await start(running('1.11.41'));
    expect(next.output).toContain(running('1.11.41'));
    expect(next.output).not.toContain('1.11.42');
  });

  it('stops, without starting the previous release, when stopped before the new one is ready', async () => {
    await stage({ versionName: '1.11.41', versionCode: 58 }, 57);
    await start(running('1.11.41'));
    await stage({ versionName: '1.11.42', versionCode: 59, starts: 'never' }, 58);
    const { code, output } = await start('Test release 1.11.42 is starting.');
    expect(code).toBe(143);
    expect(output).not.toContain(running('1.11.41'));
    // The state was written before 59 ran and is left on trial, so the start after this one would
    // go back to 58.
    expect(new ReleaseStore(dataDir()).read()).toEqual({ current: '59-1.11.42', previous: '58-1.11.41', trial: true });
  });

  it('removes the downloads and unpacked folders of an installation cut short', async () => {
    await stage({ versionName: '1.11.41', versionCode: 58 }, 57);
    // Staging has to come first: both parent folders must already exist, as neither call below
    // creates them.
    const leftovers = [join(dataDir(), 'updates', 'package-0123456789abcdef.part'), join(dataDir(), 'releases', '.incoming-0123456789abcdef')];
    writeFileSync(leftovers[0] ?? '', 'half a package');
    mkdirSync(leftovers[1] ?? '');
    await start(running('1.11.41'));
    expect(leftovers.filter((path) => existsSync(path))).toEqual([]);
  });
});

describe('planStart', () => {
  // The columns are the stored state, the release folders that exist, the expected plan and the
  // state afterwards. In the third row the trial flag is still set, so 59-b is given up, 58-a
  // moves from previous to current, and no fallback remains.
  it.each([
    ['nothing installed', {}, [], { release: undefined, trial: false, fallback: undefined }, {}],
    ['a staged release', { current: '58-a', staged: '59-b' }, ['58-a', '59-b'], { release: '59-b', trial: true, fallback: '58-a' }, { current: '59-b', previous: '58-a', trial: true }],
    ['a trial start that never became ready', { current: '59-b', previous: '58-a', trial: true }, ['58-a', '59-b'], { release: '58-a', trial: false, fallback: undefined }, { current: '58-a' }],
    ['a staged release whose folder is gone', { current: '58-a', staged: '59-b' }, ['58-a'], { release: '58-a', trial: false, fallback: undefined }, { current: '58-a' }],
    ['a current release whose folder is gone', { current: '58-a' }, [], { release: undefined, trial: false, fallback: undefined }, {}],
  ])('%s', (_case, state, folders, plan, after) => {
    const store = new ReleaseStore(dataDir());
    // Comes before the folders are made, because write also creates the releases folder that they
    // go into.
    store.write(state);
    for (const name of folders) mkdirSync(store.folderOf(name));
    expect(planStart(store, () => undefined)).toEqual(plan);
    // Read back from disk, since planStart must record its decision before anything runs.
    expect(store.read()).toEqual(after);
  });
});
