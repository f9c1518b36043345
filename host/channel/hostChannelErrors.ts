import type { ChannelError } from '../../src/platform/channel/protocol';
import { errorMessage } from '../../src/platform/shared/errorMessage';

/** A method ran and failed; the page sees a platform error with this code. */
export class HostPlatformError extends Error {
  override readonly name = 'HostPlatformError';
  constructor(readonly code: string, message: string) {
    super(message);
  }
}

/** No handler answers the method; the page sees "not implemented". */
export class HostMissingMethodError extends Error {
  override readonly name = 'HostMissingMethodError';
  constructor(readonly channel: string, readonly method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** What a handler's thrown value becomes on the wire. Other errors keep their message but never a stack. */
export function toChannelError(error: unknown): ChannelError {
  if (error instanceof HostMissingMethodError) return { kind: 'notImplemented', code: 'notImplemented', message: error.message };
  if (error instanceof HostPlatformError) return { kind: 'platform', code: error.code, message: error.message };
  return { kind: 'platform', code: 'error', message: errorMessage(error) };
}
