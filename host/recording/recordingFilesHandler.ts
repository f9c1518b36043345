import { lstat, rename, stat, unlink } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { readdir } from 'node:fs/promises';
import { recordingFilesChannelName, type JsonValue } from '../../src/platform/channel/protocol';
import type { CallContext, ChannelHandler } from '../channel/channelRouter';
import { HostPlatformError } from '../channel/hostChannelErrors';
import { methodTable } from '../channel/methodTable';
import { stillRecordingSentence, type RecordingDestinations } from './recordingDestinations';
import { createRecordingFile, incompleteName, recordingFileKind } from './recordingFileName';
import { argumentMap, requiredText } from '../channel/methodArguments';

interface OpenFile {
  handle: FileHandle;
  path: string;
}

const storageFailed = () => new HostPlatformError('storageFailed', 'The recording could not be written.');

/**
 * The page's file calls for its own recordings: it may create new ".ts"
 * files in a recording directory, append to the files it opened, and
 * rename or look up ".ts" files of a recording directory; nothing else of
 * the file system is reachable. Files a page left open are closed when its
 * connection closes.
 */
export function createRecordingFilesHandler(destinations: RecordingDestinations): { handler: ChannelHandler; close(): Promise<void> } {
  const places = destinations.places;
  const open = new Map<number, OpenFile>();
  let nextHandle = 1;

  const fileOf = (args: JsonValue): { id: number; file: OpenFile } => {
    const id = argumentMap(args).handle;
    const file = typeof id === 'number' ? open.get(id) : undefined;
    if (file === undefined || typeof id !== 'number') throw new HostPlatformError('closed', 'The recording file is not open.');
    return { id, file };
  };
  /** A ".ts" file directly in a recording directory. */
  const recordingPath = (value: JsonValue | undefined): string => {
    const path = requiredText(value);
    if (resolve(path) !== path || !basename(path).endsWith('.ts') || places.recordingDirectory(dirname(path)) === undefined) {
      throw new HostPlatformError('notAllowed', 'This file is not a recording.');
    }
    return path;
  };
  const closeFile = async (id: number) => {
    const file = open.get(id);
    if (file === undefined) return;
    open.delete(id);
    await file.handle.close();
  };

  const handler = methodTable(recordingFilesChannelName, {
    places: () => ({
      documents: places.documentsDirectory(),
      external: places.externalFolder() ?? null,
      applicationFolders: places.applicationFolders(),
    }),
    prepareDirectory: async (args) => await destinations.prepareDirectory(requiredText(args)),
    openFile: async (args, context: CallContext) => {
      const request = argumentMap(args);
      const directory = await destinations.prepareDirectory(requiredText(request.directory));
      const name = requiredText(request.name);
      if (!/^[A-Za-z0-9_-]{1,200}$/.test(name)) throw new HostPlatformError('badArguments', 'The file name is not valid.');
      let created;
      try {
        created = await createRecordingFile(directory, name);
      } catch {
        throw storageFailed();
      }
      const id = nextHandle++;
      open.set(id, { handle: created.handle, path: created.path });
      context.disconnected?.addEventListener('abort', () => void closeFile(id).catch(() => undefined), { once: true });
      return { handle: id, path: created.path };
    },
    write: async (args) => {
      const { file } = fileOf(args);
      const data = argumentMap(args).data;
      if (typeof data !== 'string') throw new HostPlatformError('badArguments', 'The data must be Base64 text.');
      try {
        await file.handle.write(Buffer.from(data, 'base64'));
      } catch {
        throw storageFailed();
      }
      return null;
    },
    flush: async (args) => {
      const { file } = fileOf(args);
      try {
        await file.handle.sync();
      } catch {
        throw storageFailed();
      }
      return null;
    },
    close: async (args) => {
      const { id } = fileOf(args);
      try {
        await closeFile(id);
      } catch {
        throw storageFailed();
      }
      return null;
    },
    markIncomplete: async (args) => {
      const path = recordingPath(args);
      const info = await lstat(path).catch(() => undefined);
      if (info === undefined) throw new HostPlatformError('notFound', 'The recording file is not there.');
      if (!info.isFile()) throw new HostPlatformError('notAllowed', 'This file is not a recording.');
      try {
        await rename(path, incompleteName(path));
      } catch {
        throw storageFailed();
      }
      return incompleteName(path);
    },
    exists: async (args) => {
      const path = recordingPath(args);
      return (await lstat(path).catch(() => undefined))?.isFile() === true;
    },
    listRecordings: async (args) => {
      const directory = places.recordingDirectory(requiredText(args));
      if (directory === undefined) throw new HostPlatformError('notAllowed', 'This folder is not a recordings folder.');
      const entries = await readdir(directory, { withFileTypes: true }).catch(() => []);
      const writing = new Set([...open.values()].map((file) => file.path));
      const listed: JsonValue[] = [];
      for (const entry of entries) {
        if (!entry.isFile() || !entry.name.endsWith('.ts')) continue;
        const path = join(directory, entry.name);
        if (writing.has(path)) continue;
        const info = await stat(path).catch(() => undefined);
        if (info?.isFile() !== true) continue;
        listed.push(destinations.isBeingWritten(path) ? { path, modified: info.mtimeMs, size: info.size, recording: true } : { path, modified: info.mtimeMs, size: info.size });
      }
      return listed;
    },
    deleteRecording: async (args) => {
      const path = recordingPath(args);
      if ([...open.values()].some((file) => file.path === path)) throw new HostPlatformError('notAllowed', 'This recording is still being written.');
      if (destinations.isBeingWritten(path)) throw new HostPlatformError('stillRecording', stillRecordingSentence);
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
      return entries
        .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
        .map((entry) => entry.name)
        .sort((a, b) => a.localeCompare(b))
        .map((name) => ({ name, path: join(folder, name) }));
    },
  });
  return {
    handler,
    async close() {
      await Promise.all([...open.keys()].map((id) => closeFile(id).catch(() => undefined)));
    },
  };
}

