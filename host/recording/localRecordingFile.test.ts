/*
 * Checks which paths isLocalRecordingFile accepts, against a real folder tree rebuilt before each
 * test. The tree holds one acceptable file beside near misses: a nested file, a wrong extension
 * and a link whose target lies outside.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTemporaryFolder } from '../../test/support/temporaryFolder';
import { isLocalRecordingFile } from './localRecordingFile';
import { RecordingPlaces } from './recordingPlaces';

describe('isLocalRecordingFile', () => {
  const folder = useTemporaryFolder('velmora-local-recording');
  let places: RecordingPlaces;
  let directory: string;

  beforeEach(() => {
    places = new RecordingPlaces({ dataDir: join(folder(), 'data'), videosDir: join(folder(), 'none'), mountRoots: [], listMountPoints: () => [] });
    directory = join(folder(), 'data', 'recordings');
    mkdirSync(join(directory, 'sub'), { recursive: true });
    writeFileSync(join(directory, 'film.ts'), 'x');
    writeFileSync(join(directory, 'sub', 'deep.ts'), 'x');
    writeFileSync(join(directory, 'notes.txt'), 'x');
    // This file exists two levels above the recordings directory, so the climbing path and the
    // link both reach real content. Their refusal therefore comes from the path rules, not from a
    // missing file.
    writeFileSync(join(folder(), 'secret.ts'), 'x');
    symlinkSync(join(folder(), 'secret.ts'), join(directory, 'link.ts'));
  });

  it.each([
    ['a recording directly in the directory', (d: string) => join(d, 'film.ts'), true],
    ['a file in a subfolder', (d: string) => join(d, 'sub', 'deep.ts'), false],
    ['a file that is not ".ts"', (d: string) => join(d, 'notes.txt'), false],
    ['a path climbing out', (d: string) => `${d}/../../secret.ts`, false],
    ['a link leading out of the directory', (d: string) => join(d, 'link.ts'), false],
    ['a missing file', (d: string) => join(d, 'gone.ts'), false],
    ['a relative path', () => 'data/recordings/film.ts', false],
    ['a file: address', (d: string) => `file://${join(d, 'film.ts')}`, false],
  ])('%s: %s', (_case, pathOf, allowed) => {
    // The path is built here because the case table is evaluated before `beforeEach` has set
    // `directory`.
    expect(isLocalRecordingFile(places, pathOf(directory))).toBe(allowed);
  });
});
