import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { launchCodeParameter, tokenHeaderName, tokenSubprotocolPrefix } from '../../src/platform/channel/protocol';

function equalSecrets(candidate: string | undefined, expected: string): boolean {
  if (candidate === undefined) return false;
  const given = Buffer.from(candidate);
  const wanted = Buffer.from(expected);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/**
 * Decides which requests reach the host. The page, its bundle and assets hold
 * no secret. The page trades this launch's one-time launch code for the
 * per-launch token, once (see signInPath), and keeps the token in its own
 * session storage; every API request and the channel socket carry it.
 * Cookies play no part: the browser sends them to, and takes them from, every
 * port of 127.0.0.1, so another local server could receive or plant them.
 * The Host header must name the host's own loopback address (against DNS
 * rebinding), and an Origin, where the browser sends one, must be the app's own.
 */
export class AccessGuard {
  readonly token = randomBytes(32).toString('base64url');
  private readonly launchCode = randomBytes(32).toString('base64url');
  private launchCodeUsed = false;
  private port = 0;

  /** Set once the server listens. */
  setPort(port: number): void {
    this.port = port;
  }

  /** The address that signs a browser in, once: the page finds the code there and trades it. */
  launchAddress(origin: string): string {
    return `${origin}/?${launchCodeParameter}=${this.launchCode}`;
  }

  /** True for the first use of this launch's code only; any later use, or another code, is refused. */
  redeemLaunchCode(candidate: string | undefined): boolean {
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

  /** A page (index.html, bundle, assets): ours by Host and Origin. */
  allowsPage(request: IncomingMessage): boolean {
    return this.isAllowedHost(request) && this.isAllowedOrigin(request.headers.origin, { required: false });
  }

  /** The trade of the launch code: a request of our own page, which always sends its Origin with a POST. */
  allowsSignIn(request: IncomingMessage): boolean {
    return this.isAllowedHost(request) && this.isAllowedOrigin(request.headers.origin, { required: true });
  }

  /** An API request: a page request with the token header. */
  allowsApi(request: IncomingMessage): boolean {
    const header = request.headers[tokenHeaderName];
    const token = Array.isArray(header) ? undefined : header;
    return this.allowsPage(request) && this.isValidToken(token);
  }

  /** A channel socket: Origin is required (browsers always send it), and the token as a subprotocol. */
  allowsSocket(request: IncomingMessage): boolean {
    if (!this.isAllowedHost(request) || !this.isAllowedOrigin(request.headers.origin, { required: true })) return false;
    const protocols = (request.headers['sec-websocket-protocol'] ?? '').split(',').map((item) => item.trim());
    const tokenProtocol = protocols.find((item) => item.startsWith(tokenSubprotocolPrefix));
    return this.isValidToken(tokenProtocol?.slice(tokenSubprotocolPrefix.length));
  }
}
