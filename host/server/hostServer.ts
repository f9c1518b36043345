import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { channelSocketPath, launchCodeHeaderName, signInPath } from '../../src/platform/channel/protocol';
import { playerFramesPath } from '../../src/platform/channel/protocol';
import type { ChannelServer } from '../channel/channelServer';
import type { HostLog } from '../log';
import { handleRelayRequest } from '../relay/relayHandler';
import type { AccessGuard } from './accessGuard';
import { ConnectionLimit } from './connectionLimit';
import { HostListener } from './hostListener';
import { readPage, sendPlain, sendStaticFile } from './staticFiles';

export interface HostServerOptions {
  port: number;
  appDir: string;
  assetsDir: string;
  channels: ChannelServer;
  log: HostLog;
  /** Told once, when the browser signed in with the launch code. */
  onSignedIn?: () => void;
  /** Streams the frames of the player with this id (see playerFramesPath). */
  playerFrames?: (playerId: string, request: IncomingMessage, response: ServerResponse) => void;
  /** A socket that already listens (opened before the host was ready); a new one otherwise. */
  listener?: HostListener;
}

/** What the page may load; everything else is refused by the browser. */
const contentSecurityPolicy = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "connect-src 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Connections without the token kept at most (see ConnectionLimit); the app itself needs a handful. */
const untrustedConnectionLimit = 128;

/**
 * The host's HTTP server on 127.0.0.1: the app's page, its bundle and
 * assets, the trade of the launch code for the token, the HTTP relay and the
 * channel socket.
 */
export class HostServer {
  readonly guard: AccessGuard;
  private readonly listener: HostListener;
  private readonly server: Server;
  private readonly connections: ConnectionLimit;

  constructor(private readonly options: HostServerOptions) {
    this.listener = options.listener ?? new HostListener();
    this.guard = this.listener.guard;
    this.server = this.listener.server;
    this.connections = new ConnectionLimit(this.server, untrustedConnectionLimit);
    this.listener.serve((request, response) => {
      this.handle(request, response).catch(() => {
        if (!response.headersSent) sendPlain(response, 500, 'Internal error');
        else response.destroy();
      });
    }, (request, socket, head) => this.upgrade(request, socket, head));
  }

  /** Listens (unless its socket already does) and answers the port. */
  async listen(): Promise<number> {
    return this.listener.listening ? this.listener.port : this.listener.listen(this.options.port);
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const [path = '/'] = (request.url ?? '/').split('?');
    response.setHeader('x-content-type-options', 'nosniff');
    response.setHeader('referrer-policy', 'no-referrer');
    if (path === signInPath) return this.signIn(request, response);
    if (path.startsWith('/api/')) {
      if (!this.guard.allowsApi(request)) return sendPlain(response, 403, 'Forbidden');
      this.connections.trustRequest(request.socket, response);
      if (path === '/api/relay' && request.method === 'POST') {
        handleRelayRequest(request, response, { blockedPort: this.listener.port });
        return;
      }
      if (path.startsWith(playerFramesPath) && request.method === 'GET' && this.options.playerFrames !== undefined) {
        this.options.playerFrames(path.slice(playerFramesPath.length), request, response);
        return;
      }
      return sendPlain(response, 404, 'Not found');
    }
    if (!this.guard.allowsPage(request)) return sendPlain(response, 403, 'Forbidden');
    if (request.method !== 'GET' && request.method !== 'HEAD') return sendPlain(response, 405, 'Method not allowed');
    if (path === '/' || path === '/index.html') return this.sendPage(response);
    if (path.startsWith('/bundle/')) return sendStaticFile(response, this.options.appDir, path, 'public, max-age=31536000, immutable');
    if (path.startsWith('/assets/')) return sendStaticFile(response, this.options.assetsDir, path.slice('/assets'.length), 'no-cache');
    sendPlain(response, 404, 'Not found');
  }

  /** Trades the launch code for the token, once. */
  private signIn(request: IncomingMessage, response: ServerResponse): void {
    const header = request.headers[launchCodeHeaderName];
    const code = Array.isArray(header) ? undefined : header;
    if (request.method !== 'POST' || !this.guard.allowsSignIn(request) || !this.guard.redeemLaunchCode(code)) {
      return sendPlain(response, 403, 'Forbidden');
    }
    this.options.onSignedIn?.();
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    response.end(JSON.stringify({ token: this.guard.token }));
  }

  private async sendPage(response: ServerResponse): Promise<void> {
    const page = await readPage(this.options.appDir);
    if (page === undefined) return sendPlain(response, 503, 'The app is not built yet: run ./velmora start.');
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': contentSecurityPolicy,
    });
    response.end(page);
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    // Node leaves an upgraded socket without an error listener: a reset must not end the host.
    socket.on('error', () => socket.destroy());
    const path = (request.url ?? '').split('?')[0];
    if (path !== channelSocketPath || !this.guard.allowsSocket(request)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.connections.trustSocket(socket as Socket);
    this.options.channels.accept(request, socket, head);
  }
}
