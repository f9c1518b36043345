import type { JsonValue } from '../../src/platform/channel/protocol';
import { HostPlatformError } from './hostChannelErrors';

/** A method's arguments as a map; anything else fails as bad arguments. */
export function argumentMap(args: JsonValue): Record<string, JsonValue> {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) throw new HostPlatformError('badArguments', 'The arguments must be a map.');
  return args;
}

/** A text argument that must be there; a missing or other value fails as bad arguments. */
export function requiredText(value: JsonValue | undefined): string {
  if (typeof value !== 'string') throw new HostPlatformError('badArguments', 'A text argument is missing.');
  return value;
}
