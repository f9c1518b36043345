/*
 * Builds small tar archives in memory with writeTar and hands them to readReleaseArchive, checking
 * either the entries that come back or the message of the refusal. The two messages tell the
 * refusals apart: unsafeEntry for a forbidden entry type or path, notAnArchive for malformed data
 * and for paths that clash with an earlier entry. Each case builds its own bytes, so the tests
 * share nothing but the size limit.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { paxRecord, writeTar, type TarEntry } from '../../test/fixtures/update/tarWriter';
import { notAnArchive, readReleaseArchive, unsafeEntry } from './releaseArchive';

const limit = 1 << 20;

describe('readReleaseArchive', () => {
  it('reads files and folders of a plain or gzip archive, keeping the run bit', () => {
    const tar = writeTar([
      { name: 'host/', type: 'folder' },
      { name: './host/main.ts', content: 'started' },
      { name: 'velmora', content: '#!/bin/sh', mode: 0o755 },
    ]);
    for (const bytes of [tar, gzipSync(tar)]) {
      // Names come back normalised: "host/" loses its slash and "./host/main.ts" its dot. The run
      // bit is the owner's only, 0o755 & 0o100 being nonzero.
      expect(readReleaseArchive(bytes, limit).map(({ path, kind, executable, data }) => [path, kind, executable, data.toString()])).toEqual([
        ['host', 'folder', false, ''],
        ['host/main.ts', 'file', false, 'started'],
        ['velmora', 'file', true, '#!/bin/sh'],
      ]);
    }
  });

  it('takes the long name of a pax header for the entry after it', () => {
    // 5 + 150 + 3 = 158 characters, more than the 100-byte name field of a tar header holds.
    const longName = `host/${'n'.repeat(150)}.ts`;
    const tar = writeTar([{ name: 'PaxHeaders/x', type: 'pax', content: paxRecord('path', longName) }, { name: 'short', content: 'long' }, { name: 'after', content: 'plain' }]);
    // The pax entry itself yields nothing, and "after" keeps its own name because a long name is
    // dropped once one entry has used it.
    expect(readReleaseArchive(tar, limit).map((entry) => entry.path)).toEqual([longName, 'after']);
  });

  it('refuses a pax path out of its folder', () => {
    // The entry's own name is harmless, so only the pax path can cause the refusal.
    const tar = writeTar([{ name: 'PaxHeaders/x', type: 'pax', content: paxRecord('path', 'host/../../outside') }, { name: 'inside', content: 'x' }]);
    expect(() => readReleaseArchive(tar, limit)).toThrow(unsafeEntry);
  });

  // Paths are compared after normalising, so "./host//main.ts" clashes with "host/main.ts". A file
  // also claims its parents as folders, which is why "host" cannot follow "host/main.ts" as a
  // file.
  it.each<[string, TarEntry[]]>([
    ['a file given twice', [{ name: 'host/main.ts', content: 'checked' }, { name: './host//main.ts', content: 'replaced' }]],
    ['a folder where a file was', [{ name: 'host', content: 'file' }, { name: 'host/', type: 'folder' }]],
    ['a file where a folder was', [{ name: 'host/', type: 'folder' }, { name: 'host', content: 'file' }]],
    ['a file below a file', [{ name: 'host', content: 'file' }, { name: 'host/main.ts', content: 'x' }]],
    ['a file where a folder is needed', [{ name: 'host/main.ts', content: 'x' }, { name: 'host', content: 'file' }]],
  ])('refuses an archive with %s', (_case, entries) => {
    expect(() => readReleaseArchive(writeTar(entries), limit)).toThrow(notAnArchive);
  });

  it.each<[string, TarEntry]>([
    ['an absolute path', { name: '/etc/passwd', content: 'x' }],
    ['a path out of its folder', { name: 'host/../../outside', content: 'x' }],
    ['a symbolic link', { name: 'host/link', type: 'symlink', linkTarget: '/etc' }],
    ['a hard link', { name: 'host/hard', type: 'hardlink', linkTarget: 'velmora-release.json' }],
    ['a device', { name: 'host/disk', type: 'device' }],
    ['a FIFO', { name: 'host/pipe', type: 'fifo' }],
  ])('refuses an archive with %s', (_case, entry) => {
    // A valid file comes first, so one bad entry is shown to refuse the whole archive; it is also
    // the hard link's target, which does not make the link acceptable.
    expect(() => readReleaseArchive(writeTar([{ name: 'velmora-release.json', content: '{}' }, entry]), limit)).toThrow(unsafeEntry);
  });

  // Each case fails at a different step: 840 bytes of text at the header checksum, the cut-off
  // archive in end() with 988 of 2000 data bytes read, and the gzip stream in gunzipSync, whose
  // error is turned into notAnArchive.
  it.each([
    ['random bytes', Buffer.from('not a tar file at all'.repeat(40))],
    ['a cut-off archive', writeTar([{ name: 'a.txt', content: 'y'.repeat(2000) }]).subarray(0, 1500)],
    ['a broken gzip stream', gzipSync(writeTar([{ name: 'a.txt', content: 'z' }])).subarray(0, 30)],
  ])('refuses %s', (_case, bytes) => {
    expect(() => readReleaseArchive(bytes, limit)).toThrow(notAnArchive);
  });
});
