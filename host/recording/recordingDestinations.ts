import { constants } from 'node:fs';
import { access, lstat, mkdir, readdir, stat, unlink } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import type { JsonValue } from '../../src/platform/channel/protocol';
import { HostPlatformError } from '../channel/hostChannelErrors';
import type { RecordingPlaces } from './recordingPlaces';
import { recordingFileKind } from './recordingFileName';
import { openFileSink, openReceiverSink, type RecordingSink } from './recordingSink';
import type { RecordingStore } from './recordingStore';
import { WebDavReceiver, normaliseReceiverAddress } from './webdavReceiver';

export const folderPrefix = 'saf:';
export const receiverPrefix = 'pc:';

export const stillRecordingSentence = 'This recording is still being written: stop it first.';

const unusableDestination = () => new HostPlatformError('destinationUnavailable', 'The chosen recording place is not available. Choose another recording place.');

/**
 * The places a recording can go: the local recording directories, folders
 * the user chose ("saf:") and paired receivers ("pc:"). Nothing outside
 * them is ever written, listed or deleted.
 */
export class RecordingDestinations {
  /** The files (local paths and receiver addresses) that the host's own captures are writing now. */
  private readonly writing = new Set<string>();

  constructor(readonly places: RecordingPlaces, private readonly store: RecordingStore, private readonly blockedPort: () => number | undefined) {}

