import { PlatformError } from '../platform/channel/channelErrors';
import type { MethodChannel } from '../platform/channel/methodChannel';
import type { DeviceKey } from '../platform/device_key/deviceKey';
import type { SecureStore } from '../platform/secure_store/secureStore';

/** Secure-store key of the device id. */
export const deviceIdKey = 'velmora_device_id_v1';
/** Secure-store key of the device secret. */
export const deviceSecretKey = 'velmora_device_secret_v1';

// Placed before the seed; they fix every device's id and secret, so they never change.
const idPrefix = 'velmora-device-id:';
const secretPrefix = 'velmora-device-secret:';

export interface DeviceIdentityOptions {
  /** The "vmo_player/platform" channel, asked for `getDeviceIdentitySeed`. */
  platformChannel: MethodChannel;
  secureStore: SecureStore;
  deviceKey: DeviceKey;
  /** Random bytes; the secure generator by default. */
  randomBytes?: (length: number) => Uint8Array;
}

function hexOf(bytes: Uint8Array): string {
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0').toUpperCase()).join('');
}

/** URL-safe Base64 without "=" padding. */
function base64UrlOf(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '');
}

/** "OV-" and three groups of four upper-case hex digits, from 6 bytes. */
function formatDeviceId(bytes: Uint8Array): string {
  const hex = hexOf(bytes);
  return `OV-${hex.slice(0, 4)}-${hex.slice(4, 8)}-${hex.slice(8, 12)}`;
}

async function sha256(text: string): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
}

/**
 * The device id that the playlist screens show and the web portal knows the
 * device by, and the secret that proves the device to the web portal. Both
 * come from the platform's seed, so they stay the same across a wipe of the
 * secure store; without a seed they are made at random once and kept.
 *
 * The id is a plain hash of the seed (it is shown to anyone anyway). The
 * secret is keyed with the host's device key, so that knowing the machine's
 * id is not enough to compute it.
 *
 * A platform that fails to answer for the seed counts as one without a seed:
 * the stored values are used, and when there are none, random ones are made
 * and stored at once, so that every screen of the run and the sync show the
 * same id. A seed on a later start still gives its own values, which replace
 * them. Nothing is cached: every call asks the platform again.
 */
export class DeviceIdentity {
  private readonly platformChannel: MethodChannel;
  private readonly secureStore: SecureStore;
  private readonly deviceKey: DeviceKey;
  private readonly randomBytes: (length: number) => Uint8Array;

  constructor(options: DeviceIdentityOptions) {
    this.platformChannel = options.platformChannel;
    this.secureStore = options.secureStore;
    this.deviceKey = options.deviceKey;
    this.randomBytes = options.randomBytes ?? ((length) => crypto.getRandomValues(new Uint8Array(length)));
  }

  /** The trimmed seed; none for an empty answer or a platform error. Other errors reach the caller. */
  async readDeviceIdentitySeed(): Promise<string | undefined> {
    let answer: unknown;
    try {
      answer = await this.platformChannel.invokeMethod('getDeviceIdentitySeed');
    } catch (error) {
      if (error instanceof PlatformError) return undefined;
      throw error;
    }
    const seed = typeof answer === 'string' ? answer.trim() : '';
    return seed === '' ? undefined : seed;
  }

  async loadDeviceId(): Promise<string> {
    const seed = await this.readDeviceIdentitySeed();
    if (seed === undefined) {
      const stored = (await this.secureStore.read(deviceIdKey))?.trim() ?? '';
      if (stored !== '') return stored;
    }
    const id = formatDeviceId(seed === undefined ? this.randomBytes(6) : (await sha256(idPrefix + seed)).subarray(0, 6));
    await this.secureStore.write(deviceIdKey, id);
    return id;
  }

  async loadDeviceSecret(): Promise<string> {
    const seed = await this.readDeviceIdentitySeed();
    if (seed === undefined) {
      const stored = (await this.secureStore.read(deviceSecretKey))?.trim() ?? '';
      if (stored.length >= 32) return stored;
    }
    const secret = base64UrlOf(seed === undefined ? this.randomBytes(32) : await this.deviceKey.hmacSha256(secretPrefix + seed));
    await this.secureStore.write(deviceSecretKey, secret);
    return secret;
  }
}
