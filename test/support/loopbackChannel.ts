import type { CallContext, ChannelRouter } from '../../host/channel/channelRouter';
import { HostMissingMethodError, toChannelError } from '../../host/channel/hostChannelErrors';
import { toDisposable, type Disposable } from '../../src/platform/base/disposable';
import { channelErrorToException, exceptionToChannelError } from '../../src/platform/channel/channelErrors';
import type { MethodCallHandler, MethodChannel } from '../../src/platform/channel/methodChannel';
import type { ChannelError, JsonValue } from '../../src/platform/channel/protocol';

/**
 * What a value becomes after a trip over the socket: JSON text and back, so
 * undefined fields vanish, -0 becomes 0, and a missing result reads as null.
 */
function overTheWire<T extends JsonValue>(value: T | undefined): T | null {
  return value === undefined ? null : JSON.parse(JSON.stringify(value)) as T;
}

/**
 * A page channel wired straight to the host's router in the same process:
 * calls go through ChannelRouter.dispatch and errors take the wire's shape
 * (HostPlatformError -> ChannelError -> PlatformError or MissingMethodError),
 * so that everything but the WebSocket itself runs. Calls the host makes back
 * on this channel reach the page's handler; as on the socket, a failure there
 * reaches the host as a plain Error with the message only.
 */
export class LoopbackChannel implements MethodChannel {
  private handler: MethodCallHandler | undefined;

  private readonly context: CallContext = {
    callPage: async (channel, method, args) => {
      const handler = this.handler;
      if (channel !== this.name || handler === undefined) throw new HostMissingMethodError(channel, method);
      try {
        return overTheWire(await handler(method, overTheWire(args)));
      } catch (error) {
        throw new Error(exceptionToChannelError(error).message, { cause: error });
      }
    },
  };

  constructor(private readonly router: ChannelRouter, readonly name: string) {}

  async invokeMethod(method: string, args: JsonValue = null): Promise<JsonValue> {
    let result: JsonValue;
    try {
      result = await this.router.dispatch(this.name, method, overTheWire(args), this.context);
    } catch (error) {
      const wireError = JSON.parse(JSON.stringify(toChannelError(error))) as ChannelError;
      throw channelErrorToException(this.name, method, wireError);
    }
    return overTheWire(result);
  }

  setMethodCallHandler(handler: MethodCallHandler | undefined): Disposable {
    this.handler = handler;
    return toDisposable(() => {
      if (this.handler === handler) this.handler = undefined;
    });
  }
}
