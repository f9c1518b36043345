/*
 * Exercises the encrypted store against real files in a temporary folder, mostly by opening it,
 * closing it, damaging a file from outside and opening it again. The two paths come out the same
 * on every call within a test, so a later open meets what an earlier one left behind. Damage to
 * whole files has to be refused at open with the folder's bytes unchanged, while damage to one
 * entry has to let the store open and fail when that entry is read. The tests need a folder that
 * starts empty.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTemporaryFolder } from '../../test/support/temporaryFolder';
import { StartupError } from '../startupError';
import { storeMarkerPath } from './databaseFile';
import { SecureStoreDecryptionError, SecureStoreFile, type SecureStoreFiles } from './secureStoreFile';

const folder = useTemporaryFolder('velmora-secure');
const filesOf = (): SecureStoreFiles => ({ storeFile: join(folder(), 'secure.sqlite'), keyFile: join(folder(), 'secure.key') });

/** The raw bytes of every file in the folder, by name ("folder" for a folder). */
function snapshot(): Map<string, Buffer | 'folder'> {
  // A folder is recorded by a fixed word because reading it as a file would throw; the case that
  // puts a folder in the key file's place depends on this.
  return new Map(readdirSync(folder(), { withFileTypes: true }).map((entry) => [
    entry.name,
    entry.isDirectory() ? 'folder' : readFileSync(join(folder(), entry.name)),
  ]));
}

/**
 * Hands the error back instead of throwing it, so that a test can check its class and message and
 * then look at the files. An open that succeeds is closed at once and gives undefined, which fails
 * the instance check in the tests.
 */
function openFailure(): unknown {
  try {
    SecureStoreFile.open(filesOf()).close();
  } catch (error) {
    return error;
  }
  return undefined;
}

/** Changes the stored columns of entry "a" with a plain SQLite connection, as a program other than Velmora would. */
function alterEntry(change: (row: { nonce: Buffer; tag: Buffer; ciphertext: Buffer }, other: { nonce: Buffer; tag: Buffer; ciphertext: Buffer }) => void): void {
  const database = new Database(filesOf().storeFile);
  // The key column is left out, so copying all of row "b" over row "a" moves the sealed columns
  // alone and the entry keeps its own name.
  const select = database.prepare<[string], { nonce: Buffer; tag: Buffer; ciphertext: Buffer }>('SELECT nonce, tag, ciphertext FROM entries WHERE key = ?');
  const row = select.get('a');
  const other = select.get('b');
  if (row === undefined || other === undefined) throw new Error('The entries to alter are missing.');
  change(row, other);
  database.prepare('UPDATE entries SET nonce = ?, tag = ?, ciphertext = ? WHERE key = ?').run(row.nonce, row.tag, row.ciphertext, 'a');
  database.close();
}

