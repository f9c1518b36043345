import { execFileSync, spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { availableParallelism } from 'node:os';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readFrameStream, type StreamFrame } from '../../src/platform/frames/frameStreamParser';
import { fileHandler } from '../../test/fixtures/fileHandler';
import { freedPort, startFixtureServer, type FixtureServer } from '../../test/fixtures/fixtureServer';
import { ensureTestStreams } from '../../test/fixtures/testStream';
import { HostPlayer } from './hostPlayer';
import { crashSentence } from './playerProcess';
import { initialPlayerState, type PlayerSetup, type PlayerState } from './playerProcessProtocol';

let fixture: FixtureServer;
const players: HostPlayer[] = [];
const pids = new Set<number>();

beforeAll(async () => {
  const files = await ensureTestStreams();
  fixture = await startFixtureServer(fileHandler({ '/live.ts': files.transportStream, '/tracks.mkv': files.tracksStream }));
});

afterEach(async () => {
  await Promise.all(players.splice(0).map((player) => player.dispose()));
});

afterAll(async () => {
  await fixture?.close();
  const alive = [...pids].filter((pid) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  });
  expect(alive).toEqual([]);
});

/** A player with its reports recorded. */
function startPlayer(setup: Partial<PlayerSetup> = {}) {
  const state: PlayerState = { ...initialPlayerState };
  const errors: string[] = [];
  const listeners = new Set<() => void>();
  const player = new HostPlayer({ title: 'Velmora Test', bufferBytes: 8 * 1024 * 1024, ...setup }, {
    onState: (changed) => {
      Object.assign(state, changed);
      for (const listener of listeners) listener();
    },
    onError: (message) => {
      errors.push(message);
      for (const listener of listeners) listener();
    },
  });
  players.push(player);
  const until = (test: () => boolean, timeoutMs = 5000) => new Promise<void>((resolve, reject) => {
    if (test()) return resolve();
    const timer = setTimeout(() => {
      listeners.delete(check);
      reject(new Error(`Timed out; state: ${JSON.stringify({ ...state, audioTracks: undefined, subtitleTracks: undefined })}`));
    }, timeoutMs);
    const check = () => {
      if (!test()) return;
      clearTimeout(timer);
      listeners.delete(check);
      resolve();
    };
    listeners.add(check);
  });
  const remember = () => {
    if (player.pid !== undefined) pids.add(player.pid);
  };
  return { player, state, errors, until, remember };
}

const frameServers: Server[] = [];

afterEach(async () => {
  await Promise.all(frameServers.splice(0).map((server) => {
    server.closeAllConnections();
    return new Promise((resolve) => server.close(resolve));
  }));
});

/** A page's frame connection, as the host serves it: each request's connection is handed to the player. */
async function connectFrames(player: HostPlayer) {
  const server = createServer((request) => player.attachFrames(request.socket));
  frameServers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const open = () => {
    const frames: { width: number; height: number; opaque: boolean }[] = [];
    const abort = new AbortController();
    const ended = fetch(origin, { signal: abort.signal }).then(async (response) => {
      expect([response.status, response.headers.get('content-type')]).toEqual([200, 'application/octet-stream']);
      await readFrameStream(response.body!, (frame: StreamFrame) => frames.push({ width: frame.width, height: frame.height, opaque: frame.pixels[3] === 255 }));
    }).catch((error: unknown) => {
      if (!abort.signal.aborted) throw error;
    });
    return { frames, ended, close: () => abort.abort() };
  };
  return { open };
}

