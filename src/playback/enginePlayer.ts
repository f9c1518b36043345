import type { Disposable } from '../platform/base/disposable';
import type { Event } from '../platform/base/emitter';
import type { PlayerState } from '../platform/channel/protocol';

/** How an engine player is made; only these differ between players. */
export interface PlayerConfiguration {
  title: string;
  /** Forward and backward demuxer cache alike, in bytes. */
  bufferBytes: number;
}

/** The video output a video view asks of its player. */
export interface VideoOutput {
  videoOutput: string;
  hardwareDecoding: string;
}

export interface OpenOptions {
  /** Extra HTTP headers of this open (User-Agent and the like); none by default. */
  headers?: Record<string, string>;
  /** Start playing once opened; false opens paused. Defaults to true. */
  play?: boolean;
}

/**
 * How subtitles are drawn into the picture: white text on a black box.
 * Sizes are pixels of a 720-line picture (the engine scales them with the
 * frame); the margins keep the text off the sides and the bottom.
 */
export interface SubtitleStyle {
  fontSize: number;
  bold: boolean;
  /** Opacity of the black box behind the text, 0 to 1. */
  backgroundOpacity: number;
  marginSides: number;
  marginBottom: number;
}

/** One decoded picture, RGBA, rows top to bottom. */
export interface VideoFrame {
  width: number;
  height: number;
  pixels: Uint8ClampedArray<ArrayBuffer>;
}

/** Where a player's pictures come from, for the video view. */
export interface FrameSource {
  /** Frames go to the listener until the result is disposed; a frame's pixels stay valid until two further frames have come. */
  open(listener: (frame: VideoFrame) => void): Disposable;
}

/** The state streams of a player. Each is told after its value changed. */
export interface PlayerStreams {
  readonly position: Event<number>;
  readonly duration: Event<number>;
  readonly playing: Event<boolean>;
  readonly completed: Event<boolean>;
  readonly buffering: Event<boolean>;
  readonly tracks: Event<Pick<PlayerState, 'audioTracks' | 'subtitleTracks'>>;
  readonly selectedTracks: Event<Pick<PlayerState, 'audioTrack' | 'subtitleTrack'>>;
  readonly videoSize: Event<{ width: number; height: number }>;
  readonly volume: Event<number>;
  readonly rate: Event<number>;
  /** User-facing sentences of failures outside any operation (a stream breaking off, the engine stopping). */
  readonly error: Event<string>;
}

/**
 * The player layer: one libmpv player. Operations fail with PlaybackError,
 * whose message is a sentence for the user.
 */
export interface EnginePlayer {
  readonly configuration: PlayerConfiguration;
  readonly state: PlayerState;
  readonly stream: PlayerStreams;
  /** Resolves once the address is loaded; fails when it cannot be opened. */
  open(address: string, options?: OpenOptions): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  /** Percent, 0 to 100. */
  setVolume(volume: number): Promise<void>;
  setAudioTrack(id: string): Promise<void>;
  setSubtitleTrack(id: string): Promise<void>;
  setSubtitleStyle(style: SubtitleStyle): Promise<void>;
  /** Gives the player its video output; a video controller does this once. */
  attachVideo(output: VideoOutput): Promise<void>;
  /** Size in pixels at which frames are wanted; 0 x 0 wants none. */
  setVideoSize(width: number, height: number): Promise<void>;
  /** The pictures, when this player renders them for the page. */
  readonly frames: FrameSource | undefined;
  dispose(): Promise<void>;
}

/** Makes engine players. */
export interface PlayerFactory {
  create(configuration: PlayerConfiguration): EnginePlayer;
}
