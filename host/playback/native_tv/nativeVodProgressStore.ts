/*
 * Keeps one progress record per key in a SQLite table, read and changed through statements
 * prepared once per connection. A store is obtained through open, which supplies the schema and
 * wraps the connected database. Writes turn times into whole, non-negative numbers and the ended
 * flag into 0 or 1, and reads map the row back. After close the statements can no longer run.
 */
import type Database from 'better-sqlite3';
import { openDatabaseFile } from '../../storage/databaseFile';

/** One on-demand progress record of the native TV player. Times in milliseconds. */
export interface NativeVodProgress {
  updatedAtMs: number;
  positionMs: number;
  durationMs: number;
  ended: boolean;
}

/**
 * STRICT makes SQLite refuse a value that does not fit its column's type, so a fractional time
 * would fail the write; wholeMs prevents that.
 */
const schema = `
  CREATE TABLE vod_progress (
    progress_key TEXT NOT NULL PRIMARY KEY,
    updated_at_ms INTEGER NOT NULL,
    position_ms INTEGER NOT NULL,
    duration_ms INTEGER NOT NULL,
    ended INTEGER NOT NULL CHECK (ended IN (0, 1))
  ) STRICT;
`;

interface ProgressRow {
  updated_at_ms: number;
  position_ms: number;
  duration_ms: number;
  ended: number;
}

/**
 * Rounds to a whole number from 0 up: 1234.6 becomes 1235, while -5, NaN and Infinity become 0.
 */
function wholeMs(value: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0;
}

/**
 * The native TV player's own saved positions, keyed by the page's progress
 * key, in a SQLite file of their own (the host passes
 * <dataDir>/native-vod-progress.sqlite). Every write is durable when it returns.
 */
export class NativeVodProgressStore {
  private readonly selectOne: Database.Statement<[string], ProgressRow>;
  private readonly upsert: Database.Statement<[string, number, number, number, number]>;
  private readonly deleteOne: Database.Statement<[string]>;
  private readonly deleteAll: Database.Statement<[]>;

  /**
   * Preparing a statement fails when its table does not exist, so the schema must be in place
   * before this runs.
   */
  private constructor(private readonly database: Database.Database) {
    this.selectOne = database.prepare<[string], ProgressRow>('SELECT updated_at_ms, position_ms, duration_ms, ended FROM vod_progress WHERE progress_key = ?');
    // A second write for a key replaces all four values in the same row. The times are not
    // compared, so the last write wins even with an older updatedAtMs.
    this.upsert = database.prepare<[string, number, number, number, number]>(
      'INSERT INTO vod_progress (progress_key, updated_at_ms, position_ms, duration_ms, ended) VALUES (?, ?, ?, ?, ?) '
      + 'ON CONFLICT (progress_key) DO UPDATE SET updated_at_ms = excluded.updated_at_ms, position_ms = excluded.position_ms, '
      + 'duration_ms = excluded.duration_ms, ended = excluded.ended',
    );
    this.deleteOne = database.prepare<[string]>('DELETE FROM vod_progress WHERE progress_key = ?');
    this.deleteAll = database.prepare<[]>('DELETE FROM vod_progress');
  }

  /** Throws StartupError naming the file when it is not a usable progress file. */
  static open(path: string): NativeVodProgressStore {
    return openDatabaseFile({
      path,
      what: 'native player progress file',
      version: 1,
      // The schema has no IF NOT EXISTS, so running it on a file that already has the table would
      // fail.
      create: (database) => database.exec(schema),
      connect: (database) => new NativeVodProgressStore(database),
    });
  }

  read(progressKey: string): NativeVodProgress | undefined {
    const row = this.selectOne.get(progressKey);
    if (row === undefined) return undefined;
    return { updatedAtMs: row.updated_at_ms, positionMs: row.position_ms, durationMs: row.duration_ms, ended: row.ended === 1 };
  }

  write(progressKey: string, progress: NativeVodProgress): void {
    // The flag is bound as a number because better-sqlite3 does not accept booleans.
    this.upsert.run(progressKey, wholeMs(progress.updatedAtMs), wholeMs(progress.positionMs), wholeMs(progress.durationMs), progress.ended ? 1 : 0);
  }

  /**
   * Does nothing when the key has no record.
   */
  remove(progressKey: string): void {
    this.deleteOne.run(progressKey);
  }

  clear(): void {
    this.deleteAll.run();
  }

  /**
   * May be called again: a database that is already closed is left alone.
   */
  close(): void {
    if (this.database.open) this.database.close();
  }
}
