/*
 * Exercises the offering, checking and storing of recording places against real temporary folders,
 * with a local HTTP server as the live stream. Each test gets its own rig, whose locations,
 * service and preferences work on one stored setting, so a test can write the preference directly
 * and see the service or the location list react. The folders have to exist before the rig is made
 * and used, because what is on disk decides which places are offered. A second suite leaves the
 * videos folder out to cover a device without external storage.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../test/fixtures/fixtureServer';
import { createRecordingRig, type RecordingRig } from '../../test/support/recordingRig';
import { useTemporaryFolder } from '../../test/support/temporaryFolder';
import { FakeClock } from '../platform/clock/fakeClock';
import { recordingLocationKey } from './recordingLocation';

describe('RecordingLocations', () => {
  const folder = useTemporaryFolder('velmora-locations');
  let rig: RecordingRig;
  let drives: string[];
  let server: FixtureServer;

  beforeEach(async () => {
    // The response is written to but never ended, so a recording started from it keeps running and
    // the recorder stays busy. The body is one 188-byte transport stream packet's worth of data.
    server = await startFixtureServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'video/mp2t' });
      response.write(Buffer.alloc(188, 0x47));
    });
    // The drive sits two levels below the mount root; the recursive mkdir also makes "media" and
    // "user".
    const media = join(folder(), 'media');
    drives = [join(media, 'user', 'USB-1')];
    for (const drive of drives) mkdirSync(drive, { recursive: true });
    mkdirSync(join(folder(), 'Videos'));
    rig = createRecordingRig({
      clock: new FakeClock(),
      dataDir: join(folder(), 'data'),
      videosDir: join(folder(), 'Videos'),
      mountRoots: [media],
      // The root is reported as a mount point beside the drive, yet the expected options hold no
      // entry for it: only the drive below it is offered.
      listMountPoints: () => [media, ...drives],
    });
  });
  // The rig closes first, since a test can leave a recording running that still reads from the
  // server.
  afterEach(async () => {
    await rig.close();
    await server.close();
  });

  it('offers this device, the videos folder and each drive, with their Serbian labels', async () => {
    // toEqual on the array also fixes the order: internal, external, then drives. A drive's
    // identifier is "app:" plus the very path shown, which setStorageLocation later compares as a
    // whole.
    expect(await rig.locations.listLocationOptions()).toEqual([
      { identifier: 'internal', label: 'This device\'s memory', path: join(folder(), 'data', 'recordings'), available: true },
      { identifier: 'external', label: 'The device\'s external storage (app folder)', path: join(folder(), 'Videos', 'velmora', 'recordings'), available: true },
      {
        identifier: `app:${join(drives[0] ?? '', 'velmora', 'recordings')}`, label: 'USB / external drive',
        path: join(drives[0] ?? '', 'velmora', 'recordings'), available: true,
      },
    ]);
  });

  // Case counts: "EXTERNAL" is not "external", so it is stored as "internal" without an error,
  // just like an unknown word.
  it.each([
    ['EXTERNAL', 'internal'],
    ['somewhere', 'internal'],
    ['external', 'external'],
    ['internal', 'internal'],
  ])('stores %s as %s and creates its directory', async (value, stored) => {
    await rig.locations.setStorageLocation(value);
    expect(await rig.preferences.getString(recordingLocationKey)).toBe(stored);
    const directory = stored === 'external' ? join(folder(), 'Videos', 'velmora', 'recordings') : join(folder(), 'data', 'recordings');
    expect(existsSync(directory)).toBe(true);
    // For a place that is not native the answer is the directory itself, not the stored
    // identifier.
    expect(await rig.locations.validateStorageLocation()).toBe(directory);
  });

  // A drive takes its own branch: the value must equal an offered identifier, then the path
  // without "app:" is validated before the full value is stored.
  it('creates a drive\'s recording directory when it is chosen', async () => {
    const directory = join(drives[0] ?? '', 'velmora', 'recordings');
    await rig.locations.setStorageLocation(`app:${directory}`);
    expect(existsSync(directory)).toBe(true);
    expect(await rig.service.getStorageLocation()).toBe(`app:${directory}`);
  });

  it('keeps a stale drive value, matches no option with it, and fails a start with the destination\'s error', async () => {
    const stale = `app:${join(folder(), 'media', 'user', 'GONE', 'velmora', 'recordings')}`;
    // Written straight to the preferences because setStorageLocation would refuse it. This stands
    // for a drive that was unplugged after it had been chosen.
    await rig.preferences.setString(recordingLocationKey, stale);
    expect(await rig.service.getStorageLocation()).toBe(stale);
    expect((await rig.locations.listLocationOptions()).some((option) => option.identifier === stale)).toBe(false);
    await expect(rig.locations.setStorageLocation(stale)).rejects.toThrow('The USB drive is not available.');
    // The toggle resolves even though the start fails; the failure reaches the user as a shown
    // text, and the recorder must be free again afterwards.
    await rig.service.toggleChannelRecording(rig.screen, { id: '1', name: 'News', streamUrl: server.url('/live/1.ts') });
    expect(rig.shown).toEqual(['Recording failed: The chosen recording place is not available. Choose another recording place.']);
    expect(rig.service.isBusy).toBe(false);
  });

  it('refuses a change while recording and leaves the setting as it was', async () => {
    await rig.service.startRecording({ id: '1', name: 'News', streamUrl: server.url('/live/1.ts') });
    await expect(rig.locations.setStorageLocation('external')).rejects.toThrow('Stop the current recording before changing location.');
    // Null rather than "internal" proves that nothing was written: the busy check comes before any
    // validation or storing.
    expect(await rig.preferences.getString(recordingLocationKey)).toBeNull();
  });

  it('refuses a chosen folder the host never offered', async () => {
    await expect(rig.locations.setStorageLocation(`saf:${folder()}`)).rejects.toThrow('The chosen recording place is not available');
    // A bare path has no known prefix, so it is not refused but falls through to the last branch,
    // which stores "internal" and drops the path.
    await expect(rig.locations.setStorageLocation('/etc')).resolves.toBeUndefined();
    expect(await rig.preferences.getString(recordingLocationKey)).toBe('internal');
  });
});

describe('RecordingLocations without external storage', () => {
  const folder = useTemporaryFolder('velmora-locations');
  let rig: RecordingRig;
  beforeEach(() => {
    // "no-videos" is never created, which leaves the rig without an external place.
    rig = createRecordingRig({ clock: new FakeClock(), dataDir: join(folder(), 'data'), videosDir: join(folder(), 'no-videos') });
  });
  afterEach(() => rig.close());

  it('shows the external place as not available and refuses it', async () => {
    // The external entry keeps its second position when it is missing, with a text in place of the
    // path, so the list can still show it.
    expect((await rig.locations.listLocationOptions())[1]).toEqual({
      identifier: 'external', label: 'The device\'s external storage (app folder)', path: 'Not available on this device', available: false,
    });
    await expect(rig.locations.setStorageLocation('external')).rejects.toThrow('External app storage is not available on this device.');
    // Puts the setting in place past the check, as if the storage had vanished after being chosen.
    // Resolving then fails with its own sentence instead of falling back to internal memory.
    await rig.preferences.setString(recordingLocationKey, 'external');
    await expect(rig.service.resolveRecordingDirectory()).rejects.toThrow('The chosen external storage is not available. Choose another recording place.');
  });
});
