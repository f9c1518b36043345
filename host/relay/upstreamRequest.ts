import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { httpsTrust } from './trustedAuthorities';
import { checkLiteralTarget, guardedLookup } from './connectGuard';
import { UpstreamError } from './upstreamError';

export interface UpstreamRequest {
  method: 'GET' | 'POST';
  url: string;
  /**
   * Sent as given; Node adds Host, Content-Length (or Transfer-Encoding) and
   * Connection. Those and the other framing headers (see framingHeaderOf) are refused.
   */
  headers: Record<string, string>;
  body?: Uint8Array;
}

export interface UpstreamResponse {
  status: number;
  /** Names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The address that answered, after redirects. */
  url: string;
  /**
   * The raw bytes as they arrive (a gzip body stays compressed). Ending the
   * iteration early destroys the connection. Fails with an UpstreamError.
   */
  body: AsyncIterable<Uint8Array>;
}

export interface UpstreamOptions {
  /** The host's own port: no address of this machine is requested on it. Undefined: none is refused. */
  blockedPort?: number;
  /** Aborts the request and its body; both then fail with "aborted". */
  signal?: AbortSignal;
  /**
   * How long the server may send nothing, while the head or the body is
   * awaited, before the request is ended with "timeout" (ms; 120 s unless given).
   */
  idleTimeoutMs?: number;
}

/** A backstop for servers that go silent; the callers' own, shorter limits come first. */
const defaultIdleTimeoutMs = 120_000;

/** Redirects followed; one more fails with "redirects". */
const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
/** Dropped when a redirect leaves the origin, so that credentials meant for one server never reach another (nor go out unencrypted). */
const crossOriginDropped = new Set(['authorization', 'proxy-authorization', 'cookie', 'host']);
/** Dropped when a redirect turns the request into a GET without body. */
const bodyHeaders = new Set(['content-length', 'content-type', 'content-encoding', 'transfer-encoding']);

/**
 * Headers that frame the message or the connection: Node sets them itself.
 * Taken from the caller they could end a request early and smuggle a second
 * one onto the connection, so a request that names one is refused.
 */
const framingHeaders = new Set(['content-length', 'transfer-encoding', 'connection', 'host', 'upgrade', 'te', 'trailer', 'keep-alive']);

/** The first header of a request that only the relay may set, in the caller's spelling, or undefined. */
export function framingHeaderOf(headers: Record<string, string>): string | undefined {
  return Object.keys(headers).find((name) => framingHeaders.has(name.toLowerCase()) || name.toLowerCase().startsWith('proxy-'));
}

const abortedError = () => new UpstreamError('aborted', 'The request was aborted.');

/**
 * One request to an IPTV server with Node's own HTTP: the bytes and headers
 * exactly as on the wire, redirects followed, and the host's own port refused
 * (checked on the addresses actually connected to). Time-outs belong to the
 * caller, who aborts the signal; a server silent for idleTimeoutMs is given up.
 */
export async function requestUpstream(request: UpstreamRequest, options: UpstreamOptions = {}): Promise<UpstreamResponse> {
  const framingHeader = framingHeaderOf(request.headers);
  if (framingHeader !== undefined) throw new UpstreamError('refused', `The header ${framingHeader} cannot be set on a request; the relay sets it itself.`);
  let current = request;
  for (let redirects = 0; ; redirects += 1) {
    const exchange = await exchangeOnce(current, options);
    const status = exchange.incoming.statusCode ?? 0;
    const location = exchange.incoming.headers.location;
    if (!redirectStatuses.has(status) || location === undefined) {
      return {
        status,
        headers: headersOf(exchange.incoming.rawHeaders),
        url: current.url,
        body: bodyOf(exchange, options.signal),
      };
    }
    // Read the redirect's body away so that the connection can serve the next request.
    exchange.incoming.resume();
    exchange.release();
    if (redirects === maxRedirects) throw new UpstreamError('redirects', 'The server redirected too many times.');
    current = requestAfterRedirect(current, status, location);
  }
}

interface Exchange {
  request: ClientRequest;
  incoming: IncomingMessage;
  /** Forgets the signal; the exchange can no longer be aborted. */
  release: () => void;
}

