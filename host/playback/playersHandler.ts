/*
 * Turns calls on the players channel into registry calls. Arguments are checked and copied field
 * by field into a typed request, which the registry passes to the player with the given id.
 * Creation and disposal have handlers of their own, while the other player methods share one
 * generated handler. A PlayerError from creation or a request becomes a platform error the page
 * can show; other errors pass through unchanged.
 */
import { playersChannelName, type JsonValue } from '../../src/platform/channel/protocol';
import type { ChannelHandler } from '../channel/channelRouter';
import { HostPlatformError } from '../channel/hostChannelErrors';
import { methodTable } from '../channel/methodTable';
import { loadMpvLibrary } from './engine/mpvLibrary';
import { PlayerError } from './playerProcess';
import type { PlayerRequest } from './playerProcessProtocol';
import type { PlayerRegistry } from './playerRegistry';
import { argumentMap } from '../channel/methodArguments';

type Arguments = Record<string, JsonValue>;

/**
 * A missing key reads as undefined and is refused like a wrong type; an empty string passes.
 */
function text(args: Arguments, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw new HostPlatformError('badArguments', `${key} must be text.`);
  return value;
}

/**
 * Numbers sent as text are refused, not converted, and so are NaN and the infinities. Ranges are
 * left to the caller, as with bufferBytes in create.
 */
function number(args: Arguments, key: string): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new HostPlatformError('badArguments', `${key} must be a number.`);
  return value;
}

function headers(args: Arguments): Record<string, string> {
  // Absent or null headers count as none.
  const value = args.headers ?? {};
  // Arrays need their own test: typeof calls them objects, and a list of strings would pass the
  // check of the values.
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !Object.values(value).every((item) => typeof item === 'string')) {
    throw new HostPlatformError('badArguments', 'headers must map names to text.');
  }
  return value as Record<string, string>;
}

/** The request a method names, read from its arguments. */
function requestOf(method: string, args: Arguments): PlayerRequest {
  // Each case names the fields it takes, so further arguments from the page do not reach the
  // player process.
  switch (method) {
    // Only a literal false starts playback at once; a missing or mistyped value opens paused.
    case 'open': return { op: 'open', url: text(args, 'url'), headers: headers(args), paused: args.paused !== false };
    case 'play': return { op: 'play' };
    case 'pause': return { op: 'pause' };
    case 'stop': return { op: 'stop' };
    case 'seek': return { op: 'seek', positionMs: number(args, 'positionMs') };
    case 'setRate': return { op: 'setRate', rate: number(args, 'rate') };
    case 'setVolume': return { op: 'setVolume', volume: number(args, 'volume') };
    case 'setAudioTrack': return { op: 'setAudioTrack', id: text(args, 'id') };
    case 'setSubtitleTrack': return { op: 'setSubtitleTrack', id: text(args, 'id') };
    case 'setSubtitleStyle':
      return {
        op: 'setSubtitleStyle', fontSize: number(args, 'fontSize'), bold: args.bold === true, backgroundOpacity: number(args, 'backgroundOpacity'),
        marginSides: number(args, 'marginSides'), marginBottom: number(args, 'marginBottom'),
      };
    case 'attachVideo':
      return { op: 'attachVideo', attachment: { videoOutput: text(args, 'videoOutput'), hardwareDecoding: text(args, 'hardwareDecoding') } };
    case 'setVideoSize':
      // Whole pixels, never negative: 639.6 becomes 640 and -5 becomes 0.
      return { op: 'setVideoSize', width: Math.max(0, Math.round(number(args, 'width'))), height: Math.max(0, Math.round(number(args, 'height'))) };
    default: throw new HostPlatformError('badArguments', 'Unknown player method.');
  }
}

/**
 * Each name here needs a case in requestOf, or its calls end in "Unknown player method." The
 * protocol's setWindowLayout and showText are not offered on this channel.
 */
const requestMethods = ['open', 'play', 'pause', 'stop', 'seek', 'setRate', 'setVolume', 'setAudioTrack', 'setSubtitleTrack', 'attachVideo', 'setVideoSize',
  'setSubtitleStyle'];

/** Player failures reach the page as platform errors with their user-facing sentence. */
async function forward(run: () => Promise<void>): Promise<null> {
  try {
    // The await keeps a rejection inside the try; returning the promise directly would let it skip
    // the translation below.
    await run();
  } catch (error) {
    if (error instanceof PlayerError) throw new HostPlatformError('playerError', error.message);
    throw error;
  }
  return null;
}

/** The "velmora/players" channel: the page's in-application players. */
export function createPlayersHandler(registry: PlayerRegistry): ChannelHandler {
  const methods: Parameters<typeof methodTable>[1] = {
    // Checks once that libmpv can be loaded, so that a missing engine is reported at start.
    initialize: () => {
      try {
        loadMpvLibrary();
      } catch {
        throw new HostPlatformError('engineUnavailable', 'The playback engine (libmpv) could not be loaded. Install the package libmpv2.');
      }
      return null;
    },
    create: (args, context) => {
      const values = argumentMap(args);
      const bufferBytes = number(values, 'bufferBytes');
      // Both ends are allowed, from 1 byte to 536,870,912 (512 MiB). The check comes before the
      // registry call, so a refused size starts no player.
      if (bufferBytes < 1 || bufferBytes > 512 * 1024 * 1024) throw new HostPlatformError('badArguments', 'bufferBytes is out of range.');
      try {
        // Only the title and the buffer size are taken from the page; a nativeWindow or
        // openTimeoutMs among the arguments is dropped. The context ties the player to its page
        // for reports, the quota and disposal.
        return { playerId: registry.create({ title: text(values, 'title'), bufferBytes }, context) };
      } catch (error) {
        // The same translation as in forward, which does not fit here because it answers null and
        // creation must return the id.
        if (error instanceof PlayerError) throw new HostPlatformError('playerError', error.message);
        throw error;
      }
    },
    dispose: async (args) => {
      // An id the registry no longer knows is no error, so disposing twice is harmless.
      await registry.dispose(text(argumentMap(args), 'playerId'));
      return null;
    },
  };
  for (const method of requestMethods) {
    methods[method] = (args) => {
      const values = argumentMap(args);
      // The arguments are read inside the callback, so a bad one rejects the call before the
      // registry is reached. The player id is read first and is reported first when several are
      // wrong.
      return forward(() => registry.request(text(values, 'playerId'), requestOf(method, values)));
    };
  }
  return methodTable(playersChannelName, methods);
}
