export { initialPlayerState, type PlayerState, type PlayerTrack } from '../../src/platform/channel/protocol';
import type { PlayerState } from '../../src/platform/channel/protocol';
import { isJsonObject } from '../../src/platform/shared/jsonObject';
// Messages between the host and one player process (host/playback/child).
// Control travels over Node's IPC channel as JSON. Rendered frames go from
// the player process straight to the page, as binary records
// (src/platform/shared/frameFormat.ts), on the page's frame connection: the
// host checks the page's token on it and hands it over with a "frames"
// message, so that pictures never pass through JSON nor through the host.

/** How a player is set up; fixed for the life of the player. */
export interface PlayerSetup {
  title: string;
  /** Forward and backward demuxer cache alike, in bytes. */
  bufferBytes: number;
  /**
   * A native window of its own (borderless, placed by the host) in place of
   * frames for the page; without a display it plays with no video. The
   * player process draws into it through libmpv's render API; a window that
   * takes the remote's keys is mpv's own (vo=x11), for its key input and
   * its on-screen texts.
   */
  nativeWindow?: {
    aspectMode: string;
    /** The window takes the remote's keys itself (the native TV player) and reports them as "key" messages. */
    remoteKeys?: boolean;
  };
  /** How long an open may take before it fails; 20 s unless given (tests shorten it). */
  openTimeoutMs?: number;
}

/** The video output a video view asks for. "libmpv" renders frames for the page. */
export interface VideoAttachment {
  videoOutput: string;
  hardwareDecoding: string;
}

export type PlayerRequest =
  | { op: 'open'; url: string; headers: Record<string, string>; paused: boolean }
  | { op: 'play' }
  | { op: 'pause' }
  | { op: 'stop' }
  | { op: 'seek'; positionMs: number }
  | { op: 'setRate'; rate: number }
  | { op: 'setVolume'; volume: number }
  | { op: 'setAudioTrack'; id: string }
  | { op: 'setSubtitleTrack'; id: string }
  /** White subtitles on a black box; sizes in pixels of a 720-line picture, opacity 0 to 1. */
  | { op: 'setSubtitleStyle'; fontSize: number; bold: boolean; backgroundOpacity: number; marginSides: number; marginBottom: number }
  | { op: 'attachVideo'; attachment: VideoAttachment }
  /** Size of the frames to render; 0 x 0 renders none. */
  | { op: 'setVideoSize'; width: number; height: number }
  /**
   * A native window's place in screen pixels and its fit, applied again by
   * mpv whenever it sizes its window for a new video.
   */
  | { op: 'setWindowLayout'; left: number; top: number; width: number; height: number; aspectMode: string }
  /** Text drawn over the picture for durationMs; -1 keeps it until the next text. */
  | { op: 'showText'; text: string; durationMs: number };

export type HostToPlayerMessage =
  | { type: 'setup'; setup: PlayerSetup }
  | { type: 'request'; id: number; request: PlayerRequest }
  /** Sent with the page's frame connection as its handle; it replaces the one before. */
  | { type: 'frames' };

export type PlayerToHostMessage =
  | { type: 'ready' }
  /** error: a user-facing sentence; never an address. */
  | { type: 'reply'; id: number; error?: string }
  | { type: 'state'; state: Partial<PlayerState> }
  /** A failure outside any request (a stream that broke off while playing). */
  | { type: 'error'; message: string }
  /** A remote key on a window that takes keys (see PlayerSetup.nativeWindow.remoteKeys). */
  | { type: 'key'; key: RemoteKey; state: RemoteKeyState };

/** The keys of the remote that a native window reports. */
export type RemoteKey = 'up' | 'down' | 'left' | 'right' | 'ok' | 'back';
/** "press" is a down and an up at once (keys that report no release). */
export type RemoteKeyState = 'down' | 'up' | 'repeat' | 'press';


/** Checks the frame of a message from a player process; the process is ours, so only the shape is checked. */
export function isPlayerToHostMessage(value: unknown): value is PlayerToHostMessage {
  return isJsonObject(value) && typeof value.type === 'string';
}

export function isHostToPlayerMessage(value: unknown): value is HostToPlayerMessage {
  return isJsonObject(value) && (value.type === 'setup' || value.type === 'request' || value.type === 'frames');
}
