/*
 * Runs the recording host end to end, calling it as a page would through loopback channels, or
 * directly where a test must supply the page's context itself. Streams come from a local Xtream
 * fixture and uploads go to a local WebDAV fixture, while ffprobe confirms that what reached the
 * disk is MPEG-TS. Manual captures follow a fixed order: reserve the slot, start, then stop or
 * release. Each group keeps its current host in `subject` and stops it after every test, before
 * closing any receiver the test opened.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { platformChannelName, recordingFilesChannelName } from '../../src/platform/channel/protocol';
import { startWebDavFixture, type WebDavFixture } from '../../test/fixtures/webdav/webdavFixture';
import { startXtreamFixture, type XtreamFixture } from '../../test/fixtures/xtream/xtreamFixture';
import { LoopbackChannel } from '../../test/support/loopbackChannel';
import { useTemporaryFolder } from '../../test/support/temporaryFolder';
import { ChannelRouter } from '../channel/channelRouter';
import { methodTable } from '../channel/methodTable';
import { HostPlayer } from '../playback/hostPlayer';
import type { PlayerState } from '../playback/playerProcessProtocol';
import { silentLog } from '../log';
import { openRecordingHost, type RecordingHost } from './recordingHost';

/** The host's recording side as the page reaches it, restartable on one data folder. */
class HostUnderTest {
  /**
   * Set only between `start` and `stop`; tests that need the host itself read it after starting.
   */
  host: RecordingHost | undefined;
  channel: LoopbackChannel | undefined;
  /** The page's file calls of its own recordings. */
  files: LoopbackChannel | undefined;

  /**
   * The home folder falls back to the data folder, which suits tests that choose no folder. Tests
   * about chosen folders pass separate ones, so that the host's own data stays out of the folder
   * being browsed.
   */
  constructor(private readonly dataDir: string, private readonly homeDir = dataDir) {}

  /**
   * Builds a new host and router on the same data folder at each call, so `stop` followed by
   * `start` acts as a restart in which only what was stored on disk survives. Channels taken from
   * an earlier start still lead to the old host, so use the one returned here.
   */
  start(): LoopbackChannel {
    // Empty mount lists keep the drives of the machine running the tests out of the results.
    const host = openRecordingHost({ dataDir: this.dataDir, log: silentLog, mountRoots: [], listMountPoints: () => [], homeDir: this.homeDir });
    host.setOwnPort(0);
    const router = new ChannelRouter();
    router.register(platformChannelName, methodTable(platformChannelName, host.platformMethods));
    router.register(recordingFilesChannelName, host.filesHandler);
    this.host = host;
    this.channel = new LoopbackChannel(router, platformChannelName);
    this.files = new LoopbackChannel(router, recordingFilesChannelName);
    return this.channel;
  }

  /**
   * Calling this twice, or before `start`, does nothing more. The restart tests depend on that,
   * because they stop the host themselves and the clean-up stops it again.
   */
  async stop(): Promise<void> {
    await this.host?.close();
    this.host = undefined;
  }
}

/**
 * Needs ffprobe on the search path. It prints the bare format name, such as "mpegts", and a file
 * it cannot read makes the call throw, which fails the test.
 */
function formatOf(file: string): string {
  return execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=format_name', '-of', 'default=nw=1:nk=1', file], { encoding: 'utf8' }).trim();
}

type ScheduleRow = Record<string, unknown>;

/**
 * Asks the host afresh at each call, which is what lets the polls below watch a status change.
 */
async function schedulesOf(channel: LoopbackChannel): Promise<ScheduleRow[]> {
  return (await channel.invokeMethod('recordingSchedules')) as ScheduleRow[];
}