describe('SecureStoreFile', () => {
  it('keeps its entries across a close and a re-open', () => {
    const first = SecureStoreFile.open(filesOf());
    first.write('playlists', '[{"name":"home"}]');
    first.write('pin', 'old');
    // The second write of the same key takes the ON CONFLICT branch of the upsert, so the re-open
    // must find one row with the later value.
    first.write('pin', 'new');
    first.write('gone', 'x');
    first.delete('gone');
    first.close();

    const second = SecureStoreFile.open(filesOf());
    expect(Object.fromEntries(second.readAll())).toEqual({ playlists: '[{"name":"home"}]', pin: 'new' });
    second.close();
  });

  it('writes no value in plain text, in the store, its log or the key file', () => {
    const secrets = ['correct horse battery staple', 'Pässwörd-🔑-of-the-playlist'];
    const store = SecureStoreFile.open(filesOf());
    store.write('first', secrets[0] ?? '');
    store.write('second', secrets[1] ?? '');
    // Replacing the first value puts its old copy within the search too: neither the log nor a
    // replaced cell may show it.
    store.write('first', 'replaced value without the first secret');
    // Taken before the close because SQLite normally removes the -wal file when the last
    // connection closes.
    const whileOpen = snapshot();
    store.close();
    const afterClose = snapshot();

    expect([...whileOpen.keys()]).toEqual(expect.arrayContaining(['secure.sqlite', 'secure.sqlite-wal', 'secure.key']));
    // The two snapshots are joined as lists, not merged into one map, since a merge would drop the
    // earlier bytes of a name found in both.
    for (const [name, bytes] of [...whileOpen, ...afterClose]) {
      if (bytes === 'folder') continue;
      for (const secret of secrets) {
        expect(bytes.includes(Buffer.from(secret, 'utf8')), `${name} holds a value in UTF-8`).toBe(false);
        expect(bytes.includes(Buffer.from(secret, 'utf16le')), `${name} holds a value in UTF-16`).toBe(false);
      }
    }
  });

  it('makes a 32-byte key file that only its owner can read', () => {
    SecureStoreFile.open(filesOf()).close();
    const status = statSync(filesOf().keyFile);
    expect(status.size).toBe(32);
    // The mask drops the file type bits: a regular file reports 0o100600, which leaves 0o600.
    expect(status.mode & 0o777).toBe(0o600);
  });

  it('takes the mode of a looser key file back to 0600 and keeps its key', () => {
    const store = SecureStoreFile.open(filesOf());
    store.write('key', 'value');
    store.close();
    // 0o644 & 0o077 is 0o044, not zero, so the next open has to reset the mode. Reading the old
    // value afterwards shows that the key was kept and not made anew.
    chmodSync(filesOf().keyFile, 0o644);

    const reopened = SecureStoreFile.open(filesOf());
    expect(reopened.read('key')).toBe('value');
    reopened.close();
    expect(statSync(filesOf().keyFile).mode & 0o777).toBe(0o600);
  });

  // The last column tells which path the message must contain. The hexadecimal key is 64 digits
  // and a newline, 65 bytes, so the 33-byte read buffer fills up and the file counts as longer
  // than a key.
  it.each<[string, (files: SecureStoreFiles) => void, keyof SecureStoreFiles]>([
    ['an empty key file', (files) => writeFileSync(files.keyFile, '', { mode: 0o600 }), 'keyFile'],
    ['a key file one byte short', (files) => writeFileSync(files.keyFile, randomBytes(31), { mode: 0o600 }), 'keyFile'],
    ['a key file in hexadecimal text', (files) => writeFileSync(files.keyFile, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600 }), 'keyFile'],
    ['a key file that is a folder', (files) => mkdirSync(files.keyFile), 'keyFile'],
    ['a store file whose key file is missing', (files) => {
      SecureStoreFile.open(files).close();
      rmSync(files.keyFile);
    }, 'storeFile'],
    ['a key file of another store', (files) => {
      // Overwriting keeps the file's 0600 mode, and 32 bytes is the right length, so the key file
      // passes its own checks and the mismatch shows only when the key check row is opened.
      SecureStoreFile.open(files).close();
      writeFileSync(files.keyFile, randomBytes(32));
    }, 'keyFile'],
    ['a store file of garbage bytes', (files) => {
      SecureStoreFile.open(files).close();
      writeFileSync(files.storeFile, Buffer.from('not a database. '.repeat(300)));
    }, 'storeFile'],
    // The key file alone shows that the store was made: its data is gone, not new.
    ['an empty store file beside its key file', (files) => {
      SecureStoreFile.open(files).close();
      writeFileSync(files.storeFile, '');
      rmSync(storeMarkerPath(files.storeFile));
    }, 'storeFile'],
    ['a missing store file whose key file is there', (files) => {
      // With the key file present, loading the key succeeds without a look at the store file. The
      // refusal therefore rests on the key file being passed on as the sign of an earlier store.
      SecureStoreFile.open(files).close();
      rmSync(files.storeFile);
      rmSync(storeMarkerPath(files.storeFile));
    }, 'storeFile'],
  ])('refuses %s with a StartupError naming the file, and changes no file', (_label, breakFiles, named) => {
    breakFiles(filesOf());
    // Taken after the damage and before the open. Comparing whole maps also catches a file that
    // the refused open added, such as a fresh store.
    const before = snapshot();

    const error = openFailure();

    expect(error).toBeInstanceOf(StartupError);
    expect((error as StartupError).message).toContain(filesOf()[named]);
    expect(snapshot()).toEqual(before);
  });

  // Each change touches entry "a" alone. The swapped value is genuine and sealed with the same
  // key, so what gives it away is the associated data, which names entry "b". GCM as such permits
  // short tags, so the 4-byte prefix of a correct tag is refused only if the tag's length is
  // checked as well.
  it.each<[string, Parameters<typeof alterEntry>[0]]>([
    ['a flipped ciphertext byte', (row) => { row.ciphertext[0] = (row.ciphertext[0] ?? 0) ^ 1; }],
    ['a flipped tag byte', (row) => { row.tag[15] = (row.tag[15] ?? 0) ^ 0x80; }],
    ['another nonce', (row) => { row.nonce = randomBytes(12); }],
    ['a tag cut to its first 4 bytes', (row) => { row.tag = row.tag.subarray(0, 4); }],
    ['the sealed value of another key', (row, other) => Object.assign(row, other)],
  ])('fails loudly on an entry with %s and keeps it', (_label, change) => {
    const store = SecureStoreFile.open(filesOf());
    store.write('a', 'the value of a');
    store.write('b', 'the value of b');
    store.close();
    alterEntry(change);

    const reopened = SecureStoreFile.open(filesOf());
    // The open itself succeeds because the key check row is untouched; the damage counts as one
    // entry and leaves "b" readable.
    expect(reopened.countUndecryptable()).toBe(1);
    expect(() => reopened.read('a')).toThrow(SecureStoreDecryptionError);
    expect(() => reopened.read('a')).toThrow(filesOf().storeFile);
    expect(() => reopened.readAll()).toThrow(SecureStoreDecryptionError);
    expect(reopened.read('b')).toBe('the value of b');
    reopened.close();
    // A plain connection counts the rows without going through the store: 2 means that the failed
    // reads dropped nothing.
    const check = new Database(filesOf().storeFile, { readonly: true });
    expect(check.prepare('SELECT count(*) AS count FROM entries').get()).toEqual({ count: 2 });
    check.close();
  });

  it('creates nothing when the key file is bad', () => {
    // The key is loaded before the database is opened, so 16 bytes stop the open before a store
    // file can appear.
    writeFileSync(filesOf().keyFile, randomBytes(16), { mode: 0o600 });
    expect(() => SecureStoreFile.open(filesOf())).toThrow(StartupError);
    expect(existsSync(filesOf().storeFile)).toBe(false);
  });

  it.each([
    ['to a key file', true],
    ['that leads nowhere', false],
  ])('refuses a key file that is a symbolic link %s, naming it, without touching the target', (_name, targetExists) => {
    const target = join(folder(), 'elsewhere', 'real.key');
    // Made in both cases: with its parent folder there, a write through the dangling link could
    // create the target, which gives the last check its meaning.
    mkdirSync(join(folder(), 'elsewhere'));
    const key = randomBytes(32);
    // The loose mode is deliberate: following the link would tighten the target to 0600, and the
    // mode check below would show it.
    if (targetExists) writeFileSync(target, key, { mode: 0o644 });
    symlinkSync(target, filesOf().keyFile);

    const error = openFailure();
    expect(error).toBeInstanceOf(StartupError);
    expect((error as StartupError).message).toContain(`${filesOf().keyFile} is a symbolic link`);
    expect(existsSync(filesOf().storeFile)).toBe(false);
    if (targetExists) {
      expect(statSync(target).mode & 0o777).toBe(0o644);
      expect(readFileSync(target)).toEqual(key);
    } else {
      expect(existsSync(target)).toBe(false);
    }
  });
});
