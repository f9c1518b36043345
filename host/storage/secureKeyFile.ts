import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, fsyncSync, openSync, readFileSync, renameSync, statSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import { StartupError } from '../startupError';
import { unusableFileError } from './databaseFile';
import { secretKeyLength } from './secretCipher';

const keyFileDescription = 'key file of the secure store';
/** Owner read and write, nothing for anyone else. */
const keyFileMode = 0o600;

export interface SecureStoreFiles {
  /** The encrypted store, such as <dataDir>/secure.sqlite. */
  storeFile: string;
  /** The store's key: exactly 32 raw bytes, mode 0600, such as <dataDir>/secure.key. */
  keyFile: string;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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

function readKey(keyFile: string, description = keyFileDescription): Buffer {
  const status = statSync(keyFile);
  if (!status.isFile()) throw unusableFileError(description, keyFile, 'it is not a regular file');
  if ((status.mode & 0o077) !== 0) {
    try {
      chmodSync(keyFile, keyFileMode);
    } catch (error) {
      throw new StartupError(`The ${description} ${keyFile} can be read by other users and its mode cannot be changed to 0600: ${reasonOf(error)}`);
    }
  }
  const key = readFileSync(keyFile);
  if (key.length !== secretKeyLength) {
    throw unusableFileError(description, keyFile, `it holds ${key.length} bytes instead of a ${secretKeyLength}-byte key`);
  }
  return key;
}

/**
 * Writes a new random key beside its final name and renames it into place, so
 * that a crash never leaves a partial key under the final name; durable on
 * return.
 */
function createKey(keyFile: string): Buffer {
  const key = randomBytes(secretKeyLength);
  const pending = `${keyFile}.new`;
  const descriptor = openSync(pending, 'w', keyFileMode);
  try {
    // A leftover pending file from a crash keeps its old mode; set it again.
    chmodSync(pending, keyFileMode);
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
    if (existsSync(files.keyFile)) return readKey(files.keyFile);
    if (existsSync(files.storeFile)) {
      throw new StartupError(
        `The secure store file ${files.storeFile} exists but its key file ${files.keyFile} is missing, so its secrets cannot be read. `
        + 'Put the key file back, or move the store file away to start with an empty secure store.',
      );
    }
    return createKey(files.keyFile);
  } catch (error) {
    if (error instanceof StartupError) throw error;
    throw unusableFileError(keyFileDescription, files.keyFile, reasonOf(error));
  }
}

/**
 * A 32-byte key file that guards nothing stored beside it (such as the
 * device key): read as the store's key is, or made when it does not exist.
 * Throws StartupError naming the file when it is not a 32-byte key; it is
 * never replaced.
 */
export function loadOrCreateStandaloneKey(keyFile: string, description: string): Buffer {
  try {
    if (existsSync(keyFile)) return readKey(keyFile, description);
    return createKey(keyFile);
  } catch (error) {
    if (error instanceof StartupError) throw error;
    throw unusableFileError(description, keyFile, reasonOf(error));
  }
}
