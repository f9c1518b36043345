import {
  encodeRelayValue,
  parseRelayErrorReply,
  parseRelayHeaders,
  relayHeadersHeaderName,
  relayPath,
  relayRequestHeaderName,
  relayStatusHeaderName,
  relayUrlHeaderName,
  tokenHeaderName,
} from '../channel/protocol';
import { HttpError } from './httpClient';
import type { HttpTransport, HttpTransportRequest, HttpTransportResponse } from './httpTransport';
import { requestAbortError } from './requestAbortError';

export interface FetchRelayTransportOptions {
  /** Origin of the host, such as "http://127.0.0.1:8080". */
  hostOrigin: string;
  /** The per-launch token the host handed to the page. */
  token: string;
  /** Defaults to the page's fetch; Node tests pass their global one. */
  fetch?: typeof fetch;
}

const brokenError = (cause?: unknown) => new HttpError('connection', 'The transfer from the host broke off.', { cause });

/**
 * The page's transport: every request goes to the host's relay (see the relay
 * section of the channel protocol), which makes it upstream with exactly the
 * headers given. Aborting the signal aborts the fetch, and with it the
 * upstream request at the host.
 */
export class FetchRelayTransport implements HttpTransport {
  private readonly fetch: typeof fetch;

  constructor(private readonly options: FetchRelayTransportOptions) {
    // Bound, because the browser's fetch throws when called on another object.
    this.fetch = options.fetch ?? fetch.bind(globalThis);
  }

  async open(request: HttpTransportRequest, signal: AbortSignal): Promise<HttpTransportResponse> {
    let reply: Response;
    try {
      reply = await this.fetch(this.options.hostOrigin + relayPath, {
        method: 'POST',
        headers: {
          [tokenHeaderName]: this.options.token,
          [relayRequestHeaderName]: encodeRelayValue({ method: request.method, url: request.url, headers: request.headers }),
          'content-type': 'application/octet-stream',
        },
        // A copy: fetch takes only bodies over a plain ArrayBuffer, and request bodies are small.
        body: request.body?.slice(),
        signal,
        cache: 'no-store',
        // The token signs the request in; cookies, which any local port can set, have no part in it.
        credentials: 'omit',
        redirect: 'error',
      });
    } catch (error) {
      throw signal.aborted ? requestAbortError(signal) : new HttpError('connection', 'The host could not be reached.', { cause: error });
    }
    if (reply.status !== 200) throw await relayError(reply);

    const status = Number(reply.headers.get(relayStatusHeaderName));
    const headers = parseRelayHeaders(reply.headers.get(relayHeadersHeaderName) ?? undefined);
    const url = decodeHeader(reply.headers.get(relayUrlHeaderName));
    if (!Number.isInteger(status) || status < 100 || status > 999 || headers === undefined || url === undefined || reply.body === null) {
      await reply.body?.cancel().catch(() => undefined);
      throw new HttpError('connection', 'The host sent a malformed relay reply.');
    }
    return { status, headers, url, body: readBody(reply.body, signal) };
  }
}

/** The error of a relay reply that is not a response: the host's kind, or a broken connection. */
async function relayError(reply: Response): Promise<HttpError> {
  let text = '';
  try {
    text = await reply.text();
  } catch {
    // The kind is unknown without the body.
  }
  const error = parseRelayErrorReply(text);
  if (error === undefined) return new HttpError('connection', 'The host refused the relay request.');
  return new HttpError(error.kind, error.message);
}

/** Chunks of the relay reply as they arrive; ending early cancels the reply, which the host sees as the page going away. */
async function* readBody(stream: ReadableStream<Uint8Array>, signal: AbortSignal): AsyncGenerator<Uint8Array, void, undefined> {
  const reader = stream.getReader();
  let done = false;
  try {
    for (;;) {
      let result: ReadableStreamReadResult<Uint8Array>;
      try {
        result = await reader.read();
      } catch (error) {
        done = true;
        throw signal.aborted ? requestAbortError(signal) : brokenError(error);
      }
      if (result.done) {
        done = true;
        return;
      }
      yield result.value;
    }
  } finally {
    if (!done) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}


function decodeHeader(value: string | null): string | undefined {
  if (value === null) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}
