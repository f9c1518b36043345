/**
 * The one error of the Portal client. `message` is one user-facing English
 * sentence that screens show as it is; it never holds an address, a MAC
 * address or a token.
 */
export class PortalError extends Error {
  override readonly name = 'PortalError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

export function isPortalError(error: unknown): error is PortalError {
  return error instanceof PortalError;
}
