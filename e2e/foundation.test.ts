/*
 * Checks the basic links between the page and the host: the channel, stored preferences, the token
 * check and the relay. Host, browser and a small streaming server start side by side, and all
 * tests share one page with the probe installed. The relay tests fetch through the host, once from
 * that server and once from the host's own address, which has to be refused.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../test/fixtures/fixtureServer';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { installProbe } from './support/probe';

let host: HostProcess;
let browser: Browser;
let page: Page;
let fixture: FixtureServer;

beforeAll(async () => {
  [host, browser, fixture] = await Promise.all([
    startHostProcess(),
    launchSystemChromium(),
    startFixtureServer(async (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.write('first chunk;');
      // The pause keeps the two writes apart; sent together they could reach the page as one
      // chunk.
      await new Promise((resolve) => setTimeout(resolve, 150));
      response.end('second chunk');
    }),
  ]);
  page = await browser.newPage();
  await page.goto(`${host.origin}/`);
  // The tests call over the channel straight away, so the connection must be open before the setup
  // ends.
  await page.waitForFunction(() => document.documentElement.dataset.hostConnection === 'open');
  await installProbe(page);
});

afterAll(async () => {
  await browser?.close();
  await fixture?.close();
  await host?.dispose();
});

describe('the app served by the host', () => {
  it('shows the start-up picture once connected', async () => {
    await expect(page.locator('.vmo-startup-splash').textContent()).resolves.toBe('Velmora');
  });

  it('round-trips a channel call and stores a preference through the host', async () => {
    expect(await page.evaluate(() => window.velmoraProbe.call('getAppVersion'))).toMatch(/^\d+\.\d+\.\d+/);
    // The name is read inside the page, because an error that leaves `evaluate` reaches the test
    // wrapped in Playwright's own.
    expect(await page.evaluate(() => window.velmoraProbe.call('noSuchMethod').catch((error: Error) => error.name))).toBe('MissingMethodError');
    // The letters outside ASCII would show a wrong encoding on the way to the host or back.
    expect(await page.evaluate(() => window.velmoraProbe.setAndGetPreference('e2e_key', 'Čačak ✓'))).toBe('Čačak ✓');
  });

  it('refuses API requests without the token', async () => {
    const status = await page.evaluate(async () => (await fetch('/api/relay', { method: 'POST' })).status);
    expect(status).toBe(403);
  });

  it('relays a GET to a fixture server and streams its body back in chunks', async () => {
    const outcome = await page.evaluate((url) => window.velmoraProbe.relayGet(url), fixture.url('/stream'));
    expect(outcome.status).toBe(200);
    expect(outcome.chunks?.join('')).toBe('first chunk;second chunk');
    // At least two and not exactly two, because the network may split the body further.
    expect(outcome.chunks?.length).toBeGreaterThanOrEqual(2);
  });

  it("refuses a relay request to the host's own port", async () => {
    const outcome = await page.evaluate((url) => window.velmoraProbe.relayGet(url), `${host.origin}/`);
    expect(outcome.error).toBe('refused');
  });
});
