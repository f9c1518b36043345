import { concatenateBytes } from '../base/concatenateBytes';
import type { Disposable } from '../base/disposable';
import type { Clock } from '../clock/clock';
import { decodeBody } from './charset';
import {
  HttpError,
  type HttpClient,
  type HttpRequest,
  type HttpRequestOptions,
  type HttpResponse,
  type StreamedHttpResponse,
} from './httpClient';
import type { HttpTransport, HttpTransportResponse } from './httpTransport';

export interface TransportHttpClientOptions {
  transport: HttpTransport;
  /** Owns the time-outs. */
  clock: Clock;
}

/** The abort reason of a body the caller cancelled: the body ends instead of failing. */
const cancelReason = Symbol('cancelled');

type AbortReason = HttpError | typeof cancelReason;

const closedError = () => new HttpError('closed', 'The HTTP client is closed.');

/**
 * One request from its start until its body has ended: the abort controller
 * handed to the transport, the time-out and the link to the caller's signal.
 * The first reason to abort wins; aborting or finishing releases everything.
 */
class Exchange {
  private readonly controller = new AbortController();
  private readonly releases: (() => void)[] = [];
  private timer: Disposable | undefined;
  private finished = false;

  constructor(release: (exchange: Exchange) => void) {
    this.releases.push(() => release(this));
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.signal.reason === cancelReason;
  }

  /** Runs the release once the exchange finishes (at once if it has). */
  onFinish(release: () => void): void {
    if (this.finished) release();
    else this.releases.push(release);
  }

  /** Replaces the time-out; undefined stops it, as send does once the head has arrived. */
  setTimer(timer: Disposable | undefined): void {
    this.timer?.dispose();
    this.timer = timer;
  }

  abort(reason: AbortReason): void {
    if (!this.signal.aborted) this.controller.abort(reason);
    this.finish();
  }

  finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.setTimer(undefined);
    for (const release of this.releases) release();
  }

  /** The error to report for a failure: the reason of an abort, else the transport's HttpError, else a broken connection. */
  failure(error: unknown): HttpError {
    const reason: unknown = this.signal.reason;
    if (this.signal.aborted && reason instanceof HttpError) return reason;
    if (error instanceof HttpError) return error;
    return new HttpError('connection', 'The connection failed.', { cause: error });
  }
}

/**
 * The HttpClient over any HttpTransport: the browser's relay, Node's HTTP in
 * tests, or memory. Only http and https addresses are requested; time-outs
 * run on the Clock; closing aborts every exchange in flight, streamed bodies
 * included, and fails later calls.
 */
export class TransportHttpClient implements HttpClient {
  private readonly exchanges = new Set<Exchange>();
  private closed = false;

  constructor(private readonly options: TransportHttpClientOptions) {}

  get isClosed(): boolean {
    return this.closed;
  }

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.fetchWhole({ ...options, method: 'GET', url });
  }

  post(url: string, body: Uint8Array | string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.fetchWhole({ ...options, method: 'POST', url, body });
  }

  async send(request: HttpRequest): Promise<StreamedHttpResponse> {
    const { exchange, response } = await this.open(request);
    exchange.setTimer(undefined);
    return {
      status: response.status,
      headers: response.headers,
      url: response.url,
      body: bodyOf(response.body, exchange),
      cancel: () => exchange.abort(cancelReason),
    };
  }

  close(): void {
    this.closed = true;
    for (const exchange of [...this.exchanges]) exchange.abort(closedError());
  }

  private async fetchWhole(request: HttpRequest): Promise<HttpResponse> {
    const { exchange, response } = await this.open(request);
    const bytes = await collect(bodyOf(response.body, exchange));
    const contentType = response.headers['content-type'];
    return {
      status: response.status,
      headers: response.headers,
      url: response.url,
      bytes,
      text: () => decodeBody(bytes, contentType),
    };
  }

  /** Starts an exchange and waits for the response head. */
  private async open(request: HttpRequest): Promise<{ exchange: Exchange; response: HttpTransportResponse }> {
    if (this.closed) throw closedError();
    if (!isHttpUrl(request.url)) throw new HttpError('refused', 'Only http and https addresses can be requested.');
    const callerSignal = request.signal;
    if (callerSignal?.aborted) throw abortedError();

    const exchange = new Exchange((done) => this.exchanges.delete(done));
    this.exchanges.add(exchange);
    if (callerSignal !== undefined) {
      const onAbort = () => exchange.abort(abortedError());
      callerSignal.addEventListener('abort', onAbort, { once: true });
      exchange.onFinish(() => callerSignal.removeEventListener('abort', onAbort));
    }
    if (request.timeoutMs !== undefined) {
      const timeoutMs = request.timeoutMs;
      exchange.setTimer(this.options.clock.setTimeout(() => exchange.abort(new HttpError('timeout', 'The request timed out.')), timeoutMs));
    }

    const body = typeof request.body === 'string' ? new TextEncoder().encode(request.body) : request.body;
    try {
      const opening = this.options.transport.open(
        { method: request.method, url: request.url, headers: { ...request.headers }, body },
        exchange.signal,
      );
      const response = await untilAborted(opening, exchange.signal);
      return { exchange, response };
    } catch (error) {
      exchange.finish();
      throw exchange.failure(error);
    }
  }
}

function abortedError(): HttpError {
  return new HttpError('aborted', 'The request was aborted.');
}

function isHttpUrl(url: string): boolean {
  let protocol: string;
  try {
    // The URL parser lower-cases the scheme, so "HTTP:" passes as well.
    protocol = new URL(url).protocol;
  } catch {
    return false;
  }
  return protocol === 'http:' || protocol === 'https:';
}

/**
 * The transport's body under the exchange's rules: a read pending when the
 * exchange aborts rejects at once with the abort's reason (a cancelled body
 * ends instead), and ending the body finishes the exchange.
 */
function bodyOf(source: AsyncIterable<Uint8Array>, exchange: Exchange): AsyncIterable<Uint8Array> {
  let iterator: AsyncIterator<Uint8Array> | undefined;
  const ended: IteratorReturnResult<undefined> = { done: true, value: undefined };
  const stop = () => {
    exchange.finish();
    const current = iterator;
    iterator = undefined;
    if (current?.return === undefined) return;
    try {
      current.return().catch(() => undefined);
    } catch {
      // The transport's body is gone either way.
    }
  };
  const reader: AsyncIterator<Uint8Array> = {
    async next() {
      if (exchange.signal.aborted) {
        stop();
        if (exchange.isCancelled) return ended;
        throw exchange.failure(undefined);
      }
      iterator ??= source[Symbol.asyncIterator]();
      try {
        const result = await untilAborted(iterator.next(), exchange.signal);
        if (result.done === true) stop();
        return result;
      } catch (error) {
        stop();
        if (exchange.isCancelled) return ended;
        throw exchange.failure(error);
      }
    },
    return() {
      exchange.abort(cancelReason);
      stop();
      return Promise.resolve(ended);
    },
  };
  return { [Symbol.asyncIterator]: () => reader };
}

/** The promise, or a rejection as soon as the signal aborts; a late rejection of the promise is swallowed. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  promise.catch(() => undefined);
  if (signal.aborted) return Promise.reject(new Error('aborted'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    void promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

async function collect(body: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of body) chunks.push(chunk);
  return concatenateBytes(chunks);
}
