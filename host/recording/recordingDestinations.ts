import { constants } from 'node:fs';
import { access, mkdir, readdir, stat, unlink } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import type { JsonValue } from '../../src/platform/channel/protocol';
import { HostPlatformError } from '../channel/hostChannelErrors';
import type { RecordingPlaces} from './recordingPlaces';
import { isWithin } from './recordingPlaces';
import { openFileSink, openReceiverSink, type RecordingSink } from './recordingSink';
import type { RecordingStore } from './recordingStore';
import { WebDavReceiver, normaliseReceiverAddress } from './webdavReceiver';

export const folderPrefix = 'saf:';
export const receiverPrefix = 'pc:';

const unusableDestination = () => new HostPlatformError('destinationUnavailable', 'The chosen recording place is not available. Choose another recording place.');

/**
 * The places a recording can go: the local recording directories, folders
 * the user chose ("saf:") and paired receivers ("pc:"). Nothing outside
 * them is ever written, listed or deleted.
 */
export class RecordingDestinations {
  constructor(readonly places: RecordingPlaces, private readonly store: RecordingStore, private readonly blockedPort: () => number | undefined) {}

  /** Returns when the destination can be recorded into; a local directory is created first. */
  async validate(destination: string): Promise<void> {
    if (destination.startsWith(folderPrefix)) {
      await writableDirectory(this.chosenFolder(destination));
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

  /** A new recording file of the destination. */
  async openSink(destination: string, baseName: string): Promise<RecordingSink> {
    if (destination.startsWith(receiverPrefix)) return openReceiverSink(this.receiver(destination), baseName);
    const folder = destination.startsWith(folderPrefix) ? this.chosenFolder(destination) : await this.prepareDirectory(destination);
    try {
      return await openFileSink(folder, baseName);
    } catch {
      throw unusableDestination();
    }
  }

  /** The recordings of a "saf:" folder or a receiver, newest first. */
  async list(destination: string): Promise<JsonValue[]> {
    if (destination.startsWith(receiverPrefix)) {
      const entries = await this.receiver(destination).list();
      return entries.sort((a, b) => b.modified - a.modified).map((entry) => ({
        path: entry.url, name: entry.name, modified: entry.modified, size: entry.size, incomplete: entry.name.endsWith('.incomplete.ts'),
      }));
    }
    if (!destination.startsWith(folderPrefix)) return [];
    const folder = this.chosenFolder(destination);
    const names = (await readdir(folder).catch(() => [])).filter((name) => name.toLowerCase().endsWith('.ts'));
    const entries: { path: string; name: string; modified: number; size: number; incomplete: boolean }[] = [];
    for (const name of names) {
      const path = join(folder, name);
      const info = await stat(path).catch(() => undefined);
      if (info?.isFile() !== true) continue;
      entries.push({ path, name, modified: Math.round(info.mtimeMs), size: info.size, incomplete: name.endsWith('.incomplete.ts') });
    }
    return entries.sort((a, b) => b.modified - a.modified);
  }

  /** Deletes a listed recording; false when the path is not one. */
  async remove(path: string): Promise<boolean> {
    if (/^https?:\/\//i.test(path)) {
      const receiver = this.pairedReceivers().find((candidate) => candidate.owns(path));
      return receiver === undefined ? false : await receiver.remove(path);
    }
    const folder = dirname(resolve(path));
    const isChosen = this.store.chosenFolders().some((chosen) => resolve(chosen) === folder);
    if (!isChosen || !basename(path).toLowerCase().endsWith('.ts')) return false;
    try {
      await unlink(path);
      return true;
    } catch {
      return false;
    }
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

  /** Remembers a folder the user chose; the answer is its location. */
  async choose(folder: string): Promise<string> {
    const path = resolve(folder);
    if (!this.places.chooserRoots().some((root) => isWithin(root, path))) throw unusableDestination();
    await writableDirectory(path);
    this.store.rememberFolder(path);
    return folderPrefix + path;
  }

  private chosenFolder(destination: string): string {
    const folder = resolve(destination.slice(folderPrefix.length));
    if (!this.store.chosenFolders().some((chosen) => resolve(chosen) === folder)) throw unusableDestination();
    return folder;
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

async function writableDirectory(path: string): Promise<void> {
  try {
    if (!(await stat(path)).isDirectory()) throw new Error('not a folder');
    await access(path, constants.W_OK);
  } catch {
    throw unusableDestination();
  }
}
