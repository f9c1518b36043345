// Wire protocol of the one WebSocket between the page and the host.
// Both sides may call: a call names a channel (such as "vmo_player/platform"),
// a method and its arguments, and is answered once by a reply with the same id.
// The host imports nothing else of the page but this module and src/platform/shared.

import { isJsonObject, type JsonValue } from '../shared/jsonObject';

export type { JsonValue };

export const platformChannelName = 'vmo_player/platform';
export const preferencesChannelName = 'velmora/preferences';
export const secureStoreChannelName = 'velmora/secure_store';
export const lifecycleChannelName = 'velmora/lifecycle';
/** Calls from the host to the page's window, such as "enterFullscreen". */
export const windowChannelName = 'velmora/window';

/** Path of the WebSocket on the host. */
export const channelSocketPath = '/channel';
/** The subprotocol the host selects; the token travels as a second one, "token.<token>". */
export const channelSubprotocol = 'vmo_player';
export const tokenSubprotocolPrefix = 'token.';
/** Header that carries the per-launch token on every HTTP API request. */
export const tokenHeaderName = 'x-velmora-token';
/**
 * Where the page trades the one-time launch code (in the header below) for
 * the per-launch token, once: POST, answered with { "token": "..." }. No
 * cookie is involved: the browser sends cookies to every port of 127.0.0.1,
 * so nothing another local server could receive or set signs a page in.
 */
export const signInPath = '/api/sign-in';
/** Query parameter of the launch address that carries the one-time launch code. */
export const launchCodeParameter = 'code';
export const launchCodeHeaderName = 'x-velmora-launch-code';
/** The key under which the page keeps its token in its own session storage, so that a reload stays signed in. */
export const tokenStorageKey = 'velmora-token';

/**
 * Largest message either side sends or accepts on the socket, in bytes of
 * UTF-8 (the largest legitimate one is a stored value such as a catalogue or
 * guide copy). A longer one would close the connection: senders refuse it first.
 */
export const maxChannelMessageBytes = 64 * 1024 * 1024;

/** Room left in a message for everything but a stored value (ids, channel, method, key), in bytes. */
const messageEnvelopeBytes = 64 * 1024;

/** Largest stored value (its JSON text, in bytes of UTF-8) that a store sends to the host. */
export const maxStoredValueBytes = maxChannelMessageBytes - messageEnvelopeBytes;
export const storedValueTooLargeSentence = 'This value is too large to be saved (at most 64 MB).';

/** Whether a text takes more than limit bytes of UTF-8; short texts are not encoded to find out. */
export function exceedsUtf8Bytes(text: string, limit: number): boolean {
  // No UTF-16 code unit takes more than 3 bytes of UTF-8, and none less than 1.
  if (text.length * 3 <= limit) return false;
  if (text.length > limit) return true;
  return new TextEncoder().encode(text).length > limit;
}

/**
 * "platform": the method ran and reported a failure (a PlatformException on Android).
 * "notImplemented": nothing on the other side answers this method.
 */
export type ChannelErrorKind = 'platform' | 'notImplemented';

export interface ChannelError {
  kind: ChannelErrorKind;
  code: string;
  message: string;
}

export interface CallMessage {
  type: 'call';
  id: number;
  channel: string;
  method: string;
  args: JsonValue;
}

export interface ReplyMessage {
  type: 'reply';
  id: number;
  result?: JsonValue;
  error?: ChannelError;
}

export type ChannelMessage = CallMessage | ReplyMessage;


function isChannelError(value: unknown): value is ChannelError {
  return isJsonObject(value)
    && (value.kind === 'platform' || value.kind === 'notImplemented')
    && typeof value.code === 'string'
    && typeof value.message === 'string';
}

/** Parses one frame; anything that is not a well-formed message gives undefined. */
export function parseChannelMessage(text: string): ChannelMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(value) || typeof value.id !== 'number' || !Number.isSafeInteger(value.id)) return undefined;
  if (value.type === 'call') {
    if (typeof value.channel !== 'string' || typeof value.method !== 'string') return undefined;
    return { type: 'call', id: value.id, channel: value.channel, method: value.method, args: (value.args ?? null) as JsonValue };
  }
  if (value.type === 'reply') {
    if (value.error !== undefined) {
      return isChannelError(value.error) ? { type: 'reply', id: value.id, error: value.error } : undefined;
    }
    return { type: 'reply', id: value.id, result: (value.result ?? null) as JsonValue };
  }
  return undefined;
}

