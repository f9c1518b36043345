import { toDisposable, type Disposable } from '../base/disposable';
import type { Clock } from '../clock/clock';
import { HttpError, type HttpErrorKind, type HttpHeaders } from './httpClient';
import type { HttpTransport, HttpTransportRequest, HttpTransportResponse } from './httpTransport';
import { requestAbortError } from './requestAbortError';

/** A URL (any method), a method and URL, or any test of the request. */
export type MemoryRouteMatch = string | { method: 'GET' | 'POST'; url: string } | ((request: HttpTransportRequest) => boolean);

export interface MemoryReply {
  /** Defaults to 200. */
  status?: number;
  /** Names are lower-cased on the way out, as a real transport reports them. */
  headers?: HttpHeaders;
  /** One chunk per entry; strings are UTF-8. Defaults to no body. */
  body?: (Uint8Array | string)[] | Uint8Array | string;
  /** The address that answered; defaults to the request's. */
  url?: string;
  /** Milliseconds on the Clock before the head (or the error) comes. */
  delayMs?: number;
  /** Milliseconds on the Clock before each chunk. */
  chunkDelayMs?: number;
  /** Fails the exchange with this kind instead of answering. */
  error?: HttpErrorKind;
  /** Fails the body with this kind after its chunks. */
  bodyError?: HttpErrorKind;
  /** "head": no answer ever comes; "body": the body never ends after its chunks. Only an abort ends the wait. */
  hang?: 'head' | 'body';
}

interface Route {
  matches(request: HttpTransportRequest): boolean;
  reply(request: HttpTransportRequest): MemoryReply;
}

const notFound: MemoryReply = { status: 404 };

/**
 * A transport for logic tests: answers from routes the test registers (the
 * latest matching route wins; no match answers 404 with no body), records
 * every request, and times delays on the given Clock.
 */
export class MemoryHttpTransport implements HttpTransport {
  /** Every request opened, in order. */
  readonly requests: HttpTransportRequest[] = [];
  private readonly routes: Route[] = [];
  private active = 0;

  constructor(private readonly clock: Clock) {}

  /** Exchanges opened whose body has neither ended nor been aborted. */
  get activeCount(): number {
    return this.active;
  }

  route(match: MemoryRouteMatch, reply: MemoryReply | ((request: HttpTransportRequest) => MemoryReply)): Disposable {
    const route: Route = { matches: matcherOf(match), reply: typeof reply === 'function' ? reply : () => reply };
    this.routes.push(route);
    return toDisposable(() => this.routes.splice(this.routes.indexOf(route), 1));
  }

  async open(request: HttpTransportRequest, signal: AbortSignal): Promise<HttpTransportResponse> {
    this.requests.push(request);
    const route = this.routes.findLast((candidate) => candidate.matches(request));
    const reply = route === undefined ? notFound : route.reply(request);

    this.active += 1;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.active -= 1;
      signal.removeEventListener('abort', release);
    };
    signal.addEventListener('abort', release);
    try {
      await this.wait(reply.delayMs, signal);
      if (reply.hang === 'head') await untilAbort(signal);
      if (reply.error !== undefined) throw new HttpError(reply.error, 'The memory transport failed the request.');
    } catch (error) {
      release();
      throw signal.aborted ? requestAbortError(signal) : error;
    }
    return {
      status: reply.status ?? 200,
      headers: Object.fromEntries(Object.entries(reply.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value])),
      url: reply.url ?? request.url,
      body: this.body(reply, signal, release),
    };
  }

  private async *body(reply: MemoryReply, signal: AbortSignal, release: () => void): AsyncGenerator<Uint8Array, void, undefined> {
    try {
      for (const chunk of chunksOf(reply.body)) {
        await this.wait(reply.chunkDelayMs, signal);
        yield chunk;
      }
      if (reply.hang === 'body') await untilAbort(signal);
      if (reply.bodyError !== undefined) throw new HttpError(reply.bodyError, 'The memory transport failed the body.');
    } catch (error) {
      throw signal.aborted ? requestAbortError(signal) : error;
    } finally {
      release();
    }
  }

  private async wait(delayMs: number | undefined, signal: AbortSignal): Promise<void> {
    if (signal.aborted) throw requestAbortError(signal);
    if (delayMs !== undefined && delayMs > 0) await this.clock.delay(delayMs, signal);
  }
}

function matcherOf(match: MemoryRouteMatch): (request: HttpTransportRequest) => boolean {
  if (typeof match === 'function') return match;
  if (typeof match === 'string') return (request) => request.url === match;
  return (request) => request.method === match.method && request.url === match.url;
}

function chunksOf(body: MemoryReply['body']): Uint8Array[] {
  if (body === undefined) return [];
  const chunks = Array.isArray(body) ? body : [body];
  return chunks.map((chunk) => (typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk));
}

function untilAbort(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (signal.aborted) reject(requestAbortError(signal));
    signal.addEventListener('abort', () => reject(requestAbortError(signal)), { once: true });
  });
}

