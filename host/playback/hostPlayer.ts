import type { Socket } from 'node:net';
import { crashSentence, PlayerError, PlayerProcess } from './playerProcess';
import { initialPlayerState, type PlayerRequest, type PlayerSetup, type PlayerState, type RemoteKey, type RemoteKeyState, type VideoAttachment } from './playerProcessProtocol';
import { areSafeHeaders, isPlayableNetworkAddress, refusedAddressSentence } from './streamAddress';

export interface HostPlayerEvents {
  onState(state: Partial<PlayerState>): void;
  onError(message: string): void;
  /** A remote key of a native window that takes keys. */
  onKey?(key: RemoteKey, state: RemoteKeyState): void;
}

/**
 * One player of the host. Its libmpv runs in a process of its own, started
 * at once (so that the first open does not wait for it) and started again at
 * the next open after a crash, with the video output, frame size, volume,
 * rate and window layout it had. A crash is reported as an error and playback stops.
 */
/** Which local files a player may open besides network addresses. */
export interface HostPlayerAccess {
  /** True only for the host's own recordings; absent: no local file at all. */
  isLocalRecording?: (path: string) => boolean;
  /**
   * The headers that fetch a recording file of a paired receiver (its
   * credential, which stays in the host); undefined for any other address.
   */
  receiverRecordingHeaders?: (url: string) => Record<string, string> | undefined;
}

export class HostPlayer {
  private process: PlayerProcess | undefined;
  private attachment: VideoAttachment | undefined;
  private videoSize = { width: 0, height: 0 };
  private volume: number | undefined;
  private rate: number | undefined;
  private subtitleStyle: Extract<PlayerRequest, { op: 'setSubtitleStyle' }> | undefined;
  private windowLayout: Extract<PlayerRequest, { op: 'setWindowLayout' }> | undefined;
  /** The page's frame connection while no process runs (after a crash); handed to the next one. */
  private waitingFrames: Socket | undefined;
  private disposed = false;

  constructor(private readonly setup: PlayerSetup, private readonly events: HostPlayerEvents, private readonly access: HostPlayerAccess = {}) {
    this.process = this.start();
  }

  /** The process id of the running player process, if any. */
  get pid(): number | undefined {
    return this.process?.isAlive === true ? this.process.pid : undefined;
  }

  private start(): PlayerProcess {
    const started: PlayerProcess = new PlayerProcess(this.setup, {
      onState: (state) => this.events.onState(state),
      onError: (message) => this.events.onError(message),
      onKey: (key, state) => this.events.onKey?.(key, state),
      onCrash: () => {
        if (this.process !== started) return;
        this.process = undefined;
        this.events.onState({ ...initialPlayerState, volume: this.volume ?? 100, rate: this.rate ?? 1 });
        this.events.onError(crashSentence);
      },
    });
    const frames = this.waitingFrames;
    this.waitingFrames = undefined;
    if (frames !== undefined && !frames.destroyed) started.sendFrames(frames);
    return started;
  }

  /**
   * The page's connection for this player's frames, its request read and
   * allowed: the player process answers it and writes the frames to it.
   * A newer connection replaces the older. Called from the HTTP server's
   * request handler, the connection is taken over once the server is done
   * with the request (taken within it, the server would keep a dead entry
   * for it, on which closing the server fails).
   */
  attachFrames(socket: Socket): void {
    setImmediate(() => this.takeFrames(socket));
  }

  private takeFrames(socket: Socket): void {
    if (this.disposed || socket.destroyed) {
      socket.destroy();
      return;
    }
    if (this.process?.isAlive === true) {
      this.process.sendFrames(socket);
      return;
    }
    this.waitingFrames?.destroy();
    this.waitingFrames = socket;
  }

  /** A live process, started again (with the settings it had) after a crash. */
  private async running(): Promise<PlayerProcess> {
    if (this.process?.isAlive === true) return this.process;
    const started = this.start();
    this.process = started;
    await started.whenReady();
    if (this.attachment !== undefined) await started.request({ op: 'attachVideo', attachment: this.attachment });
    if (this.videoSize.width > 0) await started.request({ op: 'setVideoSize', ...this.videoSize });
    if (this.volume !== undefined) await started.request({ op: 'setVolume', volume: this.volume });
    if (this.rate !== undefined) await started.request({ op: 'setRate', rate: this.rate });
    if (this.subtitleStyle !== undefined) await started.request(this.subtitleStyle);
    if (this.windowLayout !== undefined) await started.request(this.windowLayout);
    return started;
  }

  /** A network address with safe headers, or one of the host's recordings (opened without headers). */
  private isAllowedAddress(url: string, headers: Record<string, string>): boolean {
    if (isPlayableNetworkAddress(url)) return areSafeHeaders(headers);
    return Object.keys(headers).length === 0 && this.access.isLocalRecording?.(url) === true;
  }

  async request(request: PlayerRequest): Promise<void> {
    if (this.disposed) throw new PlayerError('The player was closed.');
    switch (request.op) {
      case 'open': {
        if (!this.isAllowedAddress(request.url, request.headers)) throw new PlayerError(refusedAddressSentence);
        const receiverHeaders = Object.keys(request.headers).length === 0 ? this.access.receiverRecordingHeaders?.(request.url) : undefined;
        return await (await this.running()).request(receiverHeaders === undefined ? request : { ...request, headers: receiverHeaders });
      }
      case 'attachVideo':
        this.attachment = request.attachment;
        break;
      case 'setVideoSize':
        this.videoSize = { width: request.width, height: request.height };
        break;
      case 'setVolume':
        this.volume = request.volume;
        break;
      case 'setRate':
        this.rate = request.rate;
        break;
      case 'setSubtitleStyle':
        this.subtitleStyle = request;
        break;
      case 'setWindowLayout':
        this.windowLayout = request;
        break;
      default:
        break;
    }
    // Without a live process nothing is loaded: the settings above apply at the next start.
    if (this.process?.isAlive !== true) return;
    await this.process.request(request);
  }

  /** Kills the player process as a crash would (tests and a misbehaving player). */
  kill(): void {
    this.process?.kill();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.waitingFrames?.destroy();
    this.waitingFrames = undefined;
    const process = this.process;
    this.process = undefined;
    await process?.dispose();
  }
}
