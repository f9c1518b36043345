/**
 * The one error of the Xtream client. `message` is one user-facing English
 * sentence that screens show as it is; it never holds an address, a query or
 * a credential.
 */
export class XtreamError extends Error {
  override readonly name = 'XtreamError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

export function isXtreamError(error: unknown): error is XtreamError {
  return error instanceof XtreamError;
}
