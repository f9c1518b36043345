// Opens the live screen of an M3U playlist of 100,000 channels whose XMLTV
// guide inflates to about 95 MiB, in the real page with the real host:
// from the LIVE TV press to the channel rows shown, to the programme on air
// shown in the rows, and the longest main-thread task meanwhile (target:
// none over 50 ms while the guide attaches). The longest task is seen by a
// long-task observer, which first has to report a task of the bench's own;
// the bench stops, without figures, when it does not or when the programmes
// never reach the rows. Run: npx vite build && npx tsx bench/m3uLiveOpen.ts
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchSystemChromium } from '../e2e/support/browser';
import { startHostProcess } from '../e2e/support/hostProcess';
import { generateGuide, gzipText } from '../test/fixtures/playlist/generatedGuide';
import { startPlaylistFixture } from '../test/fixtures/playlist/playlistFixture';

const channels = 100_000;
/** No main-thread task may run longer while the guide attaches, in milliseconds. */
const longestTaskTargetMs = 50;
/** The task the bench runs itself to see that the observer reports tasks, in milliseconds. */
const probeTaskMs = 80;

/** Stops the bench with its sentence and no figures (once what it started is stopped). */
class NotMeasured extends Error {}

function refuse(sentence: string): never {
  throw new NotMeasured(sentence);
}

async function main(): Promise<void> {
  if (!existsSync(fileURLToPath(new URL('../dist/app/index.html', import.meta.url)))) refuse('the app is not built; run npx vite build first.');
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
      const record = {
        longest: 0,
        observer: new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) record.longest = Math.max(record.longest, entry.duration);
        }),
        /** The scripts of the longest animation frame over 50 ms, to say where the time went. */
        where: '',
        whereMs: 0,
      };
      (window as unknown as { velmoraLongest: typeof record }).velmoraLongest = record;
      record.observer.observe({ type: 'longtask', buffered: false });
      interface FrameScript { duration: number; invoker: string; sourceFunctionName: string; sourceURL: string; sourceCharPosition: number }
      new PerformanceObserver((list) => {
        for (const frame of list.getEntries() as unknown as { duration: number; scripts: FrameScript[] }[]) {
          if (frame.duration <= record.whereMs) continue;
          record.whereMs = frame.duration;
          const scripts = frame.scripts.map((script) => `${Math.round(script.duration)} ms ${script.invoker} ${script.sourceFunctionName || '(anonymous)'} ${script.sourceURL.split('/').at(-1) ?? ''}:${script.sourceCharPosition}`);
          record.where = scripts.length === 0 ? 'no script (rendering, or work outside scripts)' : scripts.join('; ');
        }
      }).observe({ type: 'long-animation-frame', buffered: false });
    });
    /** The longest task since the last call, entries not yet delivered to the observer included. */
    const takeLongest = () => page.evaluate(() => {
      const record = (window as unknown as { velmoraLongest: { longest: number; observer: PerformanceObserver } }).velmoraLongest;
      const longest = record.observer.takeRecords().reduce((most, entry) => Math.max(most, entry.duration), record.longest);
      record.longest = 0;
      return longest;
    });
    /** Where the longest animation frame since the last call spent its time. */
    const takeWhere = () => page.evaluate(() => {
      const record = (window as unknown as { velmoraLongest: { where: string; whereMs: number } }).velmoraLongest;
      const where = record.whereMs > 50 ? `${Math.round(record.whereMs)} ms frame: ${record.where}` : '';
      record.where = '';
      record.whereMs = 0;
      return where;
    });
    // A task of known length first: an observer that misses it would report 0 ms for any attach.
    // Run as a task of the page's own event loop: what the bench evaluates directly is not one.
    await page.evaluate((probeMs) => new Promise<void>((resolve) => {
      setTimeout(() => {
        const until = performance.now() + probeMs;
        while (performance.now() < until) { /* the probe task */ }
        resolve();
      }, 0);
    }), probeTaskMs);
    const probeSeen = await takeLongest();
    await takeWhere();
    if (probeSeen < probeTaskMs) refuse(`the page's long-task observer did not report the bench's own ${probeTaskMs} ms task (it saw ${Math.round(probeSeen)} ms).`);
    const started = performance.now();
    await page.locator('[data-dashboard-control="liveTv"]').click();
    await page.locator('[data-live-channel]').first().waitFor({ timeout: 120_000 });
    const rowsMs = performance.now() - started;
    const longestBeforeGuide = await takeLongest();
    await takeWhere();
    const attached = await page.waitForFunction(() => {
      const now = document.querySelector('[data-live-channel] .vmo-live-now');
      return now !== null && now.textContent !== 'No program information' && document.querySelector('.vmo-live-guide-loading') === null;
    }, undefined, { timeout: 180_000, polling: 100 }).then(() => true, () => false);
    if (!attached) refuse('the programme on air did not reach the channel rows within 180 s, so no guide attach was measured.');
    const guideMs = performance.now() - started;
    const longestDuringGuide = await takeLongest();
    const whereDuringGuide = await takeWhere();
    process.stdout.write(`M3U live screen: ${channels} channels, guide ${(Buffer.byteLength(guide.text) / 1048576).toFixed(0)} MiB inflated (${(compressed.length / 1048576).toFixed(1)} MiB gzip)\n`);
    process.stdout.write(`  rows shown ${Math.round(rowsMs)} ms, now/next shown ${Math.round(guideMs)} ms\n`);
    // The observer reports only tasks over 50 ms: 0 means none was longer.
    const during = longestDuringGuide === 0 ? `none over ${longestTaskTargetMs} ms` : `${Math.round(longestDuringGuide)} ms`;
    process.stdout.write(`  longest main-thread task until the rows: ${longestBeforeGuide === 0 ? 'none over 50 ms' : `${Math.round(longestBeforeGuide)} ms`}\n`);
    process.stdout.write(`  longest main-thread task while the guide loads and attaches: ${during} (target: none over ${longestTaskTargetMs} ms) ${longestDuringGuide <= longestTaskTargetMs ? 'ok' : 'OVER'}\n`);
    if (whereDuringGuide !== '') process.stdout.write(`  longest frame while the guide attaches: ${whereDuringGuide}\n`);
    if (longestDuringGuide > longestTaskTargetMs) process.exitCode = 1;
  } finally {
    await browser.close();
    await fixture.close();
    await host.dispose();
  }
}

await main().catch((error: unknown) => {
  if (!(error instanceof NotMeasured)) throw error;
  process.stderr.write(`m3uLiveOpen did not measure: ${error.message}\n`);
  process.exitCode = 1;
});
