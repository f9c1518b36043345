import type { HttpHeaders } from './httpClient';

export interface HttpTransportRequest {
  method: 'GET' | 'POST';
  /** An http or https address; the client has checked the scheme. */
  url: string;
  /** Sent as given; the transport adds only what HTTP itself needs (Host, Content-Length, Connection). */
  headers: HttpHeaders;
  body?: Uint8Array;
}

export interface HttpTransportResponse {
  status: number;
  /** Names in lower case; repeated headers joined with ", ". */
  headers: HttpHeaders;
  /** The address that answered, after redirects. */
  url: string;
  /**
   * The body as the server sent it (never inflated), in chunks as they
   * arrive; iterated at most once. Ending the iteration early (break, return)
   * stops the transfer.
   */
  body: AsyncIterable<Uint8Array>;
}

/**
 * One HTTP exchange at a time, without policy: redirects (up to five), the
 * host's own port and the transfer itself are the transport's; schemes,
 * time-outs, closing and decoding are the client's (TransportHttpClient).
 *
 * Failures are HttpErrors ("connection", "refused", "redirects"). When the
 * signal aborts, the transfer stops, its sockets are released and the pending
 * open or body read rejects (the client reports its own reason for the abort).
 */
export interface HttpTransport {
  open(request: HttpTransportRequest, signal: AbortSignal): Promise<HttpTransportResponse>;
}
