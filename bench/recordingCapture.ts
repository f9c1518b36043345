// CPU of a manual recording of an 8 Mbit/s stream into this device's
// memory, host and page together: the real host as its own process, signed
// in with its launch code as the app's page does, and the page's recorder
// (the app's RecordingService) in this process over the channel socket; the
// stream comes from a server process of its own on 127.0.0.1, which is not
// counted. It checks that the file grew at the stream's rate while it measured.
// Run: node --import tsx bench/recordingCapture.ts
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import WebSocket from 'ws';
import { startHostProcess } from '../e2e/support/hostProcess';
import { platformChannelName, recordingFilesChannelName } from '../src/platform/channel/protocol';
import { WebSocketConnection } from '../src/platform/channel/webSocketConnection';
import { SystemClock } from '../src/platform/clock/systemClock';
import { MemoryPreferences } from '../src/platform/preferences/memoryPreferences';
import { NativeRecording } from '../src/recording/nativeRecording';
import { HostRecordingFiles } from '../src/recording/recordingFiles';
import { RecordingMessages } from '../src/recording/recordingMessages';
import { RecordingService } from '../src/recording/recordingService';
import { NotMeasured } from './benchRunner';
import { descendantCpuSeconds } from './processCpu';

const bitsPerSecond = 8_000_000;
const measureSeconds = 20;
/** Both processes compile and warm up for some seconds after they start; the recording's steady cost is measured after that. */
const settleSeconds = 10;
const targetPercent = 3;
/** The file must grow at least at this share of the stream's rate while measured. */
const rateShare = 0.9;

/** A server process that sends `bitsPerSecond` of MPEG-TS sync bytes in 50 ms ticks to each client; resolves with its address. */
async function startStreamProcess(): Promise<{ url: string; stop(): void }> {
  const script = `
    const http = require('node:http');
    const chunk = Buffer.alloc(${(bitsPerSecond / 8) * 0.05}, 0x47);
    const server = http.createServer((request, response) => {
      response.writeHead(200, { 'content-type': 'video/mp2t' });
      const timer = setInterval(() => response.write(chunk), 50);
      response.on('close', () => clearInterval(timer));
    });
    server.listen(0, '127.0.0.1', () => console.log('stream at http://127.0.0.1:' + server.address().port + '/live/1.ts'));`;
  const child = spawn(process.execPath, ['-e', script, 'velmora-bench-stream'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', (line) => resolve(line.replace('stream at ', '')));
    child.once('exit', () => reject(new Error('The stream server did not start.')));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

function bytesIn(folder: string): number {
  return existsSync(folder) ? readdirSync(folder).reduce((total, name) => total + statSync(join(folder, name)).size, 0) : 0;
}

const cpuByProcess = () => descendantCpuSeconds(['host', 'stream'], (commandLine) => (commandLine.includes('velmora-bench-stream') ? 'stream' : 'host'));

async function main(): Promise<boolean> {
  const stream = await startStreamProcess();
  try {
    return await recordStream(stream.url);
  } finally {
    stream.stop();
  }
}

async function recordStream(streamUrl: string): Promise<boolean> {
  const host = await startHostProcess({ args: ['--device', 'touch'] });
  const token = host.token;
  if (token === undefined) {
    await host.dispose();
    throw new NotMeasured('the host gave no token for its launch code.');
  }
  const connection = new WebSocketConnection({
    hostOrigin: host.origin, token, createSocket: (url, protocols) => new WebSocket(url, protocols, { headers: { origin: host.origin } }),
  });
  const clock = new SystemClock();
  const messages = new RecordingMessages();
  const problems: string[] = [];
  messages.recordingMessages((text) => problems.push(text));
  const recorder = new RecordingService({
    native: new NativeRecording(connection.channel(platformChannelName)),
    files: new HostRecordingFiles(connection.channel(recordingFilesChannelName)),
    preferences: new MemoryPreferences(),
    clock,
    messages,
  });
  try {
    await connection.whenOpen();
    await recorder.startRecording({ id: '1', name: 'Bench', streamUrl });
    await clock.delay(settleSeconds * 1000);
    const folder = join(host.dataDir, 'recordings');
    const bytesBefore = bytesIn(folder);
    const hostBefore = cpuByProcess().host;
    const pageBefore = process.cpuUsage();
    const wallBefore = performance.now();
    await clock.delay(measureSeconds * 1000);
    const page = process.cpuUsage(pageBefore);
    const hostSeconds = cpuByProcess().host - hostBefore;
    const wallSeconds = (performance.now() - wallBefore) / 1000;
    const bytes = bytesIn(folder) - bytesBefore;
    const recording = recorder.isBusy;
    await recorder.stopRecording();

    const rate = (bytes * 8) / wallSeconds;
    if (!recording || problems.length > 0) throw new NotMeasured(`the recording did not run to the end (${problems.join(' ') || 'it stopped by itself'}).`);
    if (rate < bitsPerSecond * rateShare) {
      throw new NotMeasured(`the file grew at ${(rate / 1e6).toFixed(2)} Mbit/s, below ${((bitsPerSecond * rateShare) / 1e6).toFixed(1)} Mbit/s, so the recording did not keep up with the stream.`);
    }
    const hostPercent = (hostSeconds / wallSeconds) * 100;
    const pagePercent = ((page.user + page.system) / 1e6 / wallSeconds) * 100;
    const total = hostPercent + pagePercent;
    const meets = total <= targetPercent;
    const load = loadavg().map((value) => value.toFixed(2)).join(' ');
    process.stdout.write(`manual recording of an ${bitsPerSecond / 1e6} Mbit/s stream for ${wallSeconds.toFixed(1)} s (load average ${load})\n`);
    process.stdout.write(`  written: ${(bytes / 1e6).toFixed(1)} MB, ${(rate / 1e6).toFixed(2)} Mbit/s\n`);
    process.stdout.write(`  CPU: ${total.toFixed(1)} % of one core (host ${hostPercent.toFixed(1)} %, page ${pagePercent.toFixed(1)} %) (target: at most ${targetPercent} %) ${meets ? 'ok' : 'OVER'}\n`);
    return meets;
  } finally {
    await recorder.stopRecording().catch(() => undefined);
    connection.dispose();
    messages.dispose();
    await host.dispose();
  }
}

try {
  if (!(await main())) process.exitCode = 1;
} catch (error) {
  if (!(error instanceof NotMeasured)) throw error;
  process.stderr.write(`recordingCapture did not measure: ${error.message}\n`);
  process.exitCode = 1;
}
