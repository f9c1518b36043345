// Inflates one gzip guide of about 36 MiB (370 channels, 250 programmes
// each) with the guide worker's inflater, in Node and in the page's Web
// Worker (the system Chromium), and with Node's own zlib on the same file,
// and prints the best of several runs of each and their ratio to zlib
// (target: the inflater in the page's worker, where guides are inflated,
// within 2x of Node's zlib). It stops without a verdict when the worker
// inflated a different number of bytes. Run: npx tsx bench/gzipInflate.ts
import { build } from 'esbuild';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createGunzip, gunzipSync } from 'node:zlib';
import { launchSystemChromium } from '../e2e/support/browser';
import { CappedByteSink, inflatedGuideLimit } from '../src/sources/epg/cappedByteSink';
import { inflateGzip } from '../src/sources/epg/inflateGzip';
import { generateGuide, gzipText } from '../test/fixtures/playlist/generatedGuide';
import { NotMeasured, runAsyncBench } from './benchRunner';

const runs = 5;
/** The inflater in the page's worker may take at most this many times Node's zlib. */
const targetRatio = 2;

const best = (times: readonly number[]) => Math.min(...times);

async function inflateInNode(compressed: Uint8Array): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const sink = new CappedByteSink(inflatedGuideLimit);
    const started = performance.now();
    await inflateGzip(compressed, sink);
    sink.takeBytes();
    times.push(performance.now() - started);
  }
  return times;
}

function zlibInNode(compressed: Uint8Array): number[] {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    gunzipSync(compressed);
    times.push(performance.now() - started);
  }
  return times;
}

/**
 * Node's zlib as a stream at its default 16 KiB output chunks: the engine
 * under Node's DecompressionStream, which the inflater cannot change there.
 */
async function zlibStreamInNode(compressed: Uint8Array): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    await new Promise<void>((resolve, reject) => {
      const gunzip = createGunzip();
      gunzip.on('data', () => undefined).on('end', resolve).on('error', reject);
      gunzip.end(compressed);
    });
    times.push(performance.now() - started);
  }
  return times;
}

/** Serves the page, the bundled worker and the guide on 127.0.0.1 and runs the worker in Chromium. */
async function inflateInWorker(compressed: Uint8Array, inflatedBytes: number): Promise<number[]> {
  const bundled = await build({ entryPoints: [fileURLToPath(new URL('./gzipInflateWorker.ts', import.meta.url))], bundle: true, format: 'esm', platform: 'browser', target: 'es2022', write: false });
  const worker = bundled.outputFiles[0]!.text;
  const server = createServer((request, response) => {
    if (request.url === '/worker.js') response.writeHead(200, { 'content-type': 'text/javascript' }).end(worker);
    else if (request.url === '/guide.xml.gz') response.writeHead(200, { 'content-type': 'application/octet-stream' }).end(compressed);
    else response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>inflate</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  const browser = await launchSystemChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}/`);
    const outcome = await page.evaluate<{ times?: number[]; size?: number; error?: string }>(`new Promise((resolve) => {
      const worker = new Worker('/worker.js', { type: 'module' });
      worker.onmessage = (event) => resolve(event.data);
      worker.postMessage({ url: '/guide.xml.gz', runs: ${String(runs)} });
    })`);
    if (outcome.times === undefined) throw new NotMeasured(`the page's worker did not inflate the guide: ${outcome.error ?? 'it gave no times'}.`);
    if (outcome.size !== inflatedBytes) throw new NotMeasured(`the page's worker inflated ${String(outcome.size)} of ${inflatedBytes} bytes.`);
    return outcome.times;
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

async function main(): Promise<boolean> {
  const guide = generateGuide({ channels: 370, programmesPerChannel: 250, descriptionPadding: 150 });
  const compressed = new Uint8Array(gzipText(guide.text));
  const zlib = best(zlibInNode(compressed));
  const zlibStream = best(await zlibStreamInNode(compressed));
  const node = best(await inflateInNode(compressed));
  const worker = best(await inflateInWorker(compressed, Buffer.byteLength(guide.text)));
  const mib = (bytes: number) => (bytes / 1048576).toFixed(1);
  process.stdout.write(`gzip inflation: ${mib(Buffer.byteLength(guide.text))} MiB inflated from ${mib(compressed.length)} MiB, best of ${String(runs)}\n`);
  process.stdout.write(`  Node's zlib (gunzipSync)          ${Math.round(zlib).toString().padStart(6)} ms\n`);
  process.stdout.write(`  Node's zlib stream (16 KiB chunks)${Math.round(zlibStream).toString().padStart(6)} ms  ${(zlibStream / zlib).toFixed(2)}x zlib\n`);
  process.stdout.write(`  inflater in Node                  ${Math.round(node).toString().padStart(6)} ms  ${(node / zlib).toFixed(2)}x zlib (Node's DecompressionStream is that stream)\n`);
  const meets = worker / zlib <= targetRatio;
  process.stdout.write(`  inflater in the page's worker     ${Math.round(worker).toString().padStart(6)} ms  ${(worker / zlib).toFixed(2)}x zlib (target: at most ${targetRatio.toFixed(2)}x) ${meets ? 'ok' : 'OVER'}\n`);
  return meets;
}

await runAsyncBench('gzipInflate', main);