describe('scheduled recordings on the host', () => {
  const folder = useTemporaryFolder('velmora-schedules');
  let xtream: XtreamFixture;
  let subject: HostUnderTest | undefined;

  beforeAll(async () => {
    xtream = await startXtreamFixture({ loopLiveStreams: true });
  });
  afterAll(() => xtream.close());
  afterEach(async () => {
    await subject?.stop();
  });

  // The password is part of the address, so "velmora-pass" serves as a marker to search for
  // wherever credentials must not appear.
  const liveUrl = () => `${xtream.origin}/live/velmora/velmora-pass/1.ts`;
  // Times count from the moment of the call: `scheduleFor(2000, 2500)` starts two seconds from now
  // and ends 4.5 seconds from now. `extra` is spread last, so it can replace any of the default
  // fields.
  const scheduleFor = (startInMs: number, lengthMs: number, extra: Record<string, string> = {}) => ({
    repeat: 'Once', channel: 'Sport 1 HD', title: 'Match', url: liveUrl(),
    start: Date.now() + startInMs, end: Date.now() + startInMs + lengthMs, directory: join(folder(), 'recordings'), ...extra,
  });
  // The directory may not have been created yet, which counts as no recordings instead of an
  // error.
  const recordings = () => (existsSync(join(folder(), 'recordings')) ? readdirSync(join(folder(), 'recordings')) : []);

  it('records the live stream at its time into an MPEG-TS file and refuses a manual start meanwhile', async () => {
    subject = new HostUnderTest(folder());
    const channel = subject.start();
    // Two seconds of lead leave time to see the schedule as pending before it begins.
    const id = await channel.invokeMethod('addRecordingSchedule', scheduleFor(2000, 2500));
    expect(typeof id).toBe('string');
    expect((await schedulesOf(channel))[0]).toMatchObject({ id, status: 'pending', channel: 'Sport 1 HD', title: 'Match', repeat: 'Once', message: '' });
    // The list never hands the stream address (and its credentials) back.
    expect(JSON.stringify(await schedulesOf(channel))).not.toContain('velmora-pass');

    await expect.poll(async () => (await schedulesOf(channel))[0]?.status, { timeout: 5000 }).toBe('recording');
    // Schedules and manual recordings share one slot: the running schedule holds it here, and the
    // same call succeeds once the schedule is done.
    expect(await channel.invokeMethod('reserveManualRecording')).toBe(false);
    await expect.poll(async () => (await schedulesOf(channel))[0]?.status, { timeout: 6000 }).toBe('done');
    expect(await channel.invokeMethod('reserveManualRecording')).toBe(true);

    const [name] = recordings();
    // The spaces of "Sport 1 HD" become underscores. The pattern has no room for "-2" or
    // ".incomplete", so a duplicate or an unfinished file would fail here.
    expect(name).toMatch(/^Sport_1_HD_\d{8}_\d{6}\.ts$/);
    expect(formatOf(join(folder(), 'recordings', name ?? ''))).toBe('mpegts');
  });

  it('records a Portal schedule through the link an open page makes when it starts', async () => {
    subject = new HostUnderTest(folder());
    const channel = subject.start();
    const asked: string[] = [];
    // The schedule stores a portal command rather than a playable address, so the host has to ask
    // for a link. Recording the arguments shows which playlist and command it passed on, and the
    // exact comparison below shows that it asked just once.
    subject.host?.setPortalLinkMaker((playlist, command) => {
      asked.push(`${playlist} ${command}`);
      return Promise.resolve(liveUrl());
    });
    await channel.invokeMethod('addRecordingSchedule', { ...scheduleFor(1000, 2000), url: 'ffrt http://localhost/ch/1', portalPlaylist: 'portal-1' });
    await expect.poll(async () => (await schedulesOf(channel))[0]?.status, { timeout: 8000 }).toBe('done');
    expect(asked).toEqual(['portal-1 ffrt http://localhost/ch/1']);
    expect(formatOf(join(folder(), 'recordings', recordings()[0] ?? ''))).toBe('mpegts');
  });

  // The first maker fails outright; the second answers with an address that is not a network one.
  // Both must end in a failed schedule with a readable reason and no file left behind.
  it.each([
    ['no page is open', () => Promise.reject(new Error('No application page is open.')), 'open Velmora before the recording starts'],
    ['the portal makes no network link', () => Promise.resolve('file:///etc/passwd'), 'did not create a stream link'],
  ])('fails a Portal schedule and says why when %s', async (_case, maker, message) => {
    subject = new HostUnderTest(folder());
    const channel = subject.start();
    subject.host?.setPortalLinkMaker(maker);
    await channel.invokeMethod('addRecordingSchedule', { ...scheduleFor(500, 2000), url: 'ffrt http://localhost/ch/1', portalPlaylist: 'portal-1' });
    await expect.poll(async () => (await schedulesOf(channel))[0]?.status, { timeout: 5000 }).toBe('failed');
    expect(String((await schedulesOf(channel))[0]?.message)).toContain(message);
    expect(recordings()).toEqual([]);
  });

  it('keeps a schedule across a restart and starts it at once when its start passed while the host was stopped', async () => {
    subject = new HostUnderTest(folder());
    // Kept in a variable because the test later waits for this exact start time.
    const schedule = scheduleFor(1500, 2000);
    await subject.start().invokeMethod('addRecordingSchedule', schedule);
    await subject.stop();
    // The store is encrypted: neither the address nor its credentials are in the clear.
    for (const name of readdirSync(folder()).filter((entry) => statSync(join(folder(), entry)).isFile())) expect(readFileSync(join(folder(), name)).includes('velmora-pass')).toBe(false);

    // The host stays stopped until the start has passed. The schedule covers 1.5 to 3.5 seconds
    // after its creation, so about two seconds are left to record after the restart.
    await expect.poll(() => Date.now() > schedule.start, { timeout: 5000 }).toBe(true);
    const channel = subject.start();
    await expect.poll(async () => (await schedulesOf(channel))[0]?.status, { timeout: 8000 }).toBe('done');
    const [name] = recordings();
    expect(formatOf(join(folder(), 'recordings', name ?? ''))).toBe('mpegts');
  });

  it('marks a schedule whose whole time passed while the host was stopped as missed', async () => {
    subject = new HostUnderTest(folder());
    // The schedule is over 600 ms after its creation, and the wait below runs to its end rather
    // than its start. That is the difference from the late start above: no time is left to record.
    const schedule = scheduleFor(300, 300);
    await subject.start().invokeMethod('addRecordingSchedule', schedule);
    await subject.stop();
    await expect.poll(() => Date.now() > schedule.end, { timeout: 3000 }).toBe(true);
    // The first list after the restart must already say "missed", so there is no poll here.
    const rows = await schedulesOf(subject.start());
    expect(rows[0]).toMatchObject({ status: 'missed' });
    expect(recordings()).toEqual([]);
  });

  // The HLS case has an upper-case extension followed by a query, so a plain comparison with the
  // end of the address would let it through.
  it.each([
    ['a directory outside the recording folders', { directory: '/tmp' }, 'The chosen recording place is not available. Choose another recording place.'],
    ['a local address', { url: 'file:///etc/passwd' }, 'This channel cannot be recorded.'],
    ['an HLS address', { url: 'http://127.0.0.1:9/live/1.M3U8?token=x' }, 'Recording HLS streams is not supported.'],
  ])('refuses %s', async (_case, change, message) => {
    subject = new HostUnderTest(folder());
    const channel = subject.start();
    // A start one minute away keeps the schedule from running during the test, so the empty list
    // below can only mean that nothing was stored.
    await expect(channel.invokeMethod('addRecordingSchedule', scheduleFor(60_000, 1000, change))).rejects.toThrow(message);
    expect(await schedulesOf(channel)).toEqual([]);
  });

  it('frees the manual slot for schedules when the page holding it goes away', async () => {
    subject = new HostUnderTest(folder());
    subject.start();
    const host = subject.host as RecordingHost;
    const page = new AbortController();
    // The method is called directly, not through the channel, because the test needs its own
    // signal for the page going away.
    const context = { callPage: () => Promise.resolve(null), disconnected: page.signal };
    expect(await host.platformMethods.reserveManualRecording?.(null, context)).toBe(true);
    // While the page holds the slot a schedule cannot take it. This shows that the release below
    // really changes something.
    expect(host.slot.takeForSchedule()).toBe(false);
    page.abort();
    // The release is polled for, so it need not happen within the abort call itself.
    await expect.poll(() => host.slot.heldBy).toBeUndefined();
  });

  it('moves a daily schedule whose time passed while the host was stopped to the same time the next day', async () => {
    subject = new HostUnderTest(folder());
    const channel = subject.start();
    const start = new Date(Date.now() - 2 * 60 * 60 * 1000);
    // The times replace those of `scheduleFor`: the recording began two hours ago and ended 90
    // minutes ago, so today's turn is already over when it is added.
    const schedule = { ...scheduleFor(0, 0), repeat: 'Daily', start: start.getTime(), end: start.getTime() + 30 * 60 * 1000 };
    await channel.invokeMethod('addRecordingSchedule', schedule);
    const next = new Date(start);
    // Adding a calendar day keeps the local clock time even when the clocks change, where adding
    // 24 hours would be an hour off. Added at 14:00, the schedule of 12:00 to 12:30 moves to 12:00
    // to 12:30 tomorrow.
    next.setDate(next.getDate() + 1);
    expect((await schedulesOf(channel))[0]).toMatchObject({ status: 'pending', start: next.getTime(), end: next.getTime() + 30 * 60 * 1000 });
  });

  it('cancels a schedule with all its repeats', async () => {
    subject = new HostUnderTest(folder());
    const channel = subject.start();
    // With a daily repeat, cancelling could also have meant moving on to the next day; the empty
    // list rules that out.
    const id = await channel.invokeMethod('addRecordingSchedule', scheduleFor(60_000, 1000, { repeat: 'Daily' }));
    await channel.invokeMethod('cancelRecordingSchedule', id);
    expect(await schedulesOf(channel)).toEqual([]);
  });
});