  /** Whether a capture of this host is writing the local file or receiver file now. */
  isBeingWritten(path: string): boolean {
    return this.writing.has(/^https?:\/\//i.test(path) ? path : resolve(path));
  }

  /** Returns when the destination can be recorded into; a local directory is created first. */
  async validate(destination: string): Promise<void> {
    if (destination.startsWith(folderPrefix)) {
      await writableDirectory(await this.chosenFolder(destination));
    } else if (destination.startsWith(receiverPrefix)) {
      await this.receiver(destination).check();
    } else {
      await this.prepareDirectory(destination);
    }
  }

  /** Creates a local recording directory with its parents; refuses any other path. */
  async prepareDirectory(path: string): Promise<string> {
    const directory = this.places.recordingDirectory(path);
    if (directory === undefined) throw unusableDestination();
    try {
      await mkdir(directory, { recursive: true });
    } catch {
      throw unusableDestination();
    }
    await writableDirectory(directory);
    return directory;
  }

  /** A new recording file of the destination; `location` is its path, or its address on a receiver. */
  async openSink(destination: string, baseName: string): Promise<RecordingSink & { location: string }> {
    if (destination.startsWith(receiverPrefix)) {
      const sink = openReceiverSink(this.receiver(destination), baseName);
      return this.whileWriting(sink.url, sink);
    }
    const folder = destination.startsWith(folderPrefix) ? await this.chosenFolder(destination) : await this.prepareDirectory(destination);
    let sink;
    try {
      sink = await openFileSink(folder, baseName);
    } catch {
      throw unusableDestination();
    }
    return this.whileWriting(resolve(sink.path), sink);
  }

  /** Keeps the file among those being written until its sink has finished. */
  private whileWriting(location: string, sink: RecordingSink): RecordingSink & { location: string } {
    this.writing.add(location);
    return {
      location,
      write: (chunk) => sink.write(chunk),
      finish: async (options) => {
        try {
          await sink.finish(options);
        } finally {
          this.writing.delete(location);
        }
      },
    };
  }

  /** The recordings of a "saf:" folder or a receiver, newest first. */
  async list(destination: string): Promise<JsonValue[]> {
    if (destination.startsWith(receiverPrefix)) {
      const receiver = this.receiver(destination);
      const entries = await receiver.list();
      return entries.sort((a, b) => b.modified - a.modified).map((entry) => ({
        path: entry.url, name: entry.name, modified: entry.modified, size: entry.size,
        incomplete: entry.name.endsWith('.incomplete.ts') || this.writing.has(receiver.fileUrl(entry.name)),
      }));
    }
    if (!destination.startsWith(folderPrefix)) return [];
    const folder = await this.chosenFolder(destination);
    const names = (await readdir(folder).catch(() => [])).filter((name) => name.toLowerCase().endsWith('.ts'));
    const entries: { path: string; name: string; modified: number; size: number; incomplete: boolean }[] = [];
    for (const name of names) {
      const path = join(folder, name);
      // A link is not followed: it may lead out of the folder.
      const info = await lstat(path).catch(() => undefined);
      if (info?.isFile() !== true) continue;
      entries.push({ path, name, modified: Math.round(info.mtimeMs), size: info.size, incomplete: name.endsWith('.incomplete.ts') || this.isBeingWritten(path) });
    }
    return entries.sort((a, b) => b.modified - a.modified);
  }

  /** Deletes a listed recording; false when the path is not one. A file a capture is writing is refused. */
  async remove(path: string): Promise<boolean> {
    if (/^https?:\/\//i.test(path)) {
      const receiver = this.pairedReceivers().find((candidate) => candidate.owns(path));
      if (receiver === undefined) return false;
      if (this.writing.has(receiver.fileUrl(receiver.nameOf(path)))) throw stillRecording();
      return await receiver.remove(path);
    }
    if (this.isBeingWritten(path)) throw stillRecording();
    // The file's folder, by its real place, must be a chosen folder's real place; the file itself a recording, not a link.
    const folder = await this.places.chooserFolder(dirname(resolve(path)));
    const chosen = await Promise.all(this.store.chosenFolders().map((candidate) => this.places.chooserFolder(candidate)));
    if (folder === undefined || !chosen.includes(folder)) return false;
    const file = join(folder, basename(path));
    if (this.isBeingWritten(file)) throw stillRecording();
    if (await recordingFileKind(file) !== 'recording') return false;
    try {
      await unlink(file);
      return true;
    } catch {
      return false;
    }
  }

  /** The credential headers that fetch a ".ts" file of a paired receiver; undefined for any other address. */
  receiverRecordingHeaders(url: string): Record<string, string> | undefined {
    if (!/^https?:\/\//i.test(url) || !url.toLowerCase().endsWith('.ts')) return undefined;
    return this.pairedReceivers().find((receiver) => receiver.owns(url))?.authorizationHeaders();
  }

  /** Checks the credential against the receiver and keeps it; the answer is the new location. */
  async pair(server: string, pairing: string): Promise<string> {
    const address = normaliseReceiverAddress(server);
    const credential = pairing.trim();
    if (credential === '') throw new HostPlatformError('badPairing', 'Enter the pairing code.');
    await new WebDavReceiver(address, credential, { blockedPort: this.blockedPort() }).check();
    this.store.saveReceiverCredential(address, credential);
    return receiverPrefix + address;
  }

  /** Remembers a folder the user chose, by its real place; the answer is its location. */
  async choose(folder: string): Promise<string> {
    const path = await this.places.chooserFolder(folder);
    if (path === undefined) throw unusableDestination();
    await writableDirectory(path);
    this.store.rememberFolder(path);
    return folderPrefix + path;
  }

  /** The real place of a remembered folder; refused when a link now leads it out of the chooser's roots. */
  private async chosenFolder(destination: string): Promise<string> {
    const folder = resolve(destination.slice(folderPrefix.length));
    if (!this.store.chosenFolders().some((chosen) => resolve(chosen) === folder)) throw unusableDestination();
    const real = await this.places.chooserFolder(folder);
    if (real === undefined) throw unusableDestination();
    return real;
  }

  private receiver(destination: string): WebDavReceiver {
    let address: string;
    try {
      address = normaliseReceiverAddress(destination.slice(receiverPrefix.length));
    } catch {
      throw unusableDestination();
    }
    const credential = this.store.receiverCredential(address);
    if (credential === undefined) throw new HostPlatformError('notPaired', 'The receiver is not paired. Pair it again.');
    return new WebDavReceiver(address, credential, { blockedPort: this.blockedPort() });
  }

  private pairedReceivers(): WebDavReceiver[] {
    return this.store.receiverAddresses().map((address) => this.receiver(receiverPrefix + address));
  }
}

function stillRecording(): HostPlatformError {
  return new HostPlatformError('stillRecording', stillRecordingSentence);
}

async function writableDirectory(path: string): Promise<void> {
  try {
    if (!(await stat(path)).isDirectory()) throw new Error('not a folder');
    await access(path, constants.W_OK);
  } catch {
    throw unusableDestination();
  }
}
