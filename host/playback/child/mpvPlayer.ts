import koffi from 'koffi';
import { loadMpvLibrary, mpvEndFileReason, mpvEventId, mpvFormat, type MpvCommandResult, type MpvLibrary, type NativePointer } from '../engine/mpvLibrary';
import type { PlayerRequest, PlayerSetup, PlayerState, RemoteKey, RemoteKeyState, VideoAttachment } from '../playerProcessProtocol';
import { callAsync } from './callAsync';
import { FrameRenderer, type FrameSink } from './frameRenderer';
import { describePlaybackFailure } from './openFailure';
import { playerOptions, windowFitOptions } from './playerOptions';
import { PlayerWindow } from './playerWindow';
import { PlayerStateTracker } from './playerStateTracker';
import { clientMessageArguments, remoteKeyBindingCommands, remoteKeyOf } from './remoteKeyBindings';
import { SerialQueue } from '../../../src/platform/shared/serialQueue';
import { WindowRenderer } from './windowRenderer';

export interface MpvPlayerEvents {
  onState(state: Partial<PlayerState>): void;
  /** A user-facing sentence for a failure outside any request. */
  onError(message: string): void;
  /** A remote key, on a native window that takes keys. */
  onKey?(key: RemoteKey, state: RemoteKeyState): void;
}

/** Thrown by requests; the message is a user-facing sentence without any address. */
export class PlayerRequestError extends Error {
  override readonly name = 'PlayerRequestError';
}

interface PendingOpen {
  /** The number of this open's loadfile, to tell whether a later one replaced it. */
  load: number;
  /**
   * mpv's playlist entry that this open waits for: unknown until loadfile
   * answers; a playlist file hands over to its first inserted entry.
   */
  entryId: number | undefined;
  resolve(): void;
  reject(error: Error): void;
}

/** What mpv reported about one playlist entry since the latest open began. */
interface EntryEvents {
  loaded: boolean;
  end?: { reason: number; insertedEntryId: number };
}

/** Properties observed for the state streams, with the format each is read in. */
const observed: [string, number][] = [
  ['time-pos', mpvFormat.double],
  ['duration', mpvFormat.double],
  ['pause', mpvFormat.flag],
  ['eof-reached', mpvFormat.flag],
  ['paused-for-cache', mpvFormat.flag],
  ['track-list', mpvFormat.string],
  ['aid', mpvFormat.string],
  ['sid', mpvFormat.string],
  ['dwidth', mpvFormat.double],
  ['dheight', mpvFormat.double],
  ['volume', mpvFormat.double],
  ['speed', mpvFormat.double],
];

const trackIdPattern = /^(auto|no|\d{1,4})$/;

/** Log lines kept for the cause of a failure; reset at every open. */
const keptLogLines = 12;

/** How long the cause of a failure is awaited after the end of the file, in ms. */
const logGraceMs = 150;

/** How long an open may wait for the stream before it fails (a udp:// address with no sender never answers), in ms. */
export const defaultOpenTimeoutMs = 20_000;

export const openTimedOutSentence = 'The stream could not be opened.';

/**
 * One libmpv player: the handle, its event loop (mpv_wait_event in `.async`
 * calls) and the requests of the protocol. Runs inside a player process.
 */
export class MpvPlayer {
  private readonly mpv: MpvLibrary;
  private readonly handle: NativePointer;
  private readonly state: PlayerStateTracker;
  private renderer: FrameRenderer | undefined;
  /** The picture drawn into the player's own window, for a native window that takes no keys. */
  private windowRenderer: WindowRenderer | undefined;
  private videoSize = { width: 0, height: 0 };
  private pendingOpen: PendingOpen | undefined;
  private logLines: string[] = [];
  private readonly loads = new SerialQueue();
  private loadsIssued = 0;
  /** Events by playlist entry id since the latest loadfile; they can come before loadfile answers. */
  private entryEvents = new Map<number, EntryEvents>();
  private startedEntryId: number | undefined;
  /** The entry that the latest successful open loaded. */
  private playingEntryId: number | undefined;
  private openTimeoutMs = defaultOpenTimeoutMs;
  private loop: Promise<void> | undefined;
  private stopping = false;

