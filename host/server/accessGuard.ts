import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { tokenHeaderName, tokenSubprotocolPrefix } from '../../src/platform/channel/protocol';

/**
 * Decides which requests reach the host. Every API request and every channel
 * socket must carry the per-launch token; the Host header must name the
 * host's own loopback address (against DNS rebinding), and an Origin, where
 * the browser sends one, must be the app's own.
 */
export class AccessGuard {
  readonly token = randomBytes(32).toString('base64url');
  private port = 0;

  /** Set once the server listens. */
  setPort(port: number): void {
    this.port = port;
  }

  private allowedAuthorities(): string[] {
    return [`127.0.0.1:${this.port}`, `localhost:${this.port}`];
  }

  isAllowedHost(request: IncomingMessage): boolean {
    const host = request.headers.host?.toLowerCase();
    return host !== undefined && this.allowedAuthorities().includes(host);
  }

  isAllowedOrigin(origin: string | undefined, { required }: { required: boolean }): boolean {
    if (origin === undefined) return !required;
    return this.allowedAuthorities().some((authority) => origin.toLowerCase() === `http://${authority}`);
  }

  isValidToken(candidate: string | undefined): boolean {
    if (candidate === undefined) return false;
    const expected = Buffer.from(this.token);
    const given = Buffer.from(candidate);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  /** A page (index.html, bundle, assets): the Host must be ours; no token needed to fetch the page itself. */
  allowsPage(request: IncomingMessage): boolean {
    return this.isAllowedHost(request) && this.isAllowedOrigin(request.headers.origin, { required: false });
  }

  /** An API request: ours by Host and Origin, with the token header. */
  allowsApi(request: IncomingMessage): boolean {
    const header = request.headers[tokenHeaderName];
    const token = Array.isArray(header) ? undefined : header;
    return this.allowsPage(request) && this.isValidToken(token);
  }

  /** A channel socket: Origin is required (browsers always send it); the token comes as a subprotocol. */
  allowsSocket(request: IncomingMessage): boolean {
    if (!this.isAllowedHost(request) || !this.isAllowedOrigin(request.headers.origin, { required: true })) return false;
    const protocols = (request.headers['sec-websocket-protocol'] ?? '').split(',').map((item) => item.trim());
    const tokenProtocol = protocols.find((item) => item.startsWith(tokenSubprotocolPrefix));
    return this.isValidToken(tokenProtocol?.slice(tokenSubprotocolPrefix.length));
  }
}
