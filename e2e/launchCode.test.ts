/*
 * Covers how a browser window is signed in to the host with a launch code, and what stays closed
 * to others. Each group starts its host with `signIn: false`, so the test opens the launch address
 * itself. The first group gets its page from the arguments passed to a fake Chromium, the second
 * uses the printed address. The third sends the signed-in browser to a foreign server and replays
 * the headers collected there against the host. A page counts as connected once its
 * `hostConnection` mark is 'open'.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { channelSocketPath, channelSubprotocol, tokenSubprotocolPrefix } from '../src/platform/channel/protocol';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';

let browser: Browser;
/**
 * Holds the fake browser and the file it writes; the folder exists before any group is set up,
 * because the paths in it are built while the groups are being declared.
 */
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
    // `slice(2)` drops the paths of node and the script, leaving the arguments the host passed.
    // The idle timer keeps the process alive, as an open window would. `JSON.stringify` turns the
    // path into a valid string literal inside the script.
    writeFileSync(fakeChromium, `#!/usr/bin/env node\nrequire('fs').writeFileSync(${JSON.stringify(argumentsFile)}, JSON.stringify(process.argv.slice(2)));\nsetInterval(() => {}, 1000);\n`);
    // Without the execute permission the host could not start the script as a program.
    chmodSync(fakeChromium, 0o700);
    process.env.DISPLAY = previousDisplay ?? ':0';
    host = await startHostProcess({ args: ['--open-browser', '--chromium', fakeChromium], signIn: false });
  });

  afterAll(async () => {
    process.env.DISPLAY = previousDisplay;
    await host?.dispose();
  });

  it('signs in with the launch code, keeps it off the command line, and stays signed in after a reload', async () => {
    // With `--open-browser` the address carries no code, unlike the one in the next group.
    expect(host.launchAddress).toBe(`${host.origin}/`);
    // The file appears only once the fake browser has run. Until then the read throws, and the
    // poll tries again.
    await expect.poll(() => readFileSync(argumentsFile, 'utf8'), { timeout: 10_000 }).toContain('--app=file://');
    const appArgument = (JSON.parse(readFileSync(argumentsFile, 'utf8')) as string[]).find((item) => item.startsWith('--app='));
    // Other processes on the machine can read a command line, so the code must reach the window by
    // way of the local page instead.
    expect(appArgument).not.toContain('code=');

    // The window opens that page, which moves on to the launch address and then to the clean address.
    const page = await browser.newPage();
    await page.goto(appArgument?.slice('--app='.length) ?? '');
    await page.waitForURL(`${host.origin}/`);
    await connected(page);
    // The code is used up by now, so the connection after a reload shows that the sign-in itself
    // is remembered.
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
    // `browser.newPage` gives each page a context of its own, so `second` below shares no cookies
    // with this one and stands for another browser.
    const first = await browser.newPage();
    await first.goto(host.launchAddress);
    await first.waitForURL(`${host.origin}/`);
    await connected(first);
    await first.reload();
    await connected(first);

    // Another browser, with the same code or without any, gets nothing.
    const second = await browser.newPage();
    await second.goto(host.launchAddress);
    await expect.poll(() => second.getByRole('alert').textContent()).toContain('This launch code was used already');
    await second.goto(`${host.origin}/`);
    await expect.poll(() => second.getByRole('alert').textContent()).toContain('This window is not signed in to Velmora.');
    // The mark is missing altogether, so this page has not even begun to report a connection.
    expect(await second.evaluate(() => document.documentElement.dataset.hostConnection)).toBeUndefined();
    await Promise.all([first.close(), second.close()]);
  });
});

describe('another server on 127.0.0.1 that the signed-in browser visits', () => {
  let host: HostProcess;
  let server: Server;
  let serverOrigin: string;
  const received: IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    host = await startHostProcess({ signIn: false });
    // Takes whatever the browser sends and plants cookies of the host's names, for every path.
    server = createServer((request, response) => {
      received.push(request.headers);
      // The planted values have the same length as a real token. One session cookie is set for `/`
      // and one for `/api`, so the host's own cookie is challenged on both paths.
      response.writeHead(200, {
        'content-type': 'text/html',
        'set-cookie': [`velmora-session-${host.port}=${'x'.repeat(43)}; Path=/`, `velmora-session-${host.port}=${'y'.repeat(43)}; Path=/api`, `velmora-token=${'z'.repeat(43)}; Path=/`],
      });
      response.end('<!doctype html><title>other</title>');
    });
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    serverOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await host?.dispose();
    await new Promise((resolve) => server?.close(resolve));
  });

  it('gets nothing that opens the API, and cannot lock the page out', async () => {
    const page = await browser.newPage();
    await page.goto(host.launchAddress);
    await connected(page);
    await page.goto(`${serverOrigin}/`);
    // Cookies are not kept apart by port, so this server can receive those of another one on the
    // same address. A browser sends a cookie limited to `/api` only below that path, hence the
    // second visit.
    await page.goto(`${serverOrigin}/api/relay`);
    expect(received.length).toBeGreaterThan(0);

    // Replayed to the host, what the browser gave away neither shows a token nor opens the channel.
    for (const headers of received) {
      // The host's own origin is sent along, so a refusal cannot be due to a foreign one.
      const replayed = { cookie: headers.cookie ?? '', origin: host.origin };
      const pageText = await (await fetch(`${host.origin}/`, { headers: replayed })).text();
      const tokens = [...pageText.matchAll(/content="([\w-]{43})"/g)].map((match) => match[1] ?? '');
      // The page should hold no token, which leaves the list empty. The planted value is tried as
      // well, so at least one connection is attempted for each set of headers.
      for (const token of [...tokens, 'x'.repeat(43)]) {
        const refused = await new Promise<boolean>((resolve) => {
          const socket = new WebSocket(`${host.origin.replace('http', 'ws')}${channelSocketPath}`, [channelSubprotocol, tokenSubprotocolPrefix + token], { headers: replayed });
          socket.on('open', () => {
            socket.close();
            resolve(false);
          });
          // A handshake that is answered with anything but an upgrade is reported by `ws` as an
          // error, which here means refused.
          socket.on('error', () => resolve(true));
        });
        expect(refused).toBe(true);
      }
    }

    // Back on the host with the planted cookies in the browser, the page is still signed in.
    await page.goto(`${host.origin}/`);
    await connected(page);
    await page.reload();
    await connected(page);
    await page.close();
  });
});
