import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';

let browser: Browser;
const folder = mkdtempSync(join(tmpdir(), 'velmora-launch-'));

beforeAll(async () => {
  browser = await launchSystemChromium();
});

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

const connected = (page: Page) => page.waitForFunction(() => document.documentElement.dataset.hostConnection === 'open');

describe('the app window opened by ./velmora start', () => {
  let host: HostProcess;
  const argumentsFile = join(folder, 'chromium-arguments.json');
  const previousDisplay = process.env.DISPLAY;

  beforeAll(async () => {
    // A stand-in for Chromium that records how the host started it.
    const fakeChromium = join(folder, 'fake-chromium');
    writeFileSync(fakeChromium, `#!/usr/bin/env node\nrequire('fs').writeFileSync(${JSON.stringify(argumentsFile)}, JSON.stringify(process.argv.slice(2)));\nsetInterval(() => {}, 1000);\n`);
    chmodSync(fakeChromium, 0o700);
    process.env.DISPLAY = previousDisplay ?? ':0';
    host = await startHostProcess({ args: ['--open-browser', '--chromium', fakeChromium], signIn: false });
  });

  afterAll(async () => {
    process.env.DISPLAY = previousDisplay;
    await host?.dispose();
  });

  it('signs in with the launch code, keeps it off the command line, and stays signed in after a reload', async () => {
    expect(host.launchAddress).toBe(`${host.origin}/`);
    await expect.poll(() => readFileSync(argumentsFile, 'utf8'), { timeout: 10_000 }).toContain('--app=file://');
    const appArgument = (JSON.parse(readFileSync(argumentsFile, 'utf8')) as string[]).find((item) => item.startsWith('--app='));
    expect(appArgument).not.toContain('code=');

    // The window opens that page, which moves on to the launch address and then to the clean address.
    const page = await browser.newPage();
    await page.goto(appArgument?.slice('--app='.length) ?? '');
    await page.waitForURL(`${host.origin}/`);
    await connected(page);
    await page.reload();
    await connected(page);
    // Its code used up, the launch page is gone from the data folder.
    await expect.poll(() => existsSync(join(host.dataDir, 'launch.html'))).toBe(false);
    await page.close();
  });
});

describe('the address printed with --no-browser', () => {
  let host: HostProcess;

  beforeAll(async () => {
    host = await startHostProcess({ signIn: false });
  });

  afterAll(async () => {
    await host?.dispose();
  });

  it('signs one browser in, once', async () => {
    expect(host.launchAddress).toMatch(new RegExp(`^${host.origin}/\\?code=[\\w-]{43}$`));
    const first = await browser.newPage();
    await first.goto(host.launchAddress);
    await first.waitForURL(`${host.origin}/`);
    await connected(first);
    await first.reload();
    await connected(first);

    // Another browser, with the same code or without any, gets nothing.
    const second = await browser.newPage();
    expect((await second.goto(host.launchAddress))?.status()).toBe(403);
    expect((await second.goto(`${host.origin}/`))?.status()).toBe(403);
    await Promise.all([first.close(), second.close()]);
  });
});
