// The worker side of bench/gzipInflate.ts, bundled and run as a Web Worker
// in Chromium: fetches the compressed guide, inflates it with the guide
// worker's own inflater into the 100 MiB sink several times and posts the
// times back.
import { CappedByteSink, inflatedGuideLimit } from '../src/sources/epg/cappedByteSink';
import { inflateGzip } from '../src/sources/epg/inflateGzip';

interface BenchScope {
  onmessage: ((event: MessageEvent<{ url: string; runs: number }>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as BenchScope;

scope.onmessage = (event) => {
  void (async () => {
    const compressed = new Uint8Array(await (await fetch(event.data.url)).arrayBuffer());
    const times: number[] = [];
    let size = 0;
    for (let run = 0; run < event.data.runs; run += 1) {
      const sink = new CappedByteSink(inflatedGuideLimit);
      const started = performance.now();
      await inflateGzip(compressed, sink);
      size = sink.takeBytes().length;
      times.push(performance.now() - started);
    }
    scope.postMessage({ times, size });
  })().catch((error: unknown) => scope.postMessage({ error: String(error) }));
};
