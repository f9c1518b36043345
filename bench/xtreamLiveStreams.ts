// Loads and parses get_live_streams of 100,000 channels from the Xtream
// fixture over loopback HTTP and prints the time and the peak memory.
// Target on the reference machine: under 1.5 s and 300 MB.
//
//   npx tsx bench/xtreamLiveStreams.ts        (RUNS=n for n loads; 3 by default)
//
// It stops without a verdict when fewer channels than served were read.
//
// The fixture runs in a child process, so that its catalogue and the body it
// serves are not counted in this process's memory.
import { fork, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { XtreamClient } from '../src/sources/xtream/xtreamClient';
import { closeSourceClient } from '../src/sources/sourceClient';
import { startXtreamFixture } from '../test/fixtures/xtream/xtreamFixture';
import { createNodeHttpClient } from '../test/support/nodeHttpClient';
import { NotMeasured, runAsyncBench } from './benchRunner';

const channelCount = 100_000;
const runs = Math.max(1, Number(process.env.RUNS ?? 3) || 3);
const targetMs = 1_500;
const targetMegabytes = 300;

interface Ready {
  origin: string;
  username: string;
  password: string;
}

/** Child: serves the catalogue, and asks for it once so that the reply body is made before timing starts. */
async function serve(): Promise<void> {
  const fixture = await startXtreamFixture({ liveChannels: channelCount });
  const { username, password } = fixture.accounts.good;
  await new Promise<void>((resolve, reject) => {
    const url = `${fixture.origin}/player_api.php?username=${username}&password=${password}&action=get_live_streams`;
    request(url, (response) => response.on('data', () => undefined).on('end', resolve).on('error', reject)).on('error', reject).end();
  });
  process.send?.({ origin: fixture.origin, username, password } satisfies Ready);
  process.on('disconnect', () => void fixture.close().then(() => process.exit(0)));
}

function startServer(): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ child, ready: message as Ready }));
    child.once('exit', (code) => reject(new Error(`The fixture process ended with code ${code ?? 'none'}.`)));
  });
}

const megabytes = (bytes: number) => bytes / (1024 * 1024);

async function measure(): Promise<boolean> {
  const { child, ready } = await startServer();
  const client = new XtreamClient(createNodeHttpClient());
  try {
    const session = await client.verifyXtreamAccount(ready.origin, ready.username, ready.password);
    const baselineRss = process.memoryUsage().rss;
    const times: number[] = [];
    let count = 0;
    let peakRss = 0;
    for (let run = 0; run < runs; run += 1) {
      const started = performance.now();
      const channels = await client.getLiveStreams(session);
      times.push(performance.now() - started);
      count = channels.length;
      // The first load is the one measured; later ones also carry the garbage of those before.
      if (run === 0) peakRss = process.resourceUsage().maxRSS * 1024;
    }
    if (count !== channelCount) throw new NotMeasured(`get_live_streams gave ${count} of ${channelCount} channels.`);
    const peakAllRss = process.resourceUsage().maxRSS * 1024;
    const [first = 0] = times;
    const best = Math.min(...times);
    process.stdout.write(
      [
        `get_live_streams: ${count} channels`,
        `  time: first ${first.toFixed(0)} ms, best of ${runs} ${best.toFixed(0)} ms (target < ${targetMs} ms for the first)`,
        `  peak memory of the first load: ${megabytes(peakRss).toFixed(0)} MB resident for the whole process (target < ${targetMegabytes} MB),` +
          ` ${megabytes(peakRss - baselineRss).toFixed(0)} MB above the logged-in baseline; ${megabytes(peakAllRss).toFixed(0)} MB after ${runs} loads`,
        `  ${first < targetMs && megabytes(peakRss) < targetMegabytes ? 'within' : 'OUTSIDE'} the target`,
        '',
      ].join('\n'),
    );
    return first < targetMs && megabytes(peakRss) < targetMegabytes;
  } finally {
    closeSourceClient(client);
    child.disconnect();
  }
}

if (process.argv.includes('--serve')) await serve();
else await runAsyncBench('xtreamLiveStreams', measure);