// ---------------------------------------------------------------------------
// HTTP relay
//
// IPTV servers send no CORS headers and the page may not set User-Agent,
// Cookie or Referer, so the page asks the host to make its HTTP requests.
//
// Request: POST {hostOrigin}/api/relay with the token header (tokenHeaderName)
// and the target described in one header, relayRequestHeaderName: the
// URI-encoded JSON of a RelayTarget ({method, url, headers}; the headers are
// sent upstream as given, and nothing else is added but what HTTP itself needs,
// such as Host, Content-Length and Connection). The relay request's body is the
// target's body, raw bytes (empty for GET).
//
// Reply once the upstream head has arrived: 200 with
//   relayStatusHeaderName   the upstream status, decimal;
//   relayUrlHeaderName      the final address after redirects, URI-encoded;
//   relayHeadersHeaderName  the URI-encoded JSON of the upstream headers, names
//                           in lower case, repeated headers joined with ", ";
// and as body the raw upstream bytes, streamed as they arrive, with
// content-type application/octet-stream and no content-encoding, so that a
// gzip body reaches the page as the server sent it and the browser never
// inflates it. URI encoding keeps every header value ASCII.
//
// Failure before the head: a status other than 200 with the JSON of a
// RelayErrorReply; the message is a generic sentence and never names the
// address. Failure during the body: the relay destroys its reply, which the
// page sees as a broken transfer ("connection"). Closing the relay request
// (the page aborting its fetch) aborts the upstream request.
// ---------------------------------------------------------------------------

export const relayPath = '/api/relay';
export const relayRequestHeaderName = 'x-relay-request';
export const relayStatusHeaderName = 'x-relay-status';
export const relayUrlHeaderName = 'x-relay-url';
export const relayHeadersHeaderName = 'x-relay-headers';

/** The same strings as the page's HttpErrorKind, restricted to what the host can report. */
export type RelayErrorKind = 'connection' | 'refused' | 'redirects' | 'timeout';

export interface RelayTarget {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
}

export interface RelayErrorReply {
  error: { kind: RelayErrorKind; message: string };
}

const relayErrorKinds: readonly unknown[] = ['connection', 'refused', 'redirects', 'timeout'] satisfies RelayErrorKind[];

function isRelayErrorKind(value: unknown): value is RelayErrorKind {
  return relayErrorKinds.includes(value);
}

function isStringRecord(value: unknown): value is Record<string, string> {
  return isJsonObject(value) && Object.values(value).every((item) => typeof item === 'string');
}

/** URI-encoded JSON: the carrier of structured values in relay headers. */
export function encodeRelayValue(value: RelayTarget | Record<string, string>): string {
  return encodeURIComponent(JSON.stringify(value));
}

function decodeRelayJson(value: string | undefined): unknown {
  if (value === undefined) return undefined;
  try {
    return JSON.parse(decodeURIComponent(value));
  } catch {
    return undefined;
  }
}

/** The target of a relay request; undefined when the header is missing or malformed. */
export function parseRelayTarget(value: string | undefined): RelayTarget | undefined {
  const target = decodeRelayJson(value);
  if (!isJsonObject(target) || typeof target.url !== 'string' || !isStringRecord(target.headers)) return undefined;
  if (target.method !== 'GET' && target.method !== 'POST') return undefined;
  return { method: target.method, url: target.url, headers: target.headers };
}

/** The upstream headers of a relay reply; undefined when missing or malformed. */
export function parseRelayHeaders(value: string | undefined): Record<string, string> | undefined {
  const headers = decodeRelayJson(value);
  return isStringRecord(headers) ? headers : undefined;
}

/** The error of a failed relay reply's body; undefined when it is not one. */
export function parseRelayErrorReply(text: string): RelayErrorReply['error'] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(value) || !isJsonObject(value.error)) return undefined;
  const { kind, message } = value.error;
  if (!isRelayErrorKind(kind) || typeof message !== 'string') return undefined;
  return { kind, message };
}

