import { concatenateBytes } from '../platform/base/concatenateBytes';
import type { Clock } from '../platform/clock/clock';
import type { HttpClient } from '../platform/http/httpClient';
import { parseUriReference } from './uriReference';

/** The most bytes one artwork download may deliver: 12 MiB. */
export const artworkSizeLimit = 12 * 1024 * 1024;
/** The limit of one attempt, body included. */
export const artworkAttemptTimeoutMs = 8000;
/** The pause before the one retry of a transient failure. */
export const artworkRetryDelayMs = 300;

/** Why a download failed; `retryable` says whether a second attempt may help. */
export class ArtworkDownloadError extends Error {
  override readonly name = 'ArtworkDownloadError';
  constructor(message: string, readonly retryable: boolean, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** What a download needs of the load it serves. */
export interface ArtworkDownloadTarget {
  readonly address: string;
  /** Aborts when the last waiter of the load cancels. */
  readonly cancelSignal: AbortSignal;
  /** The client of the attempt in progress, so that cancelling can close it; undefined between attempts. */
  client: HttpClient | undefined;
}

export interface ArtworkDownloadOptions {
  createHttpClient: () => HttpClient;
  clock: Clock;
}

/** True for an address that parses with an http or https scheme (in any case). */
export function isArtworkAddress(address: string): boolean {
  const scheme = parseUriReference(address)?.scheme?.toLowerCase();
  return scheme === 'http' || scheme === 'https';
}

/**
 * Downloads the bytes of one artwork address: up to two attempts, each with
 * a new HTTP client and 8 s for the whole transfer, the second one 300 ms
 * after a transient failure (status 429 or 5xx, time-out, broken
 * connection). Only status 200 succeeds; a body above 12 MiB fails while it
 * streams. A cancelled load ends with zero bytes before any attempt.
 */
export async function downloadArtwork(target: ArtworkDownloadTarget, options: ArtworkDownloadOptions): Promise<Uint8Array> {
  if (!isArtworkAddress(target.address)) throw new ArtworkDownloadError('Invalid artwork URL', false);
  for (let attempt = 1; ; attempt += 1) {
    if (target.cancelSignal.aborted) return new Uint8Array(0);
    const client = options.createHttpClient();
    target.client = client;
    try {
      const bytes = await downloadOnce(client, target.address, options.clock);
      target.client = undefined;
      if (!target.cancelSignal.aborted) client.close();
      return bytes;
    } catch (error) {
      target.client = undefined;
      const retryable = !(error instanceof ArtworkDownloadError) || error.retryable;
      if (retryable && attempt === 1 && !target.cancelSignal.aborted) {
        // Closing drops the connections, so the retry starts on a fresh one.
        client.close();
        try {
          await options.clock.delay(artworkRetryDelayMs, target.cancelSignal);
        } catch {
          return new Uint8Array(0);
        }
        continue;
      }
      if (!target.cancelSignal.aborted) client.close();
      throw error;
    }
  }
}

async function downloadOnce(client: HttpClient, address: string, clock: Clock): Promise<Uint8Array> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = clock.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, artworkAttemptTimeoutMs);
  try {
    const response = await client.send({ method: 'GET', url: address, purpose: 'logo', signal: controller.signal });
    try {
      if (response.status !== 200) {
        const retryable = response.status === 429 || response.status >= 500;
        throw new ArtworkDownloadError(`Artwork HTTP status ${String(response.status)}`, retryable);
      }
      const announced = Number(response.headers['content-length']);
      if (Number.isFinite(announced) && announced > artworkSizeLimit) throw sizeLimitError();
      return await collectWithin(response.body, artworkSizeLimit);
    } finally {
      response.cancel();
    }
  } catch (error) {
    if (timedOut) throw new ArtworkDownloadError('Artwork download timed out', true, { cause: error });
    throw error;
  } finally {
    timer.dispose();
  }
}

function sizeLimitError(): ArtworkDownloadError {
  return new ArtworkDownloadError('Artwork exceeds size limit', false);
}

/** The body's bytes, failing as soon as the running total would pass the limit. */
async function collectWithin(body: AsyncIterable<Uint8Array>, limit: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  for await (const chunk of body) {
    if (total + chunk.length > limit) throw sizeLimitError();
    chunks.push(chunk);
    total += chunk.length;
  }
  return concatenateBytes(chunks);
}
