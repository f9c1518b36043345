import { drained } from './drained';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  encodeRelayValue,
  parseRelayTarget,
  relayHeadersHeaderName,
  relayRequestHeaderName,
  relayStatusHeaderName,
  relayUrlHeaderName,
  type RelayErrorKind,
  type RelayErrorReply,
} from '../../src/platform/channel/protocol';
import { UpstreamError } from './upstreamError';
import { requestUpstream, type UpstreamResponse } from './upstreamRequest';

export interface RelayOptions {
  /** The host's own port, which the relay never requests. */
  blockedPort: number;
}

/** Largest target body the relay takes (request bodies are logins and small forms), in bytes. */
const maxBodyBytes = 16 * 1024 * 1024;

class BodyTooLargeError extends Error {}

/**
 * Serves one relay request (see the relay section of the channel protocol).
 * The access guard has already admitted it. The upstream request lives as
 * long as the page's request: when the page goes away first, it is aborted.
 * Nothing is logged: every part of a relay request may carry credentials.
 */
export function handleRelayRequest(request: IncomingMessage, response: ServerResponse, options: RelayOptions): void {
  const controller = new AbortController();
  // A response that closes before it finished means the page went away (or the relay gave up on it).
  response.on('close', () => {
    if (!response.writableFinished) controller.abort();
  });
  relay(request, response, options, controller.signal).catch(() => {
    if (!response.headersSent) sendError(response, 500, 'connection', 'The relay failed.');
    else response.destroy();
  });
}

async function relay(request: IncomingMessage, response: ServerResponse, options: RelayOptions, signal: AbortSignal): Promise<void> {
  const header = request.headers[relayRequestHeaderName];
  const target = parseRelayTarget(typeof header === 'string' ? header : undefined);
  if (target === undefined) {
    request.resume();
    sendError(response, 400, 'refused', 'The relay request is malformed.');
    return;
  }

  let body: Buffer;
  try {
    body = await readBody(request);
  } catch (error) {
    if (error instanceof BodyTooLargeError) sendError(response, 413, 'refused', 'The request body is too large.');
    else response.destroy();
    return;
  }

  let upstream: UpstreamResponse;
  try {
    upstream = await requestUpstream(
      { ...target, body: target.method === 'POST' || body.length > 0 ? body : undefined },
      { blockedPort: options.blockedPort, signal },
    );
  } catch (error) {
    if (signal.aborted) return;
    const kind = error instanceof UpstreamError && error.kind !== 'aborted' ? error.kind : 'connection';
    sendError(response, 502, kind, error instanceof UpstreamError ? error.message : 'The server could not be reached.');
    return;
  }

  response.writeHead(200, {
    'content-type': 'application/octet-stream',
    'cache-control': 'no-store',
    [relayStatusHeaderName]: String(upstream.status),
    [relayUrlHeaderName]: encodeURIComponent(upstream.url),
    [relayHeadersHeaderName]: encodeRelayValue(upstream.headers),
  });
  try {
    for await (const chunk of upstream.body) {
      // Not asking for the next chunk until the page has taken this one holds the server back.
      if (!response.write(chunk)) await drained(response);
      if (response.destroyed) return;
    }
    response.end();
  } catch {
    // Destroying the reply mid-body is how the page learns that the transfer broke.
    response.destroy();
  }
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of request) {
    const bytes = chunk as Buffer;
    length += bytes.length;
    if (length > maxBodyBytes) throw new BodyTooLargeError();
    chunks.push(bytes);
  }
  return Buffer.concat(chunks, length);
}


function sendError(response: ServerResponse, status: number, kind: RelayErrorKind, message: string): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  const reply: RelayErrorReply = { error: { kind, message } };
  response.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  response.end(JSON.stringify(reply));
}
