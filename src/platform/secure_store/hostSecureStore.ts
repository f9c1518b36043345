import { PlatformError } from '../channel/channelErrors';
import type { MethodChannel } from '../channel/methodChannel';
import { exceedsUtf8Bytes, maxStoredValueBytes, storedValueTooLargeSentence } from '../channel/protocol';
import type { SecureStore } from './secureStore';
import { checkSecureText } from './secureText';

/**
 * The host's encrypted store over the "velmora/secure_store" channel: read
 * {key}, write {key, value}, delete {key}, readAll and deleteAll without
 * arguments. An entry the host cannot decrypt rejects with
 * PlatformError("undecryptable"); the host keeps it.
 */
export class HostSecureStore implements SecureStore {
  constructor(private readonly channel: MethodChannel) {}

  async read(key: string): Promise<string | null> {
    checkSecureText('key', key);
    const value = await this.channel.invokeMethod('read', { key });
    if (value !== null && typeof value !== 'string') {
      throw new PlatformError('badReply', 'The host answered read with something else than a string.');
    }
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    checkSecureText('key', key);
    checkSecureText('value', value);
    if (exceedsUtf8Bytes(JSON.stringify(value), maxStoredValueBytes)) throw new PlatformError('valueTooLarge', storedValueTooLargeSentence);
    await this.channel.invokeMethod('write', { key, value });
  }

  async delete(key: string): Promise<void> {
    checkSecureText('key', key);
    await this.channel.invokeMethod('delete', { key });
  }

  async readAll(): Promise<Record<string, string>> {
    const entries = await this.channel.invokeMethod('readAll');
    if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) {
      throw new PlatformError('badReply', 'The host answered readAll with something else than an object.');
    }
    const pairs = Object.entries(entries);
    if (!pairs.every((pair): pair is [string, string] => typeof pair[1] === 'string')) {
      throw new PlatformError('badReply', 'The host answered readAll with a value that is not a string.');
    }
    // fromEntries defines own properties, so a key named "__proto__" stays an entry.
    return Object.fromEntries(pairs);
  }

  async deleteAll(): Promise<void> {
    await this.channel.invokeMethod('deleteAll');
  }
}
