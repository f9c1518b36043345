/*
 * Runs PreferencesDatabase against real SQLite files in a temporary folder, covering typed round
 * trips, the refusal of damaged or foreign files, and rows another program wrote. A test first
 * puts a file on disk through the class, through better-sqlite3 directly or as raw bytes, then
 * opens it through the class. The helpers share one path, so what one leaves there is what the
 * next opens, and connections are closed before the file is read or rewritten.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTemporaryFolder } from '../../test/support/temporaryFolder';
import { StartupError } from '../startupError';
import { PreferencesDatabase } from './preferencesDatabase';
import type { StoredPreference } from './preferenceValue';

const folder = useTemporaryFolder('velmora-preferences');
/**
 * A function, because the it.each tables are built while tests are collected; the path is asked
 * for only once a case runs.
 */
const databasePath = () => join(folder(), 'preferences.sqlite');

/** A closed preferences file of several pages, as a host leaves it. */
function writeRealFile(): Buffer {
  const database = PreferencesDatabase.open(databasePath());
  // Twenty values of 1000 characters make 20,000 bytes, so at 4096 bytes a page the file has at
  // least five pages to cut or overwrite.
  for (let index = 0; index < 20; index++) database.set('main', `key ${index}`, { type: 'string', value: 'v'.repeat(1000) });
  database.close();
  return readFileSync(databasePath());
}

/**
 * Goes around the class and its checks; better-sqlite3 creates the file when it is missing and
 * otherwise changes the existing one.
 */
function writeWithSqlite(prepare: (database: Database.Database) => void): void {
  const database = new Database(databasePath());
  prepare(database);
  database.close();
}

/**
 * Hands the error back as a value so that a test can check its class, its message and then the
 * file. An open that succeeds gives undefined, which fails the toBeInstanceOf check.
 */
