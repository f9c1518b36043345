/*
 * Checks the permission bits of the data folder and its files, first after a fresh host start and
 * then for a folder and a database made with looser modes. The first test writes through both
 * storage channels and inspects the files while the host is still running, since SQLite normally
 * removes its -wal and -shm files at the last close.
 */
import { chmodSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { connectPage, startTestHost } from '../../test/support/hostAccess';
import { preferencesChannelName, secureStoreChannelName } from '../../src/platform/channel/protocol';
import { useTemporaryFolder } from '../../test/support/temporaryFolder';
import { startHost } from '../hostApp';
import { parseHostOptions } from '../hostOptions';
import { silentLog } from '../log';
import { PreferencesDatabase } from './preferencesDatabase';

const modeOf = (path: string) => statSync(path).mode & 0o777;

describe('the files of the data folder', () => {
  it('are readable by their owner only after a fresh start, logs included', async () => {
    const testHost = await startTestHost();
    try {
      const page = connectPage(testHost.host);
      await page.call(preferencesChannelName, 'set', { namespace: 'main', key: 'theme', type: 'string', value: 'orvyn' });
      await page.call(secureStoreChannelName, 'write', { key: 'password', value: 'secret' });
      page.dispose();
      // Sorted because the order of a folder listing is not fixed; other names in the folder are
      // left out.
      const files = readdirSync(testHost.dataDir).filter((name) => /^(preferences|secure)\.(sqlite(-wal|-shm)?|key)$/.test(name)).sort();
      // Pins the full list first, as the mode comparison below covers just the names found and
      // would pass with a file missing.
      expect(files).toEqual(['preferences.sqlite', 'preferences.sqlite-shm', 'preferences.sqlite-wal', 'secure.key', 'secure.sqlite', 'secure.sqlite-shm', 'secure.sqlite-wal']);
      expect(Object.fromEntries(files.map((name) => [name, modeOf(join(testHost.dataDir, name))]))).toEqual(Object.fromEntries(files.map((name) => [name, 0o600])));
      expect(modeOf(testHost.dataDir)).toBe(0o700);
    } finally {
      await testHost.dispose();
    }
  });

  describe('made earlier with looser modes', () => {
    const folder = useTemporaryFolder('velmora-modes');

    it('are tightened when opened, the data folder too', async () => {
      const dataDir = join(folder(), 'data');
      mkdirSync(dataDir, { mode: 0o755 });
      // The mode given to mkdir is cut by the umask: under 0o077, 0o755 would become 0o700 and
      // leave nothing to tighten. chmod is not affected.
      chmodSync(dataDir, 0o755);
      const path = join(dataDir, 'preferences.sqlite');
      PreferencesDatabase.open(path).close();
      chmodSync(path, 0o644);
      // The first open made the file; this one meets it at 0644 and has to tighten it.
      PreferencesDatabase.open(path).close();
      expect(modeOf(path)).toBe(0o600);

      const host = await startHost(parseHostOptions(['--data-dir', dataDir, '--app-dir', folder()]), silentLog);
      await host.close();
      expect(modeOf(dataDir)).toBe(0o700);
    });
  });
});
