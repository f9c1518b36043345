import type { Disposable } from '../base/disposable';
import type { Event } from '../base/emitter';
import type { JsonValue } from './protocol';
import type { MethodCallHandler, MethodChannel } from './methodChannel';

export type ConnectionState = 'connecting' | 'open' | 'closed';

/** The one connection to the host that carries every channel. */
export interface HostConnection extends Disposable {
  readonly state: ConnectionState;
  readonly onDidChangeState: Event<ConnectionState>;
  call(channel: string, method: string, args: JsonValue): Promise<JsonValue>;
  /** Calls from the host on this channel go to the handler; without one they are answered null. */
  setHandler(channel: string, handler: MethodCallHandler | undefined): Disposable;
  channel(name: string): MethodChannel;
}
