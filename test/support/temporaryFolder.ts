import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';

/**
 * A fresh folder under the system's temporary folder for each test of the
 * enclosing suite, removed with its contents after the test. Returns the
 * current folder's path (call it inside a test or hook).
 */
export function useTemporaryFolder(prefix: string): () => string {
  let folder: string | undefined;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), `${prefix}-`));
  });
  afterEach(() => {
    if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
    folder = undefined;
  });
  return () => {
    if (folder === undefined) throw new Error('The temporary folder exists only while a test runs.');
    return folder;
  };
}
