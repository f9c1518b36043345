/*
 * Runs the page-side recorder against a real host process and a fixture stream server, joined by
 * one channel socket. The recorder sends its commands over that socket, while the host fetches the
 * stream itself and writes the file under its data folder. The test then reads that folder
 * directly from disk. Host, stream and connection are shared, opened in order before the test and
 * released afterwards.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformChannelName, recordingFilesChannelName } from '../../src/platform/channel/protocol';
import type { WebSocketConnection } from '../../src/platform/channel/webSocketConnection';
import { SystemClock } from '../../src/platform/clock/systemClock';
import { MemoryPreferences } from '../../src/platform/preferences/memoryPreferences';
import { NativeRecording } from '../../src/recording/nativeRecording';
import { HostRecordingFiles } from '../../src/recording/recordingFiles';
import { RecordingMessages } from '../../src/recording/recordingMessages';
import { RecordingService } from '../../src/recording/recordingService';
import { startFixtureServer, type FixtureServer } from '../../test/fixtures/fixtureServer';
import { connectPage, signIn } from '../../test/support/hostAccess';
import { startHost, type RunningHost } from '../hostApp';
import { parseHostOptions } from '../hostOptions';
import { silentLog } from '../log';

// The page's recorder against the real host: the host captures the stream,
// the page drives it, the file calls and the slot over the channel socket.

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-data-'));
const appDir = mkdtempSync(join(tmpdir(), 'velmora-app-'));
let host: RunningHost;
let stream: FixtureServer;
let connection: WebSocketConnection;

beforeAll(async () => {
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>t</title>');
  mkdirSync(join(appDir, 'bundle'));
  stream = await startFixtureServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'video/mp2t' });
    // Sends 18,800 bytes every 20 ms and never ends the response, so the recording can finish only
    // by being stopped.
    const timer = setInterval(() => response.write(Buffer.alloc(188 * 100, 0x47)), 20);
    response.on('close', () => clearInterval(timer));
  });
  // `device` comes after the spread, so it overrides whatever the parsed options hold.
  host = await startHost({ ...parseHostOptions(['--data-dir', dataDir, '--app-dir', appDir]), device: 'touch' }, silentLog);
  await signIn(host);
  connection = connectPage(host);
  await connection.whenOpen();
});

afterAll(async () => {
  // The page lets go first, then the host, then the stream; the folders go last because the host
  // works in them until it is closed.
  connection.dispose();
  await host.close();
  await stream.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(appDir, { recursive: true, force: true });
});

describe('recording through the host', () => {
  it('has the host capture the stream into the data folder\'s recordings', async () => {
    const clock = new SystemClock();
    const recorder = new RecordingService({
      native: new NativeRecording(connection.channel(platformChannelName)),
      files: new HostRecordingFiles(connection.channel(recordingFilesChannelName)),
      preferences: new MemoryPreferences(),
      clock,
      messages: new RecordingMessages(),
    });
    await recorder.startRecording({ id: '1', name: 'Relay', streamUrl: stream.url('/live/1.ts') });
    const folder = join(dataDir, 'recordings');
    // The limit is 94,000 bytes: five writes reach it exactly, so at least a sixth must be on
    // disk. An empty folder counts as 0 and is polled again.
    await expect.poll(() => readdirSync(folder).map((name) => statSync(join(folder, name)).size)[0] ?? 0).toBeGreaterThan(188 * 500);
    await recorder.stopRecording();
    expect(recorder.recordingError).toBeUndefined();
    // Comparing the whole listing also rejects a second or leftover file; a name such as
    // Relay_20250301_203005.ts passes.
    expect(readdirSync(folder)).toEqual([expect.stringMatching(/^Relay_\d{8}_\d{6}\.ts$/) as string]);
  });
});