  private constructor(mpv: MpvLibrary, handle: NativePointer, private readonly frames: FrameSink, private readonly events: MpvPlayerEvents) {
    this.mpv = mpv;
    this.handle = handle;
    this.state = new PlayerStateTracker((state) => events.onState(state));
  }

  static async create(setup: PlayerSetup, frames: FrameSink, events: MpvPlayerEvents): Promise<MpvPlayer> {
    const mpv = loadMpvLibrary();
    const handle = mpv.create();
    if (handle === null) throw new Error('libmpv could not create a player.');
    const player = new MpvPlayer(mpv, handle, frames, events);
    await player.initialize(setup);
    return player;
  }

  private async initialize(setup: PlayerSetup): Promise<void> {
    if (setup.openTimeoutMs !== undefined) this.openTimeoutMs = setup.openTimeoutMs;
    const window = setup.nativeWindow !== undefined && setup.nativeWindow.remoteKeys !== true ? PlayerWindow.open(setup.title) : undefined;
    for (const [name, value] of playerOptions(setup, { hasDisplay: (process.env.DISPLAY ?? '') !== '', ownWindow: window !== undefined })) {
      const result = await callAsync<number>((done) => this.mpv.setOptionString.async(this.handle, name, value, done));
      if (result < 0) throw new Error(`libmpv refused the option ${name}: ${this.mpv.errorString(result)}`);
    }
    await this.check(callAsync<number>((done) => this.mpv.initialize.async(this.handle, done)), 'libmpv could not start.');
    if (window !== undefined) {
      this.windowRenderer = new WindowRenderer(this.mpv, this.handle, window);
      await this.windowRenderer.start();
    }
    await this.check(callAsync<number>((done) => this.mpv.requestLogMessages.async(this.handle, 'error', done)), 'libmpv could not start.');
    for (const [index, [name, format]] of observed.entries()) {
      await callAsync<number>((done) => this.mpv.observeProperty.async(this.handle, index + 1, name, format, done));
    }
    if (setup.nativeWindow?.remoteKeys === true) {
      for (const binding of remoteKeyBindingCommands()) await this.command(binding);
    }
    this.loop = this.runEventLoop();
  }

  async handleRequest(request: PlayerRequest): Promise<void> {
    switch (request.op) {
      case 'open': return await this.open(request.url, request.headers, request.paused);
      case 'play': return await this.set('pause', 'no');
      case 'pause': return await this.set('pause', 'yes');
      case 'stop': return await this.stop();
      case 'seek': return await this.command(['seek', (Math.max(0, request.positionMs) / 1000).toFixed(3), 'absolute']);
      case 'setRate': return await this.set('speed', String(Math.min(4, Math.max(0.25, request.rate))));
      case 'setVolume': return await this.set('volume', String(Math.min(100, Math.max(0, request.volume))));
      case 'setAudioTrack': return await this.setTrack('aid', request.id);
      case 'setSubtitleTrack': return await this.setTrack('sid', request.id);
      case 'setSubtitleStyle': return await this.setSubtitleStyle(request);
      case 'attachVideo': return await this.attachVideo(request.attachment);
      case 'setVideoSize':
        // Requests run side by side: the size may come before the renderer exists.
        this.videoSize = { width: request.width, height: request.height };
        return this.renderer?.setSize(request.width, request.height);
      case 'setWindowLayout': return await this.setWindowLayout(request);
      // mpv reads -1 as its default duration: a day stands for "until the next text".
      case 'showText': return await this.command(['show-text', request.text, String(request.durationMs < 0 ? 86_400_000 : Math.trunc(request.durationMs))]);
    }
  }

  /**
   * Runs the steps that change what is loaded (open up to its loadfile, stop)
   * one at a time, in the order they came; waiting for a file to load is not
   * part of them, so a later open or stop can overtake it.
   */
  private exclusive<T>(steps: () => Promise<T>): Promise<T> {
    return this.loads.run(steps);
  }

