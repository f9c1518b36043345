/*
 * Checks the speed-test controller in two settings, plus the upload body on its own. The first
 * group drives it over an in-memory transport and a fake clock, so reply delays become exact
 * elapsed times and the expected speeds can be worked out by hand. The last group runs it over a
 * Node HTTP client and the system clock against a local fixture, where rates can be compared just
 * within a tolerance. In the fake-clock tests time stands still unless advance moves it, so a run
 * that has to wait must be started first, then advanced, and awaited last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsTestScreen } from '../../../test/support/settingsTestRig';
import { createNodeHttpClient } from '../../../test/support/nodeHttpClient';
import { startSpeedTestFixture, type SpeedTestFixture } from '../../../test/fixtures/speed_test/speedTestFixture';
import { FakeClock } from '../../platform/clock/fakeClock';
import { SystemClock } from '../../platform/clock/systemClock';
import type { HttpClient } from '../../platform/http/httpClient';
import { MemoryHttpTransport, type MemoryReply } from '../../platform/http/memoryHttpTransport';
import { TransportHttpClient } from '../../platform/http/transportHttpClient';
import { formatPing, formatSpeed, SpeedTestController } from './speedTestController';
import { buildUploadBody, downloadBytes, uploadBodyBytes } from './speedTestMeasurements';

const host = 'https://speed.example';
const english = { currentLanguage: () => 'en' };
/**
 * Without an argument, or with undefined, the reply has no delay.
 */
const ok = (delayMs = 0): MemoryReply => ({ status: 200, body: 'fl=1\n', delayMs });

/** A page over a memory transport on a fake clock; the routes answer at once unless changed. */
function memoryRig() {
  const { screen, stack } = settingsTestScreen();
  const clock = new FakeClock();
  const transport = new MemoryHttpTransport(clock);
  // Collects each client the controller creates, so a test can tell a replaced client from the
  // first one.
  const clients: HttpClient[] = [];
  // A test that needs another answer registers the same address again before it starts the run.
  transport.route(`${host}/cdn-cgi/trace`, ok());
  // The query string belongs to the routed address, so it is built from the same constant the
  // controller's request uses.
  transport.route(`${host}/__down?bytes=${downloadBytes}`, { body: new Uint8Array(downloadBytes) });
  transport.route(`${host}/__up`, { body: 'ok' });
  const controller = new SpeedTestController({
    screen,
    createHttpClient: () => {
      const client = new TransportHttpClient({ transport, clock });
      clients.push(client);
      return client;
    },
    speedTestHost: () => Promise.resolve(host),
    clock,
    // The fake clock counts milliseconds and the controller's stopwatch expects microseconds. A 20
    // ms delay is therefore read as 20,000.
    now: () => clock.now() * 1000,
    language: english,
  });
  // Closing removes the page's route from the stack, which is how the controller learns that it is
  // no longer shown. It does not dispose the controller; the test does that itself.
  return { controller, transport, clock, clients, close: () => stack.remove(screen.route) };
}

/**
 * In Node a setImmediate callback runs after the queued promise callbacks have drained, so
 * awaiting this lets chains of already resolved promises finish.
 */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Moves the fake clock on a millisecond at a time, letting every pending
 * promise run before each step, so that no time passes while work is under way.
 */
async function advance(clock: FakeClock, durationMs: number, until: () => boolean = () => false): Promise<void> {
  // The condition is tested before each step, so the clock stops at the millisecond in which the
  // awaited event was seen instead of running out the whole duration.
  for (let step = 0; step < durationMs && !until(); step += 1) {
    await settled();
    await clock.advance(1);
  }
  // The last step may have fired a timer whose promise callbacks have not run yet. Without this
  // wait, an assertion right after advance could still see the old state.
  await settled();
}

/** Runs the test on the fake clock until it ends. */
async function runToEnd(rig: ReturnType<typeof memoryRig>): Promise<void> {
  // The flag is set from the run's own promise, which lets advance stop early. The 120,000 ms
  // ceiling exceeds the three phase limits of 30,000 ms together, so a run that times out in every
  // phase would still end within it.
  let ended = false;
  const run = rig.controller.runSpeedTest().then(() => { ended = true; });
  await advance(rig.clock, 120_000, () => ended);
  await run;
}

