import { getEventListeners } from 'node:events';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RecordingSink } from './recordingSink';
import { StreamCapture } from './streamCapture';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** The abort listeners still registered on every signal seen so far. */
function watchAbortListeners(): () => number {
  const signals = new Set<AbortSignal>();
  const spy = vi.spyOn(AbortSignal.prototype, 'addEventListener');
  return () => {
    for (const signal of spy.mock.contexts) if (signal instanceof AbortSignal) signals.add(signal);
    // The spy's own record of calls would grow the heap as well.
    spy.mockClear();
    return [...signals].reduce((sum, signal) => sum + getEventListeners(signal, 'abort').length, 0);
  };
}

/** A stream body that hands over one chunk per read. */
async function* toAsync(chunks: Iterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  for (const chunk of chunks) yield await Promise.resolve(chunk);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a long capture', () => {
  it('keeps its abort listeners and its heap flat over 100,000 chunks', async () => {
    const liveListeners = watchAbortListeners();
    const chunkCount = 100_000;
    const chunk = new Uint8Array(188);
    function* body(): Generator<Uint8Array> {
      for (let index = 0; index < chunkCount; index += 1) yield chunk;
    }
    const listenerCounts: number[] = [];
    const heapAt = new Map<number, number>();
    let written = 0;
    const sink: RecordingSink = {
      write: () => {
        written += 1;
        if (written % 10_000 === 0) {
          listenerCounts.push(liveListeners());
          collectGarbage();
          heapAt.set(written, process.memoryUsage().heapUsed);
        }
        return Promise.resolve();
      },
      finish: () => Promise.resolve(),
    };
    const capture = StreamCapture.record(toAsync(body()), sink);
    expect(await capture.ended).toBe('ended');
    expect(written).toBe(chunkCount);
    expect(Math.max(...listenerCounts)).toBeLessThanOrEqual(3);
    // A listener left per chunk holds some hundreds of bytes: 80,000 of them are tens of megabytes.
    const growth = (heapAt.get(chunkCount) ?? 0) - (heapAt.get(20_000) ?? 0);
    expect(growth).toBeLessThan(8 * 1024 * 1024);
  });

  it('still ends at once when stopped while waiting for a chunk', async () => {
    const liveListeners = watchAbortListeners();
    // One chunk, then nothing: the capture waits on its next read until it is stopped.
    let reads = 0;
    const silent: AsyncIterable<Uint8Array> = {
      [Symbol.asyncIterator]: () => ({
        next: () => (reads++ === 0 ? Promise.resolve({ done: false, value: new Uint8Array(188) }) : new Promise<never>(() => undefined)),
        return: () => Promise.resolve({ done: true, value: undefined }),
      }),
    };
    let written = 0;
    const capture = StreamCapture.record(silent, {
      write: () => {
        written += 1;
        return Promise.resolve();
      },
      finish: () => Promise.resolve(),
    });
    await vi.waitFor(() => expect(written).toBe(1));
    expect(await capture.stop()).toBe('stopped');
    expect(liveListeners()).toBe(0);
  });
});
