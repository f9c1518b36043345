import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { tokenHeaderName, tokenSubprotocolPrefix } from '../../src/platform/channel/protocol';

/** Query parameter of the launch address that carries the one-time launch code. */
export const launchCodeParameter = 'code';

function equalSecrets(candidate: string | undefined, expected: string): boolean {
  if (candidate === undefined) return false;
  const given = Buffer.from(candidate);
  const wanted = Buffer.from(expected);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/** The value of one cookie of a request, or undefined. */
function cookieValue(request: IncomingMessage, name: string): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const separator = pair.indexOf('=');
    if (separator > 0 && pair.slice(0, separator).trim() === name) return pair.slice(separator + 1).trim();
  }
  return undefined;
}

/**
 * Decides which requests reach the host. The browser signs in once, with the
 * one-time launch code of this launch, and gets a session cookie (HttpOnly,
 * SameSite=Strict); every later request needs that cookie, so nothing the
 * host serves, the page with its token included, reaches another local user.
 * API requests and the channel socket also carry the per-launch token that
 * the page received. The Host header must name the host's own loopback
 * address (against DNS rebinding), and an Origin, where the browser sends
 * one, must be the app's own.
 */
export class AccessGuard {
  readonly token = randomBytes(32).toString('base64url');
  private readonly launchCode = randomBytes(32).toString('base64url');
  private readonly session = randomBytes(32).toString('base64url');
  private launchCodeUsed = false;
  private port = 0;

  /** Set once the server listens. */
  setPort(port: number): void {
    this.port = port;
  }

  /** Cookies ignore ports: the port in the name keeps two hosts on one machine apart. */
  get sessionCookieName(): string {
    return `velmora-session-${this.port}`;
  }

  /** The address that signs a browser in, once. */
  launchAddress(origin: string): string {
    return `${origin}/?${launchCodeParameter}=${this.launchCode}`;
  }

  /** The Set-Cookie value that the first use of the launch code hands out. */
  sessionCookie(): string {
    return `${this.sessionCookieName}=${this.session}; Path=/; HttpOnly; SameSite=Strict`;
  }

  /** True for the first use of this launch's code only; any later use, or another code, is refused. */
  redeemLaunchCode(candidate: string): boolean {
    if (this.launchCodeUsed || !equalSecrets(candidate, this.launchCode)) return false;
    this.launchCodeUsed = true;
    return true;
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
    return equalSecrets(candidate, this.token);
  }

  hasSession(request: IncomingMessage): boolean {
    return equalSecrets(cookieValue(request, this.sessionCookieName), this.session);
  }

  /** A request that may sign in with the launch code: ours by Host and Origin. */
  allowsSignIn(request: IncomingMessage): boolean {
    return this.isAllowedHost(request) && this.isAllowedOrigin(request.headers.origin, { required: false });
  }

  /** A page (index.html, bundle, assets): ours by Host and Origin, from the signed-in browser. */
  allowsPage(request: IncomingMessage): boolean {
    return this.allowsSignIn(request) && this.hasSession(request);
  }

  /** An API request: a page request with the token header. */
  allowsApi(request: IncomingMessage): boolean {
    const header = request.headers[tokenHeaderName];
    const token = Array.isArray(header) ? undefined : header;
    return this.allowsPage(request) && this.isValidToken(token);
  }

  /** A channel socket: Origin is required (browsers always send it), the session cookie, and the token as a subprotocol. */
  allowsSocket(request: IncomingMessage): boolean {
    if (!this.isAllowedHost(request) || !this.isAllowedOrigin(request.headers.origin, { required: true }) || !this.hasSession(request)) return false;
    const protocols = (request.headers['sec-websocket-protocol'] ?? '').split(',').map((item) => item.trim());
    const tokenProtocol = protocols.find((item) => item.startsWith(tokenSubprotocolPrefix));
    return this.isValidToken(tokenProtocol?.slice(tokenSubprotocolPrefix.length));
  }
}
