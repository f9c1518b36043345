/*
 * Checks the PIN rule, the stored form of the hash and the flag that switches the protection on.
 * Tests run ParentalControl over a fresh memory store and then read the raw keys, so they pin down
 * what is written as well as what the methods answer. Some call hashPin and pinMatchesHash
 * directly, where the salt or the work factor is the point.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/secure_store/memorySecureStore';
import { isValidParentalPin, ParentalControl, parentalEnabledKey, parentalPinHashKey, pinFormatMessage } from './parentalControl';
import { hashPin, pinHashIterations, pinMatchesHash } from './pinHash';

/**
 * No hashIterations is given, so PINs set through this object use the default work factor; the
 * check for 100,000 iterations relies on that.
 */
function makeParental() {
  const secureStore = new MemorySecureStore();
  return { secureStore, parental: new ParentalControl({ secureStore }) };
}

describe('the PIN rule', () => {
  it.each(['0000', '12345678', '4821'])('accepts %j', (pin) => {
    expect(isValidParentalPin(pin)).toBe(true);
  });

  // Besides wrong lengths, letters and spaces, the list holds Arabic-Indic and full-width digits:
  // four digits to Unicode, but outside the 0-9 the rule accepts.
  it.each(['123', '123456789', '12a4', '12 34', ' 1234', '1234 ', '١٢٣٤', '', '１２３４'])('refuses %j', (pin) => {
    expect(isValidParentalPin(pin)).toBe(false);
  });

  it.each(['123', '123456789', '12a4', '12 34'])('setParentalPin refuses %j with the format sentence and writes nothing', async (pin) => {
    const { secureStore, parental } = makeParental();
    await expect(parental.setParentalPin(pin)).rejects.toThrow(pinFormatMessage);
    // The format check comes before both writes, so neither the hash nor the flag may appear.
    expect(await secureStore.readAll()).toEqual({});
  });
});

describe('the PIN store', () => {
  it('keeps a salted PBKDF2 hash of at least 100,000 iterations and switches the protection on', async () => {
    const { secureStore, parental } = makeParental();
    await parental.setParentalPin('0000');
    const stored = (await secureStore.read(parentalPinHashKey)) ?? '';
    // Four parts split by "$": algorithm, iterations, salt and key. 32 hex digits make a 16-byte
    // salt, 64 make a 32-byte key.
    expect(stored).toMatch(/^pbkdf2-sha256\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(Number(stored.split('$')[1])).toBeGreaterThanOrEqual(100_000);
    expect(pinHashIterations).toBeGreaterThanOrEqual(100_000);
    expect(stored).not.toContain(createHash('sha256').update('0000').digest('hex'));
    expect(await secureStore.read(parentalEnabledKey)).toBe('true');
    expect(await parental.verifyParentalPin('0000')).toBe(true);
    // One more zero or a leading space must fail: the text is compared as typed, without trimming.
    expect(await parental.verifyParentalPin('00000')).toBe(false);
    expect(await parental.verifyParentalPin(' 0000')).toBe(false);
  });

  it('gives the same PIN a different salt each time it is stored', async () => {
    const first = await hashPin('12345678');
    const second = await hashPin('12345678');
    expect(first).not.toBe(second);
    expect(await pinMatchesHash('12345678', first)).toBe(true);
    expect(await pinMatchesHash('12345678', second)).toBe(true);
  });

  it('verifies against the work factor stored with the hash', async () => {
    // 1000 differs from the default, so the match succeeds only if the iteration count is taken
    // from the stored text.
    const stored = await hashPin('4821', 1000);
    expect(await pinMatchesHash('4821', stored)).toBe(true);
    expect(await pinMatchesHash('4822', stored)).toBe(false);
  });

  // Each case is a function because hashPin is asynchronous. Apart from the bare digest, each
  // changes a single trait of a good hash of 1234; the cut key loses two hex digits, 64 down to
  // 62.
  it.each([
    ['an unsalted SHA-256 digest', () => createHash('sha256').update('1234').digest('hex')],
    ['the hash in capitals', async () => (await hashPin('1234', 1000)).toUpperCase()],
    ['another algorithm', async () => (await hashPin('1234', 1000)).replace('pbkdf2-sha256', 'pbkdf2-sha1')],
    ['a zero work factor', async () => (await hashPin('1234', 1000)).replace('$1000$', '$0$')],
    ['a cut key', async () => (await hashPin('1234', 1000)).slice(0, -2)],
  ])('never matches %s', async (_name, make) => {
    const { secureStore, parental } = makeParental();
    await secureStore.write(parentalPinHashKey, await make());
    // Any non-empty text counts as a PIN being set, so a damaged hash keeps the gate closed
    // instead of being treated as "no PIN".
    expect(await parental.hasParentalPin()).toBe(true);
    expect(await parental.verifyParentalPin('1234')).toBe(false);
  });

  it('has no PIN when the hash is missing or empty, and then verifies nothing', async () => {
    const { secureStore, parental } = makeParental();
    expect(await parental.hasParentalPin()).toBe(false);
    await secureStore.write(parentalPinHashKey, '');
    expect(await parental.hasParentalPin()).toBe(false);
    // An empty entry must not match an empty stored hash; verification returns false before
    // comparing.
    expect(await parental.verifyParentalPin('')).toBe(false);
  });

  it.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    ['1', false],
    ['false', false],
  ])('reads the flag %j as %s', async (flag, expected) => {
    const { secureStore, parental } = makeParental();
    await secureStore.write(parentalEnabledKey, flag);
    expect(await parental.readParentalEnabled()).toBe(expected);
  });

  it('switches the flag and clears the PIN and the flag', async () => {
    const { secureStore, parental } = makeParental();
    await parental.setParentalPin('1234');
    await parental.setParentalEnabled(false);
    expect(await secureStore.read(parentalEnabledKey)).toBe('false');
    await parental.clearParentalPin();
    // An empty store shows that both keys are deleted, not overwritten with "" or "false".
    expect(await secureStore.readAll()).toEqual({});
  });
});
