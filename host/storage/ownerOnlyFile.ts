import { closeSync, constants, fchmodSync, fstatSync, openSync } from 'node:fs';

/** Owner read and write, nothing for anyone else. */
export const ownerOnlyFileMode = 0o600;

/** SQLite's files beside a database: its write-ahead log and shared-memory index. */
export const databaseCompanions = ['-wal', '-shm'];

/**
 * Creates the file empty with mode 0600 when it is missing, or takes an
 * existing regular file's mode back to 0600. A symbolic link is neither
 * followed nor changed. SQLite gives a database's -wal and -shm files the
 * database's own mode, so a database made here keeps them private too.
 */
export function ensureOwnerOnlyFile(path: string, { create }: { create: boolean }): void {
  let descriptor: number;
  try {
    descriptor = openSync(path, constants.O_RDONLY | constants.O_NOFOLLOW | (create ? constants.O_CREAT : 0), ownerOnlyFileMode);
  } catch (error) {
    // Missing (and not to be made), or a link: left alone; opening the database reports what is wrong.
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ELOOP') return;
    throw error;
  }
  try {
    const status = fstatSync(descriptor);
    if (status.isFile() && (status.mode & 0o077) !== 0) fchmodSync(descriptor, ownerOnlyFileMode);
  } finally {
    closeSync(descriptor);
  }
}