describe('recording to a chosen folder', () => {
  const folder = useTemporaryFolder('velmora-folder');
  let xtream: XtreamFixture;
  let subject: HostUnderTest | undefined;

  beforeAll(async () => {
    xtream = await startXtreamFixture({ loopLiveStreams: true });
  });
  afterAll(() => xtream.close());
  afterEach(async () => {
    await subject?.stop();
  });

  it('takes the folder the page\'s chooser answers, records into it, lists and deletes only its recordings', async () => {
    const chosen = join(folder(), 'home', 'Movies');
    mkdirSync(chosen, { recursive: true });
    // Sits in the home folder but not in the chosen one, so the attempt to delete it below must
    // answer false.
    writeFileSync(join(folder(), 'home', 'other.ts'), 'not a recording of a chosen folder');
    subject = new HostUnderTest(join(folder(), 'data'), join(folder(), 'home'));
    const channel = subject.start();
    const host = subject.host as RecordingHost;
    // Stands in for the page's folder chooser: the host asks the page, and this gives the answer.
    // Null means that no folder was picked, which is passed on as null and not as an error.
    const pageAnswering = (answer: string | null) => ({ callPage: () => Promise.resolve(answer) });
    expect(await host.platformMethods.chooseRecordingFolder?.(null, pageAnswering(null))).toBeNull();
    // "/etc" lies outside the home folder. The wrapping `Promise.resolve` gives `rejects` a
    // promise to work on, since the optional call may also yield undefined.
    await expect(Promise.resolve(host.platformMethods.chooseRecordingFolder?.(null, pageAnswering('/etc')))).rejects.toThrow('is not available');
    const location = await host.platformMethods.chooseRecordingFolder?.(null, pageAnswering(chosen));
    expect(location).toBe(`saf:${chosen}`);

    await channel.invokeMethod('reserveManualRecording');
    await channel.invokeMethod('startDestinationRecording', { target: location ?? '', url: `${xtream.origin}/live/velmora/velmora-pass/3.ts`, title: 'Kids' });
    await expect.poll(() => readdirSync(chosen).length).toBe(1);
    // Released without a stop first: giving up the slot must also end the capture, as the inactive
    // status on the next line shows.
    await channel.invokeMethod('releaseManualRecording');
    expect(await channel.invokeMethod('destinationRecordingStatus')).toEqual({ active: false });
    const listed = (await channel.invokeMethod('listDestinationRecordings', location ?? '')) as Record<string, unknown>[];
    expect(listed.map((entry) => entry.name)).toEqual(readdirSync(chosen));
    expect(formatOf(listed[0]?.path as string)).toBe('mpegts');

    // Refused by its folder: the home folder itself was never chosen, only "Movies" inside it.
    expect(await channel.invokeMethod('deleteDestinationRecording', join(folder(), 'home', 'other.ts'))).toBe(false);
    expect(await channel.invokeMethod('deleteDestinationRecording', listed[0]?.path as string)).toBe(true);
    expect(readdirSync(chosen)).toEqual([]);
  });
});

