import type { EnginePlayer, OpenOptions, PlayerConfiguration, PlayerFactory, SubtitleStyle, VideoOutput } from './enginePlayer';
import { PlaybackError } from './playbackError';
import { initialPlayerState, type PlayerState } from '../platform/channel/protocol';
import { PlayerStreamEmitter } from './playerStreamEmitter';

/**
 * An engine player that plays nothing, for tests: every operation is
 * recorded as a line such as "open http://a", "volume 0" or "play", and
 * tests decide how opens end.
 */
export class MemoryEnginePlayer implements EnginePlayer {
  readonly calls: string[] = [];
  readonly state: PlayerState = structuredClone(initialPlayerState);
  private readonly emitter = new PlayerStreamEmitter();
  readonly stream = this.emitter.streams;
  readonly frames = undefined;
  /** Decides each open; resolves by default. Throw (or reject) to fail it. */
  openBehaviour: (address: string) => Promise<void> | void = () => undefined;
  /** Operations (by their first word, such as "stop") that fail. */
  readonly failing = new Set<string>();
  disposed = false;

  /** log: a list shared by several players, which gets "<title>: <line>". */
  constructor(readonly configuration: PlayerConfiguration, private readonly log?: string[]) {}

  private record(line: string): Promise<void> {
    this.calls.push(line);
    this.log?.push(`${this.configuration.title}: ${line}`);
    if (this.failing.has(line.split(' ')[0] ?? '')) return Promise.reject(new PlaybackError(`${line} failed.`));
    return Promise.resolve();
  }

  /** Reports a state change as the engine would. */
  report(changed: Partial<PlayerState>): void {
    this.emitter.apply(this.state, changed);
  }

  async open(address: string, options: OpenOptions = {}): Promise<void> {
    await this.record(`open ${address}${options.play === false ? '' : ' playing'}`);
    await this.openBehaviour(address);
  }

  play = () => this.record('play');
  pause = () => this.record('pause');
  stop = () => this.record('stop');
  seek = (positionMs: number) => this.record(`seek ${positionMs}`);
  setRate = (rate: number) => this.record(`rate ${rate}`);
  setVolume = (volume: number) => this.record(`volume ${volume}`);
  setAudioTrack = (id: string) => this.record(`audio ${id}`);
  setSubtitleTrack = (id: string) => this.record(`subtitle ${id}`);
  setSubtitleStyle = (style: SubtitleStyle) => this.record(`subtitleStyle ${style.fontSize}`);
  attachVideo = (output: VideoOutput) => this.record(`video ${output.videoOutput} ${output.hardwareDecoding}`);
  setVideoSize = (width: number, height: number) => this.record(`size ${width}x${height}`);

  async dispose(): Promise<void> {
    await this.record('dispose');
    this.disposed = true;
    this.emitter.dispose();
  }
}

/** Makes MemoryEnginePlayers and keeps them for the test to inspect. */
export class MemoryPlayerFactory implements PlayerFactory {
  readonly players: MemoryEnginePlayer[] = [];
  /** The calls of every player in order, each as "<title>: <line>". */
  readonly log: string[] = [];

  create(configuration: PlayerConfiguration): MemoryEnginePlayer {
    const player = new MemoryEnginePlayer(configuration, this.log);
    this.players.push(player);
    return player;
  }
}
