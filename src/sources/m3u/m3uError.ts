/**
 * The one error of the M3U loader. `message` is one user-facing English
 * sentence that screens show as it is; it never holds an address.
 */
export class M3uError extends Error {
  override readonly name = 'M3uError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

export function isM3uError(error: unknown): error is M3uError {
  return error instanceof M3uError;
}
