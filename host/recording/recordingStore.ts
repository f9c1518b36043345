import { SecureStoreFile, type SecureStoreFiles } from '../storage/secureStoreFile';

/** A schedule as the host keeps it: the page's record plus its state. */
export interface StoredSchedule {
  id: string;
  repeat: 'Once' | 'Daily' | 'Weekly';
  channel: string;
  title: string;
  /** The stream address; it carries credentials, so it is kept encrypted and never handed back. */
  url: string;
  /** Milliseconds since the epoch. */
  start: number;
  end: number;
  /** A local recording directory, "saf:" and a folder or "pc:" and a receiver. */
  directory: string;
  /**
   * For a Portal channel: the playlist whose portal makes the stream link
   * when the recording starts; `url` is then the portal's command.
   */
  portalPlaylist?: string;
  /** "pending", "recording", "done", "failed" or "missed". */
  status: string;
  message: string;
}

const schedulesKey = 'schedules';
const foldersKey = 'chosen_folders';
const receiverPrefix = 'receiver:';

/**
 * The host's own recording store: schedules (their stream addresses carry
 * credentials), chosen folders and receiver credentials, each value sealed
 * as the secure store seals its values, in a file of its own that the page
 * cannot reach.
 */
export class RecordingStore {
  private constructor(private readonly file: SecureStoreFile) {}

  static open(files: SecureStoreFiles): RecordingStore {
    return new RecordingStore(SecureStoreFile.open(files));
  }

  schedules(): StoredSchedule[] {
    return parseList(this.file.read(schedulesKey)).filter(isStoredSchedule);
  }

  saveSchedules(schedules: readonly StoredSchedule[]): void {
    this.file.write(schedulesKey, JSON.stringify(schedules));
  }

  chosenFolders(): string[] {
    return parseList(this.file.read(foldersKey)).filter((entry): entry is string => typeof entry === 'string');
  }

  rememberFolder(folder: string): void {
    const folders = this.chosenFolders();
    if (!folders.includes(folder)) this.file.write(foldersKey, JSON.stringify([...folders, folder]));
  }

  receiverCredential(address: string): string | undefined {
    return this.file.read(receiverPrefix + address);
  }

  saveReceiverCredential(address: string, credential: string): void {
    this.file.write(receiverPrefix + address, credential);
  }

  /** The addresses of every paired receiver. */
  receiverAddresses(): string[] {
    return [...this.file.readAll().keys()].filter((key) => key.startsWith(receiverPrefix)).map((key) => key.slice(receiverPrefix.length));
  }

  close(): void {
    this.file.close();
  }
}

function parseList(text: string | undefined): unknown[] {
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

function isStoredSchedule(value: unknown): value is StoredSchedule {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.id === 'string' && typeof entry.url === 'string' && typeof entry.start === 'number'
    && typeof entry.end === 'number' && typeof entry.directory === 'string' && typeof entry.status === 'string'
    && (entry.repeat === 'Once' || entry.repeat === 'Daily' || entry.repeat === 'Weekly');
}
