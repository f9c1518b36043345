import { closeSync, lstatSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { StartupError } from '../startupError';
import { databaseCompanions, ensureOwnerOnlyFile } from './ownerOnlyFile';
import { errorMessage } from '../../src/platform/shared/errorMessage';

/** The empty file beside a store that says the store was made and committed to before. */
export function storeMarkerPath(path: string): string {
  return `${path}.made`;
}

/** What the user is told about a store file that the host refuses to open; it names the file and never changes it. */
export function unusableFileError(what: string, path: string, reason: string): StartupError {
  return new StartupError(
    `The ${what} ${path} cannot be used: ${reason}. Velmora leaves it as it is; move it away to start afresh, or put back a copy that works.`,
  );
}

function describeFailure(error: unknown): string {
  if (error instanceof Database.SqliteError) {
    if (error.code === 'SQLITE_NOTADB') return 'it is not a database';
    if (error.code === 'SQLITE_CORRUPT') return 'it is damaged';
  }
  return errorMessage(error);
}

export interface DatabaseFileOptions<T> {
  path: string;
  /** The file's name for the user, such as "preferences file". */
  what: string;
  /** The schema's version, kept in PRAGMA user_version; 1 and up. */
  version: number;
  /** Creates the schema in an empty database, inside the transaction that sets the version. */
  create(database: Database.Database): void;
  /**
   * Makes the store over the open database: prepares its statements (which
   * fails on tables of another shape) and checks what it needs to. Must not
   * write; a StartupError it throws reaches the caller as it is.
   */
  connect(database: Database.Database): T;
  /** Another file whose presence shows that the store was made before (the secure store's key file), besides the marker. */
  madeBeforeSign?: string;
}

/**
 * A store that was made before (its marker, or the sign the caller names, is
 * there) must not come back empty: a missing or zero-byte file then means its
 * data is gone, and starting on an empty store would hide that.
 */
function refuseLostStore(options: { what: string; path: string; madeBeforeSign?: string }): void {
  const signs = [storeMarkerPath(options.path), options.madeBeforeSign]
    .filter((candidate): candidate is string => candidate !== undefined && lstatSync(candidate, { throwIfNoEntry: false }) !== undefined);
  if (signs.length === 0) return;
  const size = lstatSync(options.path, { throwIfNoEntry: false })?.size;
  if (size !== undefined && size > 0) return;
  const shown = signs.join(' and ');
  const state = size === undefined ? 'is missing' : 'is empty';
  throw new StartupError(
    `The ${options.what} ${options.path} ${state}, though Velmora made it before (${shown} ${signs.length === 1 ? 'is' : 'are'} there): its data is gone. `
    + `Velmora leaves everything as it is; put back a copy of it that works, or move ${size === undefined ? '' : 'it and '}${shown} away to start with an empty one.`,
  );
}

/** Leaves the marker beside a store that opened with its schema committed. */
function keepStoreMarker(path: string): void {
  closeSync(openSync(storeMarkerPath(path), 'a', 0o600));
}

/**
 * SQLite's quick check: the structure of every page, record and b-tree and
 * the NOT NULL and CHECK constraints, in one pass over the file. It cannot
 * tell a changed byte inside a value from a real one.
 */
function checkIntegrity(database: Database.Database, what: string, path: string): void {
  const rows = database.pragma('quick_check') as { quick_check?: unknown }[];
  if (rows.length !== 1 || rows[0]?.quick_check !== 'ok') {
    throw unusableFileError(what, path, 'it is damaged (its integrity check failed)');
  }
}

/**
 * Creates the schema in an empty database, or checks that the database has
 * this version. A database of another program (tables but no version) or of
 * another version of Velmora is refused: the host never rewrites a file it
 * does not understand.
 */
function ensureSchema<T>(database: Database.Database, options: DatabaseFileOptions<T>): void {
  const found = database.pragma('user_version', { simple: true });
  if (found === options.version) return;
  if (found !== 0) {
    throw unusableFileError(options.what, options.path, `it was written by another version of Velmora (format ${String(found)}, expected ${options.version})`);
  }
  const tables = database.prepare<[], { count: number }>("SELECT count(*) AS count FROM sqlite_schema WHERE type = 'table'").get();
  if (tables !== undefined && tables.count > 0) throw unusableFileError(options.what, options.path, 'it is a database of another program');
  database.transaction(() => {
    options.create(database);
    database.pragma(`user_version = ${options.version}`);
  })();
}

/**
 * Opens (or creates, with mode 0600) a SQLite store file and checks it at once, since
 * better-sqlite3 reads nothing before the first statement. A file that is not
 * a database, a damaged one, one of another program or version, or one whose
 * tables do not fit throws StartupError naming the file; every check before
 * the first write only reads, so such a file keeps its bytes.
 *
 * Durability: journal_mode=WAL with synchronous=FULL. Each commit appends to
 * the write-ahead log and fsyncs it before the statement returns, so a write
 * that returned survives a power cut; that costs one fsync per write, where a
 * rollback journal costs several plus directory syncs. A crash in the middle
 * of a commit leaves the previous state: frames of the torn commit fail their
 * checksum and are ignored. The "-wal" and "-shm" files beside the database
 * belong to it while it is open and are folded back in on close.
 *
 * An empty (zero-byte) file of a new store is a valid, empty database:
 * SQLite itself leaves one when a process stops between creating the file and
 * its first commit. Once the store opened, a marker file beside it (see
 * storeMarkerPath) remembers that it was made, and from then on a missing or
 * empty file throws StartupError rather than start afresh.
 */
export function openDatabaseFile<T>(options: DatabaseFileOptions<T>): T {
  const { what, path } = options;
  let database: Database.Database;
  refuseLostStore(options);
  try {
    // Private from the start: SQLite would make the file (and so its log) readable by everyone.
    ensureOwnerOnlyFile(path, { create: true });
    for (const companion of databaseCompanions) ensureOwnerOnlyFile(path + companion, { create: false });
    database = new Database(path);
  } catch (error) {
    throw unusableFileError(what, path, describeFailure(error));
  }
  try {
    checkIntegrity(database, what, path);
    ensureSchema(database, options);
    let store: T;
    try {
      store = options.connect(database);
    } catch (error) {
      if (error instanceof StartupError) throw error;
      throw unusableFileError(what, path, `its tables are not those of a ${what}`);
    }
    const journal = database.pragma('journal_mode = WAL', { simple: true });
    if (journal !== 'wal') throw unusableFileError(what, path, 'its write-ahead log cannot be used');
    database.pragma('synchronous = FULL');
    keepStoreMarker(path);
    return store;
  } catch (error) {
    database.close();
    if (error instanceof StartupError) throw error;
    throw unusableFileError(what, path, describeFailure(error));
  }
}
