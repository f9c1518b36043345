import { parentalEnabledKey } from '../shell/settingsStore';
import type { SecureStore } from '../platform/secure_store/secureStore';
import { hashPin, pinHashIterations, pinMatchesHash } from './pinHash';

/** Secure-store key of the PIN's stored hash; missing or empty: no PIN is set. */
export const parentalPinHashKey = 'orvyn_parental_pin_hash_v1';
export { parentalEnabledKey };

export const pinFormatMessage = 'PIN must contain 4 to 8 digits.';

/** A PIN that breaks the rule of 4 to 8 ASCII digits. */
export class ParentalPinFormatError extends Error {
  constructor() {
    super(pinFormatMessage);
    this.name = 'ParentalPinFormatError';
  }
}

/** The whole text is 4 to 8 of the digits 0-9 and nothing else (no trimming). */
export function isValidParentalPin(text: string): boolean {
  return /^[0-9]{4,8}$/.test(text);
}

export interface ParentalControlOptions {
  secureStore: SecureStore;
  /** Work factor of new hashes; tests lower it. */
  hashIterations?: number;
}

/**
 * The parental PIN (kept only as a salted hash in the secure store) and the
 * flag that switches the protection on. Failures of the secure store reach
 * the caller.
 */
export class ParentalControl {
  private readonly secureStore: SecureStore;
  private readonly hashIterations: number;

  constructor(options: ParentalControlOptions) {
    this.secureStore = options.secureStore;
    this.hashIterations = options.hashIterations ?? pinHashIterations;
  }

  /** On only when the stored flag is exactly "true". */
  async readParentalEnabled(): Promise<boolean> {
    return (await this.secureStore.read(parentalEnabledKey)) === 'true';
  }

  async hasParentalPin(): Promise<boolean> {
    const stored = await this.secureStore.read(parentalPinHashKey);
    return stored !== null && stored !== '';
  }

  /** False when no PIN is set; does not apply the PIN rule to the text. */
  async verifyParentalPin(pin: string): Promise<boolean> {
    const stored = await this.secureStore.read(parentalPinHashKey);
    if (stored === null || stored === '') return false;
    return await pinMatchesHash(pin, stored);
  }

  /** Stores the PIN's hash and switches the protection on; a PIN that breaks the rule rejects with ParentalPinFormatError and writes nothing. */
  async setParentalPin(pin: string): Promise<void> {
    if (!isValidParentalPin(pin)) throw new ParentalPinFormatError();
    await this.secureStore.write(parentalPinHashKey, await hashPin(pin, this.hashIterations));
    await this.secureStore.write(parentalEnabledKey, 'true');
  }

  async setParentalEnabled(enabled: boolean): Promise<void> {
    await this.secureStore.write(parentalEnabledKey, enabled ? 'true' : 'false');
  }

  /** Removes the PIN, then the flag. */
  async clearParentalPin(): Promise<void> {
    await this.secureStore.delete(parentalPinHashKey);
    await this.secureStore.delete(parentalEnabledKey);
  }
}