// ---------------------------------------------------------------------------
// Players
//
// The page drives the host's libmpv players on playersChannelName (methods
// "create", "attachVideo", "setVideoSize", "open", "play", "pause", "stop",
// "seek", "setRate", "setVolume", "setAudioTrack", "setSubtitleTrack",
// "setSubtitleStyle" (fontSize, bold, backgroundOpacity, marginSides, marginBottom),
// "dispose", each with a playerId); the host reports back on the same channel
// with "stateChanged" {playerId, state} and "error" {playerId, message}.
//
// Frames: GET {hostOrigin}{playerFramesPath}<playerId> with the token header
// answers a never-ending body of frame records, each a header of
// playerFrameHeaderBytes (little-endian u32 width, height, sequence number,
// pixel byte count) and then RGBA pixels, rows top to bottom. The host checks
// the token and hands the connection to the player's own process, which
// writes the answer and the frames to it and drops frames that the page has
// not taken in time; a newer request for the same player ends the older one.
// ---------------------------------------------------------------------------

export const playersChannelName = 'velmora/players';
export const playerFramesPath = '/api/player-frames/';
export const playerFrameHeaderBytes = 16;

/** A track of a player; "auto" and "no" are the pseudo tracks that every list starts with. */
export interface PlayerTrack {
  id: string;
  title?: string;
  language?: string;
}

/** What a player reports about its playback. Times are milliseconds. */
export interface PlayerState {
  position: number;
  /** 0 while unknown. */
  duration: number;
  playing: boolean;
  completed: boolean;
  buffering: boolean;
  audioTracks: PlayerTrack[];
  subtitleTracks: PlayerTrack[];
  /** Selected track ids. */
  audioTrack: string;
  subtitleTrack: string;
  /** Displayed size of the video in pixels; 0 while unknown. */
  width: number;
  height: number;
  /** Percent. */
  volume: number;
  rate: number;
}

export const initialPlayerState: PlayerState = {
  position: 0,
  duration: 0,
  playing: false,
  completed: false,
  buffering: false,
  audioTracks: [{ id: 'auto' }, { id: 'no' }],
  subtitleTracks: [{ id: 'auto' }, { id: 'no' }],
  audioTrack: 'auto',
  subtitleTrack: 'auto',
  width: 0,
  height: 0,
  volume: 100,
  rate: 1,
};

// Recording: the page's narrow file calls for its own capture, which never
// reach outside the recording directories ("places", "prepareDirectory",
// "openFile", "write", "flush", "close", "markIncomplete", "exists"), and the
// host's listing for the folder chooser ("folderRoots", "folderChildren").
export const recordingFilesChannelName = 'velmora/recording_files';
/** Calls from the host to the page: "chooseFolder" draws the folder chooser and answers a folder path or null. */
export const recordingFolderChooserChannelName = 'velmora/recording_folder_chooser';

// ---------------------------------------------------------------------------
// Build settings and the device key
//
// buildSettingsChannelName "read" (no arguments) answers the settings of the
// build that the host was started with: {webPortalBaseUrl} (text, "" when no
// web portal is configured; the page decides whether it may be used) and
// {updateHost} (the origin of the update check's download host, "" for none).
// {speedTestHost} (the origin of the speed test's host, "" for none).
//
// deviceKeyChannelName "hmacSha256" {message} answers the HMAC-SHA-256 of the
// message's UTF-8 bytes under the host's device key, as 64 lower-case hex
// digits. The key itself never leaves the host.
// ---------------------------------------------------------------------------

export const buildSettingsChannelName = 'velmora/build_settings';
export const deviceKeyChannelName = 'velmora/device_key';

/**
 * Input devices the host sees: "gamepadsPresent" (page → host) answers
 * whether a game pad is plugged in; "gamepadsChanged" {present} (host →
 * page) tells each change.
 */
export const inputChannelName = 'velmora/input';

/** The host asks an open page to make a Portal channel's stream link for a scheduled recording. */
export const recordingLinksChannelName = 'velmora/recording_links';

/**
 * The native video windows of a television. Page → host:
 * "setCoveredAreas" {rectangles: [{left, top, width, height}]} (logical
 * pixels of the page) names where the page draws above its video (menus,
 * dialogs, message bars); the host cuts them out of its windows, answers
 * null. Host → page: "embeddedPlayerStopped" {id, message} tells that the
 * embedded player of that id could not open its stream, lost it, or came to
 * its end.
 */
export const nativeWindowsChannelName = 'velmora/native_windows';
