/*
 * Starts the built host as a separate process and uses it as a browser would: it reads the launch
 * address from the host's output, trades the launch code and fetches the app page. The process is
 * ended even when a check fails.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ensureAppBuilt } from '../test/support/appBuild';
import { tradeLaunchCode } from '../test/support/launchCodeTrade';
import { useTemporaryFolder } from '../test/support/temporaryFolder';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

describe('the host built ahead', () => {
  const folder = useTemporaryFolder('velmora-built-host');

  it('starts from dist/host without tsx, serves the installation\'s app and signs in with its launch code', async () => {
    ensureAppBuilt();
    const host = spawn(process.execPath, ['dist/host/start.js', '--no-browser', '--data-dir', folder()], { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'] });
    // Listening begins right after the spawn, so an early exit is not missed and the wait at the
    // end cannot hang on it.
    const exited = new Promise<void>((done) => host.once('exit', () => done()));
    try {
      const launchAddress = await new Promise<string>((done, fail) => {
        createInterface({ input: host.stdout }).on('line', (line) => {
          const match = /ready at (http:\/\/127\.0\.0\.1:\d+\/\S*)/.exec(line);
          if (match?.[1] !== undefined) done(match[1]);
        });
        // A host that ends before printing its address fails the test at once instead of leaving
        // it to time out; once the address has arrived, this rejection has no effect.
        host.once('exit', (code) => fail(new Error(`The built host ended with ${String(code)}.`)));
      });
      const origin = new URL(launchAddress).origin;
      expect(await tradeLaunchCode(launchAddress)).toMatch(/\S{20,}/);
      const page = await fetch(`${origin}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<div id="root">');
    } finally {
      host.kill('SIGTERM');
      await exited;
    }
  }, 60_000);
});
