import { execFileSync } from 'node:child_process';
import { closeSync, constants, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileHandler } from '../../test/fixtures/fileHandler';
import { startFixtureServer, type FixtureServer } from '../../test/fixtures/fixtureServer';
import { ensureTestStreams } from '../../test/fixtures/testStream';
import { HostPlayer } from './hostPlayer';

let fixture: FixtureServer;
let folder: string;
/** A local "segment": a named pipe, so that any reader that opens it is seen. */
let localSegment: string;
let player: HostPlayer;

beforeAll(async () => {
  const files = await ensureTestStreams();
  folder = mkdtempSync(join(tmpdir(), 'velmora-local-'));
  localSegment = join(folder, 'segment.ts');
  execFileSync('mkfifo', ['-m', '600', localSegment]);
  const hls = readFileSync(files.hlsPlaylist, 'utf8');
  const texts: Record<string, string> = {
    '/network.m3u8': hls.replace(/^(segment\d+\.ts)$/gm, '/hls/$1'),
    '/local.m3u8': hls.replace(/^segment\d+\.ts$/gm, `file://${localSegment}`),
    '/list.m3u': `#EXTM3U\n#EXTINF:-1,Local\nfile://${localSegment}\n`,
  };
  const segments = fileHandler(Object.fromEntries([0, 1, 2, 3].map((index) => [`/hls/segment00${index}.ts`, join(files.hlsDir, `segment00${index}.ts`)])));
  fixture = await startFixtureServer((request, response) => {
    const text = texts[request.url ?? ''];
    if (text === undefined) return segments(request, response);
    response.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' }).end(text);
  });
  player = new HostPlayer({ title: 'Velmora Test', bufferBytes: 8 * 1024 * 1024, openTimeoutMs: 4000 }, { onState: () => undefined, onError: () => undefined });
});

afterAll(async () => {
  await player?.dispose();
  await fixture?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** Whether some process holds the pipe open for reading (opening its write end without waiting succeeds only then). */
function pipeHasReader(): boolean {
  try {
    closeSync(openSync(localSegment, constants.O_WRONLY | constants.O_NONBLOCK));
    return true;
  } catch {
    return false;
  }
}

describe('a remote playlist that names local files', () => {
  it('plays an HLS playlist whose segments are on the network', async () => {
    await player.request({ op: 'open', url: fixture.url('/network.m3u8'), headers: {}, paused: true });
  });

  it.each([
    ['an HLS playlist with file: segments', '/local.m3u8'],
    ['a plain playlist with a file: entry', '/list.m3u'],
  ])('fails to play %s and opens no local file', async (_name, path) => {
    let readerSeen = false;
    const watcher = setInterval(() => {
      readerSeen ||= pipeHasReader();
    }, 5);
    try {
      await expect(player.request({ op: 'open', url: fixture.url(path), headers: {}, paused: true })).rejects.toThrow();
    } finally {
      clearInterval(watcher);
    }
    expect(readerSeen || pipeHasReader()).toBe(false);
  });
});
