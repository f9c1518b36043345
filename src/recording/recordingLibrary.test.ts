/*
 * Tests listing, naming, sizing and deleting of recordings, mostly through a rig whose host works
 * on real files in a temporary folder. The file helper lays out recordings with a set size and
 * time, and the listing tests compare what the library makes of them. The refusal tests look at
 * the disk afterwards as well, since an error alone would not show that the file survived. A few
 * tests call the host's file handler directly, to check its own rules without the library in
 * front.
 */
import { existsSync, mkdirSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer } from '../../test/fixtures/fixtureServer';
import { createRecordingRig, type RecordingRig } from '../../test/support/recordingRig';
import { useTemporaryFolder } from '../../test/support/temporaryFolder';
import { FakeClock } from '../platform/clock/fakeClock';
import type { NativeRecording } from './nativeRecording';
import { formatRecordingSize, RecordingLibrary, recordingDisplayName, type RecordingFile, type RecordingLibraryFiles } from './recordingLibrary';

describe('RecordingLibrary', () => {
  const folder = useTemporaryFolder('velmora-library');
  let rig: RecordingRig;
  let directory: string;

  // The recordings directory is created up front because the file helper writes straight into it.
  // Each test gets a fresh rig, closed again in afterEach.
  beforeEach(() => {
    rig = createRecordingRig({ clock: new FakeClock(), dataDir: join(folder(), 'data'), videosDir: join(folder(), 'no-videos') });
    directory = join(folder(), 'data', 'recordings');
    mkdirSync(directory, { recursive: true });
  });
  afterEach(async () => {
    await rig.close();
  });

  // The time is given in milliseconds, but utimesSync takes seconds: 2_000_000 becomes 2000
  // seconds after the epoch. Setting it by hand makes the order of the list independent of how
  // fast the files are written.
  function file(name: string, at: number, bytes = 10): string {
    const path = join(directory, name);
    writeFileSync(path, Buffer.alloc(bytes));
    utimesSync(path, at / 1000, at / 1000);
    return path;
  }

  it('lists the ".ts" files of the directory, newest first, with their shown names', async () => {
    file('Kino_One_20250301_203005.incomplete.ts', 2_000_000, 188);
    file('film.ts', 3_000_000);
    // The newest of all, so it would head the list if the extension were not checked.
    file('notes.txt', 4_000_000);
    // A folder whose name ends in ".ts": the name alone must not make an entry.
    mkdirSync(join(directory, 'sub.ts'));
    const list = await rig.library.listRecordings();
    expect(list.map(({ name, incomplete, size, origin }) => ({ name, incomplete, size, origin }))).toEqual([
      { name: 'film.ts', incomplete: false, size: 10, origin: 'local' },
      { name: 'Kino One', incomplete: true, size: 188, origin: 'local' },
    ]);
  });

  it('leaves out the file the manual recording is writing, and lists the finished ones beside it', async () => {
    file('film.ts', 3_000_000);
    // The response is never ended by the handler, so the recording keeps running until
    // stopRecording and the file is still being written when the list is read.
    const stream = await startFixtureServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'video/mp2t' });
      response.write(Buffer.alloc(188, 0x47));
    });
    try {
      await rig.service.startRecording({ id: '1', name: 'Live', streamUrl: stream.url('/live/1.ts') });
      // The file name is the channel name, eight digits, six digits and ".ts"; the list shows it
      // as plain "Live" once the recording has stopped.
      expect(rig.service.recordingFile).toMatch(/\/Live_\d{8}_\d{6}\.ts$/);
      expect((await rig.library.listRecordings()).map((entry) => entry.name)).toEqual(['film.ts']);
      await rig.service.stopRecording();
      // Sorted because this test is about which entries are present, not their order. The default
      // sort compares character codes, so the capital L comes before the small f.
      expect((await rig.library.listRecordings()).map((entry) => entry.name).sort()).toEqual(['Live', 'film.ts']);
    } finally {
      await stream.close();
    }
  });

  it('marks a file one of the host\'s own recordings is writing as incomplete', async () => {
    // The name has no ".incomplete" part, so the mark can come only from the recording flag.
    const writing = { path: '/r/Live_20250301_203005.ts', modified: 2, size: 5, recording: true };
    const finished = { path: '/r/Film_20250301_203005.ts', modified: 1, size: 5 };
    // The native side is an empty object and the file calls have just listDirectory, so the
    // expected entries can come only from that listing.
    const library = new RecordingLibrary({
      native: {} as NativeRecording,
      files: { listDirectory: () => Promise.resolve([writing, finished]) } as unknown as RecordingLibraryFiles,
      listLocationOptions: () => Promise.resolve([{ identifier: 'internal', label: 'Internal', path: '/r', available: true }]),
      getStorageLocation: () => Promise.resolve('internal'),
      recordingFile: () => undefined,
    });
    expect((await library.listRecordings()).map(({ name, incomplete }) => ({ name, incomplete }))).toEqual([
      { name: 'Live', incomplete: true }, { name: 'Film', incomplete: false },
    ]);
  });

  // A date and time stamp directly before ".ts" or ".incomplete.ts" is cut off with the ending,
  // and underscores become spaces. Without a stamp the name keeps its ending, as "film.ts" does.
  // In the News case "_2" follows the stamp, so nothing is cut and only the underscores change.
  it.each([
    ['Kino_One_20250301_203005.incomplete.ts', 'Kino One'],
    ['Sport_Max_20250301_203005.ts', 'Sport Max'],
    ['film.ts', 'film.ts'],
    ['News_20250301_203005_2.ts', 'News 20250301 203005 2.ts'],
  ])('shows %s as %s', (name, shown) => {
    expect(recordingDisplayName(`/r/${name}`)).toBe(shown);
  });

  // The unit is picked from the byte count before rounding: one byte below 2 ** 20 is still KB,
  // and 1023.999 rounds to "1024 KB". KB are whole numbers, so 1536 bytes, or 1.5 KB, give "2 KB";
  // MB and GB keep one decimal, so 1.25 MB gives "1.3 MB".
  it.each([
    [0, '0 KB'],
    [2 ** 20 - 1, '1024 KB'],
    [2 ** 20, '1.0 MB'],
    [2 ** 30, '1.0 GB'],
    [1536, '2 KB'],
    [1.25 * 2 ** 20, '1.3 MB'],
  ])('formats %d bytes as %s', (bytes, text) => {
    expect(formatRecordingSize(bytes)).toBe(text);
  });

  describe('deletes by where an entry came from', () => {
    // A deletion needs only the path and the origin; the origin decides whether the local files or
    // the destination are asked.
    const entry = (path: string, origin: RecordingFile['origin'] = 'local') => ({ path, origin });

    it('deletes a local recording directly in a recordings directory', async () => {
      const path = file('Film_20250301_203005.incomplete.ts', 1_000_000);
      await rig.library.deleteRecording(entry(path));
      expect(existsSync(path)).toBe(false);
    });

    // The paths are functions because the directory is set in beforeEach, after this table is
    // built. The climbing path is a template string, since join would resolve the ".." and leave
    // nothing to test. Where a row gives no kind, an ordinary file is made.
    it.each([
      ['a file outside the directory', () => join(folder(), 'outside.ts')],
      ['a file in a subfolder', () => join(directory, 'sub', 'film.ts')],
      ['a path climbing out', () => `${directory}/../escape.ts`],
      ['a file that is not ".ts"', () => join(directory, 'notes.txt')],
      ['a ".ts" file without a recording\'s name', () => join(directory, 'film.ts')],
      ['a link with a recording\'s name', () => join(directory, 'Link_20250301_203005.ts'), 'link'],
      ['a folder with a recording\'s name', () => join(directory, 'Sub_20250301_203005.ts'), 'folder'],
    ])('never deletes %s', async (_case, pathOf, kind = 'file') => {
      const path = pathOf();
      const kept = join(folder(), 'kept.ts');
      // Creates the parent folder, which the subfolder case needs; with recursive set, a parent
      // that exists already is no error.
      mkdirSync(join(path, '..'), { recursive: true });
      writeFileSync(kept, 'keep');
      // The link points at the kept file, so the checks below cover both ways to go wrong:
      // removing the link itself and removing what it points to.
      if (kind === 'link') symlinkSync(kept, path);
      else if (kind === 'folder') mkdirSync(path);
      else writeFileSync(path, 'keep');
      await expect(rig.library.deleteRecording(entry(path))).rejects.toThrow('This file is not a recording.');
      expect(existsSync(path)).toBe(true);
      expect(existsSync(kept)).toBe(true);
    });

    it('marks only a file incomplete, and says so plainly when it is not there', async () => {
      // The handler is called without a page, so this stub answers any call to the page with null.
      const context = { callPage: () => Promise.resolve(null) };
      mkdirSync(join(directory, 'Sub_20250301_203005.ts'));
      await expect(rig.host.filesHandler('markIncomplete', join(directory, 'Sub_20250301_203005.ts'), context)).rejects.toThrow('This file is not a recording.');
      expect(existsSync(join(directory, 'Sub_20250301_203005.ts'))).toBe(true);
      // The pattern is anchored at both ends, so the message must be exactly this sentence, with
      // no path or system error text around it; a plain string would match a part of it.
      await expect(rig.host.filesHandler('markIncomplete', join(directory, 'Gone_20250301_203005.ts'), context)).rejects.toThrow(/^The recording file is not there\.$/);
      const path = file('Film_20250301_203005.ts', 1_000_000);
      expect(await rig.host.filesHandler('markIncomplete', path, context)).toBe(join(directory, 'Film_20250301_203005.incomplete.ts'));
    });

    it('sends a destination entry only to its destination, even when it looks like a local path', async () => {
      const path = file('film.ts', 1_000_000);
      const asked: string[] = [];
      // Replaces the rig's deletion at the destination with one that notes the reference and
      // answers false. The library must turn that false into an error instead of reporting
      // success.
      rig.native.deleteDestinationRecording = (reference) => {
        asked.push(reference);
        return Promise.resolve(false);
      };
      await expect(rig.library.deleteRecording(entry(path, 'destination'))).rejects.toThrow('The recording was not deleted.');
      // The reference arrives unchanged and exactly once, though it is also the path of an
      // existing local file.
      expect(asked).toEqual([path]);
      expect(existsSync(path)).toBe(true);
    });

    it('refuses a local path the host does not know, even past the page', async () => {
      const outside = join(folder(), 'outside.ts');
      writeFileSync(outside, 'keep');
      // Goes past the library straight to the host's handler, so the refusal has to come from the
      // host itself.
      await expect(rig.host.filesHandler('deleteRecording', outside, { callPage: () => Promise.resolve(null) })).rejects.toThrow();
      expect(existsSync(outside)).toBe(true);
    });
  });
});