describe('a chosen folder and links', () => {
  const folder = useTemporaryFolder('velmora-links');
  let subject: HostUnderTest | undefined;
  afterEach(async () => {
    await subject?.stop();
  });

  it('neither lists nor deletes anything outside the home folder through a link, and deletes only recordings', async () => {
    const home = join(folder(), 'home');
    const outside = join(folder(), 'outside');
    mkdirSync(join(outside, 'etc'), { recursive: true });
    // The third name has the full form of a recording, so the name check alone would not spare it;
    // only the check of the folder's real place does.
    const victims = ['source.ts', 'SOURCE.TS', 'Kids_20250301_203005.ts'].map((name) => join(outside, name));
    for (const victim of victims) writeFileSync(victim, 'keep');
    mkdirSync(join(home, 'Movies'), { recursive: true });
    symlinkSync(outside, join(home, 'rootlink'));
    subject = new HostUnderTest(join(folder(), 'data'), home);
    const channel = subject.start();
    const host = subject.host as RecordingHost;
    const context = { callPage: () => Promise.resolve(null) };

    // The folder chooser neither lists nor takes a folder that a link leads out of the home folder.
    await expect(Promise.resolve(host.filesHandler('folderChildren', join(home, 'rootlink'), context))).rejects.toThrow('This folder cannot be listed.');
    // "etc" is a real directory, reached through a link higher up in the path. Looking only at the
    // last part of the path would not notice that it lies outside.
    await expect(Promise.resolve(host.filesHandler('folderChildren', join(home, 'rootlink', 'etc'), context))).rejects.toThrow('This folder cannot be listed.');
    // The link is missing from the answer because a directory entry for a link does not count as a
    // directory, even when its target is one.
    expect(await host.filesHandler('folderChildren', home, context)).toEqual([{ name: 'Movies', path: join(home, 'Movies') }]);
    await expect(Promise.resolve(host.platformMethods.chooseRecordingFolder?.(null, { callPage: () => Promise.resolve(join(home, 'rootlink')) }))).rejects.toThrow('is not available');

    // A folder chosen while it was a folder, then turned into a link out.
    const movies = join(home, 'Movies');
    const location = await host.platformMethods.chooseRecordingFolder?.(null, { callPage: () => Promise.resolve(movies) }) ?? '';
    writeFileSync(join(movies, 'Film_20250301_203005.ts'), 'a recording');
    writeFileSync(join(movies, 'notes.ts'), 'not a recording');
    // Has a recording's name and sits in the chosen folder, yet points outside. Only looking at
    // the link itself, without following it, tells it apart from a recording.
    symlinkSync(victims[2] ?? '', join(movies, 'Link_20250301_203005.ts'));
    // Listing is broader than deleting: a regular ".ts" file of any name is shown, but "notes.ts"
    // lacks the dated name and so cannot be deleted.
    expect(((await channel.invokeMethod('listDestinationRecordings', location)) as { name: string }[]).map((entry) => entry.name).sort()).toEqual(['Film_20250301_203005.ts', 'notes.ts']);
    for (const name of ['notes.ts', 'Link_20250301_203005.ts']) expect(await channel.invokeMethod('deleteDestinationRecording', join(movies, name))).toBe(false);
    for (const victim of victims) {
      expect(await channel.invokeMethod('deleteDestinationRecording', join(home, 'rootlink', basename(victim)))).toBe(false);
      expect(await channel.invokeMethod('deleteDestinationRecording', join(movies, '..', 'rootlink', basename(victim)))).toBe(false);
    }
    expect(await channel.invokeMethod('deleteDestinationRecording', join(movies, 'Film_20250301_203005.ts'))).toBe(true);

    rmSync(movies, { recursive: true });
    // The remembered path stays the same while its target changes, so the folder must be checked
    // at each use and not only when it was chosen.
    symlinkSync(outside, movies);
    await expect(channel.invokeMethod('listDestinationRecordings', location)).rejects.toThrow('is not available');
    // Neither the asked folder nor the remembered one has an allowed real place now, so both come
    // out as undefined. They would match each other if `remove` did not refuse an undefined folder
    // explicitly.
    for (const victim of victims) expect(await channel.invokeMethod('deleteDestinationRecording', join(movies, basename(victim)))).toBe(false);
    // Existence on disk is the real proof; the answers above only say what the host claims.
    for (const victim of victims) expect(existsSync(victim)).toBe(true);
  });
});