  /** Opens a stream; fails when another open or a stop replaces it, when it cannot be played, or after the open deadline. */
  private async open(url: string, headers: Record<string, string>, paused: boolean): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt: { load?: number } = {};
    const expired = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        reject(new PlayerRequestError(openTimedOutSentence));
        this.abandonOpen(attempt.load);
      }, this.openTimeoutMs);
    });
    try {
      await Promise.race([this.load(url, headers, paused, attempt), expired]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async load(url: string, headers: Record<string, string>, paused: boolean, attempt: { load?: number }): Promise<void> {
    const { opened } = await this.exclusive(async () => {
      this.pendingOpen?.reject(new PlayerRequestError('Another stream was opened.'));
      this.pendingOpen = undefined;
      this.logLines = [];
      await this.applyHeaders(headers);
      await this.set('pause', paused ? 'yes' : 'no');
      this.state.reset();
      this.loadsIssued += 1;
      const load = this.loadsIssued;
      attempt.load = load;
      this.entryEvents = new Map();
      this.playingEntryId = undefined;
      const pending: PendingOpen = { load, entryId: undefined, resolve: () => undefined, reject: () => undefined };
      const loaded = new Promise<void>((resolve, reject) => {
        pending.resolve = resolve;
        pending.reject = reject;
      });
      this.pendingOpen = pending;
      // The address is one array element: mpv never parses it as options.
      const result = await callAsync<MpvCommandResult>((done) => this.mpv.commandWithResult.async(this.handle, ['loadfile', url, 'replace', null], done));
      const entryId = result.integers.playlist_entry_id;
      if (result.code < 0 || entryId === undefined) {
        if (this.pendingOpen === pending) this.pendingOpen = undefined;
        throw new PlayerRequestError('The stream could not be played.');
      }
      // Its events may have come already.
      pending.entryId = entryId;
      this.advancePendingOpen();
      // Wrapped, so that this step does not wait for the file to load.
      return { opened: loaded };
    });
    await opened;
  }

  /** An open that ran out of time: forgotten, and its stream stopped unless a later open replaced it. */
  private abandonOpen(load: number | undefined): void {
    if (this.pendingOpen !== undefined && this.pendingOpen.load === load) this.pendingOpen = undefined;
    void this.exclusive(async () => {
      if (load === undefined || this.loadsIssued !== load || this.stopping) return;
      await this.command(['stop']);
      this.state.reset();
    }).catch(() => undefined);
  }

  private eventsOf(entryId: number): EntryEvents {
    let events = this.entryEvents.get(entryId);
    if (events === undefined) {
      events = { loaded: false };
      this.entryEvents.set(entryId, events);
    }
    return events;
  }

  /** Settles the pending open from what mpv reported about its entry, following playlist redirects. */
  private advancePendingOpen(): void {
    const pending = this.pendingOpen;
    if (pending?.entryId === undefined) return;
    const events = this.eventsOf(pending.entryId);
    if (events.end?.reason === mpvEndFileReason.redirect) {
      // A playlist ends in a redirect to its first entry, which starts next.
      pending.entryId = events.end.insertedEntryId;
      this.advancePendingOpen();
      return;
    }
    if (events.end !== undefined) {
      this.pendingOpen = undefined;
      this.state.setLoaded(false);
      if (events.end.reason === mpvEndFileReason.error) this.reportFailure(pending);
      else pending.reject(new PlayerRequestError('The stream ended before it could be played.'));
      return;
    }
    if (events.loaded) {
      this.pendingOpen = undefined;
      this.playingEntryId = pending.entryId;
      pending.resolve();
    }
  }

  /** mpv delivers the log lines that name the cause after the end-file event. */
  private reportFailure(pending: PendingOpen | undefined): void {
    setTimeout(() => {
      const sentence = describePlaybackFailure(this.logLines);
      if (pending !== undefined) pending.reject(new PlayerRequestError(sentence));
      else if (!this.stopping) this.events.onError(sentence);
    }, logGraceMs);
  }

  private async applyHeaders(headers: Record<string, string>): Promise<void> {
    let userAgent = '';
    let referrer = '';
    await this.command(['change-list', 'http-header-fields', 'clr', '']);
    for (const [name, value] of Object.entries(headers)) {
      const lower = name.toLowerCase();
      if (lower === 'user-agent') userAgent = value;
      else if (lower === 'referer') referrer = value;
      // "append" adds one whole item: a comma in the value needs no escaping.
      else await this.command(['change-list', 'http-header-fields', 'append', `${name}: ${value}`]);
    }
    await this.set('user-agent', userAgent === '' ? 'libmpv' : userAgent);
    await this.set('referrer', referrer);
  }

  private async stop(): Promise<void> {
    await this.exclusive(async () => {
      this.pendingOpen?.reject(new PlayerRequestError('The stream was stopped.'));
      this.pendingOpen = undefined;
      this.playingEntryId = undefined;
      await this.command(['stop']);
      this.state.reset();
    });
  }

  private async setTrack(property: 'aid' | 'sid', id: string): Promise<void> {
    if (!trackIdPattern.test(id)) throw new PlayerRequestError('This track does not exist.');
    await this.set(property, id);
  }

  /** libmpv's sub-* options; a non-transparent back colour makes libass draw a box behind each line. */
  private async setSubtitleStyle(style: Extract<PlayerRequest, { op: 'setSubtitleStyle' }>): Promise<void> {
    const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
    const alpha = Math.round(clamp(style.backgroundOpacity, 0, 1) * 255).toString(16).padStart(2, '0').toUpperCase();
    await this.set('sub-font-size', String(clamp(style.fontSize, 1, 200)));
    await this.set('sub-bold', style.bold ? 'yes' : 'no');
    await this.set('sub-color', '#FFFFFFFF');
    await this.set('sub-back-color', `#${alpha}000000`);
    await this.set('sub-border-size', '0');
    await this.set('sub-shadow-offset', '0');
    await this.set('sub-margin-x', String(Math.round(clamp(style.marginSides, 0, 300))));
    await this.set('sub-margin-y', String(Math.round(clamp(style.marginBottom, 0, 600))));
  }

  private async attachVideo(attachment: VideoAttachment): Promise<void> {
    // The Android surface output stands in as frames for the page here.
    const rendersFrames = attachment.videoOutput === 'libmpv' || attachment.videoOutput === 'mediacodec_embed';
    if (!rendersFrames && attachment.videoOutput !== 'null') throw new PlayerRequestError('This video output is not available.');
    const hardwareDecoding = attachment.hardwareDecoding === 'mediacodec' || attachment.hardwareDecoding === '' ? 'no' : attachment.hardwareDecoding;
    if (!/^[a-z0-9_-]{1,32}$/.test(hardwareDecoding)) throw new PlayerRequestError('This video decoder is not available.');
    await this.set('hwdec', hardwareDecoding);
    if (!rendersFrames || this.renderer !== undefined) return;
    this.renderer = new FrameRenderer(this.mpv, this.handle, this.frames);
    this.renderer.setSize(this.videoSize.width, this.videoSize.height);
    await this.renderer.start();
    await this.set('vo', 'libmpv');
  }

  private async setWindowLayout(layout: Extract<PlayerRequest, { op: 'setWindowLayout' }>): Promise<void> {
    const [left, top, width, height] = [layout.left, layout.top, layout.width, layout.height].map((value) => Math.round(value));
    if (this.windowRenderer === undefined) await this.set('geometry', `${Math.max(1, width ?? 1)}x${Math.max(1, height ?? 1)}+${left ?? 0}+${top ?? 0}`);
    for (const [name, value] of windowFitOptions(layout.aspectMode)) await this.set(name, value);
    // The host places the window itself; the picture follows its size.
    this.windowRenderer?.setSize(width ?? 1, height ?? 1);
  }

  private async runEventLoop(): Promise<void> {
    for (;;) {
      const pointer = await callAsync<NativePointer | null>((done) => this.mpv.waitEvent.async(this.handle, -1, done));
      if (this.stopping || pointer === null) return;
      const event = koffi.decode(pointer, this.mpv.eventType) as { event_id: number; data: NativePointer | null };
      if (event.event_id === mpvEventId.shutdown) return;
      this.onEvent(event.event_id, event.data);
    }
  }

  private onEvent(id: number, data: NativePointer | null): void {
    switch (id) {
      case mpvEventId.logMessage: {
        if (data === null) return;
        const message = koffi.decode(data, this.mpv.logMessageType) as { prefix: string; text: string };
        this.logLines.push(`${message.prefix}: ${message.text}`);
        if (this.logLines.length > keptLogLines) this.logLines.shift();
        return;
      }
      case mpvEventId.startFile:
        this.startedEntryId = data === null ? undefined : Number((koffi.decode(data, this.mpv.startFileType) as { playlist_entry_id: number | bigint }).playlist_entry_id);
        return;
      case mpvEventId.fileLoaded:
        this.state.setLoaded(true);
        // A file is loaded after its own start-file, before any other file starts.
        if (this.startedEntryId !== undefined) this.eventsOf(this.startedEntryId).loaded = true;
        this.advancePendingOpen();
        return;
      case mpvEventId.endFile:
        return this.onEndFile(data);
      case mpvEventId.propertyChange:
        if (data !== null) this.onPropertyChange(data);
        return;
      case mpvEventId.clientMessage: {
        const key = data === null ? undefined : remoteKeyOf(clientMessageArguments(this.mpv, data));
        if (key !== undefined) this.events.onKey?.(key.key, key.state);
        return;
      }
    }
  }

  private onEndFile(data: NativePointer | null): void {
    if (data === null) return;
    const endFile = koffi.decode(data, this.mpv.endFileType) as { reason: number; playlist_entry_id: number | bigint; playlist_insert_id: number | bigint };
    const entryId = Number(endFile.playlist_entry_id);
    if (this.pendingOpen !== undefined) {
      // Ends of the files that an open replaced are not its own; its own may end before loadfile answered.
      this.eventsOf(entryId).end = { reason: endFile.reason, insertedEntryId: Number(endFile.playlist_insert_id) };
      this.advancePendingOpen();
      return;
    }
    if (entryId !== this.playingEntryId) return;
    this.playingEntryId = undefined;
    this.state.setLoaded(false);
    if (endFile.reason === mpvEndFileReason.error) this.reportFailure(undefined);
  }

  private onPropertyChange(data: NativePointer): void {
    const property = koffi.decode(data, this.mpv.propertyType) as { name: string; format: number; data: NativePointer | null };
    if (property.data === null || property.format === mpvFormat.none) {
      this.state.clearProperty(property.name);
      return;
    }
    if (property.format === mpvFormat.double) this.state.setProperty(property.name, koffi.decode(property.data, 'double') as number);
    else if (property.format === mpvFormat.flag) this.state.setProperty(property.name, (koffi.decode(property.data, 'int') as number) !== 0);
    else if (property.format === mpvFormat.string) this.state.setProperty(property.name, koffi.decode(property.data, 'const char *') as string);
  }

  private async set(name: string, value: string): Promise<void> {
    await this.check(callAsync<number>((done) => this.mpv.setPropertyString.async(this.handle, name, value, done)), 'The player refused the change.');
  }

  private async command(args: string[]): Promise<void> {
    await this.check(callAsync<number>((done) => this.mpv.command.async(this.handle, [...args, null], done)), 'The player refused the command.');
  }

  private async check(call: Promise<number>, sentence: string): Promise<void> {
    if ((await call) < 0) throw new PlayerRequestError(sentence);
  }

  /** Sends the current picture again to a page that has just connected to the frames. */
  redrawFrame(): void {
    this.renderer?.redraw();
  }

  /** Ends the event loop, frees the renderer and destroys the handle. */
  async dispose(): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    this.pendingOpen?.reject(new PlayerRequestError('The player was closed.'));
    this.pendingOpen = undefined;
    this.state.dispose();
    this.mpv.wakeup(this.handle);
    await this.loop?.catch(() => undefined);
    await this.renderer?.dispose();
    await this.windowRenderer?.dispose();
    await callAsync((done) => this.mpv.terminateDestroy.async(this.handle, done));
  }
}
