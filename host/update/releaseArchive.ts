import { gunzipSync } from 'node:zlib';

/** One regular file or folder of a release archive. */
export interface ArchiveEntry {
  /** A relative path of plain segments ("host/main.ts"); never absolute, never with "." or "..". */
  path: string;
  kind: 'file' | 'folder';
  /** Whether the owner may run it (the "velmora" script). */
  executable: boolean;
  data: Buffer;
}

/** A package that is not a release archive we accept; its message is the sentence the page shows. */
export class ReleaseArchiveError extends Error {
  override readonly name = 'ReleaseArchiveError';
}

export const notAnArchive = 'The update package is not a Velmora release archive.';
export const unsafeEntry = 'The update package holds a link, a device or a path outside its folder.';

const blockSize = 512;

function field(header: Buffer, start: number, length: number): string {
  const bytes = header.subarray(start, start + length);
  const end = bytes.indexOf(0);
  return bytes.subarray(0, end === -1 ? bytes.length : end).toString('utf8');
}

function octal(header: Buffer, start: number, length: number): number {
  const text = field(header, start, length).trim();
  if (!/^[0-7]+$/.test(text)) throw new ReleaseArchiveError(notAnArchive);
  return parseInt(text, 8);
}

function checksumMatches(header: Buffer): boolean {
  let sum = 0;
  for (let index = 0; index < blockSize; index += 1) sum += index >= 148 && index < 156 ? 32 : header[index] ?? 0;
  return octal(header, 148, 8) === sum;
}

/** The entry's path made plain, or an error for an absolute path, "..", a backslash or a NUL. */
function safePath(name: string): string {
  if (name.startsWith('/') || name.includes('\\') || name.includes('\0')) throw new ReleaseArchiveError(unsafeEntry);
  const segments = name.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.length === 0 || segments.some((segment) => segment === '..')) throw new ReleaseArchiveError(unsafeEntry);
  return segments.join('/');
}

/**
 * Refuses a path that an earlier entry already holds (a second copy would
 * replace what was checked), and a file where a folder is or is needed.
 * Folders may repeat.
 */
function claimPath(claimed: Map<string, ArchiveEntry['kind']>, path: string, kind: ArchiveEntry['kind']): void {
  const segments = path.split('/');
  for (let length = 1; length < segments.length; length += 1) {
    const parent = segments.slice(0, length).join('/');
    if (claimed.get(parent) === 'file') throw new ReleaseArchiveError(notAnArchive);
    claimed.set(parent, 'folder');
  }
  const earlier = claimed.get(path);
  if (earlier !== undefined && (earlier === 'file' || kind === 'file')) throw new ReleaseArchiveError(notAnArchive);
  claimed.set(path, kind);
}

/** The "path" record of a pax extended header, if it has one. */
function paxPath(data: Buffer): string | undefined {
  let offset = 0;
  let path: string | undefined;
  while (offset < data.length) {
    const space = data.indexOf(0x20, offset);
    if (space === -1) break;
    const length = Number(data.subarray(offset, space).toString('ascii'));
    if (!Number.isInteger(length) || length <= 0) throw new ReleaseArchiveError(notAnArchive);
    const record = data.subarray(space + 1, offset + length - 1).toString('utf8');
    const equals = record.indexOf('=');
    if (record.slice(0, equals) === 'path') path = record.slice(equals + 1);
    offset += length;
  }
  return path;
}

/** What a streamed archive is written to, entry by entry, as it is read. */
export interface ArchiveSink {
  folder(path: string): void;
  /** A new file; its data follows in write calls, then closeFile. */
  openFile(path: string, executable: boolean): void;
  write(chunk: Buffer): void;
  closeFile(): void;
}

/** Long names (pax and GNU headers) are a few hundred bytes; more is no archive of ours. */
const maxHeaderDataBytes = 64 * 1024;

/**
 * Reads a release archive as it streams in: a tar file (ustar, with pax or
 * GNU long names), already uncompressed. Only regular files and folders are
 * taken; a link, a device, a FIFO, an absolute path or ".." refuses the whole
 * archive, as does a path given twice or a file where a folder is, and
 * anything that is not a well-formed tar file. Each entry goes to the sink
 * as soon as its header was checked; on a refusal the caller throws away
 * what the sink wrote.
 */
export class ReleaseArchiveReader {
  private pending = Buffer.alloc(0);
  /** What the bytes after the pending ones are: a header, an entry's data, a long name, or the padding after data. */
  private state: 'header' | 'file' | 'longName' | 'skip' = 'header';
  private remaining = 0;
  private padding = 0;
  private headerData: Buffer[] = [];
  private headerType = '';
  private longName: string | undefined;
  private ended = false;
  private entries = 0;
  private total = 0;
  private readonly claimed = new Map<string, ArchiveEntry['kind']>();

