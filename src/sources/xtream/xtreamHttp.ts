import type { Clock } from '../../platform/clock/clock';
import { isHttpError, type HttpClient, type HttpPurpose, type StreamedHttpResponse } from '../../platform/http/httpClient';
import { JsonListReader } from './jsonListReader';
import { XtreamError } from './xtreamError';

/** The limit for a whole exchange, body included. */
export const xtreamTimeoutMs = 30_000;

const requestHeaders = { accept: 'application/json', 'user-agent': 'OrvynPlayer/1.0' };
const unableToConnect = 'Unable to connect to the server. Check the URL and internet connection.';
const invalidResponse = 'The server returned an invalid response.';

function connectionFailure(error: unknown): unknown {
  return isHttpError(error) ? new XtreamError(unableToConnect, { cause: error }) : error;
}

function statusFailure(status: number): XtreamError | undefined {
  return status < 200 || status > 299 ? new XtreamError(`Server returned HTTP error ${status}.`) : undefined;
}

/**
 * GETs an Xtream address and gives the JSON of a 2xx reply, decoded as UTF-8
 * (servers label their JSON inconsistently; a malformed byte becomes U+FFFD
 * rather than a failure). Every failure is an XtreamError.
 */
export async function fetchXtreamJson(httpClient: HttpClient, url: string, purpose: HttpPurpose): Promise<unknown> {
  let bytes: Uint8Array;
  try {
    const response = await httpClient.get(url, { headers: requestHeaders, timeoutMs: xtreamTimeoutMs, purpose });
    const failure = statusFailure(response.status);
    if (failure !== undefined) throw failure;
    bytes = response.bytes;
  } catch (error) {
    throw connectionFailure(error);
  }
  try {
    return JSON.parse(new TextDecoder('utf-8').decode(bytes)) as unknown;
  } catch (error) {
    throw new XtreamError(invalidResponse, { cause: error });
  }
}

/**
 * `fetchXtreamJson` for replies that are usually long lists: each element is
 * handed to `onElement` as it arrives, so that neither the whole body nor its
 * whole parsed tree is ever held. Gives true for a list; for any other JSON
 * value false, with no element handed over. The 30 s limit covers the body.
 */
export async function fetchXtreamList(
  httpClient: HttpClient,
  clock: Clock,
  url: string,
  purpose: HttpPurpose,
  onElement: (element: unknown) => void,
): Promise<boolean> {
  const deadline = new AbortController();
  const timer = clock.setTimeout(() => deadline.abort(), xtreamTimeoutMs);
  try {
    let response: StreamedHttpResponse;
    try {
      response = await httpClient.send({ method: 'GET', url, headers: requestHeaders, timeoutMs: xtreamTimeoutMs, purpose, signal: deadline.signal });
    } catch (error) {
      throw connectionFailure(error);
    }
    const failure = statusFailure(response.status);
    if (failure !== undefined) {
      response.cancel();
      throw failure;
    }
    const reader = new JsonListReader(onElement);
    try {
      for await (const chunk of response.body) reader.push(chunk);
      return reader.end().isList;
    } catch (error) {
      if (error instanceof SyntaxError) throw new XtreamError(invalidResponse, { cause: error });
      throw connectionFailure(error);
    }
  } finally {
    timer.dispose();
  }
}
