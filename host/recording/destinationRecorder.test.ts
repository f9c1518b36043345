/*
 * Runs manual recordings through the platform channel against a real recording host, a temporary
 * folder and a small stream server. Each test gets a fresh server, host and folder, and the slot
 * is reserved beforehand because a start is refused without it. The tests then compare three views
 * of one recording: the polled status, the files on disk and the listing of the recording files
 * channel. The path requested from the server decides whether the stream flows, stalls, stays
 * silent or is refused.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platformChannelName, recordingFilesChannelName } from '../../src/platform/channel/protocol';
import { startFixtureServer, type FixtureServer } from '../../test/fixtures/fixtureServer';
import { LoopbackChannel } from '../../test/support/loopbackChannel';
import { useTemporaryFolder } from '../../test/support/temporaryFolder';
import { ChannelRouter } from '../channel/channelRouter';
import { methodTable } from '../channel/methodTable';
import { silentLog } from '../log';
import { openRecordingHost, type RecordingHost } from './recordingHost';
import { captureEndMessages } from './streamCapture';

/**
 * 64 transport stream packets of 188 bytes, 12,032 bytes in all, filled with the sync byte 0x47.
 * The size checks below count in these chunks.
 */
const chunk = Buffer.alloc(188 * 64, 0x47);
/**
 * Far longer than the 20 ms between live chunks, so /live does not count as stalled, yet short
 * enough for /once to stall well within the 3 s poll.
 */
const stallMs = 300;

/** /live sends a chunk every 20 ms until the client goes; /once one chunk, then nothing; /slow never answers; anything else is 404. */
async function startStreamServer(): Promise<FixtureServer & { live: ServerResponse[] }> {
  // The open live responses, kept so that a test can end a stream from the server's side.
  const live: ServerResponse[] = [];
  const server = await startFixtureServer((request, response) => {
    const path = request.url ?? '/';
    if (path.startsWith('/live') || path.startsWith('/once')) {
      response.writeHead(200, { 'content-type': 'video/mp2t' });
      response.write(chunk);
      // The response is left open without an end; ending it would test "ended" and not "stalled".
      if (path.startsWith('/once')) return;
      live.push(response);
      const timer = setInterval(() => response.write(chunk), 20);
      // Close follows both a client that leaves and an end by the test; without this the timer
      // would go on writing to a finished response.
      response.on('close', () => clearInterval(timer));
    } else if (!path.startsWith('/slow')) {
      response.writeHead(404).end();
    }
  });
  return Object.assign(server, { live });
}

type Status = { active: boolean; bytes?: number; end?: string; error?: string };