  constructor(private readonly sink: ArchiveSink, private readonly maxUnpackedBytes: number) {}

  push(chunk: Buffer): void {
    this.total += chunk.length;
    if (this.total > this.maxUnpackedBytes) throw new ReleaseArchiveError(notAnArchive);
    if (this.ended) return;
    let data = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    this.pending = Buffer.alloc(0);
    while (data.length > 0 && !this.ended) {
      if (this.state === 'header') {
        if (data.length < blockSize) break;
        this.header(data.subarray(0, blockSize));
        data = data.subarray(blockSize);
        continue;
      }
      const take = Math.min(this.remaining, data.length);
      const part = data.subarray(0, take);
      data = data.subarray(take);
      this.remaining -= take;
      if (this.state === 'file') this.sink.write(part);
      else if (this.state === 'longName') this.headerData.push(Buffer.from(part));
      if (this.remaining === 0) this.dataDone();
    }
    this.pending = Buffer.from(data);
  }

  /** The archive's end: refuses one cut off inside an entry, or with no entry and no end marker. */
  end(): void {
    if (this.ended) return;
    if (this.state !== 'header' || this.pending.length > 0 || this.entries === 0) throw new ReleaseArchiveError(notAnArchive);
  }

  private header(header: Buffer): void {
    if (header.every((byte) => byte === 0)) {
      this.ended = true;
      return;
    }
    if (!checksumMatches(header)) throw new ReleaseArchiveError(notAnArchive);
    const size = octal(header, 124, 12);
    const type = String.fromCharCode(header[156] ?? 0);
    this.padding = Math.ceil(size / blockSize) * blockSize - size;
    this.remaining = size;
    if (type === 'x' || type === 'L') {
      if (size > maxHeaderDataBytes) throw new ReleaseArchiveError(notAnArchive);
      this.state = 'longName';
      this.headerType = type;
      this.headerData = [];
      if (size === 0) this.dataDone();
      return;
    }
    // A global pax header carries nothing for a single entry.
    if (type === 'g') {
      this.state = 'skip';
      if (size === 0) this.dataDone();
      return;
    }
    const prefix = field(header, 345, 155);
    const name = this.longName ?? (prefix === '' ? field(header, 0, 100) : `${prefix}/${field(header, 0, 100)}`);
    this.longName = undefined;
    if (type !== '0' && type !== '\0' && type !== '5') throw new ReleaseArchiveError(unsafeEntry);
    const kind = type === '5' ? 'folder' : 'file';
    const path = safePath(name);
    claimPath(this.claimed, path, kind);
    this.entries += 1;
    if (kind === 'folder') {
      this.sink.folder(path);
      this.state = 'skip';
    } else {
      this.sink.openFile(path, (octal(header, 100, 8) & 0o100) !== 0);
      this.state = 'file';
    }
    if (size === 0) this.dataDone();
  }

  /** An entry's data is complete: what follows is its padding, then the next header. */
  private dataDone(): void {
    if (this.state === 'file') this.sink.closeFile();
    if (this.state === 'longName') {
      const data = Buffer.concat(this.headerData);
      this.longName = this.headerType === 'L' ? field(data, 0, data.length) : paxPath(data) ?? this.longName;
    }
    if (this.padding > 0) {
      this.state = 'skip';
      this.remaining = this.padding;
      this.padding = 0;
      return;
    }
    this.state = 'header';
  }
}

/** Whether the bytes begin as a gzip stream does. */
export function isGzip(start: Buffer): boolean {
  return start[0] === 0x1f && start[1] === 0x8b;
}

/** Reads a whole release archive (gzip-compressed or not) held in memory into its entries; nothing is written. */
export function readReleaseArchive(packageBytes: Buffer, maxUnpackedBytes: number): ArchiveEntry[] {
  let tar: Buffer;
  try {
    tar = isGzip(packageBytes) ? gunzipSync(packageBytes, { maxOutputLength: maxUnpackedBytes }) : packageBytes;
  } catch {
    throw new ReleaseArchiveError(notAnArchive);
  }
  const entries: ArchiveEntry[] = [];
  let file: Buffer[] = [];
  const reader = new ReleaseArchiveReader({
    folder: (path) => entries.push({ path, kind: 'folder', executable: false, data: Buffer.alloc(0) }),
    openFile: (path, executable) => {
      entries.push({ path, kind: 'file', executable, data: Buffer.alloc(0) });
      file = [];
    },
    write: (chunk) => file.push(Buffer.from(chunk)),
    closeFile: () => {
      const last = entries[entries.length - 1];
      if (last !== undefined) last.data = Buffer.concat(file);
    },
  }, maxUnpackedBytes);
  reader.push(tar);
  reader.end();
  return entries;
}
