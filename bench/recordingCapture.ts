// CPU of one local recording of an 8 Mbit/s stream, host and page together:
// the real host (relay, channel socket, recording files) and the page's
// recorder in one Node process, the stream from a 127.0.0.1 server.
// Target: at most 3 % of one core. It stops without a verdict when the
// recording wrote less than nine tenths of the stream.
// Run: node --import tsx bench/recordingCapture.ts
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startHost } from '../host/hostApp';
import { parseHostOptions } from '../host/hostOptions';
import { silentLog } from '../host/log';
import { platformChannelName, recordingFilesChannelName } from '../src/platform/channel/protocol';
import { WebSocketConnection } from '../src/platform/channel/webSocketConnection';
import { SystemClock } from '../src/platform/clock/systemClock';
import { MemoryPreferences } from '../src/platform/preferences/memoryPreferences';
import { NativeRecording } from '../src/recording/nativeRecording';
import { HostRecordingFiles } from '../src/recording/recordingFiles';
import { RecordingMessages } from '../src/recording/recordingMessages';
import { RecordingService } from '../src/recording/recordingService';
import { startFixtureServer } from '../test/fixtures/fixtureServer';
import { createRelayHttpClient } from '../test/support/nodeHttpClient';
import { besideTarget, NotMeasured, runAsyncBench } from './benchRunner';

const bitsPerSecond = 8_000_000;
const tickMs = 50;
const measureSeconds = 10;
const targetPercent = 3;

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-data-'));
const appDir = mkdtempSync(join(tmpdir(), 'velmora-bench-app-'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>bench</title>');
mkdirSync(join(appDir, 'bundle'));

const chunk = Buffer.alloc((bitsPerSecond / 8) * (tickMs / 1000), 0x47);
const stream = await startFixtureServer((_request, response) => {
  response.writeHead(200, { 'content-type': 'video/mp2t' });
  const timer = setInterval(() => response.write(chunk), tickMs);
  response.on('close', () => clearInterval(timer));
});
const host = await startHost({ ...parseHostOptions(['--data-dir', dataDir, '--app-dir', appDir]), device: 'touch' }, silentLog);
const connection = new WebSocketConnection({
  hostOrigin: host.origin, token: host.token, createSocket: (url, protocols) => new WebSocket(url, protocols, { origin: host.origin }),
});
await connection.whenOpen();
const clock = new SystemClock();
const recorder = new RecordingService({
  native: new NativeRecording(connection.channel(platformChannelName)),
  files: new HostRecordingFiles(connection.channel(recordingFilesChannelName)),
  preferences: new MemoryPreferences(),
  clock,
  messages: new RecordingMessages(),
  createHttpClient: () => createRelayHttpClient({ hostOrigin: host.origin, token: host.token, clock }),
});

await recorder.startRecording({ id: '1', name: 'Bench', streamUrl: stream.url('/live/1.ts') });
// Let the first second settle before measuring.
await clock.delay(1000);
const cpuBefore = process.cpuUsage();
const wallBefore = performance.now();
await clock.delay(measureSeconds * 1000);
const cpu = process.cpuUsage(cpuBefore);
const wallMs = performance.now() - wallBefore;
await recorder.stopRecording();

const folder = join(dataDir, 'recordings');
const written = readdirSync(folder).reduce((total, name) => total + statSync(join(folder, name)).size, 0);
const cpuPercent = ((cpu.user + cpu.system) / 1000 / wallMs) * 100;

connection.dispose();
await host.close();
await stream.close();
rmSync(dataDir, { recursive: true, force: true });
rmSync(appDir, { recursive: true, force: true });

await runAsyncBench('recordingCapture', () => {
  const expectedBytes = (bitsPerSecond / 8) * (measureSeconds + 1);
  if (written < expectedBytes * 0.9) throw new NotMeasured(`the recording wrote ${(written / 1e6).toFixed(1)} of about ${(expectedBytes / 1e6).toFixed(1)} MB, so its CPU is not that of recording the stream.`);
  const result = besideTarget('  CPU', cpuPercent, '% of one core', { atMost: targetPercent });
  process.stdout.write(`recording of an ${bitsPerSecond / 1e6} Mbit/s stream for ${measureSeconds} s (host and page logic in one process)\n`);
  process.stdout.write(`${result.line} (user ${(cpu.user / 1000).toFixed(0)} ms, system ${(cpu.system / 1000).toFixed(0)} ms)\n`);
  process.stdout.write(`  written: ${(written / 1e6).toFixed(1)} MB in total (${((written * 8) / 1e6 / (measureSeconds + 1)).toFixed(1)} Mbit/s over the run)\n`);
  return Promise.resolve(result.meets);
});
