import { secureStoreChannelName, type JsonValue } from '../../src/platform/channel/protocol';
import type { ChannelHandler } from '../channel/channelRouter';
import { HostPlatformError } from '../channel/hostChannelErrors';
import { methodTable } from '../channel/methodTable';
import { isWellFormedText } from './preferenceValue';
import { SecureStoreDecryptionError, type SecureStoreFile } from './secureStoreFile';

function badArguments(message: string): HostPlatformError {
  return new HostPlatformError('badArguments', message);
}

/** A text argument; UTF-8 would turn a lone surrogate into U+FFFD, so those are refused rather than changed. */
function textArgument(args: JsonValue, name: 'key' | 'value'): string {
  const text = typeof args === 'object' && args !== null && !Array.isArray(args) ? args[name] : undefined;
  if (typeof text !== 'string') throw badArguments(`The secure store takes the ${name} as a string.`);
  if (!isWellFormedText(text)) throw badArguments(`A secure store ${name} must not contain lone surrogates.`);
  return text;
}

function reportingAlteredEntries<T>(operation: () => T): T {
  try {
    return operation();
  } catch (error) {
    if (error instanceof SecureStoreDecryptionError) throw new HostPlatformError('undecryptable', error.message);
    throw error;
  }
}

/**
 * The host side of "velmora/secure_store":
 *
 *   read      {key}         the value as a string, or null when the key is not set
 *   write     {key, value}  null, once the value is durable
 *   delete    {key}         null (also when the key was not set)
 *   readAll   (no arguments) an object of every key and its value
 *   deleteAll (no arguments) null
 *
 * Failures, as platform errors: "badArguments" when key or value is not a
 * string; "undecryptable" when a stored entry fails authentication (the store
 * file was altered), which the store never hides by dropping the entry.
 */
export function createSecureStoreHandler(store: SecureStoreFile): ChannelHandler {
  return methodTable(secureStoreChannelName, {
    read: (args) => {
      const key = textArgument(args, 'key');
      return reportingAlteredEntries(() => store.read(key)) ?? null;
    },
    write: (args) => {
      store.write(textArgument(args, 'key'), textArgument(args, 'value'));
      return null;
    },
    delete: (args) => {
      store.delete(textArgument(args, 'key'));
      return null;
    },
    readAll: () => Object.fromEntries(reportingAlteredEntries(() => store.readAll())),
    deleteAll: () => {
      store.deleteAll();
      return null;
    },
  });
}
