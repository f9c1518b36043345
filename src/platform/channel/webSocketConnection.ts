/*
 * Carries every named channel over one WebSocket and lets both sides call each other. An outgoing
 * call gets an id, is parked in a map and sent as a JSON frame, or queued while the socket is not
 * open; the reply with that id settles its promise. An incoming call goes to its channel's
 * handler, and the outcome is sent back under the caller's id. The state moves from connecting to
 * open to closed, or straight to closed, and never back, so a closed connection needs a new
 * object.
 */
import { toDisposable, type Disposable } from '../base/disposable';
import { Emitter } from '../base/emitter';
import { channelErrorToException, exceptionToChannelError, MissingMethodError, PlatformError } from './channelErrors';
import type { ConnectionState, HostConnection } from './hostConnection';
import type { MethodCallHandler, MethodChannel } from './methodChannel';
import {
  channelSocketPath,
  channelSubprotocol,
  exceedsUtf8Bytes,
  maxChannelMessageBytes,
  parseChannelMessage,
  tokenSubprotocolPrefix,
  type CallMessage,
  type ChannelMessage,
  type JsonValue,
} from './protocol';

/** The part of the WebSocket interface that the connection uses (browser WebSocket and the ws package both have it). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type SocketFactory = (url: string, protocols: string[]) => SocketLike;

export interface WebSocketConnectionOptions {
  /** Origin of the host, such as "http://127.0.0.1:8080". */
  hostOrigin: string;
  /**
   * Sent as part of a subprotocol name, because a browser WebSocket cannot set request headers; it
   * may therefore hold only characters that are legal there.
   */
  token: string;
  /** Defaults to the browser's WebSocket. */
  createSocket?: SocketFactory;
}

/**
 * The readyState value of an open WebSocket, kept here because SocketLike declares no constants.
 */
const socketOpen = 1;

export const messageTooLargeSentence = 'The data is too large to be sent to the host.';

/**
 * The global WebSocket is looked up only when this runs, so the module also loads where there is
 * none, provided createSocket is given.
 */
const browserSocketFactory: SocketFactory = (url, protocols) => new WebSocket(url, protocols);

/**
 * A reply carries only the id, so the channel and method are kept here to build the error if the
 * call fails.
 */
interface PendingCall {
  channel: string;
  method: string;
  resolve(value: JsonValue): void;
  reject(error: Error): void;
}

/**
 * The page's connection to the host. Calls made while the socket is still
 * opening are sent once it is open; when the socket closes, every call in
 * flight fails as not implemented (there is nobody left to answer it), and
 * later calls fail the same way.
 */
export class WebSocketConnection implements HostConnection {
  private readonly socket: SocketLike;
  private readonly stateEmitter = new Emitter<ConnectionState>();
  private readonly pending = new Map<number, PendingCall>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  /**
   * Frames waiting for the socket to open, in the order they were made; dropped on close.
   */
  private readonly outbox: string[] = [];
  private nextId = 1;
  private currentState: ConnectionState = 'connecting';

  readonly onDidChangeState = this.stateEmitter.event;

  constructor(options: WebSocketConnectionOptions) {
    const url = options.hostOrigin.replace(/^http/i, 'ws') + channelSocketPath;
    const createSocket = options.createSocket ?? browserSocketFactory;
    this.socket = createSocket(url, [channelSubprotocol, tokenSubprotocolPrefix + options.token]);
    this.socket.addEventListener('open', () => this.handleOpen());
    this.socket.addEventListener('close', () => this.handleClose());
    // A refused or broken socket reports an error and then closes; the close does the work.
    this.socket.addEventListener('error', () => undefined);
    this.socket.addEventListener('message', (event) => this.handleFrame(event.data));
  }

  get state(): ConnectionState {
    return this.currentState;
  }

  /** Resolves when the socket is open; rejects when it closed first. */
  whenOpen(): Promise<void> {
    if (this.currentState === 'open') return Promise.resolve();
    if (this.currentState === 'closed') return Promise.reject(new Error('The connection to the host is closed.'));
    return new Promise((resolve, reject) => {
      // While connecting, the next change can only be to open or closed, so one notification is
      // enough and the subscription ends itself.
      const subscription = this.onDidChangeState((state) => {
        subscription.dispose();
        if (state === 'open') resolve();
        else reject(new Error('The connection to the host is closed.'));
      });
    });
  }

