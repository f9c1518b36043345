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

/**
 * Reads a release archive: a tar file (ustar, with pax or GNU long names),
 * gzip-compressed or not. Only regular files and folders are taken; a
 * link, a device, a FIFO, an absolute path or ".." refuses the whole
 * archive, as does a path given twice or a file where a folder is, and
 * anything that is not a well-formed tar file. Nothing is
 * written: the caller unpacks what this returns.
 */
export function readReleaseArchive(packageBytes: Buffer, maxUnpackedBytes: number): ArchiveEntry[] {
  let tar: Buffer;
  try {
    tar = packageBytes[0] === 0x1f && packageBytes[1] === 0x8b ? gunzipSync(packageBytes, { maxOutputLength: maxUnpackedBytes }) : packageBytes;
  } catch {
    throw new ReleaseArchiveError(notAnArchive);
  }
  const entries: ArchiveEntry[] = [];
  const claimed = new Map<string, ArchiveEntry['kind']>();
  let offset = 0;
  let longName: string | undefined;
  let ended = false;
  while (offset + blockSize <= tar.length) {
    const header = tar.subarray(offset, offset + blockSize);
    if (header.every((byte) => byte === 0)) {
      ended = true;
      break;
    }
    if (!checksumMatches(header)) throw new ReleaseArchiveError(notAnArchive);
    const size = octal(header, 124, 12);
    const type = String.fromCharCode(header[156] ?? 0);
    const dataStart = offset + blockSize;
    if (dataStart + size > tar.length) throw new ReleaseArchiveError(notAnArchive);
    const data = tar.subarray(dataStart, dataStart + size);
    offset = dataStart + Math.ceil(size / blockSize) * blockSize;
    if (type === 'x' || type === 'L') {
      longName = type === 'L' ? field(data, 0, data.length) : paxPath(data) ?? longName;
      continue;
    }
    // A global pax header carries nothing for a single entry.
    if (type === 'g') continue;
    const prefix = field(header, 345, 155);
    const name = longName ?? (prefix === '' ? field(header, 0, 100) : `${prefix}/${field(header, 0, 100)}`);
    longName = undefined;
    if (type !== '0' && type !== '\0' && type !== '5') throw new ReleaseArchiveError(unsafeEntry);
    const kind = type === '5' ? 'folder' : 'file';
    const path = safePath(name);
    claimPath(claimed, path, kind);
    entries.push({ path, kind, executable: kind === 'file' && (octal(header, 100, 8) & 0o100) !== 0, data: Buffer.from(data) });
  }
  if (!ended && offset < tar.length) throw new ReleaseArchiveError(notAnArchive);
  if (!ended && entries.length === 0) throw new ReleaseArchiveError(notAnArchive);
  return entries;
}
