// Wire protocol of the one WebSocket between the page and the host.
// Both sides may call: a call names a channel (such as "vmo_player/platform"),
// a method and its arguments, and is answered once by a reply with the same id.
// This module is the only one the host imports from the page.

export const platformChannelName = 'vmo_player/platform';
export const preferencesChannelName = 'velmora/preferences';
export const secureStoreChannelName = 'velmora/secure_store';
export const lifecycleChannelName = 'velmora/lifecycle';

/** Path of the WebSocket on the host. */
export const channelSocketPath = '/channel';
/** The subprotocol the host selects; the token travels as a second one, "token.<token>". */
export const channelSubprotocol = 'vmo_player';
export const tokenSubprotocolPrefix = 'token.';
/** Header that carries the per-launch token on every HTTP API request. */
export const tokenHeaderName = 'x-velmora-token';
/** Meta element of the served page that hands the token to the page. */
export const tokenMetaName = 'velmora-token';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isChannelError(value: unknown): value is ChannelError {
  return isRecord(value)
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
  if (!isRecord(value) || typeof value.id !== 'number' || !Number.isSafeInteger(value.id)) return undefined;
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
