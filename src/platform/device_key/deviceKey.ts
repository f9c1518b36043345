/**
 * The device's own secret key, which never reaches the page: it only signs.
 * The host keeps it in its data folder; a factory reset does not remove it.
 */
export interface DeviceKey {
  /** The HMAC-SHA-256 of the message's UTF-8 bytes under the device key (32 bytes). */
  hmacSha256(message: string): Promise<Uint8Array>;
}

/** 64 hex digits to their 32 bytes; undefined for anything else. */
export function bytesOfHexDigest(hex: unknown): Uint8Array | undefined {
  if (typeof hex !== 'string' || !/^[0-9a-fA-F]{64}$/.test(hex)) return undefined;
  const bytes = new Uint8Array(32);
  for (let index = 0; index < 32; index += 1) bytes[index] = Number.parseInt(hex.slice(index * 2, index * 2 + 2), 16);
  return bytes;
}
