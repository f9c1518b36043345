// Loads a gzip guide of about 100 MiB inflated (1,000 channels, 250,000
// programmes) in the real page: download through the host's relay,
// inflation and parse on the guide's Web Worker, hand-over to the page.
// Prints the whole load's time and the longest task of the page's main
// thread meanwhile (target: none over 50 ms). It stops without a verdict
// when the guide failed or lost programmes. Run: npx tsx bench/xmltvInPage.ts
import { launchSystemChromium } from '../e2e/support/browser';
import { startHostProcess } from '../e2e/support/hostProcess';
import { installXmltvProbe } from '../e2e/support/xmltvProbe';
import { generateGuide, gzipText } from '../test/fixtures/playlist/generatedGuide';
import { startPlaylistFixture } from '../test/fixtures/playlist/playlistFixture';
import { openSignedInApp } from './benchPage';
import { NotMeasured, runAsyncBench } from './benchRunner';

async function main(): Promise<boolean> {
  const guide = generateGuide({ channels: 1000, programmesPerChannel: 250, descriptionPadding: 150 });
  const compressed = gzipText(guide.text);
  const [host, browser, fixture] = await Promise.all([startHostProcess(), launchSystemChromium(), startPlaylistFixture()]);
  try {
    fixture.serve('/guide.xml.gz', { body: compressed, contentType: 'application/gzip' });
    const page = await openSignedInApp(browser, host);
    await installXmltvProbe(page);
    const started = performance.now();
    const outcome = await page.evaluate((url) => window.velmoraXmltvProbe.loadGuide(url, 'guide7'), fixture.url('/guide.xml.gz'));
    const loadMs = performance.now() - started;
    process.stdout.write(`XMLTV in the page: ${(Buffer.byteLength(guide.text) / 1048576).toFixed(0)} MiB inflated, ${(compressed.length / 1048576).toFixed(1)} MiB gzip\n`);
    if (outcome.error !== undefined) throw new NotMeasured(`the guide did not load: ${outcome.error}`);
    if (outcome.programmeCount !== guide.programmeCount) throw new NotMeasured(`the page kept ${String(outcome.programmeCount)} of ${guide.programmeCount} programmes.`);
    // The observer reports only tasks over 50 ms: 0 means none was longer.
    const meets = outcome.longestTaskMs <= 50;
    process.stdout.write(`  programmes ${String(outcome.programmeCount)}, load ${Math.round(loadMs)} ms, longest main-thread task ${outcome.longestTaskMs === 0 ? 'none over 50 ms' : `${Math.round(outcome.longestTaskMs)} ms`} (target: none over 50 ms) ${meets ? 'ok' : 'OVER'}\n`);
    return meets;
  } finally {
    await browser.close();
    await fixture.close();
    await host.dispose();
  }
}

await runAsyncBench('xmltvInPage', main);