  call(channel: string, method: string, args: JsonValue): Promise<JsonValue> {
    if (this.currentState === 'closed') return Promise.reject(new MissingMethodError(channel, method));
    const id = this.nextId++;
    const message: CallMessage = { type: 'call', id, channel, method, args };
    const frame = JSON.stringify(message);
    // The host closes a socket that sends a longer message, which would fail every other call too.
    if (exceedsUtf8Bytes(frame, maxChannelMessageBytes)) return Promise.reject(new PlatformError('messageTooLarge', messageTooLargeSentence));
    return new Promise<JsonValue>((resolve, reject) => {
      // Registered before sending, so that a reply or a close always finds the call.
      this.pending.set(id, { channel, method, resolve, reject });
      this.sendFrame(frame);
    });
  }

  setHandler(channel: string, handler: MethodCallHandler | undefined): Disposable {
    if (handler === undefined) {
      this.handlers.delete(channel);
      return toDisposable(() => undefined);
    }
    this.handlers.set(channel, handler);
    return toDisposable(() => {
      // Disposing an older registration must not remove a handler that has since replaced it.
      if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
    });
  }

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: (method, args) => this.call(name, method, args ?? null),
      setMethodCallHandler: (handler) => this.setHandler(name, handler),
    };
  }

  dispose(): void {
    if (this.currentState === 'closed') return;
    this.socket.close(1000);
    // Calls fail at once instead of waiting for the socket's close event, which then finds the
    // state closed and does nothing.
    this.handleClose();
  }

  private sendFrame(frame: string): void {
    // Asks the socket, not currentState: a socket that is already closing still counts as open
    // here, and its frame lands in the outbox, which handleClose empties.
    if (this.socket.readyState === socketOpen) this.socket.send(frame);
    else this.outbox.push(frame);
  }

  private setState(state: ConnectionState): void {
    if (this.currentState === state) return;
    this.currentState = state;
    this.stateEmitter.fire(state);
  }

  private handleOpen(): void {
    // Queued frames go out before listeners hear "open", so calls those listeners make cannot
    // overtake earlier ones.
    for (const frame of this.outbox.splice(0)) this.socket.send(frame);
    this.setState('open');
  }

  private handleClose(): void {
    if (this.currentState === 'closed') return;
    this.outbox.length = 0;
    // Copied and cleared, with the state set to closed, before any call is rejected: code reacting
    // to the change that calls again is refused at once and adds nothing to the map.
    const calls = [...this.pending.values()];
    this.pending.clear();
    this.setState('closed');
    for (const call of calls) call.reject(new MissingMethodError(call.channel, call.method));
  }

  private handleFrame(data: unknown): void {
    const text = typeof data === 'string' ? data : String(data);
    const message = parseChannelMessage(text);
    if (message === undefined) return;
    if (message.type === 'reply') this.handleReply(message);
    else void this.handleCall(message);
  }

  private handleReply(message: Extract<ChannelMessage, { type: 'reply' }>): void {
    const call = this.pending.get(message.id);
    if (call === undefined) return;
    // Removed before settling, so a second reply with the same id is ignored like one with an
    // unknown id.
    this.pending.delete(message.id);
    if (message.error !== undefined) call.reject(channelErrorToException(call.channel, call.method, message.error));
    else call.resolve(message.result ?? null);
  }

  private async handleCall(message: CallMessage): Promise<void> {
    const handler = this.handlers.get(message.channel);
    let reply: string;
    try {
      const result = handler === undefined ? null : await handler(message.method, message.args);
      reply = JSON.stringify({ type: 'reply', id: message.id, result: result ?? null });
      if (exceedsUtf8Bytes(reply, maxChannelMessageBytes)) {
        // The oversized result is replaced by a small error under the same id, so the caller still
        // gets an answer and the socket stays open.
        reply = JSON.stringify({ type: 'reply', id: message.id, error: exceptionToChannelError(new PlatformError('messageTooLarge', messageTooLargeSentence)) });
      }
    } catch (error) {
      reply = JSON.stringify({ type: 'reply', id: message.id, error: exceptionToChannelError(error) });
    }
    // The connection may have closed while the handler ran; the reply is then dropped.
    if (this.currentState !== 'closed') this.sendFrame(reply);
  }
}
