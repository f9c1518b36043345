import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

/** AES-256-GCM: a 32-byte key, a fresh random 12-byte nonce per value and a 16-byte tag. */
const algorithm = 'aes-256-gcm';
export const secretKeyLength = 32;
const nonceLength = 12;
const tagLength = 16;

/** One encrypted value as it is stored. */
export interface SealedSecret {
  nonce: Buffer;
  tag: Buffer;
  ciphertext: Buffer;
}

/**
 * Encrypts the UTF-8 text of a value. The associated data is authenticated
 * but not stored: opening needs the same bytes, so a value sealed for one
 * name cannot be passed off as another's.
 */
export function sealSecret(key: Buffer, associatedData: Buffer, plaintext: string): SealedSecret {
  const nonce = randomBytes(nonceLength);
  const cipher = createCipheriv(algorithm, key, nonce, { authTagLength: tagLength });
  cipher.setAAD(associatedData);
  const ciphertext = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
  return { nonce, tag: cipher.getAuthTag(), ciphertext };
}

/** The text of a sealed value; undefined when it fails authentication (altered, another key or other associated data). */
export function openSealedSecret(key: Buffer, associatedData: Buffer, sealed: SealedSecret): string | undefined {
  // The tag length is fixed: GCM would otherwise accept a tag cut down to 4 bytes.
  if (sealed.nonce.length !== nonceLength || sealed.tag.length !== tagLength) return undefined;
  try {
    const decipher = createDecipheriv(algorithm, key, sealed.nonce, { authTagLength: tagLength });
    decipher.setAAD(associatedData);
    decipher.setAuthTag(sealed.tag);
    return Buffer.concat([decipher.update(sealed.ciphertext), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}