describe('SpeedTestController on a fake clock', () => {
  it('averages three pings of 20, 21 and 22 ms into 21 ms, 10,000,000 bytes in 2 s into 40.0 Mbps and an upload of 4 s into 4.2 Mbps', async () => {
    const rig = memoryRig();
    const pings = [20, 21, 22];
    // The function form is evaluated for each request and takes the next delay from the list,
    // giving the three pings different times. Their mean is (20 + 21 + 22) / 3 = 21.
    rig.transport.route(`${host}/cdn-cgi/trace`, () => ok(pings.shift()));
    // The body is one chunk that arrives after 2 s: 80,000,000 bits / 2 s = 40 Mbit/s.
    rig.transport.route(`${host}/__down?bytes=${downloadBytes}`, { body: new Uint8Array(downloadBytes), chunkDelayMs: 2000 });
    rig.transport.route(`${host}/__up`, { body: 'ok', delayMs: 4000 });
    await runToEnd(rig);
    const { ping, download, upload, error, running, phaseText } = rig.controller.state;
    expect({ error, running, phaseText }).toEqual({ error: undefined, running: false, phaseText: '' });
    expect(ping).toBe(21);
    expect(download).toBe(40);
    // 2,097,152 bytes are 16,777,216 bits, and over 4 s that makes 4.194304 Mbit/s. The comparison
    // allows for floating-point rounding.
    expect(upload).toBeCloseTo(4.194304, 6);
    expect([formatPing(ping ?? 0), formatSpeed(download ?? 0), formatSpeed(upload ?? 0)]).toEqual(['21 ms', '40.0 Mbps', '4.2 Mbps']);
  });

  it('sends three pings one after another, then one download and one 2 MiB octet-stream upload', async () => {
    const rig = memoryRig();
    await runToEnd(rig);
    const requests = rig.transport.requests.map((request) => `${request.method} ${request.url.slice(host.length)}`);
    expect(requests).toEqual(['GET /cdn-cgi/trace', 'GET /cdn-cgi/trace', 'GET /cdn-cgi/trace', `GET /__down?bytes=${downloadBytes}`, 'POST /__up']);
    // Index 4 follows the three pings and the download.
    const upload = rig.transport.requests[4];
    expect(upload?.headers['content-type']).toBe('application/octet-stream');
    expect(upload?.body?.length).toBe(uploadBodyBytes);
    // Zero elapsed time counts as no speed at all.
    expect(rig.controller.state.download).toBe(0);
  });

  // The last column lists the result fields that must stay undefined: the failing phase and those
  // after it. A failed download, for example, leaves the ping in place, so ping is missing from
  // its list.
  it.each([
    ['ping', 'trace', 403, 'Bad state: Ping server returned 403.', ['ping', 'download', 'upload']],
    ['ping', 'trace', 400, 'Bad state: Ping server returned 400.', ['ping', 'download', 'upload']],
    ['download', 'down', 400, 'Bad state: Download server returned 400.', ['download', 'upload']],
    ['upload', 'up', 500, 'Bad state: Upload server returned 500.', ['upload']],
  ] as const)('a %s answered with %s %i ends the run with its state error; later results show nothing', async (_phase, endpoint, status, description, untested) => {
    const rig = memoryRig();
    const url = { trace: `${host}/cdn-cgi/trace`, down: `${host}/__down?bytes=${downloadBytes}`, up: `${host}/__up` }[endpoint];
    rig.transport.route(url, { status, body: 'no' });
    await runToEnd(rig);
    const state = rig.controller.state;
    expect(state.error).toBe(`Speed test failed: ${description}`);
    for (const field of untested) expect(state[field]).toBeUndefined();
    expect({ running: state.running, phaseText: state.phaseText }).toEqual({ running: false, phaseText: '' });
    // The failed client is closed and a fresh one takes its place.
    expect(rig.clients.map((client) => client.isClosed)).toEqual([true, false]);
  });

  // 399 is the highest status isAccepted lets through; the 400 rows above cover the other side of
  // that border.
  it('takes 399 as success for every phase', async () => {
    const rig = memoryRig();
    rig.transport.route(`${host}/cdn-cgi/trace`, { status: 399 });
    // Ten bytes in 1 ms are 80 bits in 0.001 s, or 0.08 Mbit/s. The delay is needed because zero
    // elapsed time would give 0.
    rig.transport.route(`${host}/__down?bytes=${downloadBytes}`, { status: 399, body: new Uint8Array(10), chunkDelayMs: 1 });
    rig.transport.route(`${host}/__up`, { status: 399, delayMs: 1 });
    await runToEnd(rig);
    expect(rig.controller.state).toMatchObject({ error: undefined, ping: 0, download: 0.08 });
    // An upload counts its full 16,777,216 bits, and over 1 ms that is 16,777.216 Mbit/s.
    expect(rig.controller.state.upload).toBeCloseTo(16777.216, 3);
  });

  it('fails a download still streaming after 30 s, although its head came in time, and ends the transfer', async () => {
    const rig = memoryRig();
    // One chunk comes after 24 s and the body then never ends. The head is in before its own 25 s
    // limit, so what stops this transfer is the 30 s limit on the whole phase.
    rig.transport.route(`${host}/__down?bytes=${downloadBytes}`, { body: [new Uint8Array(1000)], chunkDelayMs: 24_000, hang: 'body' });
    const run = rig.controller.runSpeedTest();
    // The pings take no fake time here, so the download phase starts at 0 and one millisecond is
    // left after this.
    await advance(rig.clock, 29_999);
    expect(rig.controller.state.phaseText).toBe('Measuring download...');
    await advance(rig.clock, 1);
    await run;
    expect(rig.controller.state).toMatchObject({ running: false, ping: 0, download: undefined, error: 'Speed test failed: The measurement did not finish within 30 seconds.' });
    // The time limit by itself just rejects the wait. The transfer ends because the controller
    // closes the failed client.
    expect(rig.transport.activeCount).toBe(0);
    expect(rig.transport.requests.some((request) => request.method === 'POST')).toBe(false);
  });

  // Both head limits are shorter than the 30 s phase limit, so the request's own timeout is
  // reported and not the phase's sentence.
  it.each([
    ['ping', 'trace', 8_000],
    ['download', 'down', 25_000],
  ] as const)('fails a %s whose head does not come within %s… ms', async (_phase, endpoint, limitMs) => {
    const rig = memoryRig();
    rig.transport.route(endpoint === 'trace' ? `${host}/cdn-cgi/trace` : `${host}/__down?bytes=${downloadBytes}`, { hang: 'head' });
    const run = rig.controller.runSpeedTest();
    // Stopping one millisecond short shows that the failure comes at the limit and not before it.
    await advance(rig.clock, limitMs - 1);
    expect(rig.controller.state.error).toBeUndefined();
    await advance(rig.clock, 1);
    await run;
    expect(rig.controller.state.error).toBe('Speed test failed: The request timed out.');
  });

  it('does nothing when started again while running, and clears the last results when started anew', async () => {
    const rig = memoryRig();
    // The delay keeps the first run inside its ping phase while the second call is made.
    rig.transport.route(`${host}/cdn-cgi/trace`, ok(100));
    const first = rig.controller.runSpeedTest();
    // This can be awaited without moving the clock because the call returns at once when a run is
    // under way.
    await rig.controller.runSpeedTest();
    expect(rig.controller.state).toMatchObject({ running: true, phaseText: 'Measuring ping...' });
    await advance(rig.clock, 1000);
    await first;
    // Three pings, one download and one upload make five. A second run slipping through would have
    // added to them.
    expect(rig.transport.requests).toHaveLength(5);
    expect(rig.controller.state.ping).toBe(100);
    const second = rig.controller.runSpeedTest();
    // The old results are cleared synchronously, before the first await inside runSpeedTest, so no
    // clock step is needed to see it.
    expect(rig.controller.state).toMatchObject({ running: true, ping: undefined, download: undefined, upload: undefined });
    await advance(rig.clock, 1000);
    await second;
  });

  it('stops at the next check once the page has closed, and closing it ends the request under way', async () => {
    const rig = memoryRig();
    rig.transport.route(`${host}/__down?bytes=${downloadBytes}`, { hang: 'head' });
    const run = rig.controller.runSpeedTest();
    // Long enough for the immediate pings to finish and the download request to be left waiting
    // for its head.
    await advance(rig.clock, 10);
    rig.close();
    rig.controller.dispose();
    await run;
    // Running stays true on purpose of the check: once the page is not shown, neither the catch
    // nor the finally block updates the state.
    expect(rig.controller.state).toMatchObject({ running: true, error: undefined, download: undefined });
    // A closed page gets no replacement client, unlike a failure on a page that is still shown.
    expect(rig.clients).toHaveLength(1);
    expect(rig.transport.activeCount).toBe(0);
  });

  it('fails with a sentence when the build has no speed-test host', async () => {
    const { screen } = settingsTestScreen();
    const clock = new FakeClock();
    const controller = new SpeedTestController({
      screen, createHttpClient: () => new TransportHttpClient({ transport: new MemoryHttpTransport(clock), clock }), speedTestHost: () => Promise.resolve(''), clock, now: () => 0, language: english,
    });
    await controller.runSpeedTest();
    // The missing host is raised as a StateError, hence the "Bad state: " prefix, which the
    // timeout sentences do not have.
    expect(controller.state.error).toBe('Speed test failed: Bad state: This build has no speed-test host.');
  });
});