function parseTarget(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new UpstreamError('refused', 'The address is not valid.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new UpstreamError('refused', 'Only http and https addresses can be requested.');
  return url;
}

const idleError = () => new UpstreamError('timeout', 'The server sent nothing for too long.');

function exchangeOnce(target: UpstreamRequest, { blockedPort, signal, idleTimeoutMs = defaultIdleTimeoutMs }: UpstreamOptions): Promise<Exchange> {
  const url = parseTarget(target.url);
  const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
  const hostname = url.hostname.replace(/^\[(.*)\]$/, '$1');
  checkLiteralTarget(hostname, port, blockedPort);
  if (signal?.aborted) throw abortedError();

  return new Promise((resolve, reject) => {
    let request: ClientRequest;
    try {
      const options = {
        method: target.method,
        hostname,
        port,
        path: url.pathname + url.search,
        headers: target.headers,
        lookup: guardedLookup(port, blockedPort),
      };
      request = url.protocol === 'https:' ? httpsRequest({ ...options, ...httpsTrust() }) : httpRequest(options);
    } catch (error) {
      // Node refuses header names or values it cannot send.
      reject(new UpstreamError('refused', 'The request headers are not valid.', { cause: error }));
      return;
    }
    let incoming: IncomingMessage | undefined;
    // The socket's idle timer runs while the head and while the body are awaited.
    request.setTimeout(idleTimeoutMs, () => {
      request.destroy(idleError());
      incoming?.destroy(idleError());
    });
    const onAbort = () => {
      request.destroy(abortedError());
      incoming?.destroy(abortedError());
    };
    const release = () => signal?.removeEventListener('abort', onAbort);
    signal?.addEventListener('abort', onAbort, { once: true });
    request.on('response', (message) => {
      incoming = message;
      resolve({ request, incoming: message, release });
    });
    request.on('error', (error) => {
      release();
      reject(upstreamFailure(error, signal));
    });
    request.end(target.body === undefined ? undefined : Buffer.from(target.body.buffer, target.body.byteOffset, target.body.byteLength));
  });
}

function upstreamFailure(error: unknown, signal: AbortSignal | undefined): UpstreamError {
  if (signal?.aborted) return abortedError();
  if (error instanceof UpstreamError) return error;
  return new UpstreamError('connection', 'The server could not be reached or broke off the transfer.', { cause: error });
}

async function* bodyOf({ request, incoming, release }: Exchange, signal: AbortSignal | undefined): AsyncGenerator<Uint8Array, void, undefined> {
  let complete = false;
  try {
    for await (const chunk of incoming) yield chunk as Buffer;
    complete = true;
  } catch (error) {
    throw upstreamFailure(error, signal);
  } finally {
    release();
    if (!complete) request.destroy();
  }
}

function headersOf(rawHeaders: string[]): Record<string, string> {
  // A Map, so that a header named like an Object property is kept as data.
  const headers = new Map<string, string>();
  for (let index = 0; index + 1 < rawHeaders.length; index += 2) {
    const name = (rawHeaders[index] ?? '').toLowerCase();
    const value = rawHeaders[index + 1] ?? '';
    const earlier = headers.get(name);
    headers.set(name, earlier === undefined ? value : `${earlier}, ${value}`);
  }
  return Object.fromEntries(headers);
}

/**
 * The request a redirect asks for: 303, and 301 or 302 after a POST, become
 * a GET without body. Credentials stay only on the same origin (scheme, host
 * and port): an https address that sends the request on to http on the same
 * host would otherwise hand them out in the clear.
 */
export function requestAfterRedirect(previous: UpstreamRequest, status: number, location: string): UpstreamRequest {
  let next: URL;
  try {
    next = new URL(location, previous.url);
  } catch {
    throw new UpstreamError('connection', 'The server sent a malformed redirect.');
  }
  if (next.protocol !== 'http:' && next.protocol !== 'https:') throw new UpstreamError('refused', 'A redirect led to an address that cannot be requested.');
  const toGet = status === 303 || ((status === 301 || status === 302) && previous.method === 'POST');
  const leavesOrigin = new URL(previous.url).origin !== next.origin;
  const headers = Object.fromEntries(Object.entries(previous.headers).filter(([name]) => {
    const lowerName = name.toLowerCase();
    return !(leavesOrigin && crossOriginDropped.has(lowerName)) && !(toGet && bodyHeaders.has(lowerName));
  }));
  return toGet
    ? { method: 'GET', url: next.href, headers }
    : { method: previous.method, url: next.href, headers, body: previous.body };
}