describe('a host player over real libmpv', () => {
  it('opens paused, then plays with the position advancing', async () => {
    const { player, state, until, remember } = startPlayer();
    await player.request({ op: 'open', url: fixture.url('/live.ts'), headers: { 'User-Agent': 'OrvynPlayer/1.0' }, paused: true });
    remember();
    expect(state.playing).toBe(false);
    await player.request({ op: 'play' });
    await until(() => state.playing && state.position > 300);
    expect(state.duration).toBeGreaterThan(3000);
    expect(state.width).toBe(640);
  });

  it('pauses, seeks, sets volume and rate, and lists and selects tracks', async () => {
    const { player, state, until } = startPlayer();
    await player.request({ op: 'open', url: fixture.url('/tracks.mkv'), headers: {}, paused: true });
    await until(() => state.audioTracks.length === 4 && state.subtitleTracks.length === 3);
    expect(state.audioTracks.map((track) => [track.id, track.language])).toEqual([['auto', undefined], ['no', undefined], ['1', 'eng'], ['2', 'srp']]);
    expect(state.subtitleTracks[2]).toMatchObject({ id: '1', language: 'eng' });

    await player.request({ op: 'seek', positionMs: 2000 });
    await until(() => Math.abs(state.position - 2000) < 300);
    await player.request({ op: 'setVolume', volume: 35 });
    await player.request({ op: 'setRate', rate: 1.5 });
    await player.request({ op: 'setAudioTrack', id: '2' });
    await player.request({ op: 'setSubtitleTrack', id: '1' });
    // libmpv refuses an option it does not know, so this checks every sub-* name it sets.
    await player.request({ op: 'setSubtitleStyle', fontSize: 24, bold: true, backgroundOpacity: 0.6, marginSides: 24, marginBottom: 42 });
    await until(() => state.volume === 35 && state.rate === 1.5 && state.audioTrack === '2' && state.subtitleTrack === '1');
    await player.request({ op: 'play' });
    await until(() => state.playing);
    await player.request({ op: 'pause' });
    await until(() => !state.playing);
    await expect(player.request({ op: 'setAudioTrack', id: '1; quit' })).rejects.toThrow('This track does not exist.');
  });

  describe('frames written by the player process to the page\'s connection', () => {
    it('sends frames at the requested size, and a newer connection ends the older', async () => {
      const { player } = startPlayer();
      const page = await connectFrames(player);
      const first = page.open();
      await player.request({ op: 'attachVideo', attachment: { videoOutput: 'libmpv', hardwareDecoding: 'no' } });
      await player.request({ op: 'setVideoSize', width: 320, height: 180 });
      await player.request({ op: 'open', url: fixture.url('/live.ts'), headers: {}, paused: false });
      await expect.poll(() => first.frames.length, { timeout: 5000 }).toBeGreaterThanOrEqual(3);
      // Opaque pixels: "rgba", not "rgb0".
      expect(first.frames.at(-1)).toEqual({ width: 320, height: 180, opaque: true });

      const second = page.open();
      await first.ended;
      const endedWith = first.frames.length;
      await expect.poll(() => second.frames.length, { timeout: 5000 }).toBeGreaterThanOrEqual(3);
      expect(first.frames.length).toBe(endedWith);
      second.close();
    });

    it('shows the paused picture to a page that connects after it was drawn, and to the process started after a crash', async () => {
      const { player, errors, until } = startPlayer();
      await player.request({ op: 'attachVideo', attachment: { videoOutput: 'libmpv', hardwareDecoding: 'no' } });
      await player.request({ op: 'setVideoSize', width: 160, height: 90 });
      await player.request({ op: 'open', url: fixture.url('/live.ts'), headers: {}, paused: true });
      const page = await connectFrames(player);
      const early = page.open();
      await expect.poll(() => early.frames.length, { timeout: 5000 }).toBeGreaterThanOrEqual(1);

      player.kill();
      await until(() => errors.includes(crashSentence));
      await early.ended;
      // The page asks again while no process runs; the next open's process takes the connection.
      const later = page.open();
      await player.request({ op: 'open', url: fixture.url('/live.ts'), headers: {}, paused: true });
      await expect.poll(() => later.frames.length, { timeout: 5000 }).toBeGreaterThanOrEqual(1);
      expect(later.frames[0]).toEqual({ width: 160, height: 90, opaque: true });
      later.close();
    });
  });

  it.each([
    ['a missing stream', () => fixture.url('/missing.ts'), 'The stream could not be opened.'],
    ['a closed port', async () => `http://127.0.0.1:${await freedPort()}/live.ts`, 'The server refused the connection.'],
  ])('fails the open of %s with a sentence within a second', async (_name, address, sentence) => {
    const { player } = startPlayer();
    await player.request({ op: 'stop' });
    const url = await address();
    const started = Date.now();
    await expect(player.request({ op: 'open', url, headers: {}, paused: true })).rejects.toThrow(sentence);
    expect(Date.now() - started).toBeLessThan(1000);
    await player.request({ op: 'open', url: fixture.url('/live.ts'), headers: {}, paused: true });
  });

  it('lets a second open overtake the first: the first fails, the second plays', async () => {
    const { player, state, until } = startPlayer();
    await player.request({ op: 'stop' });
    const first = player.request({ op: 'open', url: fixture.url('/tracks.mkv'), headers: {}, paused: false });
    const second = player.request({ op: 'open', url: fixture.url('/live.ts'), headers: {}, paused: false });
    await expect(first).rejects.toThrow('Another stream was opened.');
    await second;
    await until(() => state.playing && state.audioTracks.length === 3);
  });

  it('fails an open that gets no answer at the deadline, and opens again after it', async () => {
    const { player } = startPlayer({ openTimeoutMs: 1000 });
    // mpv listens on a udp port that nobody sends to, and waits for packets for good.
    const started = Date.now();
    await expect(player.request({ op: 'open', url: `udp://127.0.0.1:${await freedPort()}`, headers: {}, paused: true })).rejects.toThrow('The stream could not be opened.');
    expect(Date.now() - started).toBeGreaterThanOrEqual(990);
    // Well before the 20 s default: the shortened deadline was the one that ended it (a loaded machine adds start-up time).
    expect(Date.now() - started).toBeLessThan(6000);
    await player.request({ op: 'open', url: fixture.url('/live.ts'), headers: {}, paused: true });
  });

  it('settles both of two back-to-back opens in every round on a machine busy on every core', { timeout: 120_000 }, async () => {
    const busyLoops = Array.from({ length: availableParallelism() }, () => spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
    try {
      const { player } = startPlayer();
      let settledRounds = 0;
      for (let round = 0; round < 50; round += 1) {
        const first = player.request({ op: 'open', url: fixture.url('/tracks.mkv'), headers: {}, paused: true });
        const second = player.request({ op: 'open', url: fixture.url('/live.ts'), headers: {}, paused: true });
        const outcomes = await Promise.allSettled([first, second]);
        // The first may have loaded before the second replaced it; the second always plays.
        if (outcomes[0].status === 'rejected') expect(String(outcomes[0].reason)).toContain('Another stream was opened.');
        expect(outcomes[1].status).toBe('fulfilled');
        settledRounds += 1;
      }
      expect(settledRounds).toBe(50);
    } finally {
      for (const loop of busyLoops) loop.kill('SIGKILL');
    }
  });

  it.each([
    ['file:///etc/passwd'],
    ['/etc/passwd'],
    ['av://lavfi:testsrc'],
    ['memory://hello'],
    ['http://127.0.0.1/\nquit'],
  ])('refuses the local or malformed address %j', async (url) => {
    const { player } = startPlayer();
    await expect(player.request({ op: 'open', url, headers: {}, paused: true })).rejects.toThrow('This address cannot be played.');
  });

  it('reports a killed player process as an error and opens again at the next open', async () => {
    const { player, state, errors, until, remember } = startPlayer();
    await player.request({ op: 'open', url: fixture.url('/live.ts'), headers: {}, paused: false });
    remember();
    await until(() => state.playing);
    player.kill();
    await until(() => errors.includes(crashSentence));
    expect(state.playing).toBe(false);
    await player.request({ op: 'open', url: fixture.url('/live.ts'), headers: {}, paused: false });
    remember();
    await until(() => state.playing && state.position > 0);
  });

  it('leaves no process behind when disposed', async () => {
    const { player } = startPlayer();
    await player.request({ op: 'open', url: fixture.url('/live.ts'), headers: {}, paused: true });
    const pid = player.pid;
    await player.dispose();
    expect(pid).toBeDefined();
    expect(() => execFileSync('ps', ['-p', String(pid)])).toThrow();
  });
});