describe('the upload body', () => {
  it('is 2 MiB of zeros with a random byte at every 4096th offset', () => {
    let next = 0;
    // Yields 1 to 255 and never 0, so every byte that was written can be told from the zeros
    // around it.
    const body = buildUploadBody(() => (next++ % 255) + 1);
    expect(body.length).toBe(2_097_152);
    const nonZero = body.reduce<number[]>((offsets, value, offset) => (value === 0 ? offsets : [...offsets, offset]), []);
    // 2,097,152 / 4096 = 512 written positions.
    expect(nonZero).toHaveLength(512);
    expect(nonZero.every((offset) => offset % 4096 === 0)).toBe(true);
  });
});

describe('SpeedTestController against the speed-test fixture', () => {
  // One server is shared by the tests of this group, so a test that changes its behaviour has to
  // undo that.
  let fixture: SpeedTestFixture;
  beforeAll(async () => {
    fixture = await startSpeedTestFixture();
  });
  afterAll(() => fixture.close());

  it('measures the fixture\'s shaped download and upload rates within 10 %', async () => {
    const { screen } = settingsTestScreen();
    const controller = new SpeedTestController({
      screen,
      createHttpClient: () => createNodeHttpClient(),
      speedTestHost: () => Promise.resolve(fixture.origin),
      clock: new SystemClock(),
      now: () => performance.now() * 1000,
      language: english,
    });
    await controller.runSpeedTest();
    controller.dispose();
    const { ping, download, upload, error } = controller.state;
    expect(error).toBeUndefined();
    expect(ping).toBeGreaterThanOrEqual(0);
    // Bytes per second become Mbit/s, the unit of the controller's results.
    const shapedDownload = (fixture.downloadBytesPerSecond * 8) / 1_000_000;
    const shapedUpload = (fixture.uploadBytesPerSecond * 8) / 1_000_000;
    // The difference is taken relative to the shaped rate. A missing result counts as 0, which
    // gives a difference of 1 and fails the check.
    expect(Math.abs((download ?? 0) - shapedDownload) / shapedDownload).toBeLessThan(0.1);
    expect(Math.abs((upload ?? 0) - shapedUpload) / shapedUpload).toBeLessThan(0.1);
    const received = fixture.uploads.at(-1);
    expect(received?.bytes).toBe(2_097_152);
    expect(received?.contentType).toBe('application/octet-stream');
    // The count is not checked here, since the default body uses random bytes and some of them may
    // be 0.
    expect(received?.nonZeroOffsets.every((offset) => offset % 4096 === 0)).toBe(true);
  });

  it('stops before the download when the fixture answers the ping with 403', async () => {
    fixture.setFault('trace', { status: 403 });
    // The fixture keeps counting across tests, so the test compares against the count before its
    // own run.
    const downloadsBefore = fixture.requests('down');
    try {
      const { screen } = settingsTestScreen();
      const controller = new SpeedTestController({
        screen, createHttpClient: () => createNodeHttpClient(), speedTestHost: () => Promise.resolve(fixture.origin), clock: new SystemClock(), now: () => performance.now() * 1000, language: english,
      });
      await controller.runSpeedTest();
      controller.dispose();
      expect(controller.state.error).toBe('Speed test failed: Bad state: Ping server returned 403.');
      expect(fixture.requests('down')).toBe(downloadsBefore);
    } finally {
      // Runs even when an assertion throws, so the fault does not carry over to later users of the
      // shared fixture.
      fixture.setFault('trace', undefined);
    }
  });
});
