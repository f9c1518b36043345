// Opens the live screen of an M3U playlist of 100,000 channels whose XMLTV
// guide inflates to about 95 MiB, in the real page with the real host:
// from the LIVE TV press to the channel rows shown, to the programme on air
// shown in the rows, and the longest main-thread task meanwhile (target:
// none over 50 ms while the guide attaches). Run: npx tsx bench/m3uLiveOpen.ts
import { launchSystemChromium } from '../e2e/support/browser';
import { startHostProcess } from '../e2e/support/hostProcess';
import { generateGuide, gzipText } from '../test/fixtures/playlist/generatedGuide';
import { startPlaylistFixture } from '../test/fixtures/playlist/playlistFixture';

const channels = 100_000;

async function main(): Promise<void> {
  const guide = generateGuide({ channels, programmesPerChannel: 3, durationMinutes: 60, startMs: Date.now() - 90 * 60_000, descriptionPadding: 20 });
  const compressed = gzipText(guide.text);
  const lines = ['#EXTM3U url-tvg="guide.xml.gz"'];
  for (let index = 0; index < channels; index += 1) {
    lines.push(`#EXTINF:-1 tvg-id="guide${index}" group-title="Group ${index % 40}",${`Channel ${index}`}`, `http://127.0.0.1:9/live/${index}.ts`);
  }
  const [host, browser, fixture] = await Promise.all([startHostProcess({ args: ['--device', 'touch'] }), launchSystemChromium(), startPlaylistFixture()]);
  try {
    fixture.serve('/big.m3u', { body: lines.join('\n'), contentType: 'audio/x-mpegurl' });
    fixture.serve('/guide.xml.gz', { body: compressed, contentType: 'application/gzip' });
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(`${host.origin}/`);
    await page.locator('[data-screen="device-playlists"][data-loading="false"]').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Add playlist' }).first().click();
    await page.locator('#source-m3u').click();
    await page.getByLabel('Playlist name').fill('Big list');
    await page.getByLabel('M3U Playlist URL').fill(fixture.url('/big.m3u'));
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.locator('[data-dashboard-control="liveTv"]').waitFor({ timeout: 120_000 });
    await page.evaluate(() => {
      const record = { longest: 0 };
      (window as unknown as { velmoraLongest: typeof record }).velmoraLongest = record;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) record.longest = Math.max(record.longest, entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const started = performance.now();
    await page.locator('[data-dashboard-control="liveTv"]').click();
    await page.locator('[data-live-channel]').first().waitFor({ timeout: 120_000 });
    const rowsMs = performance.now() - started;
    const longestBeforeGuide = await page.evaluate(() => (window as unknown as { velmoraLongest: { longest: number } }).velmoraLongest.longest);
    await page.evaluate(() => { (window as unknown as { velmoraLongest: { longest: number } }).velmoraLongest.longest = 0; });
    await page.waitForFunction(() => {
      const now = document.querySelector('[data-live-channel] .vmo-live-now');
      return now !== null && now.textContent !== 'No program information' && document.querySelector('.vmo-live-guide-loading') === null;
    }, undefined, { timeout: 180_000, polling: 100 });
    const guideMs = performance.now() - started;
    const longestDuringGuide = await page.evaluate(() => (window as unknown as { velmoraLongest: { longest: number } }).velmoraLongest.longest);
    process.stdout.write(`M3U live screen: ${channels} channels, guide ${(Buffer.byteLength(guide.text) / 1048576).toFixed(0)} MiB inflated (${(compressed.length / 1048576).toFixed(1)} MiB gzip)\n`);
    process.stdout.write(`  rows shown ${Math.round(rowsMs)} ms, now/next shown ${Math.round(guideMs)} ms\n`);
    process.stdout.write(`  longest main-thread task: ${Math.round(longestBeforeGuide)} ms until the rows, ${Math.round(longestDuringGuide)} ms while the guide loads and attaches (0: none over 50 ms)\n`);
  } finally {
    await browser.close();
    await fixture.close();
    await host.dispose();
  }
}

await main();