describe('recording to a paired receiver', () => {
  const folder = useTemporaryFolder('velmora-receiver');
  let xtream: XtreamFixture;
  let receiver: WebDavFixture | undefined;
  let subject: HostUnderTest | undefined;

  beforeAll(async () => {
    xtream = await startXtreamFixture({ loopLiveStreams: true });
  });
  afterAll(() => xtream.close());
  // The host is stopped first, so that a capture still running can finish its upload while the
  // receiver is there.
  afterEach(async () => {
    await subject?.stop();
    await receiver?.close();
  });

  it('pairs, records up to the receiver, lists and deletes the recording', async () => {
    receiver = await startWebDavFixture(join(folder(), 'nas'));
    subject = new HostUnderTest(join(folder(), 'data'));
    const channel = subject.start();
    // The code is tried against the receiver before it is stored, so a wrong one fails here at
    // pairing and not at the first recording.
    await expect(channel.invokeMethod('pairRecordingPc', { server: receiver.folderUrl, pairing: 'nas:wrong' }))
      .rejects.toThrow('The receiver refused the pairing code.');
    const location = await channel.invokeMethod('pairRecordingPc', { server: receiver.folderUrl, pairing: receiver.credential });
    expect(location).toBe(`pc:${receiver.folderUrl}`);
    await channel.invokeMethod('validateRecordingDestination', location);

    expect(await channel.invokeMethod('reserveManualRecording')).toBe(true);
    await channel.invokeMethod('startDestinationRecording', { target: location, url: `${xtream.origin}/live/velmora/velmora-pass/2.ts`, title: 'Sport 1 HD' });
    expect(await channel.invokeMethod('destinationRecordingStatus')).toEqual({ active: true, bytes: expect.any(Number) as number });
    // Copied into a constant because TypeScript does not keep `receiver` narrowed to a defined
    // value inside the poll's callback.
    const folderPath = receiver.folderPath;
    await expect.poll(() => readdirSync(folderPath).length).toBe(1);
    await channel.invokeMethod('stopDestinationRecording');
    expect(await channel.invokeMethod('destinationRecordingStatus')).toEqual({ active: false });
    // Stopping ends the capture but leaves the slot with the page; it has to be given back
    // separately.
    await channel.invokeMethod('releaseManualRecording');

    const [name] = readdirSync(folderPath);
    expect(name).toMatch(/^Sport_1_HD_\d{8}_\d{6}\.ts$/);
    expect(formatOf(join(folderPath, name ?? ''))).toBe('mpegts');
    const listed = (await channel.invokeMethod('listDestinationRecordings', location)) as Record<string, unknown>[];
    // The path is the file's address on the receiver, which later calls take as it is.
    // `incomplete` is false because the finished capture has left the set of files being written.
    expect(listed).toEqual([{ path: `${receiver.folderUrl}${name ?? ''}`, name, modified: expect.any(Number) as number, size: statSync(join(folderPath, name ?? '')).size, incomplete: false }]);

    // The same file name at another origin belongs to no paired receiver, so the answer is false
    // and the real recording stays.
    expect(await channel.invokeMethod('deleteDestinationRecording', `${xtream.origin}/recordings/${name ?? ''}`)).toBe(false);
    expect(await channel.invokeMethod('deleteDestinationRecording', listed[0]?.path as string)).toBe(true);
    expect(readdirSync(folderPath)).toEqual([]);
  });

  it('plays its recording in the recording player, fetched with the paired credential', async () => {
    receiver = await startWebDavFixture(join(folder(), 'nas'));
    subject = new HostUnderTest(join(folder(), 'data'));
    const channel = subject.start();
    const host = subject.host as RecordingHost;
    const location = await channel.invokeMethod('pairRecordingPc', { server: receiver.folderUrl, pairing: receiver.credential }) as string;
    await channel.invokeMethod('reserveManualRecording');
    await channel.invokeMethod('startDestinationRecording', { target: location, url: `${xtream.origin}/live/velmora/velmora-pass/2.ts`, title: 'Sport 1 HD' });
    const folderPath = receiver.folderPath;
    // Waits for more than 200,000 bytes, so that the player has some picture to decode. The
    // fallback to 0 covers the time before the file appears.
    await expect.poll(() => readdirSync(folderPath).map((name) => statSync(join(folderPath, name)).size)[0] ?? 0, { timeout: 8000 }).toBeGreaterThan(200_000);
    await channel.invokeMethod('stopDestinationRecording');
    await channel.invokeMethod('releaseManualRecording');
    const [entry] = (await channel.invokeMethod('listDestinationRecordings', location)) as Record<string, unknown>[];

    const states: Partial<PlayerState>[] = [];
    const player = new HostPlayer({ title: 'Velmora Test', bufferBytes: 8 * 1024 * 1024, openTimeoutMs: 8000 }, {
      onState: (state) => states.push(state), onError: () => undefined,
    }, { receiverRecordingHeaders: host.receiverRecordingHeaders });
    try {
      // The headers are empty on purpose: the page does not supply the credential, and the player
      // gets it from the host's lookup by address.
      await player.request({ op: 'open', url: entry?.path as string, headers: {}, paused: true });
      // The picture's size is known once its first frames were fetched and decoded.
      await expect.poll(() => states.some((state) => (state.width ?? 0) > 0), { timeout: 5000 }).toBe(true);
    } finally {
      // Runs after a failed check too, so that no player outlives the test.
      await player.dispose();
    }
    // The credential is only for the receiver's own recordings.
    expect(host.receiverRecordingHeaders(`${xtream.origin}/recordings/x.ts`)).toBeUndefined();
  });

  it('refuses a destination recording without the slot', async () => {
    receiver = await startWebDavFixture(join(folder(), 'nas'));
    subject = new HostUnderTest(join(folder(), 'data'));
    const channel = subject.start();
    const location = await channel.invokeMethod('pairRecordingPc', { server: receiver.folderUrl, pairing: receiver.credential });
    // Pairing alone is not enough: the slot was not reserved, so the start is refused although the
    // destination is good.
    await expect(channel.invokeMethod('startDestinationRecording', { target: location, url: `${xtream.origin}/live/velmora/velmora-pass/2.ts`, title: 'x' }))
      .rejects.toThrow('No recording slot is reserved.');
  });
});

