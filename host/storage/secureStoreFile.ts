import { lstatSync } from 'node:fs';
import type Database from 'better-sqlite3';
import { StartupError } from '../startupError';
import { openDatabaseFile, unusableFileError } from './databaseFile';
import { openSealedSecret, sealSecret, type SealedSecret } from './secretCipher';
import { loadOrCreateKey, type SecureStoreFiles } from './secureKeyFile';

export type { SecureStoreFiles } from './secureKeyFile';

const fileDescription = 'secure store file';

// Key names are stored as they are (they are names the application chose,
// such as "playlists"; secrets go in values only); each value is sealed with
// AES-256-GCM. The one key_check row seals a fixed text at creation, so that a
// key file of another store is told at open rather than at the first read.
const schema = `
  CREATE TABLE entries (
    key TEXT PRIMARY KEY NOT NULL,
    nonce BLOB NOT NULL,
    tag BLOB NOT NULL,
    ciphertext BLOB NOT NULL
  ) STRICT, WITHOUT ROWID;
  CREATE TABLE key_check (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    nonce BLOB NOT NULL,
    tag BLOB NOT NULL,
    ciphertext BLOB NOT NULL
  ) STRICT;
`;
const keyCheckText = 'velmora secure store';

// The associated data of a sealed value: the entry's key name behind a prefix
// of its own, so that no entry can pass for another entry or for the key check.
const keyCheckData = Buffer.from('velmora.secure_store.key_check', 'utf8');
function entryData(key: string): Buffer {
  return Buffer.from(`velmora.secure_store.entry:${key}`, 'utf8');
}

interface EntryRow extends SealedSecret {
  key: string;
}

/** An entry failed authentication: it was changed outside Velmora. The store keeps it as it is. */
export class SecureStoreDecryptionError extends Error {
  override readonly name = 'SecureStoreDecryptionError';
  /** The entry's name, for the program; the message leaves it out. */
  readonly key: string;
  constructor(key: string, storeFile: string) {
    super(`An entry of the ${fileDescription} ${storeFile} cannot be decrypted: it was changed outside Velmora. The entry is kept as it is.`);
    this.key = key;
  }
}

/**
 * The encrypted key-value store of the secure store channel, in a SQLite file
 * of its own with its key in a separate file. Nothing of a value reaches the
 * disk unencrypted; with secure_delete on, SQLite also zeroes the cells of
 * replaced and deleted entries. Every write is durable when it returns.
 */
export class SecureStoreFile {
  private readonly selectOne: Database.Statement<[string], EntryRow>;
  private readonly selectAll: Database.Statement<[], EntryRow>;
  private readonly upsert: Database.Statement<[string, Buffer, Buffer, Buffer]>;
  private readonly deleteOne: Database.Statement<[string]>;
  private readonly deleteEvery: Database.Statement<[]>;

  private constructor(private readonly database: Database.Database, private readonly key: Buffer, private readonly storeFile: string) {
    this.selectOne = database.prepare<[string], EntryRow>('SELECT key, nonce, tag, ciphertext FROM entries WHERE key = ?');
    this.selectAll = database.prepare<[], EntryRow>('SELECT key, nonce, tag, ciphertext FROM entries');
    this.upsert = database.prepare<[string, Buffer, Buffer, Buffer]>(
      'INSERT INTO entries (key, nonce, tag, ciphertext) VALUES (?, ?, ?, ?) '
      + 'ON CONFLICT (key) DO UPDATE SET nonce = excluded.nonce, tag = excluded.tag, ciphertext = excluded.ciphertext',
    );
    this.deleteOne = database.prepare<[string]>('DELETE FROM entries WHERE key = ?');
    this.deleteEvery = database.prepare<[]>('DELETE FROM entries');
  }

  /**
   * Opens the store, or creates it and its key when neither file exists.
   * Throws StartupError naming the file at fault: a key file that is not a
   * 32-byte key or belongs to another store, a store file without its key
   * file, a store file that is not a usable database. Nothing is replaced.
   */
  static open(files: SecureStoreFiles): SecureStoreFile {
    // A key file made before the store shows that the store was made too.
    const keyWasThere = lstatSync(files.keyFile, { throwIfNoEntry: false }) !== undefined;
    const key = loadOrCreateKey(files);
    return openDatabaseFile({
      path: files.storeFile,
      what: fileDescription,
      version: 1,
      madeBeforeSign: keyWasThere ? files.keyFile : undefined,
      create: (database) => {
        database.exec(schema);
        const sealed = sealSecret(key, keyCheckData, keyCheckText);
        database.prepare('INSERT INTO key_check (id, nonce, tag, ciphertext) VALUES (1, ?, ?, ?)').run(sealed.nonce, sealed.tag, sealed.ciphertext);
      },
      connect: (database) => {
        const check = database.prepare<[], SealedSecret>('SELECT nonce, tag, ciphertext FROM key_check WHERE id = 1').get();
        if (check === undefined) throw unusableFileError(fileDescription, files.storeFile, 'its key check is missing');
        if (openSealedSecret(key, keyCheckData, check) !== keyCheckText) {
          throw new StartupError(
            `The key file ${files.keyFile} does not open the ${fileDescription} ${files.storeFile}: the key belongs to another store. `
            + 'Velmora leaves both as they are; put back the key file of this store.',
          );
        }
        // Replaced and deleted cells are zeroed rather than left in free pages (a setting of this connection).
        database.pragma('secure_delete = ON');
        return new SecureStoreFile(database, key, files.storeFile);
      },
    });
  }

  /** The value of the key; undefined when it is not set. Throws SecureStoreDecryptionError for an altered entry. */
  read(key: string): string | undefined {
    const row = this.selectOne.get(key);
    return row === undefined ? undefined : this.decrypt(row);
  }

  write(key: string, value: string): void {
    const sealed = sealSecret(this.key, entryData(key), value);
    this.upsert.run(key, sealed.nonce, sealed.tag, sealed.ciphertext);
  }

  /** Removes the key; nothing happens when it is not set. */
  delete(key: string): void {
    this.deleteOne.run(key);
  }

  /** How many entries cannot be decrypted (a changed byte, or a row copied from another store); they are kept as they are. */
  countUndecryptable(): number {
    let count = 0;
    for (const row of this.selectAll.iterate()) {
      if (openSealedSecret(this.key, entryData(row.key), row) === undefined) count += 1;
    }
    return count;
  }

  /** Every entry; throws SecureStoreDecryptionError when any entry is altered, rather than leave it out. */
  readAll(): Map<string, string> {
    const entries = new Map<string, string>();
    for (const row of this.selectAll.iterate()) entries.set(row.key, this.decrypt(row));
    return entries;
  }

  /**
   * Removes every entry, then folds the log into the file and empties it, so
   * that no earlier copy of a deleted entry stays in the log's old frames.
   */
  deleteAll(): void {
    this.deleteEvery.run();
    this.database.pragma('wal_checkpoint(TRUNCATE)');
  }

  /** Closes the file and wipes the key from memory; calling it again does nothing. */
  close(): void {
    if (!this.database.open) return;
    this.database.close();
    this.key.fill(0);
  }

  private decrypt(row: EntryRow): string {
    const value = openSealedSecret(this.key, entryData(row.key), row);
    if (value === undefined) throw new SecureStoreDecryptionError(row.key, this.storeFile);
    return value;
  }
}
