/*
 * Turns one fixed record of methods into the handler of a channel.
 */
import type { JsonValue } from '../../src/platform/channel/protocol';
import type { CallContext, ChannelHandler } from './channelRouter';
import { HostMissingMethodError } from './hostChannelErrors';

export type MethodImplementation = (args: JsonValue, context: CallContext) => Promise<JsonValue> | JsonValue;

/** A channel handler made from a table of methods; anything else is not implemented. */
export function methodTable(channel: string, methods: Record<string, MethodImplementation>): ChannelHandler {
  // Only the record's own entries are copied, so a call named toString finds nothing instead of
  // the function inherited from Object.prototype. Methods added to the record later are not
  // answered.
  const table = new Map(Object.entries(methods));
  return (method, args, context) => {
    const implementation = table.get(method);
    if (implementation === undefined) throw new HostMissingMethodError(channel, method);
    return implementation(args, context);
  };
}