describe('a schedule\'s file while it is being recorded', () => {
  const folder = useTemporaryFolder('velmora-writing');
  let xtream: XtreamFixture;
  let receiver: WebDavFixture | undefined;
  let subject: HostUnderTest | undefined;

  beforeAll(async () => {
    xtream = await startXtreamFixture({ loopLiveStreams: true });
  });
  afterAll(() => xtream.close());
  afterEach(async () => {
    await subject?.stop();
    await receiver?.close();
    // Only one of the three cases opens a receiver. Clearing the variable keeps the next case from
    // closing an old one again.
    receiver = undefined;
  });

  /** Where the schedule records, how the page lists and deletes there, and the folder on disk. */
  interface Place {
    /**
     * What the schedule is given: a plain path, or a location beginning with "saf:" or "pc:".
     * `folder` below is where the same files lie on disk.
     */
    directory: string;
    folder: string;
    list(): Promise<Record<string, unknown>[]>;
    remove(path: string): Promise<unknown>;
  }

  // Each case is a function run inside the test, because the temporary folder and the started host
  // do not exist yet when this table is built.
  const places: [string, (channel: LoopbackChannel, files: LoopbackChannel) => Promise<Place>][] = [
    ['this device\'s memory', (_channel, files) => {
      const directory = join(folder(), 'data', 'recordings');
      return Promise.resolve({
        directory, folder: directory,
        list: async () => (await files.invokeMethod('listRecordings', directory)) as Record<string, unknown>[],
        remove: (path) => files.invokeMethod('deleteRecording', path),
      });
    }],
    ['a chosen folder', async (channel) => {
      const chosen = join(folder(), 'home', 'Movies');
      mkdirSync(chosen, { recursive: true });
      const location = await subject?.host?.platformMethods.chooseRecordingFolder?.(null, { callPage: () => Promise.resolve(chosen) }) as string;
      return {
        directory: location, folder: chosen,
        list: async () => (await channel.invokeMethod('listDestinationRecordings', location)) as Record<string, unknown>[],
        remove: (path) => channel.invokeMethod('deleteDestinationRecording', path),
      };
    }],
    ['a paired receiver', async (channel) => {
      receiver = await startWebDavFixture(join(folder(), 'nas'));
      const location = await channel.invokeMethod('pairRecordingPc', { server: receiver.folderUrl, pairing: receiver.credential }) as string;
      return {
        directory: location, folder: receiver.folderPath,
        list: async () => (await channel.invokeMethod('listDestinationRecordings', location)) as Record<string, unknown>[],
        remove: (path) => channel.invokeMethod('deleteDestinationRecording', path),
      };
    }],
  ];

  it.each(places)('in %s is listed as incomplete, cannot be deleted, and stays when the schedule ends', async (_case, placeOf) => {
    subject = new HostUnderTest(join(folder(), 'data'), join(folder(), 'home'));
    const channel = subject.start();
    const files = subject.files as LoopbackChannel;
    const place = await placeOf(channel, files);
    const start = Date.now() + 300;
    await channel.invokeMethod('addRecordingSchedule', {
      repeat: 'Once', channel: 'Sport 1 HD', title: 'Match', url: `${xtream.origin}/live/velmora/velmora-pass/1.ts`, start, end: start + 3000, directory: place.directory,
    });
    await expect.poll(async () => (await schedulesOf(channel))[0]?.status, { timeout: 5000 }).toBe('recording');
    // Polled separately from the status, as the file may appear a moment after the schedule says
    // that it is recording.
    await expect.poll(async () => (await place.list()).length, { timeout: 5000 }).toBe(1);
    const [entry] = await place.list();
    // Chosen folders and receivers mark the file with `incomplete`, the local directory with
    // `recording`; whichever is present must be true.
    expect(entry?.incomplete ?? entry?.recording).toBe(true);
    await expect(place.remove(entry?.path as string)).rejects.toThrow('still being written');

    await expect.poll(async () => (await schedulesOf(channel))[0]?.status, { timeout: 8000 }).toBe('done');
    const [name] = readdirSync(place.folder);
    expect(name).toMatch(/^Sport_1_HD_\d{8}_\d{6}\.ts$/);
    expect(formatOf(join(place.folder, name ?? ''))).toBe('mpegts');
    const [finished] = await place.list();
    // The local list leaves `recording` out once the file is finished, so a missing mark counts as
    // false.
    expect(finished?.incomplete ?? finished?.recording ?? false).toBe(false);
  });
});
