import { randomBytes } from 'node:crypto';
import { closeSync, constants, existsSync, fchmodSync, fstatSync, fsyncSync, lstatSync, openSync, readSync, renameSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import { StartupError } from '../startupError';
import { unusableFileError } from './databaseFile';
import { secretKeyLength } from './secretCipher';
import { errorMessage } from '../../src/platform/shared/errorMessage';

const keyFileDescription = 'key file of the secure store';
/** Owner read and write, nothing for anyone else. */
const keyFileMode = 0o600;

export interface SecureStoreFiles {
  /** The encrypted store, such as <dataDir>/secure.sqlite. */
  storeFile: string;
  /** The store's key: exactly 32 raw bytes, mode 0600, such as <dataDir>/secure.key. */
  keyFile: string;
}

/** Makes a rename or a new file in the folder durable; folders cannot be opened for that everywhere, so it is best effort. */
function syncFolder(folder: string): void {
  let descriptor: number | undefined;
  try {
    descriptor = openSync(folder, 'r');
    fsyncSync(descriptor);
  } catch {
    // Not supported for folders on this system: the rename is still atomic.
  } finally {
    if (descriptor !== undefined) closeSync(descriptor);
  }
}

function symbolicLinkError(keyFile: string, description: string): StartupError {
  return new StartupError(
    `The ${description} ${keyFile} is a symbolic link. Velmora reads its key only from a regular file and leaves the link and its target as they are; put the key file itself in its place.`,
  );
}

/** Reads the key through a descriptor opened without following a link, so that a link's target is never read or changed. */
function readKey(keyFile: string, description = keyFileDescription): Buffer {
  let descriptor: number;
  try {
    descriptor = openSync(keyFile, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ELOOP') throw symbolicLinkError(keyFile, description);
    throw error;
  }
  try {
    const status = fstatSync(descriptor);
    if (!status.isFile()) throw unusableFileError(description, keyFile, 'it is not a regular file');
    if ((status.mode & 0o077) !== 0) {
      try {
        fchmodSync(descriptor, keyFileMode);
      } catch (error) {
        throw new StartupError(`The ${description} ${keyFile} can be read by other users and its mode cannot be changed to 0600: ${errorMessage(error)}`);
      }
    }
    // One byte more than a key, to tell a longer file from a key.
    const key = Buffer.alloc(secretKeyLength + 1);
    let length = 0;
    for (let read = -1; read !== 0 && length < key.length; length += read) read = readSync(descriptor, key, length, key.length - length, null);
    if (length !== secretKeyLength) {
      throw unusableFileError(description, keyFile, `it holds ${length === key.length ? 'more than 32' : String(length)} bytes instead of a ${secretKeyLength}-byte key`);
    }
    return key.subarray(0, secretKeyLength);
  } finally {
    closeSync(descriptor);
  }
}

/**
 * Writes a new random key beside its final name and renames it into place, so
 * that a crash never leaves a partial key under the final name; durable on
 * return.
 */
function createKey(keyFile: string): Buffer {
  const key = randomBytes(secretKeyLength);
  const pending = `${keyFile}.new`;
  const descriptor = openSync(pending, constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_NOFOLLOW, keyFileMode);
  try {
    // A leftover pending file from a crash keeps its old mode; set it again.
    fchmodSync(descriptor, keyFileMode);
    writeSync(descriptor, key);
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
  renameSync(pending, keyFile);
  syncFolder(dirname(keyFile));
  return key;
}

/**
 * The key of the secure store: read from the key file (whose mode is set to
 * 0600 when it was looser), or made when neither the key file nor the store
 * file exists yet. Throws StartupError naming the file when the key file is
 * not a 32-byte key, or when the store file exists without its key file; the
 * files are never replaced, since that would lose the secrets for good.
 */
export function loadOrCreateKey(files: SecureStoreFiles): Buffer {
  try {
    // lstat: a link, even one that leads nowhere, is the key file's place taken.
    const keyEntry = lstatSync(files.keyFile, { throwIfNoEntry: false });
    if (keyEntry?.isSymbolicLink() === true) throw symbolicLinkError(files.keyFile, keyFileDescription);
    if (keyEntry !== undefined) return readKey(files.keyFile);
    if (existsSync(files.storeFile)) {
      throw new StartupError(
        `The secure store file ${files.storeFile} exists but its key file ${files.keyFile} is missing, so its secrets cannot be read. `
        + 'Put the key file back, or move the store file away to start with an empty secure store.',
      );
    }
    return createKey(files.keyFile);
  } catch (error) {
    if (error instanceof StartupError) throw error;
    throw unusableFileError(keyFileDescription, files.keyFile, errorMessage(error));
  }
}

/**
 * A 32-byte key file that guards nothing stored beside it (such as the
 * device key): read as the store's key is, or made when it does not exist.
 * Throws StartupError naming the file when it is a link or not a 32-byte
 * key; it is never replaced.
 */
export function loadOrCreateStandaloneKey(keyFile: string, description: string): Buffer {
  try {
    // lstat: a link, even one that leads nowhere, is the key file's place taken.
    const entry = lstatSync(keyFile, { throwIfNoEntry: false });
    if (entry?.isSymbolicLink() === true) throw symbolicLinkError(keyFile, description);
    if (entry !== undefined) return readKey(keyFile, description);
    return createKey(keyFile);
  } catch (error) {
    if (error instanceof StartupError) throw error;
    throw unusableFileError(description, keyFile, errorMessage(error));
  }
}
