import type { ChannelError } from './protocol';

/** The other side ran the method and reported a failure. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(readonly code: string, message: string) {
    super(message);
  }
}

/** Nothing on the other side implements the method (or the connection is gone). */
export class MissingMethodError extends Error {
  override readonly name = 'MissingMethodError';
  constructor(readonly channel: string, readonly method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

export function channelErrorToException(channel: string, method: string, error: ChannelError): Error {
  return error.kind === 'notImplemented'
    ? new MissingMethodError(channel, method)
    : new PlatformError(error.code, error.message);
}

/** What a handler's thrown value becomes on the wire. */
export function exceptionToChannelError(error: unknown): ChannelError {
  if (error instanceof MissingMethodError) {
    return { kind: 'notImplemented', code: 'notImplemented', message: error.message };
  }
  if (error instanceof PlatformError) return { kind: 'platform', code: error.code, message: error.message };
  const message = error instanceof Error ? error.message : String(error);
  return { kind: 'platform', code: 'error', message };
}
