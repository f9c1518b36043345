import { availableParallelism } from 'node:os';
import type { PlayerSetup } from '../playerProcessProtocol';

/**
 * The protocols libmpv's demuxer may use for the addresses of the page:
 * network ones only. The whitelist also holds for what a stream names
 * itself (the segments and keys of an HLS playlist), so a remote playlist
 * can never make the player read a local file. "crypto" decrypts AES-128
 * HLS segments and "data" carries inline keys and playlists; both only wrap
 * what the other protocols fetched.
 */
export const protocolWhitelist = ['http', 'https', 'tcp', 'tls', 'udp', 'rtp', 'crypto', 'data'];

/** At most four decoder threads: each frame thread holds back one more picture before the first comes out. */
const decoderThreads = Math.min(4, Math.max(1, availableParallelism()));

/**
 * The options a player is created with, in the order they are set before
 * mpv_initialize. Video output "null": the engine has no output of its own;
 * a video view attaches one later (the render API, or a native window).
 */
export function playerOptions(setup: PlayerSetup, environment: { hasDisplay: boolean; ownWindow?: boolean }): [string, string][] {
  const whitelist = `protocol_whitelist=[${protocolWhitelist.join(',')}]`;
  const buffer = String(Math.max(1, Math.floor(setup.bufferBytes)));
  const options: [string, string][] = [
    ['config', 'no'],
    ['load-scripts', 'no'],
    // Without this a stream that fails runs an external downloader hook.
    ['ytdl', 'no'],
    ['keep-open', 'yes'],
    ['idle', 'yes'],
    ['terminal', 'no'],
    ['msg-level', 'all=error'],
    ['input-default-bindings', 'no'],
    ['input-vo-keyboard', 'no'],
    ['osc', 'no'],
    ['osd-level', '0'],
    // Without a sound device the audio still runs (timing, tracks, volume), silently.
    ['audio-fallback-to-null', 'yes'],
    ['title', setup.title],
    ['demuxer-max-bytes', buffer],
    ['demuxer-max-back-bytes', buffer],
    // One scaler thread per player: the frames are small, and zimg's thread
    // pool cost more in wake-ups than it saved (the same scaler either way).
    ['zimg-threads', '1'],
    // A channel change shows its first picture a frame or two sooner.
    ['video-latency-hacks', 'yes'],
    ['vd-lavc-threads', String(decoderThreads)],
    ['demuxer-lavf-o', whitelist],
    ['stream-lavf-o', whitelist],
    ['vo', 'null'],
  ];
  if (setup.nativeWindow !== undefined && environment.ownWindow === true) {
    // The player process draws into a window of its own through the render API (windowRenderer.ts).
    options.push(['vo', 'libmpv'], ...windowFitOptions(setup.nativeWindow.aspectMode));
  } else if (setup.nativeWindow !== undefined && environment.hasDisplay) {
    options.push(
      ['vo', 'x11'],
      ['border', 'no'],
      ['force-window', 'yes'],
      ['cursor-autohide', 'always'],
      // The window is exactly its rectangle; the picture is fitted inside it.
      ['keepaspect-window', 'no'],
      ['geometry', '1x1+0+0'],
      ['background', '#000000'],
      ...windowFitOptions(setup.nativeWindow.aspectMode),
    );
    // Only the keys bound by remoteKeyBindings: mpv's own bindings stay off.
    // The texts it is asked to show are drawn (osd-level 1); mpv shows none of its own, as commands come in array form.
    if (setup.nativeWindow.remoteKeys === true) options.push(['input-vo-keyboard', 'yes'], ['osd-level', '1']);
  }
  return options;
}

/** How a native window fits the picture: "contain" (default), "cover", or "fill"/"stretch". */
export function windowFitOptions(aspectMode: string): [string, string][] {
  return [
    ['keepaspect', aspectMode === 'fill' || aspectMode === 'stretch' ? 'no' : 'yes'],
    ['panscan', aspectMode === 'cover' ? '1.0' : '0.0'],
  ];
}
