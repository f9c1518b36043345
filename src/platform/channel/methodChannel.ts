import type { JsonValue } from './protocol';
import type { Disposable } from '../base/disposable';

/**
 * Handles a call that the other side makes on this channel. Returning
 * undefined answers null; throwing MissingMethodError answers "not implemented";
 * throwing PlatformError answers a platform error.
 */
export type MethodCallHandler = (method: string, args: JsonValue) => Promise<JsonValue | undefined> | JsonValue | undefined;

/** One named channel to the native side. */
export interface MethodChannel {
  readonly name: string;
  /**
   * Calls a method of the other side. Rejects with PlatformError when the
   * method failed there and with MissingMethodError when nothing implements it.
   */
  invokeMethod(method: string, args?: JsonValue): Promise<JsonValue>;
  /** Installs the handler of calls from the other side; one per channel, the last one wins. */
  setMethodCallHandler(handler: MethodCallHandler | undefined): Disposable;
}
