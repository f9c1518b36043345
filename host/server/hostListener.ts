import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { AccessGuard } from './accessGuard';

/** How long a connection may take to send its request head, in ms; a silent one is closed then. */
const requestHeadTimeoutMs = 5000;

type RequestHandler = (request: IncomingMessage, response: ServerResponse) => void;
type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

/**
 * The host's HTTP socket on 127.0.0.1 with the codes that let the app in. It
 * can listen before the rest of the host is ready, so that the app window
 * starts while the stores open: what arrives before `serve` waits and is
 * handed on then, in order.
 */
export class HostListener {
  readonly guard = new AccessGuard();
  readonly server: Server;
  private handlers: { request: RequestHandler; upgrade: UpgradeHandler } | undefined;
  private held: (() => void)[] = [];

  constructor() {
    // The time limit of a request head is checked every second.
    this.server = createServer({ headersTimeout: requestHeadTimeoutMs, connectionsCheckingInterval: 1000 }, (request, response) => {
      if (this.handlers !== undefined) this.handlers.request(request, response);
      else this.held.push(() => this.handlers?.request(request, response));
    });
    this.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (this.handlers !== undefined) this.handlers.upgrade(request, socket, head);
      else this.held.push(() => this.handlers?.upgrade(request, socket, head));
    });
  }

  get listening(): boolean {
    return this.server.listening;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** Listens on 127.0.0.1 (0 picks a free port) and answers the port. */
  async listen(port: number): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    this.guard.setPort(this.port);
    return this.port;
  }

  /** From now on requests go to these handlers, the waiting ones first. */
  serve(request: RequestHandler, upgrade: UpgradeHandler): void {
    this.handlers = { request, upgrade };
    const held = this.held;
    this.held = [];
    for (const handOn of held) handOn();
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    if (!this.server.listening) return;
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