function openFailure(): unknown {
  try {
    PreferencesDatabase.open(databasePath()).close();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('PreferencesDatabase', () => {
  it('keeps every type in both namespaces across a close and a re-open', () => {
    const values: [string, StoredPreference][] = [
      ['string', { type: 'string', value: 'Grüße 🎬' }],
      ['bool', { type: 'bool', value: false }],
      ['int', { type: 'int', value: Number.MIN_SAFE_INTEGER }],
      ['double', { type: 'double', value: 0.1 }],
      ['whole double', { type: 'double', value: 3 }],
      ['list', { type: 'stringList', value: ['a', ''] }],
    ];
    const first = PreferencesDatabase.open(databasePath());
    for (const [key, value] of values) first.set('main', key, value);
    // The same key as in main but with another type: rows are keyed by namespace and key together,
    // so neither may replace the other.
    first.set('legacy', 'string', { type: 'int', value: 9 });
    first.set('main', 'removed', { type: 'bool', value: true });
    first.remove('main', 'removed');
    first.close();

    const second = PreferencesDatabase.open(databasePath());
    for (const [key, value] of values) expect(second.get('main', key)).toStrictEqual(value);
    expect(second.get('legacy', 'string')).toStrictEqual({ type: 'int', value: 9 });
    // Both sides are sorted because keys promises no order. The comparison also shows that neither
    // the removed key nor the legacy one is listed.
    expect(second.keys('main').sort()).toEqual(values.map(([key]) => key).sort());
    expect(second.get('main', 'removed')).toBeUndefined();
    second.close();
  });

  it.each<[string, () => void]>([
    ['garbage bytes', () => writeFileSync(databasePath(), Buffer.from('these bytes are no database at all. '.repeat(100)))],
    ['a file cut inside its header', () => writeFileSync(databasePath(), writeRealFile().subarray(0, 60))],
    ['a file cut in half', () => {
      // The 100-byte SQLite header survives this cut, unlike the one at 60 bytes, so the damage
      // lies in the missing pages.
      const bytes = writeRealFile();
      writeFileSync(databasePath(), bytes.subarray(0, bytes.length / 2));
    }],
    ['a file with a page written over', () => {
      const bytes = writeRealFile();
      // Bytes 8192 to 12287, the third page; the header stays intact, so looking at it alone would
      // not reveal the damage.
      bytes.fill(0xa5, 4096 * 2, 4096 * 3);
      writeFileSync(databasePath(), bytes);
    }],
    ['a database of another program', () => writeWithSqlite((database) => database.exec('CREATE TABLE songs (title TEXT)'))],
    ['a file of a later format', () => writeWithSqlite((database) => database.pragma('user_version = 2'))],
    ['a file whose table has other columns', () => writeWithSqlite((database) => {
      // The version matches the one the class opens, so only the columns tell this table apart.
      database.exec('CREATE TABLE preferences (name TEXT)');
      database.pragma('user_version = 1');
    })],
  ])('refuses %s with a StartupError naming it, and leaves it as it was', (_label, breakFile) => {
    breakFile();
    // Taken after the damage is done, so the later comparison shows that the refused open changed
    // no byte.
    const before = readFileSync(databasePath());

    const error = openFailure();

    expect(error).toBeInstanceOf(StartupError);
    expect((error as StartupError).message).toContain(databasePath());
    expect(readFileSync(databasePath()).equals(before)).toBe(true);
    // Nothing left beside it but the marker of a file the host made.
    expect(readdirSync(folder()).filter((name) => name !== 'preferences.sqlite.made')).toEqual(['preferences.sqlite']);
  });

  it.each([
    ['emptied', () => writeFileSync(databasePath(), ''), 'is empty, though Velmora made it before'],
    ['removed', () => rmSync(databasePath()), 'is missing, though Velmora made it before'],
  ])('refuses a file it made that was %s, naming it, instead of starting empty', (_label, lose, reason) => {
    // Lets the class make the file first, which leaves the marker beside it; without that, an
    // empty file is accepted, as a later test shows.
    writeRealFile();
    lose();
    const error = openFailure();
    expect(error).toBeInstanceOf(StartupError);
    // The trailing space matters: the marker's path begins with the same text and would satisfy a
    // match without it.
    expect((error as StartupError).message).toContain(`${databasePath()} `);
    expect((error as StartupError).message).toContain(reason);
    expect((error as StartupError).message).toContain(`${databasePath()}.made`);
    // A refused open must not bring the removed file back, while the emptied one stays in place.
    expect(existsSync(databasePath())).toBe(_label === 'emptied');
  });

  it('refuses a file in a folder that does not exist, naming it', () => {
    const path = join(folder(), 'missing', 'preferences.sqlite');
    expect(() => PreferencesDatabase.open(path)).toThrow(StartupError);
    expect(() => PreferencesDatabase.open(path)).toThrow(path);
  });

  it('opens an empty file as an empty database', () => {
    mkdirSync(folder(), { recursive: true });
    writeFileSync(databasePath(), '');
    const database = PreferencesDatabase.open(databasePath());
    expect(database.keys('main')).toEqual([]);
    database.close();
  });

  // Each row passes the table's own rules, since the value column takes any kind and the CHECK
  // looks only at the type name. The mismatch therefore surfaces in get: '["a"' does not parse,
  // and '[1]' parses but is no array of strings.
  it.each<[string, string, unknown]>([
    ['an int stored as text', 'int', 'seven'],
    ['a bool stored as 2', 'bool', 2],
    ['a list stored as broken JSON', 'stringList', '["a"'],
    ['a list of numbers', 'stringList', '[1]'],
  ])('reports %s written by another program instead of guessing', (_label, type, value) => {
    // Creates the table that the direct insert needs.
    PreferencesDatabase.open(databasePath()).close();
    writeWithSqlite((database) => database.prepare('INSERT INTO preferences VALUES (?, ?, ?, ?)').run('main', 'key', type, value));
    const database = PreferencesDatabase.open(databasePath());
    expect(() => database.get('main', 'key')).toThrow(databasePath());
    database.close();
  });
});
