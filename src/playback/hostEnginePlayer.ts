/*
 * Drives a player in the host over a method channel and mirrors its state in the page. The
 * constructor requests the creation at once, and operations, frame listeners and dispose all wait
 * for the id it promises. Operations leave through one private method that adds the id; reports
 * come back through applyState and applyError into the emitter behind the public streams. Once
 * dispose has begun, new operations are refused.
 */
import type { MethodChannel } from '../platform/channel/methodChannel';
import type { JsonValue } from '../platform/channel/protocol';
import type { EnginePlayer, FrameSource, OpenOptions, PlayerConfiguration, SubtitleStyle, VideoOutput } from './enginePlayer';
import { PlaybackError } from './playbackError';
import { initialPlayerState, type PlayerState } from '../platform/channel/protocol';
import { PlayerStreamEmitter } from './playerStreamEmitter';
import { isJsonObject } from '../platform/shared/jsonObject';

/** The part of the frame stream reader a host player needs. */
export interface PlayerFrameReader {
  open(playerId: string, listener: Parameters<FrameSource['open']>[0]): ReturnType<FrameSource['open']>;
}

/** Where the factory keeps its players by id, to route the host's reports. */
export interface HostPlayerDirectory {
  add(playerId: string, player: HostEnginePlayer): void;
  remove(playerId: string): void;
}


/**
 * An engine player that lives in the host, driven over the players channel.
 * Operations made before the host has answered the creation wait for it.
 * A failure of the host's player reaches the caller as PlaybackError.
 */
export class HostEnginePlayer implements EnginePlayer {
  /**
   * A copy of its own, so that changes to this player's state cannot reach the shared initial
   * value or another player.
   */
  readonly state: PlayerState = structuredClone(initialPlayerState);
  private readonly emitter = new PlayerStreamEmitter();
  readonly stream = this.emitter.streams;
  readonly frames: FrameSource;
  private readonly playerId: Promise<string>;
  /**
   * Set by the first dispose; it doubles as the closed flag that call checks.
   */
  private disposed: Promise<void> | undefined;

  constructor(
    readonly configuration: PlayerConfiguration,
    private readonly channel: MethodChannel,
    frameReader: PlayerFrameReader,
    private readonly directory: HostPlayerDirectory,
  ) {
    this.playerId = channel.invokeMethod('create', { title: configuration.title, bufferBytes: configuration.bufferBytes }).then((result) => {
      const playerId = isJsonObject(result) ? result.playerId : undefined;
      if (typeof playerId !== 'string') throw new PlaybackError('The player could not be started.');
      // Registering before the id is handed on means the player can be found before any waiting
      // operation is sent, so reports caused by that operation reach it.
      directory.add(playerId, this);
      return playerId;
    });
    // Keeps a failed creation from surfacing as an unhandled rejection when nothing awaits it yet.
    // playerId itself still rejects for the operations that do.
    this.playerId.catch(() => undefined);
    this.frames = {
      open: (listener) => {
        // The listener may be disposed before the id arrives. The flag then stops the reader from
        // being opened at all; later on, dispose closes what was opened.
        let cancelled = false;
        let opened: { dispose(): void } | undefined;
        void this.playerId.then((playerId) => {
          if (!cancelled) opened = frameReader.open(playerId, listener);
        }, () => undefined);
        return {
          dispose: () => {
            cancelled = true;
            opened?.dispose();
          },
        };
      },
    };
  }

  /** A change reported by the host. */
  applyState(changed: Partial<PlayerState>): void {
    this.emitter.apply(this.state, changed);
  }

  /** A failure reported by the host outside any operation. */
  applyError(message: string): void {
    this.emitter.fail(message);
  }

  private async call(method: string, args: Record<string, JsonValue> = {}): Promise<void> {
    if (this.disposed !== undefined) throw new PlaybackError('The player was closed.');
    const playerId = await this.playerId;
    try {
      await this.channel.invokeMethod(method, { playerId, ...args });
    } catch (error) {
      throw new PlaybackError(error instanceof Error ? error.message : 'The player failed.', { cause: error });
    }
  }

  open(address: string, options: OpenOptions = {}): Promise<void> {
    // Only an explicit false opens paused; leaving play out sends paused as false.
    return this.call('open', { url: address, headers: options.headers ?? {}, paused: options.play === false });
  }

  play = () => this.call('play');
  pause = () => this.call('pause');
  stop = () => this.call('stop');
  seek = (positionMs: number) => this.call('seek', { positionMs });
  setRate = (rate: number) => this.call('setRate', { rate });
  setVolume = (volume: number) => this.call('setVolume', { volume });
  setAudioTrack = (id: string) => this.call('setAudioTrack', { id });
  setSubtitleTrack = (id: string) => this.call('setSubtitleTrack', { id });
  setSubtitleStyle = (style: SubtitleStyle) => this.call('setSubtitleStyle', { ...style });
  attachVideo = (output: VideoOutput) => this.call('attachVideo', { videoOutput: output.videoOutput, hardwareDecoding: output.hardwareDecoding });
  setVideoSize = (width: number, height: number) => this.call('setVideoSize', { width, height });

  dispose(): Promise<void> {
    // Repeated calls share this one promise, so the host is asked to dispose at most once.
    this.disposed ??= (async () => {
      this.emitter.dispose();
      // A creation that failed left no id, so there is nothing to remove or to close in the host.
      const playerId = await this.playerId.catch(() => undefined);
      if (playerId === undefined) return;
      // Removed before the host is told, so reports still arriving during the closing find no
      // player.
      this.directory.remove(playerId);
      await this.channel.invokeMethod('dispose', { playerId });
    })();
    return this.disposed;
  }
}
