import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  channelSubprotocol,
  maxChannelMessageBytes,
  parseChannelMessage,
  type CallMessage,
  type JsonValue,
  type ReplyMessage,
} from '../../src/platform/channel/protocol';
import type { HostLog } from '../log';
import type { CallContext, ChannelRouter } from './channelRouter';
import { HostMissingMethodError, toChannelError } from './hostChannelErrors';

/**
 * Bytes a page's socket may hold unsent (room for two of the largest
 * messages). A page that stops reading gets no more answers and is closed,
 * so that its replies cannot grow the host's memory without end.
 */
export const maxSendBufferBytes = 2 * maxChannelMessageBytes;

interface PendingPageCall {
  resolve(value: JsonValue): void;
  reject(error: Error): void;
}

/** One page's socket: answers its calls through the router and lets the host call the page. */
class PageConnection implements CallContext {
  private nextId = 1;
  private readonly pending = new Map<number, PendingPageCall>();
  private readonly connection = new AbortController();
  readonly disconnected = this.connection.signal;

  constructor(private readonly socket: WebSocket, private readonly router: ChannelRouter, private readonly log: HostLog) {
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const message = parseChannelMessage(Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]).toString('utf8'));
      if (message === undefined) return;
      if (message.type === 'call') void this.answer(message);
      else this.settle(message);
    });
  }

  callPage(channel: string, method: string, args: JsonValue): Promise<JsonValue> {
    if (this.socket.readyState !== this.socket.OPEN) return Promise.reject(new HostMissingMethodError(channel, method));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.send(JSON.stringify({ type: 'call', id, channel, method, args } satisfies CallMessage));
    });
  }

  /** The socket closed: calls in flight fail and whatever the page owned is told. */
  disconnect(): void {
    for (const call of this.pending.values()) call.reject(new Error('The page went away.'));
    this.pending.clear();
    this.connection.abort();
  }

  close(): void {
    this.socket.close(1001);
  }

  /** Bytes sent to this page that its socket still holds. */
  get unsentBytes(): number {
    return this.socket.bufferedAmount;
  }

  private async answer(message: CallMessage): Promise<void> {
    let reply: ReplyMessage;
    try {
      const result = await this.router.dispatch(message.channel, message.method, message.args, this);
      reply = { type: 'reply', id: message.id, result };
    } catch (error) {
      reply = { type: 'reply', id: message.id, error: toChannelError(error) };
    }
    this.send(JSON.stringify(reply));
  }

  /** Sends a frame unless the page has stopped reading, which closes its socket instead. */
  private send(frame: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > maxSendBufferBytes) {
      this.log.error('A page stopped reading the host\'s messages; its connection was closed.');
      // Destroying the socket frees what it held; the close event disconnects the page.
      this.socket.terminate();
      return;
    }
    this.socket.send(frame);
  }

  private settle(message: ReplyMessage): void {
    const call = this.pending.get(message.id);
    if (call === undefined) return;
    this.pending.delete(message.id);
    if (message.error !== undefined) call.reject(new Error(message.error.message));
    else call.resolve(message.result ?? null);
  }
}

/** The channel sockets of every page that the host serves. */
export class ChannelServer {
  private readonly sockets = new WebSocketServer({
    noServer: true,
    maxPayload: maxChannelMessageBytes,
    handleProtocols: (protocols) => (protocols.has(channelSubprotocol) ? channelSubprotocol : false),
  });
  private readonly pages = new Set<PageConnection>();
  private markPageConnected: () => void = () => undefined;
  /** Resolves when the first page has connected. */
  readonly firstPageConnected = new Promise<void>((resolve) => {
    this.markPageConnected = resolve;
  });

  constructor(private readonly router: ChannelRouter, private readonly log: HostLog) {}

  /** Takes an upgrade request that the access guard has already allowed. */
  accept(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.sockets.handleUpgrade(request, socket, head, (webSocket) => {
      const page = new PageConnection(webSocket, this.router, this.log);
      this.pages.add(page);
      this.log.info(`A page connected (${this.pages.size} open).`);
      this.markPageConnected();
      // A protocol error (unmasked or oversized frame, bad opcode, invalid UTF-8) ends this page's socket only.
      webSocket.on('error', () => {
        this.log.error('A page sent a malformed message; its connection was closed.');
        webSocket.terminate();
      });
      webSocket.on('close', () => {
        this.pages.delete(page);
        page.disconnect();
      });
    });
  }

  get connectedPages(): number {
    return this.pages.size;
  }

  /** What the sockets of all pages hold unsent, in bytes (each page's share is bounded by maxSendBufferBytes and one message). */
  get unsentBytes(): number {
    let total = 0;
    for (const page of this.pages) total += page.unsentBytes;
    return total;
  }

  /** Calls a method on every connected page; failures of single pages are ignored. */
  async broadcast(channel: string, method: string, args: JsonValue): Promise<void> {
    await Promise.allSettled([...this.pages].map((page) => page.callPage(channel, method, args)));
  }

  /** Asks the connected pages in turn and answers the first success; fails when no page is connected or none succeeded. */
  async callAnyPage(channel: string, method: string, args: JsonValue): Promise<JsonValue> {
    let failure: unknown = new Error('No application page is open.');
    for (const page of [...this.pages]) {
      try {
        return await page.callPage(channel, method, args);
      } catch (error) {
        failure = error;
      }
    }
    throw failure;
  }

  close(): void {
    for (const page of this.pages) page.close();
    this.sockets.close();
  }
}
