import type { RelayErrorKind } from '../../src/platform/channel/protocol';

/** The relay's kinds, and "aborted" for a request whose signal aborted (nobody is left to tell). */
export type UpstreamErrorKind = RelayErrorKind | 'aborted';

/**
 * A failed upstream request. The message is a fixed sentence: it never names
 * the address, whose path may carry credentials.
 */
export class UpstreamError extends Error {
  override readonly name = 'UpstreamError';
  constructor(readonly kind: UpstreamErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
