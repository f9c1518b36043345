import type { ChannelHandler } from './channelRouter';
import { HostMissingMethodError } from './hostChannelErrors';
import type { MethodImplementation } from './methodTable';

interface ChannelTables {
  methods: Map<string, MethodImplementation>;
  defaults: Map<string, MethodImplementation>;
}

/**
 * The host's method tables for the channels that several features share:
 * each feature adds its own table, and a call is answered by the one method
 * of that name. A name added twice is a fault of the host's start and throws
 * at once. A channel's default answers say what it answers for a method no
 * feature of this host takes; a feature's method of the same name replaces it.
 */
export class MethodRegistry {
  private readonly channels = new Map<string, ChannelTables>();

  add(channel: string, methods: Record<string, MethodImplementation>): void {
    this.addTo(channel, this.tablesOf(channel).methods, methods);
  }

  addDefaults(channel: string, methods: Record<string, MethodImplementation>): void {
    this.addTo(channel, this.tablesOf(channel).defaults, methods);
  }

  /** The channel's handler: methods added later are answered too; anything else is not implemented. */
  handler(channel: string): ChannelHandler {
    const { methods, defaults } = this.tablesOf(channel);
    return (method, args, context) => {
      const implementation = methods.get(method) ?? defaults.get(method);
      if (implementation === undefined) throw new HostMissingMethodError(channel, method);
      return implementation(args, context);
    };
  }

  private addTo(channel: string, table: Map<string, MethodImplementation>, methods: Record<string, MethodImplementation>): void {
    for (const [name, implementation] of Object.entries(methods)) {
      if (table.has(name)) throw new Error(`The method ${name} of ${channel} is registered twice.`);
      table.set(name, implementation);
    }
  }

  private tablesOf(channel: string): ChannelTables {
    let tables = this.channels.get(channel);
    if (tables === undefined) {
      tables = { methods: new Map(), defaults: new Map() };
      this.channels.set(channel, tables);
    }
    return tables;
  }
}
