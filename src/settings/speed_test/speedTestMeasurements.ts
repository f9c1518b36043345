import type { HttpClient, StreamedHttpResponse } from '../../platform/http/httpClient';
import { StateError } from '../../playback/stateError';

/** A monotonic stopwatch reading in microseconds. */
export type Microseconds = () => number;

/** What every measurement needs: the page's current client, the host and the stopwatch. */
export interface SpeedTestTarget {
  client: HttpClient;
  /** The speed-test host as an origin, such as "https://speed.cloudflare.com". */
  host: string;
  now: Microseconds;
}

export const pingPath = '/cdn-cgi/trace';
export const downloadBytes = 10_000_000;
export const downloadPath = `/__down?bytes=${downloadBytes}`;
export const uploadPath = '/__up';
export const uploadBodyBytes = 2_097_152;
/** The bits an upload counts, whatever the server reads. */
export const uploadBits = uploadBodyBytes * 8;
export const pingRequests = 3;
export const pingHeadTimeoutMs = 8_000;
export const transferHeadTimeoutMs = 25_000;
const randomByteSpacing = 4096;

const isAccepted = (status: number) => status >= 200 && status <= 399;

/** Drains a streamed body, answering the bytes it held; the chunks are counted, never kept. */
async function countBody(response: StreamedHttpResponse): Promise<number> {
  let bytes = 0;
  for await (const chunk of response.body) bytes += chunk.length;
  return bytes;
}

/** Mbit/s of `bits` in `elapsedMicroseconds`; 0 when no time passed. */
export function megabitsPerSecond(bits: number, elapsedMicroseconds: number): number {
  if (elapsedMicroseconds <= 0) return 0;
  return bits / (elapsedMicroseconds / 1_000_000) / 1_000_000;
}

/**
 * The mean time in milliseconds of three GETs of the trace address, one after
 * another, each timed from its start to the end of its body, in whole
 * milliseconds. A status outside 200 to 399 fails after the body was read.
 */
export async function measurePing(target: SpeedTestTarget): Promise<number> {
  let total = 0;
  for (let request = 0; request < pingRequests; request += 1) {
    const started = target.now();
    const response = await target.client.send({ method: 'GET', url: target.host + pingPath, timeoutMs: pingHeadTimeoutMs, purpose: 'speedTest' });
    await countBody(response);
    const elapsedMicroseconds = target.now() - started;
    if (!isAccepted(response.status)) throw new StateError(`Ping server returned ${response.status}.`);
    total += Math.floor(elapsedMicroseconds / 1000);
  }
  return total / pingRequests;
}

/**
 * Mbit/s of a 10,000,000-byte download, timed from the request's start
 * (connecting and the first byte included) to the end of the body. A status
 * outside 200 to 399 fails before the body is read.
 */
export async function measureDownload(target: SpeedTestTarget): Promise<number> {
  const started = target.now();
  const response = await target.client.send({ method: 'GET', url: target.host + downloadPath, timeoutMs: transferHeadTimeoutMs, purpose: 'speedTest' });
  if (!isAccepted(response.status)) {
    response.cancel();
    throw new StateError(`Download server returned ${response.status}.`);
  }
  const bytes = await countBody(response);
  return megabitsPerSecond(bytes * 8, target.now() - started);
}

/** 2 MiB of zeros with every 4096th byte (512 in all) set to a random value 0 to 255. */
export function buildUploadBody(randomByte: () => number = () => Math.floor(Math.random() * 256)): Uint8Array {
  const body = new Uint8Array(uploadBodyBytes);
  for (let offset = 0; offset < uploadBodyBytes; offset += randomByteSpacing) body[offset] = randomByte() & 0xff;
  return body;
}

/**
 * Mbit/s of a 2 MiB upload, timed from the request's start to the end of the
 * response body; always counts the body's 16,777,216 bits.
 */
export async function measureUpload(target: SpeedTestTarget, body: Uint8Array = buildUploadBody()): Promise<number> {
  const started = target.now();
  const response = await target.client.send({
    method: 'POST',
    url: target.host + uploadPath,
    body,
    headers: { 'content-type': 'application/octet-stream' },
    timeoutMs: transferHeadTimeoutMs,
    purpose: 'speedTest',
  });
  await countBody(response);
  const elapsedMicroseconds = target.now() - started;
  if (!isAccepted(response.status)) throw new StateError(`Upload server returned ${response.status}.`);
  return megabitsPerSecond(uploadBits, elapsedMicroseconds);
}
