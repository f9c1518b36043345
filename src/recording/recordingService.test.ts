/*
 * Runs the recorder against a fixture HTTP server and checks what it leaves behind: messages on
 * the screen (`rig.shown`), problems published (`rig.published`) and files in a temporary folder.
 * Each test gets a fresh server, clock and rig, so the recording slot starts free. Two kinds of
 * time are at work: the server sends in real time, while the recorder's status poll runs on a fake
 * clock that a test must advance. Waits for data therefore use `expect.poll`, and waits for the
 * recorder to notice an end use `pollUntilStopped`.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../test/fixtures/fixtureServer';
import { createRecordingRig, type RecordingRig } from '../../test/support/recordingRig';
import { useTemporaryFolder } from '../../test/support/temporaryFolder';
import { FakeClock } from '../platform/clock/fakeClock';
import type { RecordableChannel } from './recordingService';
import { recordingTexts } from './recordingService';

/**
 * 12,032 bytes (188 * 64); tests compare file sizes with this length to tell how many chunks have
 * arrived.
 */
const chunk = Buffer.alloc(188 * 64, 0x47);

/** /live sends a chunk every 50 ms until the client goes; /once sends one chunk and holds; /slow never answers; /missing is 404. */
async function startStreamServer(): Promise<FixtureServer & { liveResponses: ServerResponse[] }> {
  // Only /live responses are kept, so that a test can end a stream from the server's side.
  const liveResponses: ServerResponse[] = [];
  const server = await startFixtureServer((request, response) => {
    const path = request.url ?? '/';
    if (path.startsWith('/live')) {
      response.writeHead(200, { 'content-type': 'video/mp2t' });
      liveResponses.push(response);
      // A real timer, not the fake clock; it has to be cleared on close, or it would go on writing
      // to a client that has gone.
      const timer = setInterval(() => response.write(chunk), 50);
      response.on('close', () => clearInterval(timer));
      response.write(chunk);
    } else if (path.startsWith('/once')) {
      response.writeHead(200, { 'content-type': 'video/mp2t' });
      // No `end()` here: the connection stays open, so the client meets silence and not the end of
      // the stream.
      response.write(chunk);
    } else if (path.startsWith('/slow')) {
      // Never answers: the client gives up or is closed.
    } else {
      response.writeHead(404).end();
    }
  });
  return Object.assign(server, { liveResponses });
}

/**
 * Channels made with the default id on one server share id and origin, which the recorder takes as
 * the same channel; tests that need different ones pass an id.
 */
function channel(name: string, url: string, id = '1'): RecordableChannel {
  return { id, name, streamUrl: url };
}

/**
 * A folder not made yet counts as empty. Sorting makes the order fixed: "-" comes before ".", so
 * "News…-2.ts" precedes "News….ts".
 */
function recordingsOf(dataDir: string): string[] {
  const folder = join(dataDir, 'recordings');
  return existsSync(folder) ? readdirSync(folder).sort() : [];
}

/** The host's limit of time without data, short here; its 30 s default is the host capture's own. */
const stallLimitMs = 300;

