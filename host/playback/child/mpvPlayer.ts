import koffi from 'koffi';
import { loadMpvLibrary, mpvEndFileReason, mpvEventId, mpvFormat, type MpvLibrary, type NativePointer } from '../engine/mpvLibrary';
import type { PlayerRequest, PlayerSetup, PlayerState, RemoteKey, RemoteKeyState, VideoAttachment } from '../playerProcessProtocol';
import { callAsync } from './callAsync';
import { FrameRenderer, type FrameSink } from './frameRenderer';
import { describePlaybackFailure } from './openFailure';
import { playerOptions, windowFitOptions } from './playerOptions';
import { PlayerStateTracker } from './playerStateTracker';
import { clientMessageArguments, remoteKeyBindingCommands, remoteKeyOf } from './remoteKeyBindings';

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
  /** The number of this open's loadfile; its file has started once as many start-file events came. */
  load: number;
  started: boolean;
  resolve(): void;
  reject(error: Error): void;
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

/**
 * One libmpv player: the handle, its event loop (mpv_wait_event in `.async`
 * calls) and the requests of the protocol. Runs inside a player process.
 */
export class MpvPlayer {
  private readonly mpv: MpvLibrary;
  private readonly handle: NativePointer;
  private readonly state: PlayerStateTracker;
  private renderer: FrameRenderer | undefined;
  private videoSize = { width: 0, height: 0 };
  private pendingOpen: PendingOpen | undefined;
  private logLines: string[] = [];
  private loadChain: Promise<void> = Promise.resolve();
  private loadsIssued = 0;
  private startsSeen = 0;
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
    for (const [name, value] of playerOptions(setup, { hasDisplay: (process.env.DISPLAY ?? '') !== '' })) {
      const result = await callAsync<number>((done) => this.mpv.setOptionString.async(this.handle, name, value, done));
      if (result < 0) throw new Error(`libmpv refused the option ${name}: ${this.mpv.errorString(result)}`);
    }
    await this.check(callAsync<number>((done) => this.mpv.initialize.async(this.handle, done)), 'libmpv could not start.');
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
    const run = this.loadChain.then(steps);
    this.loadChain = run.then(() => undefined, () => undefined);
    return run;
  }

  private async open(url: string, headers: Record<string, string>, paused: boolean): Promise<void> {
    const { opened } = await this.exclusive(async () => {
      this.pendingOpen?.reject(new PlayerRequestError('Another stream was opened.'));
      this.pendingOpen = undefined;
      this.logLines = [];
      await this.applyHeaders(headers);
      await this.set('pause', paused ? 'yes' : 'no');
      this.state.reset();
      this.loadsIssued += 1;
      const load = this.loadsIssued;
      const loaded = new Promise<void>((resolve, reject) => {
        this.pendingOpen = { load, started: false, resolve, reject };
      });
      // The address is one array element: mpv never parses it as options.
      const result = await callAsync<number>((done) => this.mpv.command.async(this.handle, ['loadfile', url, 'replace', null], done));
      if (result < 0) {
        // No file starts for a refused loadfile.
        this.loadsIssued -= 1;
        this.pendingOpen = undefined;
        throw new PlayerRequestError('The stream could not be played.');
      }
      // Wrapped, so that this step does not wait for the file to load.
      return { opened: loaded };
    });
    await opened;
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
      await this.command(['stop']);
      this.state.reset();
    });
  }

  private async setTrack(property: 'aid' | 'sid', id: string): Promise<void> {
    if (!trackIdPattern.test(id)) throw new PlayerRequestError('This track does not exist.');
    await this.set(property, id);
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
    await this.set('geometry', `${Math.max(1, width ?? 1)}x${Math.max(1, height ?? 1)}+${left ?? 0}+${top ?? 0}`);
    for (const [name, value] of windowFitOptions(layout.aspectMode)) await this.set(name, value);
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
        this.startsSeen += 1;
        if (this.pendingOpen !== undefined && this.startsSeen >= this.pendingOpen.load) this.pendingOpen.started = true;
        return;
      case mpvEventId.fileLoaded:
        this.state.setLoaded(true);
        if (this.pendingOpen?.started === true) {
          this.pendingOpen.resolve();
          this.pendingOpen = undefined;
        }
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
    const endFile = data === null ? { reason: mpvEndFileReason.eof } : koffi.decode(data, this.mpv.endFileType) as { reason: number };
    const pending = this.pendingOpen;
    // The end of the file that a new open replaces comes before the new file starts;
    // a playlist ends in a redirect to its first entry, which starts next.
    if ((pending !== undefined && !pending.started) || endFile.reason === mpvEndFileReason.redirect) return;
    this.state.setLoaded(false);
    const failed = endFile.reason === mpvEndFileReason.error;
    if (pending !== undefined) this.pendingOpen = undefined;
    if (!failed) {
      pending?.reject(new PlayerRequestError('The stream ended before it could be played.'));
      return;
    }
    // mpv delivers the log lines that name the cause after the end-file event.
    setTimeout(() => {
      const sentence = describePlaybackFailure(this.logLines);
      if (pending !== undefined) pending.reject(new PlayerRequestError(sentence));
      else if (!this.stopping) this.events.onError(sentence);
    }, logGraceMs);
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
    await callAsync((done) => this.mpv.terminateDestroy.async(this.handle, done));
  }
}
