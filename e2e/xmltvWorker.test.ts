/*
 * Loads gzip guides through the page's guide worker, one that parses and one that is refused for
 * its size, and checks what comes back to the page. The setup serves both files and installs the
 * probe before any test runs, and the tests share that page without changing it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateGuide, gzipBomb, gzipText } from '../test/fixtures/playlist/generatedGuide';
import { startPlaylistFixture, type PlaylistFixture } from '../test/fixtures/playlist/playlistFixture';
import { launchSystemChromium } from './support/browser';
import { startHostProcess, type HostProcess } from './support/hostProcess';
import { installXmltvProbe } from './support/xmltvProbe';

let host: HostProcess;
let browser: Browser;
let page: Page;
let fixture: PlaylistFixture;
/**
 * The second argument of `loadGuide` picks the channel whose first title is reported, here
 * `guide7`.
 */
const guide = generateGuide({ channels: 200, programmesPerChannel: 100 });

beforeAll(async () => {
  [host, browser, fixture] = await Promise.all([startHostProcess(), launchSystemChromium(), startPlaylistFixture()]);
  fixture.serve('/guide.xml.gz', { body: gzipText(guide.text), contentType: 'application/gzip' });
  fixture.serve('/bomb.xml.gz', { body: gzipBomb(120 * 1024 * 1024), contentType: 'application/gzip' });
  page = await browser.newPage();
  await page.goto(`${host.origin}/`);
  // The probe goes in only once the page reports an open host connection.
  await page.waitForFunction(() => document.documentElement.dataset.hostConnection === 'open');
  await installXmltvProbe(page);
});

afterAll(async () => {
  await browser?.close();
  await fixture?.close();
  await host?.dispose();
});

describe('the guide worker in the page', () => {
  it('inflates and parses a gzip guide on its Web Worker and hands it over', async () => {
    const outcome = await page.evaluate((url) => window.velmoraXmltvProbe.loadGuide(url, 'guide7'), fixture.url('/guide.xml.gz'));
    // A bare ampersand is not allowed in XML text, so this title also shows that escaped
    // characters are decoded.
    expect(outcome).toMatchObject({ programmeCount: guide.programmeCount, firstTitle: 'Show 7.0 & Co' });
  });

  it('reports an error raised on the worker with its own sentence', async () => {
    const outcome = await page.evaluate((url) => window.velmoraXmltvProbe.loadGuide(url, 'x'), fixture.url('/bomb.xml.gz'));
    // Compares the error's name and its sentence, so losing either on the way from the worker
    // fails the test.
    expect(outcome.error).toBe('XmltvError: The XMLTV guide is too large for this device.');
  });
});
