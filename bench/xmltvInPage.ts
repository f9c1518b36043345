// Loads a gzip guide of about 100 MiB inflated (1,000 channels, 250,000
// programmes) in the real page: download through the host's relay,
// inflation and parse on the guide's Web Worker, hand-over to the page.
// Prints the whole load's time and the longest task of the page's main
// thread meanwhile (target: under 50 ms). Run: npx tsx bench/xmltvInPage.ts
import { launchSystemChromium } from '../e2e/support/browser';
import { startHostProcess } from '../e2e/support/hostProcess';
import { installXmltvProbe } from '../e2e/support/xmltvProbe';
import { generateGuide, gzipText } from '../test/fixtures/playlist/generatedGuide';
import { startPlaylistFixture } from '../test/fixtures/playlist/playlistFixture';

async function main(): Promise<void> {
  const guide = generateGuide({ channels: 1000, programmesPerChannel: 250, descriptionPadding: 150 });
  const compressed = gzipText(guide.text);
  const [host, browser, fixture] = await Promise.all([startHostProcess(), launchSystemChromium(), startPlaylistFixture()]);
  try {
    fixture.serve('/guide.xml.gz', { body: compressed, contentType: 'application/gzip' });
    const page = await browser.newPage();
    await page.goto(`${host.origin}/`);
    await page.waitForFunction(() => document.documentElement.dataset.hostConnection === 'open');
    await installXmltvProbe(page);
    const started = performance.now();
    const outcome = await page.evaluate((url) => window.velmoraXmltvProbe.loadGuide(url, 'guide7'), fixture.url('/guide.xml.gz'));
    const loadMs = performance.now() - started;
    process.stdout.write(`XMLTV in the page: ${(Buffer.byteLength(guide.text) / 1048576).toFixed(0)} MiB inflated, ${(compressed.length / 1048576).toFixed(1)} MiB gzip\n`);
    if (outcome.error !== undefined) process.stdout.write(`  failed: ${outcome.error}\n`);
    process.stdout.write(`  programmes ${String(outcome.programmeCount)}, load ${Math.round(loadMs)} ms, longest main-thread task ${Math.round(outcome.longestTaskMs)} ms (0: none over 50 ms)\n`);
  } finally {
    await browser.close();
    await fixture.close();
    await host.dispose();
  }
}

await main();
