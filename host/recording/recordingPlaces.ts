import { existsSync, readFileSync, statSync } from 'node:fs';
import { realpath } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join, resolve, sep } from 'node:path';

export interface RecordingPlacesOptions {
  /** The host's data folder: its "recordings" folder is this device's memory. */
  dataDir: string;
  /** The user's videos folder; undefined looks it up (XDG user dirs, else ~/Videos). */
  videosDir?: string;
  /** Where removable drives are mounted; by default /media and /run/media. */
  mountRoots?: readonly string[];
  /** The mount points of this machine; by default read from /proc/mounts. */
  listMountPoints?: () => string[];
  /** The user's home folder, where the folder chooser starts; by default the system's. */
  homeDir?: string;
}

/** The folder of Velmora's own files on a drive or in the videos folder. */
const applicationFolderName = 'velmora';
export const recordingsFolderName = 'recordings';

/** Reads XDG_VIDEOS_DIR from the user-dirs file, as the desktop's file manager does. */
function xdgVideosDir(home: string): string | undefined {
  const configHome = process.env.XDG_CONFIG_HOME !== undefined && process.env.XDG_CONFIG_HOME !== '' ? process.env.XDG_CONFIG_HOME : join(home, '.config');
  try {
    const text = readFileSync(join(configHome, 'user-dirs.dirs'), 'utf8');
    const match = /^XDG_VIDEOS_DIR="([^"]*)"/m.exec(text);
    if (match?.[1] !== undefined) {
      const value = match[1].replace(/^\$HOME/, home);
      // A videos folder set to the home folder itself means the user has none.
      if (resolve(value) !== resolve(home)) return value;
    }
  } catch {
    // No user-dirs file: the usual name below.
  }
  return join(home, 'Videos');
}

/** Mount points as /proc/mounts lists them (octal escapes for spaces and tabs decoded). */
function procMountPoints(): string[] {
  try {
    return readFileSync('/proc/mounts', 'utf8').split('\n')
      .map((line) => line.split(' ')[1])
      .filter((point): point is string => point !== undefined && point !== '')
      .map((point) => point.replace(/\\([0-7]{3})/g, (_, octal: string) => String.fromCharCode(parseInt(octal, 8))));
  } catch {
    return [];
  }
}

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** Whether the path is the folder itself or lies inside it (both resolved). */
export function isWithin(folder: string, path: string): boolean {
  const base = resolve(folder);
  const target = resolve(path);
  return target === base || target.startsWith(base.endsWith(sep) ? base : base + sep);
}

/**
 * Where recordings may be written on this machine: the data folder's
 * "recordings" folder, "velmora/recordings" in the user's videos folder and
 * "velmora/recordings" on each mounted removable drive.
 */
export class RecordingPlaces {
  private readonly mountRoots: readonly string[];
  readonly homeDir: string;

  constructor(private readonly options: RecordingPlacesOptions) {
    this.mountRoots = options.mountRoots ?? ['/media', '/run/media'];
    this.homeDir = options.homeDir ?? homedir();
  }

  /** The application documents directory. */
  documentsDirectory(): string {
    return this.options.dataDir;
  }

  /** Velmora's folder in the user's videos folder; undefined when there is no videos folder. */
  externalFolder(): string | undefined {
    const videos = this.options.videosDir ?? xdgVideosDir(this.homeDir);
    if (videos === undefined || !isDirectory(videos)) return undefined;
    return join(videos, applicationFolderName);
  }

  /** The mounted removable drives, in name order. */
  drives(): string[] {
    const points = (this.options.listMountPoints ?? procMountPoints)();
    const drives = points.filter((point) => this.mountRoots.some((root) => point !== resolve(root) && isWithin(root, point)) && isDirectory(point));
    return [...new Set(drives)].sort();
  }

  /** Velmora's folder on each mounted removable drive. */
  applicationFolders(): string[] {
    return this.drives().map((drive) => join(drive, applicationFolderName));
  }

  /** Every local directory a recording may be written to. */
  recordingDirectories(): string[] {
    const external = this.externalFolder();
    return [
      join(this.documentsDirectory(), recordingsFolderName),
      ...(external === undefined ? [] : [join(external, recordingsFolderName)]),
      ...this.applicationFolders().map((folder) => join(folder, recordingsFolderName)),
    ];
  }

  /** The directory as one of the recording directories, or undefined when it is none of them. */
  recordingDirectory(path: string): string | undefined {
    const target = resolve(path);
    return this.recordingDirectories().find((directory) => resolve(directory) === target);
  }

  /** Places the folder chooser starts from: the home folder and each drive. */
  chooserRoots(): string[] {
    return [this.homeDir, ...this.drives()].filter((root) => existsSync(root));
  }

  /**
   * The real path of a folder (every link in it followed) when that lies
   * within the real path of a chooser root; undefined otherwise. A link in
   * the home folder to "/" names a folder outside it.
   */
  async chooserFolder(path: string): Promise<string | undefined> {
    const real = await realpath(resolve(path)).catch(() => undefined);
    if (real === undefined) return undefined;
    const roots = await Promise.all(this.chooserRoots().map((root) => realpath(root).catch(() => undefined)));
    return roots.some((root) => root !== undefined && isWithin(root, real)) ? real : undefined;
  }
}
