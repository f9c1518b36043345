import { requestUpstream } from '../../host/relay/upstreamRequest';
import { UpstreamError } from '../../host/relay/upstreamError';
import type { Clock } from '../../src/platform/clock/clock';
import { SystemClock } from '../../src/platform/clock/systemClock';
import { FetchRelayTransport } from '../../src/platform/http/fetchRelayTransport';
import { HttpError } from '../../src/platform/http/httpClient';
import type { HttpTransport, HttpTransportRequest, HttpTransportResponse } from '../../src/platform/http/httpTransport';
import { TransportHttpClient } from '../../src/platform/http/transportHttpClient';

export interface NodeHttpClientOptions {
  /** A port that is refused on every address of this machine, as the host refuses its own. */
  blockedPort?: number;
  /** Defaults to the system clock. */
  clock?: Clock;
}

/** Requests made in this process with the host's own upstream code, without a relay in between. */
class DirectTransport implements HttpTransport {
  constructor(private readonly blockedPort: number | undefined) {}

  async open(request: HttpTransportRequest, signal: AbortSignal): Promise<HttpTransportResponse> {
    try {
      const response = await requestUpstream(request, { blockedPort: this.blockedPort, signal });
      return { ...response, body: asHttpErrors(response.body) };
    } catch (error) {
      throw toHttpError(error);
    }
  }
}

function toHttpError(error: unknown): unknown {
  return error instanceof UpstreamError ? new HttpError(error.kind, error.message, { cause: error }) : error;
}

async function* asHttpErrors(body: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array, void, undefined> {
  try {
    yield* body;
  } catch (error) {
    throw toHttpError(error);
  }
}

/**
 * An HttpClient that talks to fixture servers directly with the host's
 * upstream code: what protocol clients' logic tests use.
 */
export function createNodeHttpClient(options: NodeHttpClientOptions = {}): TransportHttpClient {
  return new TransportHttpClient({ transport: new DirectTransport(options.blockedPort), clock: options.clock ?? new SystemClock() });
}

export interface RelayHttpClientOptions {
  /** Origin of a server that serves the relay, such as "http://127.0.0.1:41234". */
  hostOrigin: string;
  token: string;
  clock?: Clock;
}

/** The page's HttpClient, going through a relay with Node's global fetch. */
export function createRelayHttpClient(options: RelayHttpClientOptions): TransportHttpClient {
  const transport = new FetchRelayTransport({ hostOrigin: options.hostOrigin, token: options.token });
  return new TransportHttpClient({ transport, clock: options.clock ?? new SystemClock() });
}