describe('RecordingService local capture', () => {
  const folder = useTemporaryFolder('velmora-recording');
  let server: Awaited<ReturnType<typeof startStreamServer>>;
  let clock: FakeClock;
  let rig: RecordingRig;

  beforeEach(async () => {
    server = await startStreamServer();
    // Months count from zero, so this is 1 March 2025, 20:30:05 local time, the "20250301_203005"
    // in the file names below.
    clock = new FakeClock(new Date(2025, 2, 1, 20, 30, 5).getTime());
    rig = createRecordingRig({ clock, dataDir: folder(), capture: { stallMs: stallLimitMs } });
  });
  // The rig closes first, while the server it may still be reading from is up.
  afterEach(async () => {
    await rig.close();
    await server.close();
  });

  /** Lets the recorder's status poll run, once a second, until the recording has stopped. */
  async function pollUntilStopped(): Promise<void> {
    // Each try fires the one-second poll once; the real pause between tries gives the host time to
    // notice the end and the stop time to finish.
    await expect.poll(async () => {
      await clock.advance(1000);
      return rig.service.isBusy;
    }).toBe(false);
  }

  it.each([
    ['Sport 1 HD!', 'Sport_1_HD_20250301_203005.ts'],
    ['Спорт 1', '1_20250301_203005.ts'],
    ['Спорт', 'channel_20250301_203005.ts'],
  ])('records %s into %s in the recordings folder and saves it on the second toggle', async (name, fileName) => {
    const live = channel(name, server.url('/live/1.ts'));
    await rig.service.toggleChannelRecording(rig.screen, live);
    expect(rig.shown).toEqual([`Recording started: ${name}`]);
    expect(rig.service.isBusy).toBe(true);
    expect(rig.service.recordingChannelName).toBe(name);
    const file = join(folder(), 'recordings', fileName);
    // Three chunks, 36,096 bytes: one is sent at once and the others by the timer, so the capture
    // is shown to go on past the first write.
    await expect.poll(() => existsSync(file) && statSync(file).size >= chunk.length * 3).toBe(true);

    await rig.service.toggleChannelRecording(rig.screen, live);
    expect(rig.shown).toEqual([`Recording started: ${name}`, 'Recording saved.']);
    expect(rig.service.isBusy).toBe(false);
    expect(rig.service.recordingChannelName).toBeUndefined();
    expect(recordingsOf(folder())).toEqual([fileName]);
    // The slot was given back.
    expect(await rig.platformChannel.invokeMethod('reserveManualRecording')).toBe(true);
  });

  it('never empties an earlier recording of the same channel made in the same second', async () => {
    const live = channel('News', server.url('/live/2.ts'));
    await rig.service.startRecording(live);
    // Waits for the file to exist, so that the second start really meets a taken name.
    await expect.poll(() => recordingsOf(folder()).length).toBe(1);
    await rig.service.stopRecording();
    const firstSize = statSync(join(folder(), 'recordings', 'News_20250301_203005.ts')).size;
    expect(firstSize).toBeGreaterThan(0);

    // The clock has not moved, so both starts derive the same base name and the second file gets
    // "-2".
    await rig.service.startRecording(live);
    await rig.service.stopRecording();
    expect(recordingsOf(folder())).toEqual(['News_20250301_203005-2.ts', 'News_20250301_203005.ts']);
    expect(statSync(join(folder(), 'recordings', 'News_20250301_203005.ts')).size).toBe(firstSize);
  });

  it('reports a refused status with the HTTP error and gives the slot back', async () => {
    await rig.service.toggleChannelRecording(rig.screen, channel('Gone', server.url('/missing.ts')));
    expect(rig.shown).toEqual(['Recording failed: Recording stream returned HTTP 404.']);
    expect(rig.service.isBusy).toBe(false);
    expect(recordingsOf(folder())).toEqual([]);
    // Reserving succeeds only if the failed start released its own reservation, which it does
    // through `stopRecording`.
    expect(await rig.platformChannel.invokeMethod('reserveManualRecording')).toBe(true);
  });

  it('stops a stream that sends nothing for the stall limit with the stall message and an incomplete file', async () => {
    await rig.service.startRecording(channel('Quiet', server.url('/once.ts')));
    const file = join(folder(), 'recordings', 'Quiet_20250301_203005.ts');
    // Exactly one chunk on disk shows that the capture was running before the silence began.
    await expect.poll(() => existsSync(file) && statSync(file).size === chunk.length).toBe(true);
    expect(rig.service.isBusy).toBe(true);
    await pollUntilStopped();
    expect(rig.published).toEqual([recordingTexts.stalled]);
    expect(recordingsOf(folder())).toEqual(['Quiet_20250301_203005.incomplete.ts']);
  });

  it('publishes only the first of two problems, and the stop then says nothing of saving', async () => {
    const live = channel('Twice', server.url('/live/3.ts'));
    await rig.service.toggleChannelRecording(rig.screen, live);
    // Reported straight to the service while the stream is healthy: the first text alone is enough
    // to mark the file incomplete and to hold back "Recording saved.".
    rig.service.reportRecordingError('first problem');
    rig.service.reportRecordingError('second problem');
    await rig.service.toggleChannelRecording(rig.screen, live);
    expect(rig.published).toEqual(['first problem']);
    expect(rig.shown).toEqual(['Recording started: Twice']);
    expect(recordingsOf(folder())).toEqual(['Twice_20250301_203005.incomplete.ts']);
  });

  it('tells the user when the stream ends before the stop', async () => {
    await rig.service.startRecording(channel('Short', server.url('/live/4.ts')));
    await expect.poll(() => server.liveResponses.length).toBe(1);
    server.liveResponses[0]?.end();
    await pollUntilStopped();
    expect(rig.published).toEqual([recordingTexts.streamEnded]);
    expect(recordingsOf(folder())).toEqual(['Short_20250301_203005.incomplete.ts']);
  });

  it('fails a local start that a stop overtakes with "Recording cancelled."', async () => {
    // Taken before the start, so the request cannot slip by unseen.
    const arrived = server.nextRequest();
    // Not awaited, since /slow never answers; the start stays pending until the stop below gives
    // its slot back and changes the cancel counter.
    const toggling = rig.service.toggleChannelRecording(rig.screen, channel('Late', server.url('/slow.ts')));
    await arrived;
    expect(rig.service.isBusy).toBe(true);
    await rig.service.stopRecording();
    await toggling;
    expect(rig.shown).toEqual(['Recording failed: Bad state: Recording cancelled.']);
    expect(rig.service.isBusy).toBe(false);
    expect(recordingsOf(folder())).toEqual([]);
  });

  it('refuses HLS addresses, whatever their case and query, without touching the slot', async () => {
    // The server would answer this /live path with a stream, so the refusal can come only from the
    // address.
    await rig.service.toggleChannelRecording(rig.screen, channel('Hls', server.url('/live/STREAM.M3U8?x=1')));
    expect(rig.shown).toEqual([`Recording failed: Unsupported operation: ${recordingTexts.hls}`]);
    expect(rig.service.isBusy).toBe(false);
    expect(await rig.platformChannel.invokeMethod('reserveManualRecording')).toBe(true);
  });

  it('leaves a running recording alone for another channel, also one of the same name', async () => {
    const first = channel('Sport', server.url('/live/5.ts'), '5');
    await rig.service.toggleChannelRecording(rig.screen, first);
    await rig.service.toggleChannelRecording(rig.screen, channel('Movies', server.url('/live/6.ts'), '6'));
    // Same name and same origin as the first channel; only the id tells them apart.
    await rig.service.toggleChannelRecording(rig.screen, channel('Sport', server.url('/live/7.ts'), '7'));
    expect(rig.shown).toEqual(['Recording started: Sport', 'Recording is already running for Sport.', 'Recording is already running for Sport.']);
    expect(rig.service.isRecordingChannel(first)).toBe(true);
    await rig.service.toggleChannelRecording(rig.screen, first);
    expect(rig.shown.at(-1)).toBe('Recording saved.');
  });

  it('refuses a manual start while a scheduled recording holds the slot', async () => {
    // Takes the slot on the host directly, so the recorder's own reservation is turned down and it
    // has nothing to release afterwards.
    expect(rig.host.slot.takeForSchedule()).toBe(true);
    await rig.service.toggleChannelRecording(rig.screen, channel('Sport', server.url('/live/8.ts')));
    expect(rig.shown).toEqual(['Recording failed: Bad state: A scheduled recording is already running.']);
    expect(rig.service.isBusy).toBe(false);
  });
});
