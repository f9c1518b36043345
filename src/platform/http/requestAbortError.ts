import { HttpError } from './httpClient';

/**
 * The error for a request whose signal aborted: the signal's reason when it is
 * an HttpError (the client aborts with "timeout" or "closed"), else "aborted".
 */
export function requestAbortError(signal: AbortSignal): HttpError {
  const reason: unknown = signal.reason;
  return reason instanceof HttpError ? reason : new HttpError('aborted', 'The request was aborted.');
}
