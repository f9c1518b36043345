/**
 * The stored form of a parental PIN: a salted, slow hash that reveals
 * nothing of the PIN to whoever reads the secure store.
 *
 * Text form: "pbkdf2-sha256$<iterations>$<salt>$<key>", the salt (16 random
 * bytes) and the derived key (32 bytes) in lower-case hexadecimal. The
 * iteration count is part of the text, so a later raise of the work factor
 * still verifies PINs stored earlier.
 */
export const pinHashAlgorithm = 'pbkdf2-sha256';
/** Work factor of new hashes. */
export const pinHashIterations = 150_000;
/** Stored texts outside 1..this are not hashes we wrote (and would stall the check). */
const maximumIterations = 10_000_000;
const saltBytes = 16;
const keyBytes = 32;

interface ParsedPinHash {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  key: Uint8Array<ArrayBuffer>;
}

function toHex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

function fromHex(text: string, length: number): Uint8Array<ArrayBuffer> | undefined {
  if (text.length !== length * 2 || !/^[0-9a-f]+$/.test(text)) return undefined;
  const bytes = new Uint8Array(length);
  for (let index = 0; index < length; index += 1) bytes[index] = Number.parseInt(text.slice(index * 2, index * 2 + 2), 16);
  return bytes;
}

async function deriveKey(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, material, keyBytes * 8);
  return new Uint8Array(bits);
}

/** The stored text as we write it, or undefined for anything else (a bare digest, capitals, another algorithm). */
function parsePinHash(stored: string): ParsedPinHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== pinHashAlgorithm) return undefined;
  const [, iterationText = '', saltText = '', keyText = ''] = parts;
  if (!/^[1-9][0-9]{0,7}$/.test(iterationText)) return undefined;
  const iterations = Number(iterationText);
  const salt = fromHex(saltText, saltBytes);
  const key = fromHex(keyText, keyBytes);
  if (iterations > maximumIterations || salt === undefined || key === undefined) return undefined;
  return { iterations, salt, key };
}

/** Compares every byte whatever the first difference, so the time taken tells nothing of where they differ. */
function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let index = 0; index < a.length; index += 1) difference |= (a[index] ?? 0) ^ (b[index] ?? 0);
  return difference === 0;
}

/** A new stored form of the PIN text (exactly as given), with a fresh random salt. */
export async function hashPin(pin: string, iterations: number = pinHashIterations): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(saltBytes));
  const key = await deriveKey(pin, salt, iterations);
  return `${pinHashAlgorithm}$${String(iterations)}$${toHex(salt)}$${toHex(key)}`;
}

/** Whether the PIN text gives the stored hash; false for a stored text not of our form. */
export async function pinMatchesHash(pin: string, stored: string): Promise<boolean> {
  const parsed = parsePinHash(stored);
  if (parsed === undefined) return false;
  const key = await deriveKey(pin, parsed.salt, parsed.iterations);
  return equalInConstantTime(key, parsed.key);
}
