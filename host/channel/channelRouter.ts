import type { JsonValue } from '../../src/platform/channel/protocol';
import { HostMissingMethodError } from './hostChannelErrors';

/** The page connection a call came from, so that a handler can call the page back. */
export interface CallContext {
  callPage(channel: string, method: string, args: JsonValue): Promise<JsonValue>;
  /** Aborts when the page's connection closes; undefined for callers that never go away. */
  readonly disconnected?: AbortSignal;
}

/**
 * Answers the calls of one channel. Throw HostMissingMethodError for a method
 * it does not know and HostPlatformError for a failure the page should see.
 */
export type ChannelHandler = (method: string, args: JsonValue, context: CallContext) => Promise<JsonValue> | JsonValue;

/** Maps channel names to their handlers. */
export class ChannelRouter {
  private readonly handlers = new Map<string, ChannelHandler>();

  register(channel: string, handler: ChannelHandler): void {
    if (this.handlers.has(channel)) throw new Error(`The channel ${channel} already has a handler.`);
    this.handlers.set(channel, handler);
  }

  async dispatch(channel: string, method: string, args: JsonValue, context: CallContext): Promise<JsonValue> {
    const handler = this.handlers.get(channel);
    if (handler === undefined) throw new HostMissingMethodError(channel, method);
    return await handler(method, args, context);
  }
}
