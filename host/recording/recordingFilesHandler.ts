/*
 * Answers the page's calls on the recording files channel through a table of methods. Calls that
 * name a recording file first pass one shared path check, and those that name a folder ask the
 * recording places whether it is allowed. What is on disk is looked at afterwards, and a file that
 * a capture still holds is recognised through the destinations object shared with the captures.
 */
import { lstat, rename, stat, unlink } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { readdir } from 'node:fs/promises';
import { recordingFilesChannelName, type JsonValue } from '../../src/platform/channel/protocol';
import type { ChannelHandler } from '../channel/channelRouter';
import { HostPlatformError } from '../channel/hostChannelErrors';
import { methodTable } from '../channel/methodTable';
import { stillRecordingSentence, type RecordingDestinations } from './recordingDestinations';
import { incompleteName, recordingFileKind } from './recordingFileName';
import { requiredText } from '../channel/methodArguments';

const storageFailed = () => new HostPlatformError('storageFailed', 'The recording could not be written.');

/**
 * The page's file calls for its recordings: it may prepare a recording
 * directory, and list, rename, look up or delete ".ts" files of one;
 * nothing else of the file system is reachable. The host's own captures
 * write the files.
 */
export function createRecordingFilesHandler(destinations: RecordingDestinations): ChannelHandler {
  const places = destinations.places;
  /** A ".ts" file directly in a recording directory. */
  const recordingPath = (value: JsonValue | undefined): string => {
    const path = requiredText(value);
    // An unchanged `resolve` result means an absolute path without ".." or a trailing slash:
    // "/data/recordings/../x.ts" resolves to "/data/x.ts" and is refused before its folder is
    // looked up.
    if (resolve(path) !== path || !basename(path).endsWith('.ts') || places.recordingDirectory(dirname(path)) === undefined) {
      throw new HostPlatformError('notAllowed', 'This file is not a recording.');
    }
    return path;
  };
  return methodTable(recordingFilesChannelName, {
    places: () => ({
      documents: places.documentsDirectory(),
      external: places.externalFolder() ?? null,
      applicationFolders: places.applicationFolders(),
    }),
    prepareDirectory: async (args) => await destinations.prepareDirectory(requiredText(args)),
    markIncomplete: async (args) => {
      const path = recordingPath(args);
      // `lstat` describes a link itself, so a link named like a recording is refused below instead
      // of being renamed.
      const info = await lstat(path).catch(() => undefined);
      if (info === undefined) throw new HostPlatformError('notFound', 'The recording file is not there.');
      if (!info.isFile()) throw new HostPlatformError('notAllowed', 'This file is not a recording.');
      try {
        await rename(path, incompleteName(path));
      } catch {
        throw storageFailed();
      }
      // The page gets the full new path, "film.ts" having become "film.incomplete.ts", and must
      // use it in later calls.
      return incompleteName(path);
    },
    exists: async (args) => {
      const path = recordingPath(args);
      return (await lstat(path).catch(() => undefined))?.isFile() === true;
    },
    listRecordings: async (args) => {
      const directory = places.recordingDirectory(requiredText(args));
      if (directory === undefined) throw new HostPlatformError('notAllowed', 'This folder is not a recordings folder.');
      // A directory that cannot be read, or does not exist yet, counts as having no recordings.
      const entries = await readdir(directory, { withFileTypes: true }).catch(() => []);
      const listed: JsonValue[] = [];
      for (const entry of entries) {
        if (!entry.isFile() || !entry.name.endsWith('.ts')) continue;
        const path = join(directory, entry.name);
        // The file can vanish between the directory read and this call; it is then left out
        // instead of failing the whole list.
        const info = await stat(path).catch(() => undefined);
        if (info?.isFile() !== true) continue;
        // The `recording` key is present only while a capture writes the file, so readers must
        // treat its absence as false.
        listed.push(destinations.isBeingWritten(path) ? { path, modified: info.mtimeMs, size: info.size, recording: true } : { path, modified: info.mtimeMs, size: info.size });
      }
      return listed;
    },
    deleteRecording: async (args) => {
      const path = recordingPath(args);
      if (destinations.isBeingWritten(path)) throw new HostPlatformError('stillRecording', stillRecordingSentence);
      // The path check accepts names such as "notes.ts"; this stricter check also demands the
      // dated name of a recording. A file already gone answers false rather than an error.
      const kind = await recordingFileKind(path);
      if (kind === 'missing') return false;
      if (kind === 'other') throw new HostPlatformError('notAllowed', 'This file is not a recording.');
      await unlink(path);
      return true;
    },
    folderRoots: () => places.chooserRoots().map((root) => ({ name: root === places.homeDir ? 'Home' : basename(root), path: root })),
    folderChildren: async (args) => {
      const folder = resolve(requiredText(args));
      // By its real place: a link in the home folder to "/" is not inside it. Links among the children are not listed.
      const real = await places.chooserFolder(folder);
      if (real === undefined) throw new HostPlatformError('notAllowed', 'This folder cannot be listed.');
      const entries = await readdir(real, { withFileTypes: true }).catch(() => []);
      // Paths are joined to the folder as it was asked for, not to its real place, and each is
      // checked again when the page opens it.
      return entries
        .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
        .map((entry) => entry.name)
        .sort((a, b) => a.localeCompare(b))
        .map((name) => ({ name, path: join(folder, name) }));
    },
  });
}

