import { preferencesChannelName, type JsonValue } from '../../src/platform/channel/protocol';
import type { ChannelHandler } from '../channel/channelRouter';
import { HostPlatformError } from '../channel/hostChannelErrors';
import { methodTable } from '../channel/methodTable';
import type { PreferencesDatabase } from './preferencesDatabase';
import {
  InvalidPreferenceError,
  isPreferenceNamespace,
  isPreferenceType,
  isWellFormedText,
  toStoredPreference,
  type PreferenceNamespace,
  type PreferenceType,
} from './preferenceValue';

type Arguments = Readonly<Record<string, JsonValue | undefined>>;

function badArguments(message: string): HostPlatformError {
  return new HostPlatformError('badArguments', message);
}

function argumentsOf(method: string, args: JsonValue): Arguments {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw badArguments(`The preferences method ${method} takes an object of arguments.`);
  }
  return args;
}

function namespaceOf(args: Arguments): PreferenceNamespace {
  if (!isPreferenceNamespace(args.namespace)) throw badArguments('The preferences namespace is "main" or "legacy".');
  return args.namespace;
}

function keyOf(args: Arguments): string {
  const key = args.key;
  if (typeof key !== 'string') throw badArguments('A preference key is a string.');
  if (!isWellFormedText(key)) throw badArguments('A preference key must not contain lone surrogates.');
  return key;
}

function typeOf(args: Arguments): PreferenceType {
  if (!isPreferenceType(args.type)) throw badArguments('A preference type is string, bool, int, double or stringList.');
  return args.type;
}

/**
 * The host side of "velmora/preferences". Every method takes one object:
 *
 *   get    {namespace, key, type}         the value, or null when the key is not set
 *   set    {namespace, key, type, value}  null, once the value is durable
 *   remove {namespace, key}               null (also when the key was not set)
 *   keys   {namespace}                    the keys as an array of strings, in no order
 *   clear  {namespace}                    null
 *
 * namespace is "main" or "legacy"; type is string, bool, int, double or
 * stringList, and a value is the JSON of its type (int: a safe integer,
 * double: a finite number, stringList: an array of strings).
 *
 * Failures, as platform errors:
 *   badArguments  the arguments do not fit the above.
 *   typeMismatch  get named another type than the stored one. The message
 *                 starts with the stored type and a colon, as in
 *                 "int: the preference holds a value of type int, not string.",
 *                 so that the page can rebuild its PreferenceTypeError.
 */
export function createPreferencesHandler(database: PreferencesDatabase): ChannelHandler {
  return methodTable(preferencesChannelName, {
    get: (raw) => {
      const args = argumentsOf('get', raw);
      const namespace = namespaceOf(args);
      const key = keyOf(args);
      const requested = typeOf(args);
      const stored = database.get(namespace, key);
      if (stored === undefined) return null;
      if (stored.type !== requested) {
        throw new HostPlatformError('typeMismatch', `${stored.type}: the preference holds a value of type ${stored.type}, not ${requested}.`);
      }
      return stored.value;
    },
    set: (raw) => {
      const args = argumentsOf('set', raw);
      const namespace = namespaceOf(args);
      const key = keyOf(args);
      const type = typeOf(args);
      try {
        database.set(namespace, key, toStoredPreference(type, args.value));
      } catch (error) {
        if (error instanceof InvalidPreferenceError) throw badArguments(error.message);
        throw error;
      }
      return null;
    },
    remove: (raw) => {
      const args = argumentsOf('remove', raw);
      database.remove(namespaceOf(args), keyOf(args));
      return null;
    },
    keys: (raw) => database.keys(namespaceOf(argumentsOf('keys', raw))),
    clear: (raw) => {
      database.clear(namespaceOf(argumentsOf('clear', raw)));
      return null;
    },
  });
}
