import type Database from 'better-sqlite3';
import { openDatabaseFile } from './databaseFile';
import {
  isPreferenceType,
  toStoredPreference,
  type PreferenceNamespace,
  type StoredPreference,
} from './preferenceValue';

const fileDescription = 'preferences file';

// One row per key and namespace. The value column keeps SQLite's own kind of
// each value (STRICT with ANY never converts): text for string, integer 0/1
// for bool, integer for int, real for double, and the JSON text of the array
// for stringList.
const schema = `
  CREATE TABLE preferences (
    namespace TEXT NOT NULL,
    key TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('string', 'bool', 'int', 'double', 'stringList')),
    value ANY NOT NULL,
    PRIMARY KEY (namespace, key)
  ) STRICT, WITHOUT ROWID;
`;

interface PreferenceRow {
  type: string;
  value: unknown;
}

type ColumnValue = string | number | bigint;

function encode(preference: StoredPreference): ColumnValue {
  switch (preference.type) {
    case 'string':
      return preference.value;
    case 'bool':
      return preference.value ? 1n : 0n;
    case 'int':
      // A bigint binds as an integer; a number would bind as a real.
      return BigInt(preference.value);
    case 'double':
      return preference.value;
    case 'stringList':
      return JSON.stringify(preference.value);
  }
}

function decodeList(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The typed preferences of both namespaces in one SQLite file (the host
 * passes <dataDir>/preferences.sqlite). Every write is durable when it
 * returns. Throws StartupError from open when the file is unusable, and
 * InvalidPreferenceError from set when a value does not fit its type.
 */
export class PreferencesDatabase {
  private readonly selectOne: Database.Statement<[string, string], PreferenceRow>;
  private readonly upsert: Database.Statement<[string, string, string, ColumnValue]>;
  private readonly deleteOne: Database.Statement<[string, string]>;
  private readonly selectKeys: Database.Statement<[string], { key: string }>;
  private readonly deleteNamespace: Database.Statement<[string]>;

  private constructor(private readonly database: Database.Database, private readonly path: string) {
    this.selectOne = database.prepare<[string, string], PreferenceRow>('SELECT type, value FROM preferences WHERE namespace = ? AND key = ?');
    this.upsert = database.prepare<[string, string, string, ColumnValue]>(
      'INSERT INTO preferences (namespace, key, type, value) VALUES (?, ?, ?, ?) '
      + 'ON CONFLICT (namespace, key) DO UPDATE SET type = excluded.type, value = excluded.value',
    );
    this.deleteOne = database.prepare<[string, string]>('DELETE FROM preferences WHERE namespace = ? AND key = ?');
    this.selectKeys = database.prepare<[string], { key: string }>('SELECT key FROM preferences WHERE namespace = ?');
    this.deleteNamespace = database.prepare<[string]>('DELETE FROM preferences WHERE namespace = ?');
  }

  /** Opens or creates the file; throws StartupError naming it when it is not a usable preferences database. */
  static open(path: string): PreferencesDatabase {
    return openDatabaseFile({
      path,
      what: fileDescription,
      version: 1,
      create: (database) => database.exec(schema),
      connect: (database) => new PreferencesDatabase(database, path),
    });
  }

  /** The stored value and its type; undefined when the key is not set. */
  get(namespace: PreferenceNamespace, key: string): StoredPreference | undefined {
    const row = this.selectOne.get(namespace, key);
    return row === undefined ? undefined : this.decode(row);
  }

  /** Stores the value, replacing any value of any type; checks it against its type first. */
  set(namespace: PreferenceNamespace, key: string, preference: StoredPreference): void {
    const checked = toStoredPreference(preference.type, preference.value);
    this.upsert.run(namespace, key, checked.type, encode(checked));
  }

  /** Removes the key; nothing happens when it is not set. */
  remove(namespace: PreferenceNamespace, key: string): void {
    this.deleteOne.run(namespace, key);
  }

  /** The keys of the namespace, in no particular order. */
  keys(namespace: PreferenceNamespace): string[] {
    return this.selectKeys.all(namespace).map((row) => row.key);
  }

  /** Removes every key of the namespace, in one transaction. */
  clear(namespace: PreferenceNamespace): void {
    this.deleteNamespace.run(namespace);
  }

  /** Closes the file; calling it again does nothing. */
  close(): void {
    if (this.database.open) this.database.close();
  }

  private decode(row: PreferenceRow): StoredPreference {
    const { type, value } = row;
    try {
      if (!isPreferenceType(type)) throw new Error('unknown type');
      switch (type) {
        case 'bool':
          if (value !== 0 && value !== 1) throw new Error('not a bool');
          return { type, value: value === 1 };
        case 'stringList':
          return toStoredPreference(type, decodeList(value));
        default:
          return toStoredPreference(type, value);
      }
    } catch {
      // The file was changed by something else than this class; say so rather than guess a value.
      throw new Error(`The ${fileDescription} ${this.path} holds a value that does not match its type.`);
    }
  }
}