describe('the host\'s capture of a manual recording into a local recordings directory', () => {
  const folder = useTemporaryFolder('velmora-manual');
  let server: Awaited<ReturnType<typeof startStreamServer>>;
  let host: RecordingHost;
  let channel: LoopbackChannel;
  let files: LoopbackChannel;
  let directory: string;

  beforeEach(async () => {
    server = await startStreamServer();
    host = openRecordingHost({ dataDir: folder(), log: silentLog, mountRoots: [], listMountPoints: () => [], capture: { stallMs } });
    host.setOwnPort(0);
    const router = new ChannelRouter();
    router.register(platformChannelName, methodTable(platformChannelName, host.platformMethods));
    router.register(recordingFilesChannelName, host.filesHandler);
    channel = new LoopbackChannel(router, platformChannelName);
    files = new LoopbackChannel(router, recordingFilesChannelName);
    directory = join(folder(), 'recordings');
    // DestinationRecorder.start throws "No recording slot is reserved." unless the manual
    // recording holds the slot.
    expect(await channel.invokeMethod('reserveManualRecording')).toBe(true);
  });
  afterEach(async () => {
    // The host closes while the stream server is still up, so the server's shutdown is not what
    // ends a capture.
    await host.close();
    await server.close();
  });

  const start = (path: string) =>
    channel.invokeMethod('startDestinationRecording', { target: directory, url: server.url(path), title: 'Sport 1', name: 'Sport_1_20250301_203005' });
  const status = async () => (await channel.invokeMethod('destinationRecordingStatus')) as Status;
  // A directory that was never created counts as empty, so a refused start can be checked the same
  // way.
  const recordings = () => (existsSync(directory) ? readdirSync(directory).sort() : []);

  it('writes the file it names, tells the bytes written as they grow, and finishes the file on stop', async () => {
    const file = join(directory, 'Sport_1_20250301_203005.ts');
    expect(await start('/live/1.ts')).toEqual({ file });
    // Five chunks are 60,160 bytes, which takes several timer ticks and so shows growth beyond the
    // first write. Until the capture runs, the status has no bytes and counts as 0.
    await expect.poll(async () => (await status()).bytes ?? 0).toBeGreaterThanOrEqual(chunk.length * 5);
    expect((await status()).active).toBe(true);
    // Listed as being recorded, and not to be deleted meanwhile.
    expect(await files.invokeMethod('listRecordings', directory)).toEqual([expect.objectContaining({ path: file, recording: true })]);
    await expect(files.invokeMethod('deleteRecording', file)).rejects.toThrow('still being written');

    await channel.invokeMethod('stopDestinationRecording');
    // A stop asked for by the page is not kept as an end, so the status carries neither end nor
    // error.
    expect(await status()).toEqual({ active: false });
    expect(recordings()).toEqual(['Sport_1_20250301_203005.ts']);
    // No remainder means that the stop left no partly written chunk at the end of the file.
    expect(statSync(file).size % chunk.length).toBe(0);
    expect(await files.invokeMethod('listRecordings', directory)).toEqual([expect.not.objectContaining({ recording: true })]);
  });

  // The last column is what the test does to the stream: nothing for a stall, an end of the
  // response for the other. The server is new for each test, so live[0] is this recording's
  // stream.
  it.each([
    ['stalls', '/once/1.ts', 'stalled', (_server: typeof server) => undefined],
    ['ends', '/live/2.ts', 'ended', (stream: typeof server) => stream.live[0]?.end()],
  ])('keeps how it ended when the stream %s, and leaves an incomplete file', async (_case, path, end, act) => {
    await start(path);
    // Waits until the file exists, so that the stream has answered before it is ended. The file
    // has its plain name while the capture runs and the ".incomplete" one afterwards.
    await expect.poll(() => recordings()).toEqual(['Sport_1_20250301_203005.ts']);
    act(server);
    await expect.poll(async () => (await status()).active, { timeout: 3000 }).toBe(false);
    // The recorder keeps the end until the next start clears it, so a page that polls late still
    // learns of it.
    expect(await status()).toEqual({ active: false, end, error: captureEndMessages[end as 'stalled' | 'ended'] });
    expect(recordings()).toEqual(['Sport_1_20250301_203005.incomplete.ts']);
  });

  it('fails a start that the stream refuses, and writes nothing', async () => {
    await expect(start('/missing.ts')).rejects.toThrow('The stream to record answered: HTTP 404.');
    // The rejected start has already told the page the reason, so the status keeps no end or error
    // for it.
    expect(await status()).toEqual({ active: false });
    expect(recordings()).toEqual([]);
  });

  it.each([
    ['a stop', () => channel.invokeMethod('stopDestinationRecording')],
    ['the slot\'s release', () => channel.invokeMethod('releaseManualRecording')],
  ])('gives up a start that waits for its stream on %s', async (_case, giveUp) => {
    // Asked for before the start, so that the request cannot arrive unnoticed.
    const arrived = server.nextRequest();
    // Not awaited: /slow never answers, so the promise settles only once the start is given up.
    const starting = start('/slow.ts');
    await arrived;
    // A start still waiting for its stream counts as active, though there is no capture yet.
    expect((await status()).active).toBe(true);
    await giveUp();
    await expect(starting).rejects.toThrow('Recording cancelled.');
    expect(await status()).toEqual({ active: false });
    expect(recordings()).toEqual([]);
  });

  it.each([
    ['a folder outside the recording folders', { target: tmpdir(), name: 'Sport_1_20250301_203005' }],
    ['a file name with a path in it', { name: '../Sport_1' }],
  ])('refuses %s', async (_case, request) => {
    // The row's fields come last and override the defaults. The first row fails on its folder with
    // a valid name; the second keeps the valid folder but has dots and a slash, which the name
    // pattern does not allow.
    await expect(channel.invokeMethod('startDestinationRecording', { target: directory, url: server.url('/live/3.ts'), title: 'x', ...request }))
      .rejects.toThrow(/not available|not valid/);
    // A refused start must leave nothing pending, or the next one would be turned away as busy.
    expect(await status()).toEqual({ active: false });
  });
});
