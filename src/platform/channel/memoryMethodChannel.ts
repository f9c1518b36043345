import { toDisposable, type Disposable } from '../base/disposable';
import { MissingMethodError } from './channelErrors';
import type { MethodCallHandler, MethodChannel } from './methodChannel';
import type { JsonValue } from './protocol';

export interface RecordedCall {
  method: string;
  args: JsonValue;
}

/**
 * A channel whose other side lives in the same process: tests register the
 * methods the native side answers; every call is recorded. A method with no
 * implementation fails as not implemented, like a native side that lacks it.
 */
export class MemoryMethodChannel implements MethodChannel {
  readonly calls: RecordedCall[] = [];
  private readonly implementations = new Map<string, (args: JsonValue) => Promise<JsonValue> | JsonValue>();
  private handler: MethodCallHandler | undefined;

  constructor(readonly name = 'vmo_player/platform') {}

  /** Makes the simulated native side answer a method. */
  implement(method: string, implementation: (args: JsonValue) => Promise<JsonValue> | JsonValue): this {
    this.implementations.set(method, implementation);
    return this;
  }

  async invokeMethod(method: string, args: JsonValue = null): Promise<JsonValue> {
    this.calls.push({ method, args });
    const implementation = this.implementations.get(method);
    if (implementation === undefined) throw new MissingMethodError(this.name, method);
    return await implementation(args);
  }

  setMethodCallHandler(handler: MethodCallHandler | undefined): Disposable {
    this.handler = handler;
    return toDisposable(() => {
      if (this.handler === handler) this.handler = undefined;
    });
  }

  /** Simulates a call from the native side; unknown methods are answered null. */
  async callFromNative(method: string, args: JsonValue = null): Promise<JsonValue> {
    if (this.handler === undefined) return null;
    return (await this.handler(method, args)) ?? null;
  }
}
