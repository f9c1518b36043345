import { ScreenModel } from '../shell/screenModel';
import type { MethodChannel } from '../platform/channel/methodChannel';
import type { JsonValue } from '../platform/channel/protocol';

/** A folder the chooser offers. */
export interface FolderEntry {
  name: string;
  path: string;
}

/** The host's folder listing: the places to start from and the subfolders of a folder. */
export interface FolderListing {
  roots(): Promise<FolderEntry[]>;
  children(path: string): Promise<FolderEntry[]>;
}

function entriesOf(answer: JsonValue): FolderEntry[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((entry) => (typeof entry === 'object' && entry !== null && !Array.isArray(entry)
    && typeof entry.name === 'string' && typeof entry.path === 'string' ? [{ name: entry.name, path: entry.path }] : []));
}

/** The listing over the host's "velmora/recording_files" channel. */
export class HostFolderListing implements FolderListing {
  constructor(private readonly channel: MethodChannel) {}

  async roots(): Promise<FolderEntry[]> {
    return entriesOf(await this.channel.invokeMethod('folderRoots'));
  }

  async children(path: string): Promise<FolderEntry[]> {
    return entriesOf(await this.channel.invokeMethod('folderChildren', path));
  }
}

export const folderChooserTexts = {
  title: 'Choose a folder for recordings',
  chooseThis: 'Choose this folder',
  empty: 'No subfolders.',
  failed: 'The folder cannot be opened.',
};

/** One row of the chooser: the "choose this folder" row, or a folder to open. */
export type FolderChooserRow = { kind: 'choose' } | { kind: 'folder'; entry: FolderEntry };

export interface FolderChooserState {
  /** The folders opened so far; empty at the start places. */
  trail: readonly FolderEntry[];
  rows: readonly FolderChooserRow[];
  loading: boolean;
  error: string | undefined;
}

/**
 * The folder chooser that the host asks the page to draw: it starts at the
 * host's places (the home folder and each mounted drive), opens folders
 * with OK, goes up with Back and answers the folder chosen, or null when
 * Back leaves it at the start places.
 */
export class RecordingFolderChooser extends ScreenModel<FolderChooserState> {
  private settle: ((path: string | null) => void) | undefined;
  /** The folder chosen, or null when cancelled. */
  readonly result: Promise<string | null>;

  constructor(private readonly listing: FolderListing) {
    super({ trail: [], rows: [], loading: true, error: undefined });
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
    void this.load([]);
  }

  /** OK on a row: choose the open folder, or open the folder of the row. */
  activate(index: number): void {
    const row = this.state.rows[index];
    if (row === undefined || this.state.loading) return;
    if (row.kind === 'choose') {
      const folder = this.state.trail.at(-1);
      if (folder !== undefined) this.finish(folder.path);
      return;
    }
    void this.load([...this.state.trail, row.entry]);
  }

  /** Back: up one folder; at the start places the chooser closes without a folder. */
  back(): void {
    if (this.state.trail.length === 0) {
      this.finish(null);
      return;
    }
    void this.load(this.state.trail.slice(0, -1));
  }

  /** Closes without a folder (the page went away). */
  cancel(): void {
    this.finish(null);
  }

  private finish(path: string | null): void {
    this.settle?.(path);
    this.settle = undefined;
    this.dispose();
  }

  private async load(trail: FolderEntry[]): Promise<void> {
    const ticket = this.beginLoad();
    this.update({ trail, loading: true, error: undefined });
    const folder = trail.at(-1);
    let entries: FolderEntry[];
    let error: string | undefined;
    try {
      entries = folder === undefined ? await this.listing.roots() : await this.listing.children(folder.path);
    } catch {
      entries = [];
      error = folderChooserTexts.failed;
    }
    if (!ticket.current) return;
    const rows: FolderChooserRow[] = folder === undefined ? [] : [{ kind: 'choose' }];
    rows.push(...entries.map((entry): FolderChooserRow => ({ kind: 'folder', entry })));
    this.update({ trail, rows, loading: false, error });
  }
}
