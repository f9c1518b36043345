/** What a request is for, so that time-outs and log redaction can be decided in one place. */
export type HttpPurpose = 'auth' | 'catalogue' | 'guide' | 'playlist' | 'portal' | 'logo' | 'stream' | 'update' | 'speedTest' | 'other';

/** Header names in lower case; repeated headers joined with ", ". */
export type HttpHeaders = Record<string, string>;

export interface HttpRequestOptions {
  headers?: HttpHeaders;
  /**
   * For get and post: the limit for the whole exchange, body included.
   * For send: the limit until the response head arrives; the body is the caller's to time.
   * Undefined: no limit.
   */
  timeoutMs?: number;
  purpose?: HttpPurpose;
  /** Aborting fails the request with an "aborted" HttpError. */
  signal?: AbortSignal;
}

export interface HttpRequest extends HttpRequestOptions {
  method: 'GET' | 'POST';
  url: string;
  /** A text body is sent as UTF-8. */
  body?: Uint8Array | string;
}

export interface HttpResponseHead {
  status: number;
  headers: HttpHeaders;
  /** The address that answered, after redirects. */
  url: string;
}

export interface HttpResponse extends HttpResponseHead {
  bytes: Uint8Array;
  /**
   * The body decoded by the charset of its content type (UTF-8, ASCII or
   * Latin-1; Latin-1 when none is named). Throws an HttpError of kind "decode"
   * when the body is not valid in that charset.
   */
  text(): string;
}

export interface StreamedHttpResponse extends HttpResponseHead {
  /** The body in chunks as they arrive; iterate it once. Fails with an HttpError. */
  body: AsyncIterable<Uint8Array>;
  /** Stops the transfer; the body ends. */
  cancel(): void;
}

/**
 * GET and POST over HTTP and HTTPS with headers and time-outs, following up
 * to five redirects. Closing the client aborts every request in flight and
 * fails later ones, as closing a source's client does when its screen goes.
 */
export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  post(url: string, body: Uint8Array | string, options?: HttpRequestOptions): Promise<HttpResponse>;
  send(request: HttpRequest): Promise<StreamedHttpResponse>;
  close(): void;
  readonly isClosed: boolean;
}

/**
 * "timeout": the limit ran out. "connection": no connection, or the transfer
 * broke. "closed": the client was closed. "aborted": the request's signal
 * aborted. "refused": the target is not allowed (not http or https, or the
 * host's own port). "redirects": more than five redirects. "decode": the body
 * is not valid in its charset.
 */
export type HttpErrorKind = 'timeout' | 'connection' | 'closed' | 'aborted' | 'refused' | 'redirects' | 'decode';

export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(readonly kind: HttpErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

export function isHttpError(error: unknown, kind?: HttpErrorKind): error is HttpError {
  return error instanceof HttpError && (kind === undefined || error.kind === kind);
}
